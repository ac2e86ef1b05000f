import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, startApp, type AppSession } from './support';

// A chat with the scripted assistant of the sample-data workspace: a plan approved and built,
// then a question answered by pressing one of its options.
const PROJECT = 'Varnam Books';
const SAMPLE_CHAT = 'Launch plan for the reading app';
const PLAN_REQUEST = 'Make a landing site for the reading pass';
const PLAN_TITLE = 'A reading app for ' + PROJECT;
const PLAN_REPLY = 'Here’s the plan. Edit anything you like, then approve it and I’ll build it.';
const BUILT_REPLY = 'Done — the reading app is built, checked and waiting in preview. Have a look, then tell me to publish it.';
const BUILD_STEPS = [
  'Created the reading_passes table with row policies',
  'Built the home, catalogue and pass pages',
  'Wired e-mail and Google sign-in',
  'Ran a safety check and 12 browser tests',
];
const DECK_REQUEST = 'Make a pitch deck for the reading pass';
const DECK_OPTIONS = ['Seed investors', 'A big customer', 'A partner', 'My team'];
const DECK_REPLY = 'Your 6-slide deck is ready. Two slides need numbers only you have — they are marked so you can fill them in.';

async function signInWithSampleData(page: Page): Promise<void> {
  await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
  await page.getByText('Developer: use sample data').click();
  await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
  // A chat started before the history arrives would be replaced by it.
  await page.getByTestId('drawer').getByText(SAMPLE_CHAT).waitFor({ state: 'attached' });
}

async function chooseMode(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole('button', { name: 'Mode: ' + from, exact: true }).click();
  await page.getByRole('button', { name: to, exact: true }).click();
  await page.getByRole('button', { name: 'Mode: ' + to, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Close', exact: true }).first().waitFor({ state: 'detached' });
}

/** Sends from the composer and waits for the whole answer: Stop shows while it streams, then goes. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await streamed(page);
}

async function streamed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
}

describe('chatting with the assistant in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  it('approves a plan, watches it build, and answers a question by its option', async () => {
    const page = await openPage(app);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInWithSampleData(page);

    // A plan, asked for in Plan mode.
    await chooseMode(page, 'Ask', 'Plan');
    await send(page, PLAN_REQUEST);
    // The history in the drawer names the chat too: look in the thread alone.
    const thread = page.getByTestId('thread-list');
    await thread.getByText(PLAN_REQUEST, { exact: true }).waitFor();
    await thread.getByText(PLAN_TITLE, { exact: true }).waitFor();
    await thread.getByText('A reading app needs a data model, a few pages and sign-in; reuse what the project already has.').waitFor();
    await thread.getByText(PLAN_REPLY, { exact: true }).waitFor();
    await thread.getByText('Plan v1', { exact: true }).waitFor();
    for (const line of ['1. Data', '2. Pages', '3. Check', '• Catalogue from the books table', '≈ 420 credits · ~6 min']) {
      await thread.getByText(line, { exact: true }).waitFor();
    }
    await thread.getByText('Open questions: Should the pass reuse your existing Razorpay setup?', { exact: true }).waitFor();
    await thread.getByLabel('Change something…').waitFor();

    // Approving marks the plan at once and sends the approval, which the assistant builds.
    await thread.getByRole('button', { name: 'Approve & build' }).click();
    await thread.getByText('Approved', { exact: true }).waitFor();
    assert.equal(await thread.getByText('Plan v1', { exact: true }).count(), 0);
    assert.equal(await thread.getByRole('button', { name: 'Approve & build' }).count(), 0);
    assert.equal(await thread.getByLabel('Change something…').count(), 0);
    await thread.getByText('Approved — build it', { exact: true }).waitFor();

    // While the steps run, their header names the running one; afterwards it sums them up.
    const stepsHeader = thread.getByRole('button', { name: 'Show steps' }).last();
    await stepsHeader.filter({ hasText: /…$/ }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    await thread.getByText(BUILT_REPLY, { exact: true }).waitFor();
    assert.match(await stepsHeader.innerText(), /^Worked for \d+s · 4 steps$/);
    await thread.getByText('Tasks · 3/4', { exact: true }).waitFor();
    await thread.getByText('Publish the site', { exact: true }).waitFor();
    const site = thread.getByRole('button', { name: 'Reading app', exact: true });
    assert.equal((await site.innerText()).split('\n').map((s) => s.trim()).filter(Boolean).join(' | '), 'Reading app | Site');
    for (const label of BUILD_STEPS) assert.equal(await thread.getByText(label).count(), 0);
    await stepsHeader.click();
    for (const label of BUILD_STEPS) await thread.getByText(label).waitFor();

    // A question in Ask mode: pressing an option sends it as the next message, and that is answered.
    await chooseMode(page, 'Plan', 'Ask');
    await send(page, DECK_REQUEST);
    await thread.getByText('Happy to. One thing first:', { exact: true }).waitFor();
    await thread.getByText('Who is this deck for?', { exact: true }).waitFor();
    for (const option of DECK_OPTIONS) assert.equal(await thread.getByRole('button', { name: option, exact: true }).isEnabled(), true);
    await thread.getByRole('button', { name: 'Seed investors', exact: true }).click();
    await streamed(page);
    // The option and the new message that carries its text.
    assert.equal(await thread.getByText('Seed investors', { exact: true }).count(), 2);
    for (const option of DECK_OPTIONS) assert.equal(await thread.getByRole('button', { name: option, exact: true }).first().isDisabled(), true);
    assert.equal(await thread.getByLabel('Something else…').count(), 0);
    await thread.getByText(DECK_REPLY, { exact: true }).waitFor();
    await thread.getByRole('button', { name: PROJECT + ' — Seed', exact: true }).getByText('Deck · 6 slides', { exact: true }).waitFor();
    assert.match(await thread.getByRole('button', { name: 'Show steps' }).last().innerText(), /^Worked for \d+s · 3 steps$/);

    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
