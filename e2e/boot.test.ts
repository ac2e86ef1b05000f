/*
 * Checks that the web app ships the right font files and starts on its sign-in screen. One app
 * session is started before the tests and shared by them, while each test opens a page of its own
 * and closes that page's context at the end. The font test compares the exported files on disk
 * first, then watches what the page asks for over the network.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openPage, PHONE, startApp, TABLET, type AppSession } from './support';

describe('the app in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('ships the four upright faces of the typeface and no italic ones', async () => {
    const exported = readdirSync(path.join(__dirname, '..', 'dist-web'), { recursive: true, encoding: 'utf8' });
    // Cutting at the first dot drops the extension and any hash before it:
    // InstrumentSans_400Regular.1a2b.ttf gives InstrumentSans_400Regular.
    const faces = exported.filter((f) => f.endsWith('.ttf') && path.basename(f).startsWith('InstrumentSans_')).map((f) => path.basename(f).split('.')[0]);
    assert.deepEqual(faces.sort(), ['InstrumentSans_400Regular', 'InstrumentSans_500Medium', 'InstrumentSans_600SemiBold', 'InstrumentSans_700Bold']);
    // The page asks for no other face either.
    const page = await openPage(app, PHONE);
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.ttf')) fonts.push(path.basename(new URL(r.url()).pathname).split('.')[0]);
    });
    // The listener went on after the page was opened, so the reload repeats the loading with it in
    // place.
    await page.reload();
    await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
    assert.deepEqual(fonts.filter((f) => f.includes('Italic')), []);
    await page.context().close();
  });

  for (const [name, size] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    it(`boots signed out onto the sign-in screen at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText('Brevane Workspace').count(), 1);
      assert.deepEqual(errors, []);
      assert.equal(await page.title(), 'Brevane Workspace');
      await page.context().close();
    });
  }
});
