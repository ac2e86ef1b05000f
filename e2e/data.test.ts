/*
 * Follows one user from the list of tables into the rows of books, then to Explore and the SQL
 * console, going back to the Data screen between them. It is one long walk, run once for each
 * entry of SIZES, so a step relies on the screen and filters the previous one left. After a choice
 * in a sheet, the walk waits for the panel to go before it touches the page beneath. One app
 * session serves all the runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openPage, signInWithSampleData, SIZES, startApp, until, type AppSession } from './support';

// A new user's road through the sample database: the tables, one table browsed, Explore and the
// SQL console, at a phone size and a tablet size.
const TOP_FIVE = 'select * from books order by price_inr desc limit 5';
const APPROVAL = 'Sent for approval — it runs once approved';

/**
 * Without exact, Playwright would match part of a name, and Row 1 would also find Row 10 and Row
 * 12.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function openData(page: Page, tablet: boolean): Promise<void> {
  // When tablet is false the drawer is opened by its button first; otherwise its Data entry is
  // pressed straight away.
  if (!tablet) await button(page, 'Open the menu').click();
  await page.getByTestId('drawer').getByRole('button', { name: 'Data', exact: true }).click();
  await heading(page, 'Data').waitFor();
}

/** A sheet is gone once its panel has slid away. */
const sheetGone = (page: Page) => page.getByTestId('sheet-panel').waitFor({ state: 'detached' });

async function back(page: Page): Promise<void> {
  // More than one Back button may match, and Playwright refuses to click an ambiguous locator, so
  // the first is taken.
  await button(page, 'Back').first().click();
}

describe('the data screens in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`browses, explores and queries the sample database at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
      // hang until it is dismissed.
      page.on('dialog', (d) => void d.dismiss());
      await signInWithSampleData(page);

      // The public tables, then the schema auth and back.
      await openData(page, tablet);
      await page.getByText('Your project’s database. Tap a table to browse its rows.').waitFor();
      await page.getByText(/^Tables · \d+$/).waitFor();
      await button(page, 'books').waitFor();
      await button(page, 'auth').click();
      await button(page, 'users').waitFor();
      await page.getByText('Tables · 1', { exact: true }).waitFor();
      await button(page, 'public').click();
      await button(page, 'books').click();

      // books: a search and its clearing, a filter from the sheet, a sort, a page forward and back.
      await heading(page, 'books').waitFor();
      await button(page, 'Row 1').waitFor();
      const search = page.getByLabel('Search text columns');
      await search.fill('Tamil');
      await search.press('Enter');
      // The summary tells the two states apart: "12 rows match" stands under a search, and the
      // anchored pattern used after Clear accepts "12 rows" but not the longer text. The comma
      // allows for counts such as 1,200.
      await page.getByText(/^[\d,]+ rows match$/).waitFor();
      await page.getByText('Page 1 of 1', { exact: true }).waitFor();
      // Cleared, the search goes and the whole table pages again.
      await button(page, 'Clear').click();
      await page.getByText(/^[\d,]+ rows$/).waitFor();
      await button(page, 'Add a filter').click();
      await button(page, 'price_inr').click();
      await button(page, '≥').click();
      await page.getByLabel('Value', { exact: true }).fill('100');
      await button(page, 'Add filter').click();
      await sheetGone(page);
      await button(page, 'Remove filter on price_inr').waitFor();
      await page.getByText('price_inr ≥ 100', { exact: true }).waitFor();
      await button(page, 'Sort').click();
      // Going up to the parent keeps the search within the line of title, so a Z→A button for
      // another column cannot be pressed.
      const titleLine = page.getByTestId('sheet-panel').getByText('title', { exact: true }).locator('..');
      await titleLine.getByRole('button', { name: 'Z→A', exact: true }).click();
      await sheetGone(page);
      await page.getByText('Sort: title desc', { exact: true }).waitFor();
      await page.getByText(/^Page 1 of \d+$/).waitFor();
      await button(page, 'Next').click();
      // Row numbers run on across pages: with fifty rows a page, the second starts at Row 51.
      await button(page, 'Row 51').waitFor();
      await page.getByText(/^Page 2 of \d+$/).waitFor();
      await button(page, 'Previous').click();
      await button(page, 'Row 1').waitFor();
      await button(page, 'Row 1').click();
      await heading(page, 'Row').waitFor();
      await page.getByText('isbn · text', { exact: true }).waitFor();
      await button(page, 'Close').last().click();
      await sheetGone(page);
      await button(page, 'Remove filter on price_inr').click();
      await until(async () => (await button(page, 'Remove filter on price_inr').count()) === 0);
      await page.getByText(/^Page 1 of \d+$/).waitFor();

      // Explore: orders counted by status, then a sum of a number column.
      await back(page);
      await heading(page, 'Data').waitFor();
      await button(page, 'Explore').click();
      await heading(page, 'Explore').waitFor();
      await page.getByText('Pick a column to break the numbers down by.').waitFor();
      await button(page, 'Table').click();
      await button(page, 'orders').click();
      await sheetGone(page);
      await button(page, 'Broken down by').click();
      await button(page, 'status').click();
      await sheetGone(page);
      await page.getByLabel('Bar chart').waitFor();
      await page.getByText(/^\d+ ms$/).waitFor();
      await button(page, 'Sum').click();
      await button(page, 'Of').click();
      await button(page, 'total_inr').click();
      await sheetGone(page);
      await page.getByText('total_inr', { exact: true }).waitFor();
      await page.getByLabel('Bar chart').waitFor();
      await until(async () => (await page.getByTestId('result-row').count()) > 0);

      // The console: a read of five rows, a demo write, a saved query loaded but not run.
      await back(page);
      await heading(page, 'Data').waitFor();
      await button(page, 'Run SQL').click();
      await heading(page, 'SQL').waitFor();
      const editor = page.getByLabel('SQL', { exact: true });
      await editor.fill(TOP_FIVE);
      await button(page, 'Run').click();
      await page.getByText(/^SELECT 5 · 5 rows · \d+ ms$/).waitFor();
      // The status line is awaited first because count() does not wait; the limit 5 in the query
      // caps the rows at five.
      assert.equal(await page.getByTestId('result-row').count(), 5);
      // Nine columns are wider than the window: the grid scrolls sideways to the last one.
      const grid = page.getByTestId('result-grid');
      await grid.hover();
      // Each poll turns the wheel 600 further and measures published_on again, ending when its
      // right edge, x plus width, is inside the window. A missing box counts as not there yet.
      await until(async () => {
        await page.mouse.wheel(600, 0);
        const last = await page.getByText('published_on', { exact: true }).boundingBox();
        return !!last && last.x + last.width <= size.width;
      });
      await editor.fill('delete from orders');
      await button(page, 'Run').click();
      await page.getByText(APPROVAL, { exact: true }).waitFor();
      // Adds up result grids and timing lines such as "SELECT 5 · 5 rows · 8 ms", so zero means
      // that neither a new answer nor the earlier five rows are on the page.
      const answerArea = async () => (await page.getByTestId('result-grid').count()) + (await page.getByText(/ · \d+ ms$/).count());
      assert.equal(await answerArea(), 0);
      await button(page, 'Saved').click();
      await button(page, 'Low stock books').click();
      await sheetGone(page);
      // The pattern checks only how the loaded query begins; the zero below shows that loading it
      // left no result.
      assert.match(await editor.inputValue(), /^select id, title, language, stock\nfrom books/);
      assert.equal(await answerArea(), 0);

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
