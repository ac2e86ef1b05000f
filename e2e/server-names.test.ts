import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DESKTOP, openPage, PHONE, signInWithSampleData, startApp, type AppSession } from './support';

// A chat title holding a right-to-left override: the history row shows the name as its
// characters stand, not turned around, and the stored title keeps what was typed.
const SAMPLE_CHAT = 'Launch plan for the reading app';
const SPOOF = 'Invoice\u202Egnp.exe';

describe('names with direction controls in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
    it(`draws a chat title without its direction controls at ${name} size`, async () => {
      const page = await openPage(app, size);
      await signInWithSampleData(page);
      if (size === PHONE) await page.getByRole('button', { name: 'Open the menu' }).click();
      const drawer = page.getByTestId('drawer');
      const row = drawer.getByRole('button', { name: SAMPLE_CHAT, exact: true });
      await row.focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      await page.getByLabel('Chat title').fill(SPOOF);
      await page.getByRole('button', { name: 'Save', exact: true }).click();

      const renamed = drawer.getByRole('button', { name: 'Invoicegnp.exe', exact: true });
      await renamed.waitFor();
      assert.equal(await renamed.textContent(), 'Invoicegnp.exe');
      // The rename field still offers the title as it was typed.
      await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
      await renamed.focus();
      await page.keyboard.press('Shift+F10');
      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      assert.equal(await page.getByLabel('Chat title').inputValue(), SPOOF);
      await page.context().close();
    });
  }
});
