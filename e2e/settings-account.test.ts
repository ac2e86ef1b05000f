/*
 * Drives the settings screens in a real browser, first in the sample-data app and then against a
 * local API server whose connection routes are refused. The navigation helpers wait for the
 * heading of the screen they lead to, so the next step does not act on the one being left. Each
 * describe block starts one app for its tests, while each test opens its own page and closes that
 * page's context when it finishes. Inside a test the order matters: rows ended, removed or added
 * early on are gone or present for the later steps. Uncaught page errors are gathered along the
 * way and compared with an empty list last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { GOOD_TOKEN, type ExtraRoute } from './api-server';
import { startLive, type LiveSession } from './live';
import { answerNext, openPage, PHONE, signInWithSampleData, signInWithToken, SIZES, startApp, until, type AppSession } from './support';

// A new user's road through the account, billing and connections settings in the sample-data
// workspace at a phone size and a tablet size, and the same screens on a server without them.

async function openSettings(page: Page, tablet: boolean): Promise<void> {
  // At phone size the settings button is reached through the menu, so the menu opens first; at
  // tablet size the button is pressed directly.
  if (!tablet) await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: 'Settings and account' }).click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}

/**
 * The row and the heading are passed separately because they can differ: the row "Account &
 * sessions" opens a screen headed "Account".
 */
async function openRow(page: Page, row: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: row, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
}

/**
 * Playwright refuses to click a locator that matches several elements, so `last` settles on the
 * Back button that comes latest in the document when more than one is mounted.
 */
async function backToSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
}

/**
 * Gives a locator, not an element, so the rows are looked up again at each use. A string matches
 * any part of a row's text, while a regular expression can tie the match to its start.
 */
const row = (page: Page, text: string | RegExp) => page.getByTestId('row').filter({ hasText: text });

