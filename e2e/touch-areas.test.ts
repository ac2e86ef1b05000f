import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { openPage, PHONE, signInWithSampleData, startApp, stillBox, type AppSession } from './support';

// Small controls take a press 44 × 44 around their middle, however small they are drawn.
const REACH = 21;
const CHAT = 'Launch plan for the reading app';

/** The accessibility label of the control that a press at (x, y) lands on, or null. */
function labelAt(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(([px, py]) => {
    const hit = document.elementFromPoint(px, py);
    const owner = hit?.closest('[aria-label]');
    return owner ? owner.getAttribute('aria-label') : null;
  }, [x, y] as const);
}

/** Every point 21 from the control's middle, up, down, left and right, lands on it. */
async function reaches(page: Page, control: Locator, label: string): Promise<void> {
  const b = await stillBox(control);
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  for (const [dx, dy] of [[0, -REACH], [0, REACH], [-REACH, 0], [REACH, 0]] as const) {
    assert.equal(await labelAt(page, cx + dx, cy + dy), label, `${label} drawn ${b.width}×${b.height} at (${dx}, ${dy}) from its middle`);
  }
}

describe('touch areas of small controls', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('gives the search’s Clear, a history row, a toast’s Undo and a switch 44 × 44 at 412×915', async () => {
    const page = await openPage(app, PHONE, '/', { touch: true });
    await signInWithSampleData(page);
    await page.getByRole('button', { name: 'Open the menu' }).click();
    const drawer = page.getByTestId('drawer');

    // A history row is at least 44 high.
    const row = drawer.getByRole('button', { name: CHAT, exact: true });
    assert.ok(((await row.boundingBox())?.height ?? 0) >= 44, 'history row height');

    const search = drawer.getByLabel('Search chats');
    await search.fill('launch');
    await reaches(page, drawer.getByRole('button', { name: 'Clear', exact: true }), 'Clear');
    await drawer.getByRole('button', { name: 'Clear', exact: true }).click();

    await row.dispatchEvent('contextmenu');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    const undo = page.getByRole('button', { name: 'Undo', exact: true });
    await undo.waitFor();
    await page.waitForTimeout(500);
    await reaches(page, undo, 'Undo');

    // A switch: a tap below what it draws, within its touch area, flips it.
    await drawer.getByRole('button', { name: 'Settings', exact: true }).last().click();
    await page.getByRole('button', { name: 'Notifications', exact: true }).click();
    await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
    const billing = page.getByRole('switch', { name: 'Billing: invoices and payment problems' });
    const was = await billing.isChecked();
    const b = (await billing.boundingBox())!;
    assert.ok(b.height < 44, 'the switch is drawn smaller than a finger');
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2 + REACH);
    await page.waitForTimeout(300);
    assert.equal(await billing.isChecked(), !was);
    // A tap on the switch itself flips it once, not twice.
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    await page.waitForTimeout(300);
    assert.equal(await billing.isChecked(), was);
    await page.context().close();
  });
});
