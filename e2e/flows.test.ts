import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptNext, openPlace, openPage, signInWithSampleData, SIZES, startApp, type AppSession } from './support';

// A new user's road through the sample flows, at a phone size and a tablet size: switch one on,
// look at "Refund approval" and its canvas, test it through its approval, change a step in the
// draft, and publish. The browser's own confirmation box asks every question.
//
// A reload signs the web demo out (the session lives in memory only), while the demo flows
// service keeps its flows in the page's web storage: a draft saved before the reload is there
// again once the user has signed in to the sample data once more.
const FLOW = 'Refund approval';
const ADDRESS = /^POST https:\/\/\S+\/hooks\/flows\/flw_seed_4\/refunds$/;
const STEPS = ['Refund request', 'Find order', 'Manager approves', 'Refund payment', 'Send email'];
const SUBJECT = 'About your refund request';

async function openFlows(page: Page, tablet: boolean): Promise<void> {
  await openPlace(page, tablet, 'Flows');
  await page.getByRole('button', { name: FLOW, exact: true }).waitFor({ timeout: 15_000 });
}

async function openFlow(page: Page): Promise<void> {
  await page.getByRole('button', { name: FLOW, exact: true }).click();
  await page.getByRole('heading', { name: FLOW, exact: true }).waitFor();
  await page.getByText('Steps · 5', { exact: true }).waitFor({ timeout: 15_000 });
}

/** A toast of the text; toasts are the page's polite live regions. */
const toastOf = (page: Page, text: string) => page.locator('[aria-live="polite"]').getByText(text, { exact: true });
const toast = (page: Page, text: string) => toastOf(page, text).first().waitFor({ timeout: 10_000 });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();
const sheet = (page: Page) => page.getByTestId('sheet-panel');

/** Opens the step's editor from the flow screen; its row is the one with the step's type under the name. */
async function editStep(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).last().click();
  await sheet(page).getByText(`Edit “${name}”`, { exact: true }).waitFor();
}

describe('the flows in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`switches on, tests through an approval, edits and publishes a flow at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !tablet });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // The sample flows; one is switched on through its confirmation.
      await openFlows(page, tablet);
      for (const flow of ['Big orders to Slack', 'Daily orders report', 'Support email triage', 'Contract summaries']) {
        await page.getByRole('button', { name: flow, exact: true }).waitFor();
      }
      let asked = acceptNext(page);
      await page.getByLabel(`${FLOW} on or off`, { exact: true }).click();
      assert.equal(await asked, `Turn on “${FLOW}”?\n\nIts triggers start running in production.`);
      await toast(page, 'Flow is on');

      // The flow: its address, its steps, and its canvas fitted to the screen.
      await openFlow(page);
      await page.getByText('Published v1', { exact: true }).waitFor();
      await page.getByText('Runs in production', { exact: true }).waitFor();
      await page.getByText(ADDRESS).waitFor();
      for (const step of STEPS) await page.getByRole('button', { name: step, exact: true }).last().waitFor();
      await page.getByRole('button', { name: 'Canvas', exact: true }).click();
      await page.getByText('Drag to move · pinch to zoom', { exact: true }).waitFor();
      await page.getByLabel('Manager approves, core.approval', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Fit to screen', exact: true }).click();
      await back(page);
      await page.getByText('Steps · 5', { exact: true }).waitFor();

      // A test run waits for the manager; approving it lets it finish while the screen watches.
      await page.getByRole('button', { name: 'Test run', exact: true }).click();
      await toast(page, 'Test run started');
      await page.getByRole('heading', { name: 'Run', exact: true }).waitFor();
      await page.getByText('Waiting for approval', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByPlaceholder('Comment (optional)').fill('Checked the order, fine to refund.');
      await page.getByRole('button', { name: 'Approve', exact: true }).click();
      await toast(page, 'Approved');
      await page.getByText(/^success · manual · /).waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText('Waiting for approval', { exact: true }).count(), 0);
      await back(page);

      // A step's value changed in the draft.
      await page.getByText('Steps · 5', { exact: true }).waitFor();
      await editStep(page, 'Send email');
      const save = sheet(page).getByRole('button', { name: 'Save to draft', exact: true });
      assert.equal(await save.isDisabled(), true);
      await sheet(page).getByLabel('Subject', { exact: true }).fill(SUBJECT);
      await save.click();
      await toast(page, 'Saved to the draft — publish to make it live');
      await sheet(page).waitFor({ state: 'detached' });
      await page.getByText('Draft has unpublished changes', { exact: true }).waitFor();

      // After a reload the demo asks for the sign-in again; the saved draft is still there.
      await page.reload();
      await signInWithSampleData(page);
      await openFlows(page, tablet);
      await openFlow(page);
      await page.getByText('Draft has unpublished changes', { exact: true }).waitFor();
      await editStep(page, 'Send email');
      assert.equal(await sheet(page).getByLabel('Subject', { exact: true }).inputValue(), SUBJECT);
      await sheet(page).getByRole('button', { name: 'Close', exact: true }).last().click();
      await sheet(page).waitFor({ state: 'detached' });

      // Published, the draft becomes version 2.
      asked = acceptNext(page);
      await page.getByRole('button', { name: 'Publish', exact: true }).click();
      assert.equal(await asked, 'Publish this flow?\n\nThe draft becomes the version that runs in production.');
      // The toast goes; the subtitle stays.
      await toast(page, 'Published v2');
      await toastOf(page, 'Published v2').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByText('Published v2', { exact: true }).waitFor();
      await page.getByText('Draft has unpublished changes', { exact: true }).waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'Publish', exact: true }).count(), 0);

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