describe('the account, billing and connections settings in a browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If startApp failed, `app` is still undefined, and the optional call keeps the teardown from
    // adding a second error to the first.
    await app?.close();
  });

  // Both sizes look for the same sample sessions and connections, so what one run ends or removes
  // must not carry over into the next.
  for (const [name, size, tablet] of SIZES) {
    it(`ends sessions, reads the plan and looks after connections at ${name} size`, async () => {
      const page = await openPage(app, size);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithSampleData(page);
      await openSettings(page, tablet);

      // Sessions: one other ended, then all the others, each after its question.
      await openRow(page, 'Account & sessions', 'Account');
      await page.getByText('Where you’re signed in').waitFor();
      await page.getByText('This phone', { exact: true }).waitFor();
      // Starts listening before the click that raises the question. Awaiting it here would hang,
      // since nothing has asked yet; the promise is awaited after the click and gives the
      // question's text.
      const oneAsked = answerNext(page);
      // The button is looked up inside one row because other rows can carry the same label, and
      // the exact name keeps "Sign out others" from matching.
      await row(page, 'Chrome on macOS').getByRole('button', { name: 'Sign out', exact: true }).click();
      assert.equal(await oneAsked, 'Sign out Chrome on macOS?\n\nThat device has to sign in again.');
      await page.getByText('Signed out', { exact: true }).waitFor();
      // The notice alone would not prove that the list changed, so the row itself has to leave the
      // page.
      await row(page, 'Chrome on macOS').waitFor({ state: 'detached' });
      const othersAsked = answerNext(page);
      await page.getByRole('button', { name: 'Sign out others', exact: true }).click();
      assert.equal(await othersAsked, 'Sign out everywhere else?\n\nEvery other session ends; this phone stays signed in.');
      await page.getByText('Other sessions signed out', { exact: true }).waitFor();
      // With no other session left to end, the button goes too. The rows are then checked one by
      // one, and this phone's row must still be there, which tells ending the others from emptying
      // the list.
      await page.getByRole('button', { name: 'Sign out others', exact: true }).waitFor({ state: 'detached' });
      for (const device of ['Brevane on iPhone 16', 'Brevane on Pixel 9']) await row(page, device).waitFor({ state: 'detached' });
      await row(page, 'This phone').waitFor();
      await backToSettings(page);

      // The plan, the seats and the invoices.
      await openRow(page, 'Plan & billing', 'Plan & billing');
      await page.getByText('Enterprise', { exact: true }).waitFor();
      // The three seat texts have to agree: 25 seats less 7 used leaves 18, so the pending invite
      // takes nothing further from the seats left.
      await page.getByText('7/25', { exact: true }).waitFor();
      await page.getByText('7 of 25 seats used (1 invite pending)', { exact: true }).waitFor();
      await page.getByText('18 left on this plan', { exact: true }).waitFor();
      await page.getByText('Billed yearly', { exact: true }).waitFor();
      // `count` reads the page at once and does not retry, so it comes after the waits above,
      // which hold until the plan's figures are on screen.
      assert.equal(await row(page, '$1490.00').count(), 2);
      assert.equal(await page.getByText('paid', { exact: true }).count(), 3);
      await page.getByText('Plan changes, the card or UPI mandate and payments are in the console.').waitFor();
      await page.getByRole('button', { name: 'Open Billing in the console', exact: true }).waitFor();
      await backToSettings(page);

      // Connections: a test that works, one that names its failure, a removal.
      await openRow(page, 'Connections', 'Connections');
      await page.getByText('Apps your flows and agents use.').waitFor();
      // The pattern wants the row's text to begin with "Google (", so a row that only mentions
      // Google further on is not picked.
      await row(page, /^Google \(/).getByRole('button', { name: 'Test', exact: true }).click();
      await page.getByText(/^Works · ops@/).waitFor({ timeout: 10_000 });
      await row(page, 'expired').getByRole('button', { name: 'Test', exact: true }).click();
      await page.getByText('The token expired. Reconnect to keep using it.', { exact: true }).waitFor({ timeout: 10_000 });
      // The full title, with its bracketed part, is read from the page and reused for the button's
      // name and the question, so the test does not fix which account the sample data holds.
      const slack = await row(page, /^Slack \(/).getByText(/^Slack \(/).first().textContent();
      const removeAsked = answerNext(page);
      await page.getByRole('button', { name: 'Remove ' + slack, exact: true }).click();
      assert.equal(await removeAsked, 'Remove ' + slack + '?\n\nFlows and agents using it stop working until reconnected.');
      await page.getByText('Removed', { exact: true }).waitFor();
      await row(page, /^Slack \(/).waitFor({ state: 'detached' });

      // A new connection by key, then a key the service refuses, which leaves the sheet open.
      await page.getByRole('button', { name: 'Add a connection', exact: true }).first().click();
      await page.getByRole('button', { name: 'OpenAI', exact: true }).click();
      await page.getByText('Connect OpenAI', { exact: true }).waitFor();
      assert.equal(await page.getByLabel('Name', { exact: true }).inputValue(), 'OpenAI');
      // This locator is resolved afresh at each use, so the same constant also serves the sheet
      // opened a second time below.
      const key = page.getByLabel('API key', { exact: true });
      assert.equal(await key.getAttribute('type'), 'password');
      // No password manager is offered the key to keep.
      assert.equal(await key.getAttribute('autocomplete'), 'off');
      await key.fill('sk-road-test-12345678');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await page.getByText('Connected OpenAI', { exact: true }).waitFor({ timeout: 10_000 });
      await key.waitFor({ state: 'detached' });
      // The row shows only the end of the key: "sk-road-test-12345678" appears as "…5678".
      await row(page, 'openai · …5678 · ok').waitFor();

      // The sheet may still be sliding away; open it again until it shows the providers.
      await until(
        async () => {
          // Looks before pressing, so a list already on screen ends the loop without another
          // press. The short pause gives the sheet time to appear before the next look.
          if ((await page.getByRole('button', { name: 'OpenAI', exact: true }).count()) > 0) return true;
          await page.getByRole('button', { name: 'Add a connection', exact: true }).first().click();
          await page.waitForTimeout(300);
          return false;
        },
        10_000,
        'the provider list',
      );
      await page.getByRole('button', { name: 'OpenAI', exact: true }).click();
      await key.fill('bad-key-0000');
      await page.getByRole('button', { name: 'Connect', exact: true }).click();
      await page.getByText('OpenAI refused that key (401).', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByText('Connect OpenAI', { exact: true }).waitFor();
      // The refused key stays in the field, so the user can correct it instead of typing it all
      // again.
      assert.equal(await key.inputValue(), 'bad-key-0000');
      // Nothing typed is kept in the page's storage.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
      // Searching for the first part of the key also catches a copy that was cut short. Both
      // stores were joined into one string, so one search covers them.
      assert.equal(stored.includes('sk-road-test'), false);
      assert.equal(stored.includes('bad-key-0000'), false);

      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});

// The live server's connection routes answer 404 whatever the body says: the flows service is not there.
const noConnections: ExtraRoute = (req, res, cors) => {
  // Returning false leaves the request to the server's other routes; returning true says it has
  // been answered here. The prefix also covers addresses below the connections route.
  if (!req.path.startsWith('/api/v1/connections')) return false;
  // The CORS headers go on the refusal too. Without them the browser would hide the 404 from the
  // page, which would see a failed request instead of a missing route.
  res.writeHead(404, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify({ detail: 'No such route on this server' }));
  return true;
};

describe('the same settings on a server without them, in a browser', () => {
  let session: LiveSession;
  before(async () => {
    session = await startLive(noConnections);
  });
  after(async () => {
    await session?.close();
  });

  it('says flows need the new backend and billing details a newer server', async () => {
    const page = await openPage(session.app, PHONE);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInWithToken(page);
    await openSettings(page, false);

    await openRow(page, 'Connections', 'Connections');
    await page.getByText('Flows needs the new Brevane backend. It isn’t on this server yet.', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Try again', exact: true }).waitFor();
    // Shows that the message followed a real request carrying the signed-in token, and was not put
    // up without asking the server.
    assert.ok(session.api.requests.some((r) => r.path === '/api/v1/connections' && r.auth === 'Bearer ' + GOOD_TOKEN));
    await backToSettings(page);

    await openRow(page, 'Plan & billing', 'Plan & billing');
    await page
      .getByText('Renewal, seats, payment method and invoices need a newer Brevane server. They are in the console’s Billing page.', { exact: true })
      .waitFor({ timeout: 10_000 });
    // The general failure text must be absent, and it is counted only after the specific
    // explanation has appeared.
    assert.equal(await page.getByText('That didn’t load').count(), 0);
    await page.getByRole('button', { name: 'Open Billing in the console', exact: true }).waitFor();
    assert.ok(session.api.requests.some((r) => r.path === '/api/v1/billing/orgs/org-e2e/summary'));

    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
