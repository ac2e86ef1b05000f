import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NARROW, openPage, PHONE, signInWithSampleData, startApp, stillBox, type AppSession } from './support';

const CHAT = 'Launch plan for the reading app';

// A toast floats at the top of the screen, where the header stands: it must leave the header's
// Back control free to press, and wrap within the screen.
describe('toasts over a screen with a header', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size] of [
    ['412×915', PHONE],
    ['320×640', NARROW],
  ] as const) {
    it(`leave the header’s control uncovered at ${name}`, async () => {
      const page = await openPage(app, size, '/', { touch: true });
      await signInWithSampleData(page);
      // A long toast: the deleted chat's whole title with its Undo.
      await page.getByRole('button', { name: 'Open the menu' }).click();
      const row = page.getByTestId('drawer').getByRole('button', { name: CHAT, exact: true });
      await row.dispatchEvent('contextmenu');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      const shown = page.locator('[aria-live="polite"]').filter({ hasText: 'Deleted “' + CHAT + '”' }).first();
      await shown.waitFor();
      // The dimmed content peeks out beside the drawer: its visible edge closes it.
      await page.getByRole('button', { name: 'Close the menu' }).click({ position: { x: 12, y: 300 } });
      await page.getByRole('button', { name: 'Close the menu' }).waitFor({ state: 'detached' });
      const control = page.getByRole('button', { name: 'Open the menu' });
      const left = await stillBox(control);
      const chip = (await shown.boundingBox())!;
      const overlaps = chip.x < left.x + left.width && left.x < chip.x + chip.width && chip.y < left.y + left.height && left.y < chip.y + chip.height;
      assert.equal(overlaps, false, `toast ${JSON.stringify(chip)} covers the header's control ${JSON.stringify(left)}`);
      assert.ok(chip.x >= 0 && chip.x + chip.width <= size.width, 'the toast stays within the screen');
      // The control still answers while the toast is up.
      await control.click();
      await page.getByRole('button', { name: 'Close the menu' }).waitFor();
      await page.context().close();
    });
  }
});
