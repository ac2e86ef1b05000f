import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, signInWithSampleData, SIZES, startApp, until, type AppSession } from './support';

// A new user's road through the sample decks: the list, a deck, the presenter, and the two ways
// of handing deck work to the assistant, at a phone size and a tablet size.
const DECKS = ['Pinevale — seed round pitch', 'Pinevale board update — Q1 2027', 'Pinevale product update — March 2027'];
const PITCH = DECKS[0];
const TOPIC = 'our customers';
const SEED_CARD = 'Varnam Books — Seed';

async function openDecks(page: Page, tablet: boolean): Promise<void> {
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Decks', exact: true }).click();
  await page.getByRole('heading', { name: 'Decks', exact: true }).waitFor();
}

/** Until the presenter's page of slide `n` has scrolled to fill the window. */
async function pageShown(page: Page, n: number): Promise<void> {
  const target = page.getByRole('button', { name: 'Slide ' + n, exact: true });
  await until(async () => Math.abs((await target.boundingBox())?.x ?? 999) < 2);
}

/** The presenter's counter, once it reads `n` of the deck. */
async function counterAt(page: Page, n: number): Promise<void> {
  await page.getByText(new RegExp('^' + n + ' / \\d+$')).waitFor();
}

describe('the decks in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`reads, presents and asks for decks at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);

      // The list holds the three sample decks, newest first.
      await openDecks(page, tablet);
      for (const title of DECKS) await page.getByRole('button', { name: title, exact: true }).waitFor();
      const tops = await Promise.all(DECKS.map(async (t) => (await page.getByRole('button', { name: t, exact: true }).boundingBox())?.y ?? -1));
      assert.deepEqual([...tops].sort((a, b) => a - b), tops);

      // The pitch deck; its fourth thumbnail; the presenter opens on that slide.
      await page.getByRole('button', { name: PITCH, exact: true }).click();
      await page.getByRole('heading', { name: PITCH, exact: true }).waitFor();
      await page.getByText(/^Investor pitch · \d+ slides$/).waitFor();
      await page.getByRole('button', { name: 'Slide 4', exact: true }).click();
      await page.getByText(/^4\. /).waitFor();
      await page.getByRole('button', { name: 'Present', exact: true }).click();
      await counterAt(page, 4);
      await pageShown(page, 4);
      assert.equal(Math.round((await page.getByRole('button', { name: 'Slide 4', exact: true }).boundingBox())?.width ?? 0), size.width);

      // The right part of the page goes forward, the left third back.
      await page.mouse.click(size.width * 0.8, size.height / 2);
      await counterAt(page, 5);
      await pageShown(page, 5);
      await page.mouse.click(size.width * 0.2, size.height / 2);
      await counterAt(page, 4);
      await pageShown(page, 4);
      await page.getByRole('button', { name: 'Stop presenting', exact: true }).click();
      await page.getByRole('heading', { name: PITCH, exact: true }).waitFor();

      // A change of the shown slide goes to the composer on the home screen, sent by no one yet.
      await page.getByRole('button', { name: 'Change with Corvix', exact: true }).click();
      const composer = page.getByLabel('Message');
      await composer.waitFor();
      assert.equal(await composer.inputValue(), 'In the deck “' + PITCH + '”, slide 4: ');
      await page.getByRole('button', { name: 'Mode: Ideate', exact: true }).waitFor();

      // A new deck from the sheet.
      await openDecks(page, tablet);
      await page.getByRole('button', { name: 'New deck', exact: true }).click();
      await page.getByText('New deck with Corvix', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Sales', exact: true }).click();
      await page.getByLabel('What is it about?').fill(TOPIC);
      await page.getByRole('button', { name: 'Continue in chat', exact: true }).click();
      await composer.waitFor();
      assert.equal(await composer.inputValue(), 'A sales deck about ' + TOPIC + '.');

      // Sent, the assistant answers with the deck it made; its chip opens the deck.
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const made = page.getByRole('button', { name: SEED_CARD, exact: true });
      await made.waitFor({ timeout: 30_000 });
      await made.click();
      await page.getByRole('heading', { name: PITCH, exact: true }).waitFor();
      await page.getByRole('button', { name: 'Present', exact: true }).waitFor();

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
