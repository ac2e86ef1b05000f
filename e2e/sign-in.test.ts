/*
 * Checks the sign-in screen against two apps: one connected to a local API server, which accepts
 * or refuses pasted tokens, and one that offers the sample-data entry. Both start once for the
 * whole block, while each test opens its own page and starts signed out. Tests wait for the
 * sign-in screen before they act or read the address, and what must be absent is counted only
 * after a wait.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { GOOD_TOKEN, PROJECT_NAME, USER_EMAIL, type ApiServer } from './api-server';
import { startLive, type LiveSession } from './live';
import { openPage, pasteToken, startApp, type AppSession } from './support';

/**
 * Allows longer than the later waits because this is the first thing looked for after a page
 * loads.
 */
async function signInPage(page: Page): Promise<void> {
  await page.getByText('Continue with Brevane').waitFor({ timeout: 30_000 });
}

describe('signing in, in a browser', () => {
  let session: LiveSession;
  let api: ApiServer;
  let live: AppSession;
  let demo: AppSession;

  before(async () => {
    session = await startLive();
    // Both come from the session, so the teardown closes the session and, separately, only the
    // demo app.
    ({ api, app: live } = session);
    demo = await startApp();
  });
  after(async () => {
    await session?.close();
    await demo?.close();
  });

  it('checks a pasted token with the server and opens the signed-in screens', async () => {
    const page = await openPage(live);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInPage(page);
    // The shipped configuration offers no sample data.
    assert.equal(await page.getByText('Developer: use sample data').count(), 0);
    // The spaces around the token stand for a careless paste; the header checked below must carry
    // the token without them.
    await pasteToken(page, '  ' + GOOD_TOKEN + '  ');
    await page.getByText('You’re in').waitFor({ timeout: 15_000 });
    await page.getByText('Signed in as ' + USER_EMAIL).waitFor();
    await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
    await page.getByText('Corvix knows “' + PROJECT_NAME + '” — its data, functions, sites and flows.').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Continue with Brevane').count(), 0);
    // If the app never asked, `check` is undefined and the comparison below fails with a clear
    // difference instead of throwing.
    const check = api.requests.find((r) => r.path === '/api/v1/auth/me');
    assert.equal(check?.auth, 'Bearer ' + GOOD_TOKEN);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the refusal under the field for a token the server turns down', async () => {
    const page = await openPage(live);
    await signInPage(page);
    await pasteToken(page, 'brv_revokedToken0123456789');
    await page.getByText('Brevane didn’t accept that token. Check it hasn’t expired or been revoked.').waitFor({ timeout: 15_000 });
    // The refused token stays in the field, so it can be compared or corrected.
    assert.equal(await page.getByLabel('Access token').inputValue(), 'brv_revokedToken0123456789');
    assert.equal(await page.getByText('What should we work on?').count(), 0);
    await page.context().close();
  });

  it('enters the demo by “Developer: use sample data”', async () => {
    const page = await openPage(demo);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signInPage(page);
    await page.getByText('Developer: use sample data').click();
    await page.getByText('What should we work on?').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByText('Continue with Brevane').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  // A sample of the signed-in places, nested and with ids among them.
  for (const route of ['/', '/settings', '/settings/connections', '/flows', '/flows/run/exec-1']) {
    it(`ends a link to the signed-in ${route} on the sign-in screen while signed out`, async () => {
      // Passing undefined leaves the window size as it is in the calls that omit it, so only the
      // route changes.
      const page = await openPage(demo, undefined, route);
      await signInPage(page);
      // The whole path is compared, so a nested route or one with an id must not leave part of
      // itself in the address.
      assert.equal(new URL(page.url()).pathname, '/sign-in');
      assert.equal(await page.getByText('What should we work on?').count(), 0);
      await page.context().close();
    });
  }
});
