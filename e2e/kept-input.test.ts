import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESKTOP, NARROW, openPlace, PHONE, signInWithSampleData, startApp, toast, until, type AppSession } from './support';

// What a new user types stays where it was typed, the keys of a hardware keyboard send and run,
// a pre-filled message box is as tall as its text, and a sample session asks no server: at a
// touch phone, a wide window, a narrow phone and in dark mode.
const SAMPLE_CHAT = 'Launch plan for the reading app';
const TOPIC = 'our customers and the second year of the reading app, with the numbers';

const WALKS = [
  ['a touch phone', PHONE, { touch: true }, false],
  ['a wide window', DESKTOP, {}, true],
  ['a narrow phone', NARROW, { touch: true }, false],
  ['a touch phone in dark mode', PHONE, { touch: true, dark: true }, false],
] as const;

async function open(app: AppSession, size: { width: number; height: number }, options: { touch?: boolean; dark?: boolean }): Promise<Page> {
  const context = await app.browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: options.touch === true, colorScheme: options.dark ? 'dark' : 'light' });
  const page = await context.newPage();
  await page.goto(app.url + '/');
  return page;
}

/** Every request made to a host other than the local one, from the moment this is called. */
function awayRequests(page: Page): string[] {
  const away: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if ((u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '127.0.0.1') away.push(r.method() + ' ' + u.origin + u.pathname);
  });
  return away;
}

const box = (page: Page) => page.getByLabel('Message');
const sendButton = (page: Page) => page.getByTestId('composer-area').getByRole('button', { name: 'Send', exact: true });
const back = (page: Page) => page.getByRole('button', { name: 'Back', exact: true }).last().click();

async function openChat(page: Page, tablet: boolean, title: string): Promise<void> {
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer').getByText(title, { exact: true }).click();
  await page.getByText('What should we work on?').waitFor({ state: 'detached' });
}

describe('what a new user types, in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, options, tablet] of WALKS) {
    it(`keeps the typed text across chats, sends with Ctrl+Enter and keeps the focus, grows a pre-filled box, and asks no server, on ${name}`, async () => {
      const page = await open(app, size, options);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
      const away = awayRequests(page);
      await signInWithSampleData(page);

      // What is typed stays in the box when another chat opens.
      await box(page).fill('Half a question');
      await openChat(page, tablet, SAMPLE_CHAT);
      assert.equal(await box(page).inputValue(), 'Half a question');

      // Enter is a new line; Ctrl+Enter sends; after a press of Send the focus is back in the box.
      await box(page).fill('');
      await box(page).click();
      await box(page).pressSequentially('Which tables');
      await page.keyboard.press('Enter');
      await box(page).pressSequentially('matter most?');
      assert.equal(await box(page).inputValue(), 'Which tables\nmatter most?');
      await page.keyboard.press('Control+Enter');
      await page.getByText('matter most?').first().waitFor();
      assert.equal(await box(page).inputValue(), '');
      await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
      await box(page).fill('And the functions?');
      await sendButton(page).click();
      await until(async () => await box(page).evaluate((n) => n === document.activeElement), 5000, 'the focus in the message box');
      await page.getByRole('button', { name: 'Stop', exact: true }).waitFor({ state: 'detached', timeout: 30_000 });

      // A pre-fill made on another screen gets a box as tall as its lines.
      await openPlace(page, tablet, 'Decks');
      await page.getByRole('button', { name: 'New deck', exact: true }).click();
      await page.getByLabel('What is it about?').fill(TOPIC);
      await page.getByRole('button', { name: 'Continue in chat', exact: true }).click();
      await until(async () => (await box(page).inputValue()).includes(TOPIC), 5000, 'the pre-filled message');
      await until(
        async () => await box(page).evaluate((n: HTMLTextAreaElement) => n.scrollHeight <= n.clientHeight + 1 && n.clientHeight > 44),
        5000,
        'the pre-filled box as tall as its text',
      );

      // Nothing of the sample session went to a server.
      assert.deepEqual(away, []);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  for (const [name, size, options, tablet] of WALKS.slice(0, 2)) {
    it(`refuses a knowledge-base name in use and keeps the SQL console's statement on ${name}`, async () => {
      const page = await open(app, size, options);
      await signInWithSampleData(page);

      await openPlace(page, tablet, 'Library');
      const create = async (typed: string) => {
        await page.getByRole('button', { name: 'New knowledge base', exact: true }).first().click();
        await page.getByLabel('Name').fill(typed);
        // The field shows the name as it is saved.
        assert.equal(await page.getByLabel('Name').inputValue(), 'dup_test');
        await page.getByRole('button', { name: 'Create', exact: true }).click();
      };
      await create('Dup Test');
      await toast(page, 'Knowledge base created');
      await create('dup test');
      await page.getByText('A knowledge base named “dup_test” already exists. Choose another name.').waitFor();
      assert.equal(await page.getByLabel('Name').inputValue(), 'dup_test');
      assert.equal(await page.getByText('Knowledge base created', { exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await back(page);

      await openPlace(page, tablet, 'Data');
      await page.getByRole('button', { name: 'Run SQL', exact: true }).click();
      const sql = page.getByRole('textbox', { name: 'SQL', exact: true });
      await sql.fill('select count(*) from books');
      await back(page);
      await page.getByRole('button', { name: 'Run SQL', exact: true }).click();
      assert.equal(await sql.inputValue(), 'select count(*) from books');
      await sql.click();
      await page.keyboard.press('Control+Enter');
      await page.getByText(/ rows? · \d+ ms/).first().waitFor({ timeout: 10_000 });
      assert.equal(await sql.inputValue(), 'select count(*) from books');
      await page.context().close();
    });
  }
});
