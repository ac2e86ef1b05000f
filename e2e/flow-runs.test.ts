import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DESKTOP, goInApp, openPage, PHONE, signInWithSampleData, SIZES, startApp, until, type AppSession } from './support';

// The sample "Refund approval" flow has a run parked for approval: find it in the flow's runs,
// open it, approve it with a comment, and watch it reach its final status without a refresh.
const REFUND = 'flw_seed_4';
const DAILY = 'flw_seed_2';

describe('a flow’s runs in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`approves a parked run from the runs list at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !tablet });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signInWithSampleData(page);
      await goInApp(page, '/flows/runs?id=' + REFUND);
      await page.getByRole('heading', { name: 'Runs', exact: true }).waitFor({ timeout: 15_000 });

      await page.getByRole('button', { name: 'Succeeded', exact: true }).click();
      await page.getByText('None with this status.', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Waiting', exact: true }).click();
      const parked = page.getByRole('button', { name: /^Waiting · / });
      await parked.first().waitFor({ timeout: 10_000 });
      await parked.first().click();

      await page.getByRole('heading', { name: 'Run', exact: true }).waitFor();
      await page.getByText('Waiting for approval', { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(await page.getByRole('button', { name: 'Stop', exact: true }).count(), 1);
      await page.getByRole('textbox', { name: 'Comment (optional)' }).fill('Refund checked');
      await page.getByRole('button', { name: 'Approve', exact: true }).click();
      await page.getByText('Approved', { exact: true }).waitFor({ timeout: 10_000 });

      // The run goes on and ends; the screen follows it without a pull to refresh.
      await page.getByText('success', { exact: true }).waitFor({ timeout: 20_000 });
      await until(async () => (await page.getByText('Waiting for approval', { exact: true }).count()) === 0, 5000, 'the approval card going');
      assert.equal(await page.getByRole('button', { name: 'Stop', exact: true }).count(), 0);
      const steps = page.getByRole('button', { name: /, success$/ });
      assert.ok((await steps.count()) >= 2);
      await steps.first().click();
      await page.getByText('Trigger data', { exact: true }).waitFor();
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const [name, size, touch] of [['phone', PHONE, true], ['desktop', DESKTOP, false]] as const) {
    it(`shows a test run left at once as finished on the flow screen at ${name} size`, async () => {
      const context = await app.browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: touch });
      const page = await context.newPage();
      // The page's clock, moved on by the test: the run and the screen's re-reads run on it.
      await page.clock.install();
      await page.goto(app.url + '/');
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signInWithSampleData(page);
      await goInApp(page, '/flows/' + DAILY);
      await page.getByRole('heading', { name: 'Daily orders report', exact: true }).waitFor({ timeout: 15_000 });

      // Test run, and Back before the run has finished.
      await page.getByRole('button', { name: 'Test run', exact: true }).click();
      await page.getByRole('heading', { name: 'Run', exact: true }).waitFor();
      await page.getByRole('button', { name: 'Back', exact: true }).last().click();
      await page.getByRole('heading', { name: 'Daily orders report', exact: true }).waitFor();
      const live = page.getByRole('button', { name: /^(Running|Queued) · manual$/ });
      await live.first().waitFor({ timeout: 10_000 });

      // Long after the run has ended, its row says so without a refresh or a visit to the run.
      await page.clock.runFor(40_000);
      await live.first().waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByRole('button', { name: /^(Success|Error) · manual$/ }).first().waitFor();
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
