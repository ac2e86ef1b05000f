import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ExtraRoute } from './api-server';
import { hostilePages } from './hostile-page';
import { startLive, type LiveSession } from './live';
import { DESKTOP, openPage, PHONE, signInWithToken } from './support';

// A link in one of Corvix's answers opens its page in a tab of its own: the page cannot reach
// back to send the app's tab elsewhere, and it learns no Referer naming the app.
const GUIDE = 'https://example.com/guide';

const answerWithLink: ExtraRoute = (req, res, cors) => {
  if (req.method !== 'POST' || req.path !== '/api/v1/corvix/conversations') return false;
  const events = [{ type: 'text_delta', delta: 'It is all in [the guide](' + GUIDE + ').' }, { type: 'done' }];
  res.writeHead(200, { ...cors, 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  res.end(events.map((e) => 'data: ' + JSON.stringify(e) + '\n\n').join(''));
  return true;
};

describe('a link in an answer, in a browser', () => {
  let session: LiveSession;
  before(async () => {
    session = await startLive(answerWithLink);
  });
  after(async () => {
    await session?.close();
  });

  for (const [name, size] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    it(`opens with no opener and no Referer at ${name} size`, async () => {
      const page = await openPage(session.app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const away = await hostilePages(page);
      await signInWithToken(page);
      const appAddress = page.url();

      await page.getByLabel('Message').fill('Where is the guide?');
      await page.getByTestId('composer-area').getByRole('button', { name: 'Send', exact: true }).click();
      const link = page.getByRole('link', { name: 'the guide', exact: true });
      await link.waitFor({ timeout: 15_000 });
      await away.expectCutOff(GUIDE, () => link.click());
      assert.deepEqual(away.referers, [undefined]);
      assert.deepEqual(away.opened.map((p) => p.url()), [GUIDE]);
      assert.equal(page.url(), appAddress);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
