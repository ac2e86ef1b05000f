import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { GOOD_TOKEN, type ApiRequest, type ExtraRoute } from './api-server';
import { startLive, type LiveSession } from './live';
import { acceptNext, answerNext, openPlace, openPage, signInWithToken, SIZES, toast, until } from './support';

// A server without the flows service, in the shipped configuration: the Flows screen lists the
// project's functions as flows, switches one off and runs one once, each behind its question.
const NOTE = 'This server runs flows as functions; open one to run it or see its runs.';
const DIGEST = 'send-digest';
const REPORT = 'nightly-report';
const RUN_PATH = `/api/v1/fn/${DIGEST}/invoke/async`;
const SCHEDULE_PATH = '/api/v1/fn/schedules/s1';

/** The functions, their one schedule and their week, as the server keeps them between requests. */
function functionsServer() {
  const seen: ApiRequest[] = [];
  let scheduleOn = true;
  const route: ExtraRoute = (req, res, cors) => {
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      return true;
    };
    if (!req.path.startsWith('/api/v1/fn/')) return false;
    seen.push(req);
    if (req.auth !== 'Bearer ' + GOOD_TOKEN) return send(401, { detail: 'Invalid token' });
    if (req.path === '/api/v1/fn/flows' || req.path.startsWith('/api/v1/fn/flows/')) return send(404, { detail: 'not found' });
    if (req.path === '/api/v1/fn/functions') return send(200, { functions: [{ function_name: DIGEST, runtime: 'python' }, { function_name: REPORT, runtime: 'node' }] });
    if (req.path === '/api/v1/fn/schedules') {
      return send(200, { schedules: [{ schedule_id: 's1', function_name: REPORT, summary: 'Every day at 02:00', enabled: scheduleOn }] });
    }
    if (req.path === `/api/v1/fn/${DIGEST}/usage`) return send(200, { invocations: 12, errors: 1 });
    if (req.method === 'PATCH' && req.path === SCHEDULE_PATH) {
      scheduleOn = (JSON.parse(req.body) as { enabled: boolean }).enabled;
      return send(200, {});
    }
    if (req.method === 'POST' && req.path === RUN_PATH) return send(202, { invocation_id: 'inv-1' });
    // Triggers, workflows and the other usage reads: this server has none.
    return send(404, { detail: 'not found' });
  };
  return { route, seen, scheduleOn: () => scheduleOn };
}

describe('the flows list on a server without the flows service, in a browser', () => {
  let session: LiveSession;
  const server = functionsServer();

  before(async () => {
    session = await startLive(server.route);
  });
  after(async () => {
    await session?.close();
  });

  for (const [name, size, tablet] of SIZES) {
    it(`lists the functions as flows, switches one off and runs one at ${name} size`, async () => {
      const page = await openPage(session.app, size, '/', { touch: !tablet });
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await signInWithToken(page);
      await openPlace(page, tablet, 'Flows');

      await page.getByText(NOTE).waitFor({ timeout: 15_000 });
      await page.getByText('Every day at 02:00', { exact: true }).waitFor();
      await page.getByText('12 runs · 1 failed (7d)', { exact: true }).waitFor();
      assert.ok(server.seen.some((r) => r.path === '/api/v1/fn/flows'), 'the flows service was asked first');

      // Off, after its question: the schedule is switched on the server and the list read again.
      const report = page.getByRole('switch', { name: REPORT + ' on or off' });
      assert.equal(await report.isChecked(), true);
      let asked = acceptNext(page);
      await report.click();
      assert.equal(await asked, `Turn off “${REPORT}”?\n\nIt stops running until you turn it back on.`);
      await toast(page, 'Flow is off');
      assert.equal(server.scheduleOn(), false);
      await until(() => report.isChecked().then((on) => !on), 5000, 'the switch showing the flow off');

      // A declined run posts nothing; an accepted one posts the run once.
      // Flows with a schedule come first, so the digest's button is the second.
      const runNow = page.getByRole('button', { name: 'Run now', exact: true }).nth(1);
      const posts = () => server.seen.filter((r) => r.method === 'POST' && r.path === RUN_PATH).length;
      const before = posts();
      const declined = answerNext(page, false);
      await runNow.click();
      assert.equal(await declined, `Run “${DIGEST}” now?\n\nIt runs once in production.`);
      asked = acceptNext(page);
      await runNow.click();
      assert.equal(await asked, `Run “${DIGEST}” now?\n\nIt runs once in production.`);
      await toast(page, 'Run started');
      assert.equal(posts(), before + 1);
      const post = server.seen.filter((r) => r.path === RUN_PATH).at(-1);
      assert.deepEqual(JSON.parse(post?.body ?? 'null'), { source: 'brevane-workspace', test: true });
      await page.getByRole('heading', { name: 'Flows', exact: true }).waitFor();

      // The next size starts from the schedule switched on again.
      asked = acceptNext(page);
      await report.click();
      assert.equal(await asked, `Turn on “${REPORT}”?\n\nIts triggers start running in production.`);
      await toast(page, 'Flow is on');
      assert.equal(server.scheduleOn(), true);
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }
});
