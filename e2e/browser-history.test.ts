/*
 * Walks the browser's history through three screens, home, the list of sites and one site, and
 * checks at each stop that the session and the chat survived. Each test signs in and sends a
 * question so that there is a chat to lose, then moves about and hands the page to holds, the
 * shared check. The tests at both sizes use one app session but open a page each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESKTOP, fixClock, goInApp, openPage, openPlace, PHONE, sendAndWait, signInWithSampleData, startApp, type AppSession } from './support';

// The browser's Back and Forward move between the app's screens as its own Back does: the session,
// the chat open on the home screen and the history list of chats all stay.
const QUESTION = 'How many signups did we get this week?';
const REPLY = 'Signups are steady — about 120 a day, with the usual dip at the weekend.';
const STORE = 'Varnam Books store';

type Place = 'home' | 'sites' | 'site';

/** Waits for the screen of `place` on top, and checks that the session and its chat are all there. */
async function holds(page: Page, place: Place, step: string): Promise<void> {
  // Home is known by the chat's reply, which proves the open chat as well as the screen; the other
  // two are known by their heading.
  const heading = place === 'sites' ? 'Sites' : place === 'site' ? STORE : null;
  if (heading === null) await page.getByText(REPLY).last().waitFor({ timeout: 10_000 });
  else await page.getByRole('heading', { name: heading, exact: true }).last().waitFor({ timeout: 10_000 });
  // count() reads at once without waiting, so it has to come after the wait for the screen.
  assert.equal(await page.getByText('Continue with Brevane').count(), 0, `${step}: still signed in`);
  // The history list stays drawn under the screens above home; the new chat is still in it.
  await page.getByTestId('drawer').getByText(QUESTION, { exact: true }).first().waitFor({ state: 'attached', timeout: 10_000 });
  // The last pattern needs something after the slash: /sites/x passes as a site, while /sites and
  // /sites/ do not.
  assert.match(new URL(page.url()).pathname, place === 'home' ? /^\/$/ : place === 'sites' ? /^\/sites$/ : /^\/sites\/./, `${step}: the address`);
}

describe('the browser’s history in the app', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  for (const [name, size, wide] of [['phone', PHONE, false], ['tablet', DESKTOP, true]] as const) {
    it(`moves Back and Forward between three screens and keeps the session at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !wide });
      await fixClock(page);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signInWithSampleData(page);
      await sendAndWait(page, QUESTION);
      await holds(page, 'home', 'the chat');

      await openPlace(page, wide, 'Sites');
      await page.getByRole('button', { name: STORE, exact: true }).click();
      await holds(page, 'site', 'the site');

      // The expected history is home, sites, site, with site on top. Each move starts where the
      // last one ended: two Backs reach home, two Forwards return to site, and the rest go to
      // sites, home and sites again.
      const steps: [string, () => Promise<unknown>, Place][] = [
        ['Back', () => page.goBack({ waitUntil: 'commit' }), 'sites'],
        ['Back again', () => page.goBack({ waitUntil: 'commit' }), 'home'],
        ['Forward', () => page.goForward({ waitUntil: 'commit' }), 'sites'],
        ['Forward again', () => page.goForward({ waitUntil: 'commit' }), 'site'],
        ['Back after Forward', () => page.goBack({ waitUntil: 'commit' }), 'sites'],
        ['Back to the start', () => page.goBack({ waitUntil: 'commit' }), 'home'],
        ['Forward once more', () => page.goForward({ waitUntil: 'commit' }), 'sites'],
      ];
      for (const [step, move, place] of steps) {
        // The move resolves once the navigation is committed, which can be before the screen is
        // drawn; holds does that waiting.
        await move();
        await holds(page, place, step);
      }
      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it(`goes back from an address it doesn’t know to the chat it left at ${name} size`, async () => {
      const page = await openPage(app, size, '/', { touch: !wide });
      await fixClock(page);
      await signInWithSampleData(page);
      await sendAndWait(page, QUESTION);
      await goInApp(page, '/no-such-place');
      await page.getByText('Nothing here', { exact: true }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Go back', exact: true }).click();
      await holds(page, 'home', 'Go back');
      await page.context().close();
    });
  }
});
