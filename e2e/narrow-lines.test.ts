import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NARROW, openPage, signInWithSampleData, startApp, type AppSession } from './support';

// At 320 wide the values a user reads a row for (a renewal date, a count, a device's or a
// connection's name, a title) wrap onto a second line instead of ending in an ellipsis.

/** The texts on screen that the browser cuts with an ellipsis. */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div'))
      .filter((el) => getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
}

async function openSettingsPage(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Settings', exact: true }).last().click();
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

describe('lines at 320 wide', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const scheme of ['light', 'dark'] as const) {
    it(`keep billing, sessions, connections and overview rows whole (${scheme})`, async () => {
      const page = await openPage(app, NARROW, '/', { touch: true });
      await page.emulateMedia({ colorScheme: scheme });
      await signInWithSampleData(page);
      for (const [row, heading, shown] of [
        ['Plan & billing', 'Plan & billing', /^Renews /],
        ['Account & sessions', 'Account', 'Chrome on macOS'],
        ['Connections', 'Connections', 'Slack (Varnam Books)'],
      ] as const) {
        await openSettingsPage(page, row, heading);
        await page.getByText(shown).first().waitFor();
        assert.deepEqual(await cutTexts(page), [], heading);
        await back(page);
        await back(page);
      }
      await page.getByRole('button', { name: 'Open the menu' }).click();
      await page.getByTestId('drawer').getByRole('button', { name: 'Overview', exact: true }).click();
      await page.getByRole('button', { name: 'Pinevale product update — March 2027', exact: true }).waitFor();
      assert.deepEqual(await cutTexts(page), [], 'Overview');
      await page.context().close();
    });
  }
});
