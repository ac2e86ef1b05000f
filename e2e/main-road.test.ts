import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fixClock, openPage, PHONE, startApp, TABLET, type AppSession } from './support';

// The main road of a new user in the sample-data workspace, at a phone size and a tablet size.
const PROJECT = 'Varnam Books';
const OTHER_PROJECT = 'Field CRM';
const QUESTION = 'How many signups did we get this week?';
const REPLY = 'Signups are steady — about 120 a day, with the usual dip at the weekend.';
const RENAMED = 'Weekly signups';
const SAMPLE_CHAT = 'Launch plan for the reading app';

/** A press held past the long-press delay, as a finger would. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // A sheet that is still sliding away takes the touches meant for the list below it.
  await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Waits until `check` holds, looking again every 100 ms for up to `ms`. */
async function until(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('still not so after ' + ms + ' ms');
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function top(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  assert.ok(box);
  return box.y;
}

async function signInWithSampleData(page: Page): Promise<void> {
  await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
  await page.getByText('Developer: use sample data').click();
  await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
}

async function openDrawer(page: Page, tablet: boolean): Promise<Locator> {
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  const drawer = page.getByTestId('drawer');
  await drawer.getByRole('button', { name: 'Overview' }).waitFor();
  return drawer;
}

async function closeDrawer(page: Page, tablet: boolean): Promise<void> {
  if (tablet) return;
  // The dimmed content peeks out beside the drawer: tap its visible edge.
  await page.getByRole('button', { name: 'Close the menu' }).click({ position: { x: 12, y: 300 } });
  await page.getByRole('button', { name: 'Open the menu' }).waitFor();
}

const sizes = [
  ['phone', PHONE, false],
  ['tablet', TABLET, true],
] as const;

describe('the main road in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of sizes) {
    it(`chats, keeps the history and switches the project at ${name} size`, async () => {
      const page = await openPage(app, size);
      // The history's day heads follow the clock: at noon every sample chat keeps its day.
      await fixClock(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // The greeting and the starters.
      await page.getByText('Corvix knows “' + PROJECT + '” — its data, functions, sites and flows.').waitFor();
      await page.getByText('Build a website').waitFor();
      assert.equal(await page.getByRole('button', { name: 'Open the menu' }).count(), tablet ? 0 : 1);
      // The history has been read (the drawer is drawn, off screen on a phone); a chat started
      // before the first list arrives would be replaced by it.
      await page.getByTestId('drawer').getByText(SAMPLE_CHAT).waitFor({ state: 'attached' });
      if (!tablet) assert.equal(await page.getByRole('button', { name: SAMPLE_CHAT }).count(), 0);

      // A message and its streamed answer: the composer offers Stop while the answer streams.
      await page.getByLabel('Message').fill(QUESTION);
      await page.getByRole('button', { name: 'Send' }).click();
      await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 10_000 });
      await page.getByText(REPLY).waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Stop' }).waitFor({ state: 'detached', timeout: 20_000 });

      // The new chat is in the history under "Today", below the pinned sample chat.
      let drawer = await openDrawer(page, tablet);
      const row = (title: string) => drawer.getByRole('button', { name: title, exact: true });
      await row(QUESTION).waitFor();
      const today = drawer.getByText('Today', { exact: true });
      assert.ok((await top(drawer.getByText('Pinned', { exact: true }))) < (await top(today)));
      assert.ok((await top(today)) < (await top(row(QUESTION))));
      if (tablet) assert.equal(Math.round((await drawer.boundingBox())?.width ?? 0), 320);
      else assert.equal(Math.round((await drawer.boundingBox())?.width ?? 0), 340);

      // Rename.
      await longPress(page, row(QUESTION));
      await page.getByRole('button', { name: 'Rename' }).click();
      const field = page.getByLabel('Chat title');
      await field.fill('  ' + RENAMED + '  ');
      await page.getByRole('button', { name: 'Save' }).click();
      await row(RENAMED).waitFor();
      assert.equal(await row(QUESTION).count(), 0);

      // Pin: it moves above the "Today" head, into the pinned group.
      await longPress(page, row(RENAMED));
      await page.getByRole('button', { name: 'Pin', exact: true }).click();
      await until(async () => (await top(row(RENAMED))) < (await top(drawer.getByText('Today', { exact: true }))));

      // Delete, then undo from the toast.
      await longPress(page, row(RENAMED));
      await page.getByRole('button', { name: 'Delete' }).click();
      await row(RENAMED).waitFor({ state: 'detached' });
      await page.getByText('Deleted “' + RENAMED + '”').waitFor();
      await page.getByText('Undo', { exact: true }).click();
      await row(RENAMED).waitFor();

      // Another project from the title picker: the open chat closes and the list is read again,
      // so the chat that lived only on this phone is gone.
      await closeDrawer(page, tablet);
      await page.getByRole('button', { name: 'Corvix, ' + PROJECT + '. Change project or model' }).click();
      await page.getByRole('button', { name: OTHER_PROJECT }).click();
      await page.getByRole('button', { name: 'Corvix, ' + OTHER_PROJECT + '. Change project or model' }).waitFor();
      await page.getByText('Corvix knows “' + OTHER_PROJECT + '” — its data, functions, sites and flows.').waitFor();
      drawer = await openDrawer(page, tablet);
      await row(RENAMED).waitFor({ state: 'detached', timeout: 10_000 });
      await row(SAMPLE_CHAT).waitFor();

      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it(`signs out from the account footer at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);
      await openDrawer(page, tablet);
      await page.getByRole('button', { name: 'Settings and account' }).click();
      await page.getByText(/^Brevane Workspace \S+ · sample data \(developer build\)$/).waitFor({ timeout: 10_000 });

      // The browser's own confirmation box asks first; nothing ends until it is accepted.
      const asked = new Promise<string>((resolve, reject) => {
        const none = setTimeout(() => reject(new Error('“Sign out” asked nothing')), 10_000);
        page.once('dialog', (d) => {
          clearTimeout(none);
          resolve(d.message());
          void d.accept();
        });
      });
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      assert.equal(await asked, 'Sign out?\n\nThis phone forgets your session and everything it loaded.');
      await page.getByText('Continue with Brevane').waitFor({ timeout: 15_000 });
      assert.equal(await page.getByText('What should we work on?').count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
