import assert from 'node:assert/strict';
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
