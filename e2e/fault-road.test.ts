import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { faultSwitch } from '../test/support/fault-server';
import { sse, type Reply } from '../test/support/server';
import type { ExtraRoute } from './api-server';
import { startLive, type LiveSession } from './live';
import { DESKTOP, PHONE, openPlace, signInWithToken, until } from './support';

// The live app on a slow, failing or hostile network: a chat answer that does not begin, one that
// is no stream, one cut off, a 429 with its window, the device offline, and a read that never
// answers. The page's clock is Playwright's, so the 30 s deadline and the 429 window pass at once.

const BASE = '/api/v1/corvix/conversations';
const AGENTS = '/api/v1/corvix/agents';
const ANSWER = 'All done here.';

const SIZES = [
  ['phone', PHONE, true],
  ['desktop', DESKTOP, false],
] as const;

/** The chat and agents routes of the API stand-in, behind the faults a test switches on. */
function faultyServer() {
  const faults = faultSwitch();
  const posts: string[] = [];
  let unanswered = 0;
  let n = 0;
  const route: ExtraRoute = (req, res, cors) => {
    const chat = req.method === 'POST' && (req.path === BASE || /^\/api\/v1\/corvix\/conversations\/[^/]+\/messages$/.test(req.path));
    if (chat) {
      posts.push(req.path);
      // A request the page gave up on closes before its answer was written.
      res.on('close', () => {
        if (!res.writableEnded) unanswered += 1;
      });
      n += 1;
      const answer: Reply = { stream: [sse([{ type: 'conversation', id: 'srv-' + n }, { type: 'text_delta', delta: ANSWER }, { type: 'done' }])] };
      return faults.route({ method: req.method, path: BASE }, res, cors, answer);
    }
    if (req.method === 'POST' && req.path.endsWith('/cancel')) return faults.route(req, res, cors, { status: 204, text: '' });
    if (req.method === 'GET' && req.path === AGENTS) return faults.route(req, res, cors, { json: { agents: [] } });
    return false;
  };
  return { route, faults, posts, unanswered: () => unanswered };
}

async function openWithClock(session: LiveSession, size: { width: number; height: number }, touch: boolean): Promise<Page> {
  const context = await session.app.browser.newContext({ viewport: size, deviceScaleFactor: 1, hasTouch: touch });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(session.app.url + '/');
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const composer = (page: Page) => page.getByTestId('composer-area');

async function send(page: Page, text: string): Promise<void> {
  await page.getByLabel('Message').fill(text);
  await composer(page).getByRole('button', { name: 'Send', exact: true }).click();
}

describe('the app on a faulty network, in a browser', () => {
  let session: LiveSession;
  const server = faultyServer();

  before(async () => {
    session = await startLive(server.route);
  });
  after(async () => {
    await session?.close();
  });
  afterEach(() => server.faults.clear());

  for (const [name, size, touch] of SIZES) {
    it(`keeps a chat honest under every fault at ${name} size`, async () => {
      const page = await openWithClock(session, size, touch);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithToken(page);
      const posted = server.posts.length;
      const dropped = server.unanswered();

      // An answer that does not begin: Stop from the press, no second Send, and Stop aborts it.
      server.faults.set('POST', BASE, { kind: 'never' });
      await send(page, 'Are you there?');
      await page.getByText('Are you there?', { exact: true }).last().waitFor();
      await composer(page).getByRole('button', { name: 'Stop', exact: true }).waitFor({ timeout: 5000 });
      assert.equal(await composer(page).getByRole('button', { name: 'Send', exact: true }).count(), 0);
      await until(async () => server.posts.length === posted + 1, 5000, 'the send reaching the server');
      await composer(page).getByRole('button', { name: 'Stop', exact: true }).click();
      await until(async () => server.unanswered() === dropped + 1, 5000, 'the stopped request closing');
      await composer(page).getByRole('button', { name: 'Send', exact: true }).waitFor();
      assert.equal(server.posts.length, posted + 1, 'one send, one request');

      // A proxy's page in place of the stream: a failure with Retry.
      server.faults.set('POST', BASE, { kind: 'html' });
      await send(page, 'Second try');
      await page.getByText('Brevane’s answer couldn’t be read. Press Retry.', { exact: true }).waitFor({ timeout: 10_000 });

      // Cut off without its end: the text stays, marked cut off, with Retry.
      server.faults.set('POST', BASE, { kind: 'cut', events: [{ type: 'text_delta', delta: 'Half an ans' }] });
      await button(page, 'Retry').click();
      await page.getByText('Half an ans').waitFor({ timeout: 10_000 });
      await page.getByText('The answer was cut off.', { exact: true }).waitFor();
      await button(page, 'Retry').waitFor();

      // A 429 says how long to wait, and a retry inside its window waits for it.
      server.faults.set('POST', BASE, { kind: 'status', status: 429, retryAfter: '20' });
      await button(page, 'Retry').click();
      await page.getByText('Too many requests. Wait 20 seconds and try again.', { exact: true }).waitFor({ timeout: 10_000 });
      server.faults.clear();
      const before429 = server.posts.length;
      await button(page, 'Retry').click();
      await composer(page).getByRole('button', { name: 'Stop', exact: true }).waitFor();
      await page.waitForTimeout(300);
      assert.equal(server.posts.length, before429, 'nothing sent inside the window');
      await page.clock.fastForward(20_000);
      await page.getByText(ANSWER, { exact: true }).waitFor({ timeout: 10_000 });
      assert.equal(server.posts.length, before429 + 1);

      // Offline: the app's own offline text, not a dropped connection.
      await page.context().setOffline(true);
      await send(page, 'Still there?');
      await page.getByText('You’re offline. Reconnect and press Retry.', { exact: true }).waitFor({ timeout: 10_000 });
      await page.context().setOffline(false);

      assert.deepEqual(errors, []);
      await page.context().close();
    });

    it(`gives a read that never answers a deadline and a way to try again at ${name} size`, async () => {
      const page = await openWithClock(session, size, touch);
      await signInWithToken(page);
      server.faults.set('GET', AGENTS, { kind: 'never' });
      await openPlace(page, !touch, 'Agents');
      await page.waitForTimeout(300);
      await page.clock.fastForward(30_000);
      await page.getByText('Brevane didn’t answer in time. Try again.', { exact: true }).waitFor({ timeout: 10_000 });
      server.faults.clear();
      await button(page, 'Try again').click();
      await page.getByText('No agents yet', { exact: true }).waitFor({ timeout: 10_000 });
      await page.context().close();
    });
  }
});
