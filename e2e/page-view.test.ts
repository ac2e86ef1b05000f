import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame, FrameLocator, Page } from 'playwright-core';
import { hostilePages } from './hostile-page';
import { DESKTOP, openPage, PHONE, sendAndWait, signInWithSampleData, SIZES, startApp, type AppSession } from './support';

// The links of a web page in an artifact's preview: the page stays in the preview, web links go
// to the browser, an anchor moves within the page and an allowed address loads in the frame.
const HEADLINE = 'Welcome to your reading pass';
const AWAY = 'https://example.com/reading';

async function previewFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="Preview"]').elementHandle())?.contentFrame();
  assert.ok(frame, 'the preview has a frame');
  return frame;
}

/** Signs in with the sample data and opens the sample HTML email in its preview. */
async function openWelcomeEmail(page: Page): Promise<{ preview: FrameLocator; frame: Frame }> {
  await signInWithSampleData(page);
  await sendAndWait(page, 'Make an HTML email template');
  await page.getByRole('button', { name: 'Welcome email' }).last().click();
  await page.getByRole('heading', { name: 'Welcome email', exact: true }).waitFor();
  const preview = page.frameLocator('iframe[title="Preview"]');
  await preview.getByRole('heading', { name: HEADLINE }).waitFor();
  return { preview, frame: await previewFrame(page) };
}

/** Puts a link at the top of the page in the frame. */
async function addLink(frame: Frame, href: string, text: string): Promise<void> {
  await frame.evaluate(
    ([h, t]) => {
      const a = document.createElement('a');
      a.href = h;
      a.textContent = t;
      document.body.prepend(a);
    },
    [href, text] as const,
  );
}

describe('the artifact preview’s links in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size] of SIZES) {
    it(`keeps the preview and sends web links to the browser at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const opened: Page[] = [];
      page.context().on('page', (p) => opened.push(p));
      await page.context().route('https://example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>Away</p>' }));
      const { preview, frame } = await openWelcomeEmail(page);

      // The page's own "#" link stays in the page; in a srcdoc frame it would load the app's address.
      await preview.getByRole('link', { name: 'Start reading' }).click();
      await preview.getByRole('heading', { name: HEADLINE }).waitFor();
      assert.equal(frame.url(), 'about:srcdoc');

      // A web link opens a browser page of its own and leaves the preview as it was.
      await addLink(frame, AWAY, 'Read more');
      const popup = page.context().waitForEvent('page');
      await preview.getByRole('link', { name: 'Read more' }).click();
      await (await popup).waitForURL(AWAY);
      await preview.getByRole('heading', { name: HEADLINE }).waitFor();
      assert.equal(frame.url(), 'about:srcdoc');

      // An anchor to a part of the page scrolls to it within the page.
      await frame.evaluate(() => {
        const end = document.createElement('p');
        end.id = 'end';
        end.style.marginTop = '3000px';
        end.textContent = 'The end';
        document.body.append(end);
      });
      await addLink(frame, '#end', 'To the end');
      await preview.getByRole('link', { name: 'To the end' }).click();
      await frame.waitForFunction(() => scrollY > 0);
      assert.equal(frame.url(), 'about:srcdoc#end');

      // An address the preview may load replaces the page in the frame, and nothing more.
      await frame.evaluate(() => scrollTo(0, 0));
      await addLink(frame, 'data:text/html,<h1>Loaded here</h1>', 'Here');
      await preview.getByRole('link', { name: 'Here' }).click();
      await preview.getByRole('heading', { name: 'Loaded here' }).waitFor();

      assert.deepEqual(opened.map((p) => p.url()), [AWAY]);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const [name, size] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    it(`keeps a hostile page from the app’s tab at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // The page a link opens tries to send the app's tab to a look-alike sign-in page.
      const away = await hostilePages(page);
      const { preview, frame } = await openWelcomeEmail(page);
      const appAddress = page.url();

      // The page's own script asks for a link with no click, and clicks one itself.
      await frame.evaluate(() => {
        parent.postMessage({ type: 'page-view:navigate', url: 'https://example.com/unasked' }, '*');
        const a = document.createElement('a');
        a.href = 'https://example.com/scripted';
        document.body.append(a);
        a.click();
      });
      // A real click still opens its link, in a tab that cannot reach back to the app.
      await addLink(frame, AWAY, 'Read more');
      await away.expectCutOff(AWAY, () => preview.getByRole('link', { name: 'Read more' }).click());
      assert.deepEqual(away.opened.map((p) => p.url()), [AWAY]);
      assert.deepEqual(away.referers, [undefined]);
      assert.equal(page.url(), appAddress);
      await preview.getByRole('heading', { name: HEADLINE }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
