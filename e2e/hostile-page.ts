// Outside pages for the browser tests that try to take over the tab that opened them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export type HostilePages = {
  /** The pages the app's context opened, in order. */
  opened: Page[];
  /** The Referer each outside request carried. */
  referers: (string | undefined)[];
  /** Waits for the page `open` opens at `url` and checks it had no handle on the app's tab. */
  expectCutOff(url: string, open: () => Promise<void>): Promise<void>;
};

/** Answers every example.com address with a page that sends its opener to a look-alike sign-in page. */
export async function hostilePages(page: Page): Promise<HostilePages> {
  const opened: Page[] = [];
  const referers: (string | undefined)[] = [];
  page.context().on('page', (p) => opened.push(p));
  await page.context().route('https://example.com/**', (r) => {
    referers.push(r.request().headers().referer);
    const body =
      '<title>Away</title><script>try{window.opener.location="https://example.com/sign-in";}catch(e){}' +
      'document.title=window.opener===null?"no opener":"opener";</script>';
    return r.fulfill({ contentType: 'text/html', body });
  });
  return {
    opened,
    referers,
    async expectCutOff(url, open) {
      const popup = page.context().waitForEvent('page');
      await open();
      const away = await popup;
      await away.waitForURL(url);
      await away.waitForFunction(() => document.title !== 'Away');
      assert.equal(await away.title(), 'no opener');
    },
  };
}
