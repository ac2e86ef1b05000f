import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, openPlace, sendAndWait, signInWithSampleData, SIZES, startApp, until, type AppSession } from './support';

// A new user's road through the workspace screens in the sample data: the overview, the
// notifications, an artifact's preview and versions (a real diagram drawn in the page) and the
// project status, at a phone size and a tablet size.
const PROJECT = 'Varnam Books';
const OTHER_PROJECT = 'Field CRM';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A sheet that is still sliding away takes the touches meant for the screen below it. */
async function sheetGone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
}

/** Waits for a text on the screen in front; the screens under it stay in the page, hidden. */
async function shown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
}

describe('the workspace screens in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`walks the overview, notices, artifacts and status at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !tablet });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // The overview greets by the first name and switches the project and back.
      await openPlace(page, tablet, 'Overview');
      await heading(page, 'Overview').waitFor();
      await page.getByText(/^Good (morning|afternoon|evening), Meera$|^Working late, Meera$/).waitFor();
      const line = page.getByRole('button', { name: 'Switch project' });
      await until(async () => (await line.textContent())?.startsWith(PROJECT + ' · ') ?? false);
      await line.click();
      await page.getByText('New projects are created in the console.').waitFor();
      await page.getByTestId('sheet-panel').getByRole('button', { name: OTHER_PROJECT, exact: true }).click();
      await sheetGone(page);
      await until(async () => (await line.textContent())?.startsWith(OTHER_PROJECT + ' · ') ?? false);
      await line.click();
      await page.getByTestId('sheet-panel').getByRole('button', { name: PROJECT, exact: true }).click();
      await sheetGone(page);
      await until(async () => (await line.textContent())?.startsWith(PROJECT + ' · ') ?? false);

      // A notice under "Needs you" opens the list; one with a screen replaces it with that screen.
      await page.getByRole('button', { name: 'Abandoned cart emails failed', exact: true }).click();
      await heading(page, 'Notifications').waitFor();
      await page.getByRole('button', { name: 'Approval needed', exact: true }).click();
      await heading(page, 'Notifications').waitFor();
      await page.getByRole('button', { name: '61% of monthly credits used', exact: true }).click();
      await heading(page, 'Settings').waitFor();
      await back(page);
      await heading(page, 'Overview').waitFor();
      await page.getByRole('button', { name: 'Abandoned cart emails failed', exact: true }).click();
      await heading(page, 'Notifications').waitFor();
      await page.getByRole('button', { name: 'Mark all read' }).click();
      await page.getByRole('button', { name: 'Mark all read' }).waitFor({ state: 'detached' });
      await back(page);

      // The assistant writes code, changes it twice, then draws a diagram; its chips open the viewer.
      await heading(page, 'Overview').waitFor();
      await back(page);
      await page.getByText('What should we work on?').waitFor();
      await sendAndWait(page, 'Write the webhook function');
      await sendAndWait(page, 'Change it to log the order');
      await sendAndWait(page, 'Update it once more');
      await sendAndWait(page, 'Now an architecture diagram');
      await page.getByRole('button', { name: 'Architecture' }).last().click();
      await heading(page, 'Architecture').waitFor();
      await shown(page, 'mermaid · v1');
      const frame = page.frameLocator('iframe[title="Preview"]');
      await frame.locator('pre.mermaid svg').waitFor({ timeout: 20_000 });
      assert.ok((await frame.locator('pre.mermaid svg g.node').count()) >= 3, 'the diagram draws its nodes');
      await page.getByRole('button', { name: 'Source', exact: true }).click();
      await page.getByText(/flowchart LR/).first().waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      await back(page);

      await page.getByRole('button', { name: 'razorpay-webhook.ts' }).last().click();
      await shown(page, 'ts · v3');
      await page.getByRole('button', { name: 'Versions', exact: true }).click();
      await page.getByRole('button', { name: 'v3 · current' }).waitFor();
      await page.getByRole('button', { name: 'v1', exact: true }).click();
      await sheetGone(page);
      await shown(page, 'ts · v1 (older)');
      await page.getByRole('button', { name: 'Versions', exact: true }).click();
      page.once('dialog', (d) => {
        assert.equal(d.message().includes('Restore v1?'), true);
        void d.accept();
      });
      await page.getByRole('button', { name: 'Make v1 the current version' }).click();
      await shown(page, 'ts · v4');
      await page.getByText('Restored v1').first().waitFor();
      await back(page);

      // The "Deck" tile fills the composer for a deck and sends nothing.
      await openPlace(page, tablet, 'Overview');
      await heading(page, 'Overview').waitFor();
      assert.equal(await page.getByText('Needs you').count() > 0, true, 'the tips still need the user');
      await page.getByRole('button', { name: 'Make a Deck' }).click();
      await page.getByPlaceholder('What is the deck for, and who will see it?').waitFor();
      await page.getByText('What should we work on?').waitFor();

      // A "Continue" item opens its screen.
      await openPlace(page, tablet, 'Overview');
      await heading(page, 'Overview').waitFor();
      const deckRow = page.getByRole('button', { name: 'Pinevale — seed round pitch' });
      await deckRow.scrollIntoViewIfNeeded();
      await deckRow.click();
      await heading(page, 'Pinevale — seed round pitch').waitFor();
      await back(page);
      await heading(page, 'Overview').waitFor();
      await back(page);

      // The project status: the tiles, the services and the failed requests.
      await openPlace(page, tablet, 'Project status');
      await heading(page, 'Project status').waitFor();
      await shown(page, 'Requests (24h)');
      await heading(page, 'Services').waitFor();
      await heading(page, 'Recent failed requests').waitFor();
      await page.getByText(/^\d{3} (GET|POST|PUT|PATCH|DELETE) \//).first().waitFor();

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
