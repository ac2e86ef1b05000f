import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptNext, openPage, openPlace, signInWithSampleData, SIZES, startApp, toast, type AppSession } from './support';

// A new user's road through the sample sites and schedules: filter the sites, publish, check
// and roll back one site, then run, pause, resume and delete schedules, at a phone size and a
// tablet size. The browser's own confirmation box asks every question.
const STORE = 'Varnam Books store';
const DOMAIN = 'varnambooks.example';
const PUBLISHED = 'Published to st1.brevane.app';
const SITES = [STORE, 'Reading app landing', 'Staff portal', 'Author sign-up'];

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

async function shownSites(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of SITES) if ((await page.getByRole('button', { name, exact: true }).count()) > 0) shown.push(name);
  return shown;
}

describe('the sites and schedules in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`publishes, checks and rolls back a site, and runs a schedule at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !tablet });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // The list, filtered to the live sites and back to all.
      await openPlace(page, tablet, 'Sites');
      await page.getByRole('button', { name: STORE, exact: true }).waitFor();
      assert.deepEqual(await shownSites(page), SITES);
      await page.getByRole('button', { name: 'Live 2', exact: true }).click();
      await page.getByRole('button', { name: 'Reading app landing', exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(await shownSites(page), [STORE, 'Staff portal']);
      await page.getByRole('button', { name: 'All 4', exact: true }).click();
      await page.getByRole('button', { name: 'Author sign-up', exact: true }).waitFor();
      assert.deepEqual(await shownSites(page), SITES);

      // One site: publish the newest build, run the safety check, roll back to an older release.
      await page.getByRole('button', { name: STORE, exact: true }).click();
      await page.getByRole('heading', { name: STORE, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Roll back', exact: true }).first().waitFor();

      let asked = acceptNext(page);
      await page.getByRole('button', { name: 'Publish newest', exact: true }).click();
      assert.equal(await asked, `Publish to production?\n\nThis puts the newest build on ${DOMAIN} for everyone.`);
      await toast(page, PUBLISHED);

      await page.getByRole('button', { name: 'Run safety check', exact: true }).click();
      await toast(page, 'Safety check passed');

      asked = acceptNext(page);
      await page.getByRole('button', { name: 'Roll back', exact: true }).first().click();
      assert.match(await asked, new RegExp(`^Publish to production\\?\\n\\nThis puts the release from \\d+[mhd] ago on ${DOMAIN.replace('.', '\\.')} for everyone\\.$`));
      await toast(page, PUBLISHED);

      // Back home, then a schedule: run it now, pause it; the demo keeps its sample list as it was.
      await back(page);
      await page.getByRole('heading', { name: 'Sites', exact: true }).waitFor();
      await back(page);
      await openPlace(page, tablet, 'Schedules');
      await page.getByRole('button', { name: 'Nightly DB backup check', exact: true }).click();
      await page.getByRole('heading', { name: 'Nightly DB backup check', exact: true }).waitFor();
      await page.getByText(/ · Exited 0$/).first().waitFor();

      asked = acceptNext(page);
      await page.getByRole('button', { name: 'Run now', exact: true }).click();
      assert.equal(await asked, 'Run it now?\n\nOne extra run; its regular times don’t change.');
      await toast(page, 'Run queued');
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      await toast(page, 'Paused');
      await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

      // The paused sample schedule: resume it, then delete it and land on the list again.
      await back(page);
      await page.getByRole('button', { name: 'Re-index help centre', exact: true }).click();
      await page.getByText('Paused', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Resume', exact: true }).click();
      await toast(page, 'Resumed');

      asked = acceptNext(page);
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      assert.equal(await asked, 'Delete “Re-index help centre”?\n\nIt stops running. This can’t be undone.');
      await page.getByText('Schedule deleted', { exact: true }).waitFor();
      await page.getByRole('heading', { name: 'Schedules', exact: true }).waitFor();
      await page.getByText('Jobs that run on their own.', { exact: true }).waitFor();

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
