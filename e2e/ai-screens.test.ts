import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptNext, openPage, openPlace, signInWithSampleData, SIZES, startApp, until, type AppSession } from './support';

// A new user's road through the agents, the library, research and the AI settings in the
// sample-data workspace, at a phone size and a tablet size.
const AGENT = 'Support Desk';
const ANSWER = 'Your order shipped yesterday';
const KB = 'road_notes';
const NOTE_TEXT = 'Refunds are paid back within 7 days of the return reaching us.';

/** Back down the stack to the home screen, where the sidebar is. */
async function home(page: Page, tablet: boolean): Promise<void> {
  const there = tablet ? page.getByTestId('drawer') : page.getByRole('button', { name: 'Open the menu' });
  await until(async () => {
    if ((await there.count()) > 0 && (await there.first().isVisible())) return true;
    const backs = page.getByRole('button', { name: 'Back', exact: true });
    if ((await backs.count()) > 0) await backs.last().click();
    return false;
  }, 15_000);
}

async function openPlaceFromHome(page: Page, tablet: boolean, label: string): Promise<void> {
  await home(page, tablet);
  await openPlace(page, tablet, label);
}

const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

describe('the AI screens in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`tests an agent, fills a knowledge base, reads research and sets up Corvix at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // An agent: its About tab, then a test chat that streams an answer, then a new one.
      await openPlaceFromHome(page, tablet, 'Agents');
      await page.getByRole('button', { name: AGENT, exact: true }).click();
      await page.getByRole('heading', { name: AGENT, exact: true }).waitFor();
      await page.getByText('Instructions', { exact: true }).waitFor();
      await page.getByText(/ steps · .* tool calls per run · .* runs per user a day$/).waitFor();
      await page.getByRole('button', { name: 'Test chat', exact: true }).click();
      const composer = page.getByPlaceholder('Message ' + AGENT + '…');
      await composer.fill('Where is order 1042?');
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByText(new RegExp(ANSWER)).first().waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'New test chat', exact: true }).click();
      await page.getByText('Talk to ' + AGENT + ' the way its users will. Runs count toward its daily limits.').waitFor();
      assert.equal(await page.getByText(new RegExp(ANSWER)).count(), 0);

      // A knowledge base: made, filled with a text, searched, and emptied again.
      await openPlaceFromHome(page, tablet, 'Library');
      await page.getByRole('button', { name: 'New knowledge base', exact: true }).first().click();
      await page.getByLabel('Name', { exact: true }).fill('Road Notes');
      assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), KB);
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      // A toast shows over an open sheet too, so it may stand twice while the sheet closes.
      await page.getByText('Knowledge base created').first().waitFor();
      await page.getByRole('button', { name: KB, exact: true }).click();
      await page.getByRole('heading', { name: KB, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Add a document', exact: true }).click();
      await page.getByRole('button', { name: 'Some text', exact: true }).click();
      await page.getByLabel('Title', { exact: true }).fill('Refunds');
      await page.getByLabel('Text', { exact: true }).fill(NOTE_TEXT);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByText('Documents · 1').waitFor();
      const search = page.getByLabel('Ask this knowledge base…');
      await search.fill('refunds');
      await search.press('Enter');
      await page.getByText(/^Results · /).waitFor();
      await page.getByText(/^\[1\] Refunds/).waitFor();
      const asked = acceptNext(page);
      await page.getByRole('button', { name: 'Remove Refunds', exact: true }).click();
      assert.equal(await asked, 'Remove “Refunds”?\n\nCorvix and agents stop finding it.');
      await page.getByText('No documents yet — add a file, a web page or some text.').waitFor();
      await back(page);
      await page.getByRole('button', { name: 'From chats', exact: true }).click();
      await page.getByText(/^\S+ · v\d+ · /).first().waitFor();

      // A research report.
      await openPlaceFromHome(page, tablet, 'Research');
      await page.getByText(/^\d+ sources · /).first().click();
      await page.getByText(/^Sources · \d+$/).waitFor();

      // The settings home from the account footer, and the dark appearance.
      await home(page, tablet);
      if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
      await page.getByRole('button', { name: 'Settings and account' }).click();
      await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
      const heading = page.getByRole('heading', { name: 'Settings', exact: true });
      const ink = () => heading.evaluate((el) => getComputedStyle(el).color);
      const light = await ink();
      await page.getByRole('button', { name: 'Dark', exact: true }).click();
      await until(async () => (await ink()) !== light);

      // A provider: connected with a key, a model tested, and removed.
      await page.getByRole('button', { name: 'Models & keys', exact: true }).click();
      await page.getByRole('heading', { name: 'Models & keys', exact: true }).waitFor();
      const pills = page.getByText('Connected', { exact: true });
      const connectedBefore = await pills.count();
      await page.getByRole('button', { name: 'Anthropic', exact: true }).click();
      await page.getByLabel('API key', { exact: true }).fill('sk-ant-road-test-1234');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await page.getByText(/^Connected · \d+ models found$/).waitFor();
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await page.getByLabel('API key', { exact: true }).waitFor({ state: 'detached' });
      // The sheet shows the record as it was tapped: reopen it once the list says it is connected.
      await until(async () => (await pills.count()) > connectedBefore);
      // A tap while the closing sheet still slides away can reach the list it covered as it was:
      // open the sheet again until it shows the connected provider.
      const key = page.getByLabel('API key', { exact: true });
      await until(async () => {
        if ((await key.count()) > 0) {
          if ((await key.getAttribute('placeholder')) === 'Saved — paste a new key to replace') return true;
          await page.getByRole('button', { name: 'Close', exact: true }).last().click();
          await key.waitFor({ state: 'detached' });
        }
        await page.waitForTimeout(400);
        await page.getByRole('button', { name: 'Anthropic', exact: true }).click();
        await page.waitForTimeout(400);
        return false;
      }, 15_000);
      await page.getByRole('button', { name: 'Load models', exact: true }).click();
      await page.getByRole('button', { name: 'Test', exact: true }).first().click();
      await page.getByText(/ replied in \d+ ms$/).waitFor();
      const removing = acceptNext(page);
      await page.getByRole('button', { name: 'Remove', exact: true }).click();
      assert.equal(await removing, 'Remove Anthropic?\n\nIts key is deleted and its models leave the picker.');
      await page.getByText('Anthropic removed').waitFor();
      await back(page);

      // Two quick switches stay off across leaving and coming back.
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      await page.getByRole('heading', { name: 'Notifications', exact: true }).waitFor();
      const billing = page.getByRole('switch', { name: 'Billing: invoices and payment problems' });
      const usage = page.getByRole('switch', { name: 'Usage: credits and plan limits' });
      await billing.click();
      await usage.click();
      await back(page);
      await page.getByRole('button', { name: 'Notifications', exact: true }).click();
      await until(async () => !(await billing.isChecked()) && !(await usage.isChecked()));
      await back(page);

      // The assistant's rules, edited and saved.
      await page.getByRole('button', { name: 'Rules, brief and memory', exact: true }).click();
      await page.getByRole('heading', { name: 'Corvix', exact: true }).waitFor();
      const rules = page.getByLabel('Rules', { exact: true });
      await rules.fill('Use British spelling. Keep answers short.');
      await page.getByRole('button', { name: 'Save rules', exact: true }).click();
      await page.getByText('Rules saved').waitFor();
      await back(page);

      // Signing out from the settings home lands on the sign-in screen.
      const leaving = acceptNext(page);
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      assert.equal(await leaving, 'Sign out?\n\nThis phone forgets your session and everything it loaded.');
      await page.getByText('Continue with Brevane').waitFor({ timeout: 15_000 });

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
