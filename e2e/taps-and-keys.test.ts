import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESKTOP, NARROW, openPage, PHONE, signInWithSampleData, startApp, stillBox, until, type AppSession } from './support';

// Double taps, a held finger, the keyboard of a tablet and the wheel of a mouse, each where a
// phone-first screen could lose them.
const PITCH = 'Pinevale — seed round pitch';
const CHAT = 'Launch plan for the reading app';

const counter = (page: Page) => page.getByText(/^\d+ \/ \d+$/);

async function counterReads(page: Page, want: string): Promise<void> {
  await until(async () => (await counter(page).textContent()) === want, 5000, 'the counter reading ' + want);
}

async function openDrawerPlace(page: Page, tablet: boolean, label: string): Promise<void> {
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: label, exact: true }).click();
}

/** Holds a finger on the middle of `box` for `ms`, as a real touch screen reports it. */
async function holdFinger(page: Page, box: { x: number; y: number; width: number; height: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((r) => setTimeout(r, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('taps, gestures and keys in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('opens a history row’s menu on a held finger, and a double tap on “Delete” deletes once and opens nothing below', async () => {
    const page = await openPage(app, PHONE, '/', { touch: true });
    await signInWithSampleData(page);
    await page.getByRole('button', { name: 'Open the menu' }).click();
    const row = page.getByTestId('drawer').getByRole('button', { name: CHAT, exact: true });
    await holdFinger(page, await stillBox(row), 800);
    const del = page.getByRole('button', { name: 'Delete', exact: true });
    await del.waitFor({ timeout: 3000 });
    // The held finger opened the menu, not the chat.
    assert.equal(await page.getByText('What should we work on?').isVisible(), true);

    const at = await stillBox(del);
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await new Promise((r) => setTimeout(r, 60));
    await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    await page.getByText('Deleted “' + CHAT + '”', { exact: true }).first().waitFor();
    await new Promise((r) => setTimeout(r, 700));
    assert.equal(await page.getByRole('heading', { name: 'Settings', exact: true }).count(), 0);
    assert.equal(await page.getByText('Deleted “' + CHAT + '”', { exact: true }).count(), 1);
    await page.context().close();
  });

  it('asks once for a double-clicked “Forget”, and forgets once', async () => {
    const page = await openPage(app, DESKTOP);
    await signInWithSampleData(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Settings', exact: true }).last().click();
    await page.getByRole('button', { name: 'Rules, brief and memory', exact: true }).click();
    await page.getByRole('heading', { name: 'Corvix', exact: true }).waitFor();
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.message());
      void d.accept();
    });
    const forget = page.getByRole('button', { name: 'Forget this', exact: true }).first();
    await forget.dblclick();
    await page.getByText('Forgotten', { exact: true }).first().waitFor();
    await new Promise((r) => setTimeout(r, 700));
    assert.equal(asked.length, 1);
    assert.equal(await page.getByText('Forgotten', { exact: true }).count(), 1);
    await page.context().close();
  });

  for (const [name, size, tablet, touch] of [
    ['412×915', PHONE, false, true],
    ['1280×800', DESKTOP, true, false],
    ['320×640', NARROW, false, true],
  ] as const) {
    it(`presents from the fifth thumbnail and moves by the keyboard at ${name}`, async () => {
      const page = await openPage(app, size, '/', { touch });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);
      await openDrawerPlace(page, tablet, 'Decks');
      await page.getByRole('button', { name: PITCH, exact: true }).click();
      await page.getByRole('heading', { name: PITCH, exact: true }).waitFor();

      // The viewer's arrows move the selection, and stop at the ends.
      await page.getByRole('button', { name: 'Slide 5', exact: true }).click();
      await page.getByText(/^5\. /).waitFor();
      await page.keyboard.press('ArrowRight');
      await page.getByText(/^6\. /).waitFor();
      await page.keyboard.press('ArrowLeft');
      await page.getByText(/^5\. /).waitFor();

      await page.getByRole('button', { name: 'Present', exact: true }).click();
      await counterReads(page, '5 / 11');
      await until(async () => Math.abs((await page.getByRole('button', { name: 'Slide 5', exact: true }).last().boundingBox())?.x ?? 999) < 2, 5000, 'slide 5 filling the window');
      for (const [key, want] of [
        ['ArrowRight', '6 / 11'],
        ['Space', '7 / 11'],
        ['PageUp', '6 / 11'],
        ['ArrowLeft', '5 / 11'],
        ['PageDown', '6 / 11'],
      ] as const) {
        await page.keyboard.press(key);
        await counterReads(page, want);
      }
      await until(async () => Math.abs((await page.getByRole('button', { name: 'Slide 6', exact: true }).last().boundingBox())?.x ?? 999) < 2, 5000, 'slide 6 filling the window');
      // The presenter had the keys: the viewer below kept its own selection.
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: PITCH, exact: true }).waitFor();
      await until(async () => (await counter(page).count()) === 0, 5000, 'the presenter gone');
      await page.getByText(/^5\. /).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('zooms the canvas about the pointer with the mouse wheel', async () => {
    const page = await openPage(app, DESKTOP);
    await signInWithSampleData(page);
    await page.getByTestId('drawer').getByRole('button', { name: 'Show more places' }).click();
    await openDrawerPlace(page, true, 'Flows');
    await page.getByRole('button', { name: 'Refund approval', exact: true }).click();
    await page.getByRole('button', { name: 'Canvas', exact: true }).click();
    const box = page.getByLabel('Manager approves, core.approval', { exact: true });
    // Still first: the screen may still be settling (the drawer closing, the faces arriving).
    const before = await stillBox(box);
    // The pointer a quarter into the box: that point of the drawing stays under it.
    const px = before.x + before.width / 4;
    const py = before.y + before.height / 4;
    await page.mouse.move(px, py);
    await page.mouse.wheel(0, -300);
    await until(async () => ((await box.boundingBox())?.width ?? 0) > before.width * 1.5, 5000, 'the canvas zoomed in');
    const zoomed = (await box.boundingBox())!;
    assert.ok(Math.abs(zoomed.x + zoomed.width / 4 - px) < 2, `x ${zoomed.x + zoomed.width / 4} ≠ ${px}`);
    assert.ok(Math.abs(zoomed.y + zoomed.height / 4 - py) < 2, `y ${zoomed.y + zoomed.height / 4} ≠ ${py}`);
    // Ctrl+wheel (a trackpad's pinch) zooms out again.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 40);
    await page.keyboard.up('Control');
    await until(async () => ((await box.boundingBox())?.width ?? 0) < zoomed.width * 0.9, 5000, 'the canvas zoomed out');
    await page.context().close();
  });
});
