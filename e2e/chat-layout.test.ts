import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESKTOP, NARROW, openPage, PHONE, sendAndWait, signInWithSampleData, startApp, until, type AppSession } from './support';

// How the chat lays itself out in a real browser, at a touch phone, a desktop and a narrow window:
// the list follows each answer to its end, long words stay in their bubble, the message box grows
// with its lines, and no text is cut or pushed off screen.
const sizes = [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
  ['narrow', NARROW, false],
] as const;

// One answer of each kind the sample assistant gives: a chart card, a permission request, a
// question, a schedule card, a secret request, an artifact; then, in Plan mode, a plan.
const ASK = [
  'How many signups did we get this week?',
  'Why did the abandoned cart job fail?',
  'Make a pitch deck for the reading pass',
  'Set up a schedule every monday',
  'Add the razorpay key',
  'Write a webhook function',
];
const PLAN = 'Make a landing site for the reading pass';


/** How far the thread's list is from its end. */
const fromEnd = (page: Page) => page.getByTestId('thread-list').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);

/**
 * Text that is cut short or lies off screen in the thread and under it: a line ended by an
 * ellipsis, or one reaching past the window's sides. Rows that scroll sideways (code) are theirs
 * to scroll, and unseen measuring copies don't count.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const out = [];
    const roots = document.querySelectorAll('[data-testid="thread-list"], [data-testid="composer-area"]');
    for (const root of roots) {
      for (const el of root.querySelectorAll('[dir="auto"]')) {
        if (el.closest('[aria-hidden="true"]') || !el.textContent || el.getClientRects().length === 0) continue;
        let scroller = false;
        for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
          const o = getComputedStyle(p).overflowX;
          if (o === 'auto' || o === 'scroll') scroller = true;
        }
        if (scroller) continue;
        const r = el.getBoundingClientRect();
        if (el.scrollWidth > el.clientWidth + 1 || r.left < -1 || r.right > innerWidth + 1) out.push(el.textContent);
      }
    }
    return out;
  })()`) as Promise<string[]>;
}

describe('the chat’s layout in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, touch] of sizes) {
    it(`follows every answer to its end and cuts no text at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);
      const answers = [...ASK.map((text) => ['Ask', text] as const), ['Plan', PLAN] as const];
      // Every answer is looked at, so that one report names everything that went wrong.
      const problems: string[] = [];
      for (const [mode, text] of answers) {
        if (mode === 'Plan') {
          await page.getByRole('button', { name: 'Mode: Ask', exact: true }).click();
          await page.getByTestId('sheet-panel').getByRole('button', { name: 'Plan', exact: true }).click();
          await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
        }
        await sendAndWait(page, text);
        // The last growth of the answer included: its cards come at its very end.
        try {
          await until(async () => (await fromEnd(page)) <= 1, 4000);
        } catch {
          problems.push(`“${text}”: the list stopped ${Math.round(await fromEnd(page))} short of its end`);
        }
        if ((await page.getByRole('button', { name: 'Jump to latest' }).count()) > 0) problems.push(`“${text}”: “Jump to latest” is shown`);
        for (const cut of await cutTexts(page)) problems.push(`“${text}”: cut text “${cut}”`);
      }
      // The composer's chips stand whole inside their row, which scrolls.
      const rowEnd = await page.getByRole('button', { name: 'Mode: Plan', exact: true }).evaluate((el) => {
        let p = el.parentElement;
        while (p && getComputedStyle(p).overflowX !== 'auto' && getComputedStyle(p).overflowX !== 'scroll') p = p.parentElement;
        return p ? p.getBoundingClientRect().right : 0;
      });
      for (const chip of await page.getByRole('button', { name: /^(Mode|Permissions|Model): / }).all()) {
        const box = await chip.boundingBox();
        if (!box || box.x + box.width > rowEnd + 1) problems.push(`the chip “${await chip.getAttribute('aria-label')}” runs past the end of its row`);
      }
      assert.deepEqual(problems, []);
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it(`grows the message box with its lines at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch });
      await signInWithSampleData(page);
      const box = page.getByLabel('Message');
      const height = async () => Math.round((await box.boundingBox())?.height ?? 0);
      const one = await height();
      await box.fill('First line\nSecond line');
      const two = await height();
      assert.ok(two > one + 10 && two < 90, `two lines: ${one} → ${two}`);
      await box.fill(Array.from({ length: 12 }, (_, i) => 'Line ' + (i + 1)).join('\n'));
      assert.equal(await height(), 160);
      assert.ok(await box.evaluate((el) => el.scrollHeight > el.clientHeight), 'twelve lines scroll inside the box');
      await box.fill('');
      assert.equal(await height(), one);
      await page.context().close();
    });

    it(`titles the permission sheet whole at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch });
      await signInWithSampleData(page);
      await page.getByRole('button', { name: /^Permissions: / }).click();
      const title = page.getByRole('heading', { name: 'When Corvix wants to change something' });
      const whole = await title.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1);
      assert.ok(whole, 'the permission sheet’s title is cut');
      await page.context().close();
    });

    it(`keeps a long word inside its bubble at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch });
      await signInWithSampleData(page);
      const token = 'x'.repeat(120);
      const address = 'https://reading-pass.example/checkout/' + 'a1b2c3d4'.repeat(10);
      for (const text of [token, address]) {
        await sendAndWait(page, text);
        const list = await page.getByTestId('thread-list').boundingBox();
        const bubble = await page.getByTestId('thread-list').getByText(text, { exact: true }).evaluate((el) => {
          const r = (el.parentElement as HTMLElement).getBoundingClientRect();
          return { x: r.x, right: r.right, width: r.width };
        });
        assert.ok(list);
        assert.ok(bubble.x >= list.x && bubble.right <= list.x + list.width + 1, `the bubble lies from ${bubble.x} to ${bubble.right}`);
        assert.ok(bubble.width <= 0.84 * list.width + 1, `the bubble is ${bubble.width} wide in a list ${list.width} wide`);
      }
      await page.context().close();
    });
  }

  it('turns the starter cards with a mouse wheel', async () => {
    const page = await openPage(app, DESKTOP);
    await signInWithSampleData(page);
    const row = page.getByTestId('starters');
    await row.hover();
    await page.mouse.wheel(0, 300);
    await until(async () => (await row.evaluate((el) => el.scrollLeft)) > 0, 2000, 'the row turning');
    await page.context().close();
  });
});
