/*
 * Tests the demo flow service through its operations, and looks into `__state` where an answer
 * would not show what is stored. Two times run side by side: Jest's fake timers carry the delays,
 * while `clock` gives the service its dates, so a test can wait without moving dates and move
 * dates without waiting. Most calls go through `settle` or `failure`, which see an operation to
 * its answer or refusal; the tests of delays move the timers by hand instead.
 */
import { answerAfter, settle, settledFailure } from '../../../test/support/fake-time';
import { LiveError } from '../../client/http';
import type { FlowGraph, FlowNode } from '../records';
import { createFlowsDemo, type FlowsDemoOptions } from './service';
import { sampleTables } from './sample-data';
import { BACKUP_KEY, STORAGE_KEY, type DemoStorage } from './state';

const HOOKS = 'https://hooks.test';
const T0 = Date.parse('2026-12-01T10:00:00.000Z');

/**
 * The name is the id in capitals, so node 'm' shows up as 'M' in a summary. `extra` is spread last
 * and can replace any field, such as `disabled`.
 */
const step = (id: string, type: string, parameters: Record<string, unknown> = {}, extra: Partial<FlowNode> = {}): FlowNode => ({
  id,
  name: id.toUpperCase(),
  type,
  typeVersion: 1,
  position: [0, 0],
  parameters,
  ...extra,
});
const graph = (...nodes: FlowNode[]): FlowGraph => ({ nodes, connections: [] });

/**
 * Copies `initial`, then reads and writes the same `data` object it hands out, so a test can
 * inspect or change the stored text directly.
 */
function memoryStorage(initial: Record<string, string> = {}): DemoStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return { data, getItem: (k) => (k in data ? data[k] : null), setItem: (k, v) => void (data[k] = v) };
}

/**
 * Read through a closure on each call, so a test that assigns to it moves the time of services
 * already made.
 */
let clock = T0;
/**
 * Defaults to no latency and no sample flows. `options` is spread last, so a test can override any
 * of these, the clock and random source included.
 */
function service(options: FlowsDemoOptions = {}) {
  return createFlowsDemo({ latency: 0, seed: false, hooksBase: HOOKS, now: () => clock, random: Math.random, ...options });
}

const failure = (promise: Promise<unknown>) => settledFailure(promise, LiveError);

beforeEach(() => {
  jest.useFakeTimers();
  // Some tests move the clock forward, so it is set back before each one.
  clock = T0;
});
afterEach(() => jest.useRealTimers());


describe('creating and updating flows', () => {
  it('names an unnamed flow "My flow" and keeps the name against a blank rename', async () => {
    const demo = service();
    const doc = await settle(demo.flCreate({ name: '' }));
    expect(doc).toMatchObject({ name: 'My flow', active: false, draft_rev: 1, published_version: null, project_id: 'p1', env: 'production', created_by: 'you' });
    expect(doc.id).toMatch(/^flw_[0-9a-z]{1,8}$/);
    expect(doc.settings).toEqual({ save_executions: 'all', timezone: 'Asia/Kolkata' });
    // The name is blank once trimmed, so the old one stays, while the description keeps its
    // spaces. Settings are merged member by member: giving only `timezone` leaves
    // `save_executions` as it was.
    const renamed = await settle(demo.flUpdate(doc.id, { name: '   ', description: ' d ', settings: { timezone: 'UTC' } }));
    expect(renamed).toMatchObject({ name: 'My flow', description: ' d ', settings: { save_executions: 'all', timezone: 'UTC' } });
    expect((await settle(demo.flUpdate(doc.id, { name: '  Orders  ' }))).name).toBe('Orders');
  });

  it('falls back to the given graph for an unknown template, which flUseTemplate refuses', async () => {
    const demo = service();
    // Creating is lenient about a template id it does not know, since it has a graph to use
    // instead; flUseTemplate has nothing to fall back on and must refuse.
    const doc = await settle(demo.flCreate({ template_id: 'no-such', graph: graph(step('m', 'trigger.manual')) }));
    expect(doc.draft.nodes.map((n) => n.id)).toEqual(['m']);
    expect((await failure(demo.flUseTemplate('no-such'))).code).toBe('TEMPLATE_NOT_FOUND');
    // Takes whichever template is listed first, so the test does not depend on a particular
    // template id.
    const [first] = await settle(demo.flTemplates());
    const used = await settle(demo.flUseTemplate(first.id));
    expect(used).toMatchObject({ name: first.name, description: first.description });
    // Templates fill a credential slot with the first working connection of its provider.
    const creds = used.draft.nodes.flatMap((n) => Object.values(n.credentials ?? {}));
    expect(creds.every((c) => c === 'conn_google' || c === 'conn_slack')).toBe(true);
  });

  it('takes graphs JSON cannot hold, keeping what it can', async () => {
    const demo = service();
    // JSON.stringify throws on a BigInt and on an object that contains itself, so a plain JSON
    // copy of these parameters would fail the whole operation.
    const loop: Record<string, unknown> = { big: BigInt(7) };
    loop.self = loop;
    const { id } = await settle(demo.flCreate({ graph: { nodes: [step('m', 'trigger.manual', loop)], connections: [] } }));
    // The 5 is not a node and is dropped, and the null connections do not stop the save. One node
    // is left and the revision goes from 1 to 2.
    const saved = await settle(demo.flSaveDraft(id, { nodes: [step('m', 'trigger.manual', loop), 5], connections: null } as never, 1));
    expect(saved.draft_rev).toBe(2);
    expect((await settle(demo.flGet(id))).draft.nodes).toHaveLength(1);
  });

  it('answers copies: changing an answer never reaches the service', async () => {
    const demo = service();
    const doc = await settle(demo.flCreate({ graph: graph(step('m', 'trigger.manual')) }));
    // Empties the answered array in place; if the service had handed out its own array, the stored
    // draft would lose its node too.
    doc.draft.nodes.length = 0;
    doc.name = 'x';
    const again = await settle(demo.flGet(doc.id));
    expect(again.draft.nodes).toHaveLength(1);
    expect(again.name).toBe('My flow');
  });

  it('answers a published flow without its versions, and a copy of its settings and draft', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({ graph: graph(step('m', 'trigger.manual')) }));
    await settle(demo.flPublish(id, 'v1'));
    const doc = await settle(demo.flGet(id));
    // The stored record does hold the published graph, as the last check of this test shows; the
    // answer leaves it out and gives only the version number.
    expect(doc).not.toHaveProperty('versions');
    expect(doc).not.toHaveProperty('published');
    expect(doc).toMatchObject({ published_version: 1, has_unpublished_changes: false });
    // These changes go into nested objects, which a copy of only the top level would still share
    // with the stored flow.
    doc.settings.timezone = 'UTC';
    doc.draft.nodes[0].parameters.x = 1;
    const stored = demo.__state.flows.get(id);
    expect(stored?.settings.timezone).toBe('Asia/Kolkata');
    expect(stored?.draft.nodes[0].parameters).toEqual({});
    // The published graph is checked as well, since it was made from the same draft and could
    // share its nodes.
    expect(stored?.published?.nodes[0].parameters).toEqual({});
  });

  // Even calls that would change nothing, such as an empty update or switching off, must refuse a
  // missing flow. A call with no id gets the same refusal instead of a TypeError.
  it.each([
    ['flGet', (d: ReturnType<typeof service>) => d.flGet('nope')],
    ['flUpdate', (d: ReturnType<typeof service>) => d.flUpdate('nope', {})],
    ['flSaveDraft', (d: ReturnType<typeof service>) => d.flSaveDraft('nope', graph(), 1)],
    ['flPublish', (d: ReturnType<typeof service>) => d.flPublish('nope')],
    ['flActivate', (d: ReturnType<typeof service>) => d.flActivate('nope', false)],
    ['flVersions', (d: ReturnType<typeof service>) => d.flVersions('nope')],
    ['flRestore', (d: ReturnType<typeof service>) => d.flRestore('nope', 1)],
    ['flDelete', (d: ReturnType<typeof service>) => d.flDelete('nope')],
    ['flGet with no id at all', (d: ReturnType<typeof service>) => d.flGet(undefined as unknown as string)],
  ])('%s of a missing flow fails with FLOW_NOT_FOUND', async (_name, call) => {
    const e = await failure(call(service()));
    expect([e.status, e.code, e.message]).toEqual([404, 'FLOW_NOT_FOUND', 'That flow doesn’t exist (it may have been deleted).']);
  });
});

describe('drafts, publishing and switching on', () => {
  it('refuses a save based on an old revision and changes nothing', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({}));
    // A new flow is at revision 1. This save names 1 and moves the draft to 2, so the next save,
    // still naming 1, is out of date.
    const saved = await settle(demo.flSaveDraft(id, graph(step('w', 'trigger.webhook', { path: 'a' })), 1));
    expect(saved.draft_rev).toBe(2);
    // `outputs` is keyed by node id and tells how many outputs each node of the saved draft has,
    // with their names.
    expect(saved.outputs).toEqual({ w: { count: 1, names: ['main'] } });
    const e = await failure(demo.flSaveDraft(id, graph(), 1));
    // The detail carries the current revision, which tells the caller what the draft has moved on
    // to.
    expect([e.status, e.code, e.message, e.detail]).toEqual([409, 'FLOW_DRAFT_CONFLICT', 'Someone else changed this flow since you opened it.', { draft_rev: 2 }]);
    // The refused save carried an empty graph, so finding one node proves it was not stored.
    expect((await settle(demo.flGet(id))).draft.nodes).toHaveLength(1);
  });

  it('lets the first of two saves on one revision win after the pre-wait', async () => {
    // With latency on, a save waits 90 ms before it takes effect. Both saves are under way
    // together and both name revision 1, so the revision has to be compared after the wait;
    // compared before it, both would pass and the second would overwrite the first.
    const demo = service({ latency: 120 });
    const { id } = await settle(demo.flCreate({}));
    const a = demo.flSaveDraft(id, graph(step('a', 'trigger.manual')), 1);
    // The catch is attached at once, because the refusal comes while the timers are being moved
    // and would otherwise be an unhandled rejection.
    const b = demo.flSaveDraft(id, graph(step('b', 'trigger.manual')), 1).catch((e: unknown) => e);
    // Stops 1 ms short of the wait to show that nothing is stored yet, then takes the last step to
    // 90.
    await jest.advanceTimersByTimeAsync(89);
    expect(demo.__state.flows.get(id)?.draft_rev).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect((await a).draft_rev).toBe(2);
    expect(((await b) as LiveError).code).toBe('FLOW_DRAFT_CONFLICT');
  });

  it('publishes twice into versions 1 and 2 with equal graphs, pins left out', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({}));
    // Pins belong to the draft: they are kept there after publishing and do not appear in the
    // version's graph.
    const draft = { ...graph(step('m', 'trigger.manual')), pinned: { m: [{ json: { a: 1 } }] } };
    await settle(demo.flSaveDraft(id, draft, 1));
    expect(await settle(demo.flPublish(id, ''))).toEqual({ version: 1, issues: [] });
    expect(await settle(demo.flPublish(id, 'second'))).toEqual({ version: 2, issues: [] });
    const versions = await settle(demo.flVersions(id));
    expect(versions.map((v) => [v.version, v.note])).toEqual([[2, 'second'], [1, undefined]]);
    // Reading `note` gives undefined both for a missing member and for one set to undefined, so
    // this check is needed to show that a blank note is left out entirely.
    expect('note' in versions[1]).toBe(false);
    expect(versions[0].graph).toEqual(versions[1].graph);
    expect(versions[0].graph).not.toHaveProperty('pinned');
    const doc = await settle(demo.flGet(id));
    // The revision is still 2 after two publishes: publishing does not count as a change to the
    // draft, so an open editor can go on saving against the revision it has.
    expect(doc).toMatchObject({ draft_rev: 2, published_version: 2, has_unpublished_changes: false });
    expect(doc.draft.pinned).toEqual(draft.pinned);
  });

  it('refuses to publish a draft with errors, with every issue in the detail', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({}));
    // A flow created from nothing has an empty draft, which is enough to raise the EMPTY error.
    const e = await failure(demo.flPublish(id));
    expect([e.status, e.code, e.message]).toEqual([422, 'FLOW_INVALID', 'Fix the problems first.']);
    expect(e.detail).toEqual({ issues: [expect.objectContaining({ code: 'EMPTY', severity: 'error' })] });
    // The refusal comes before anything is recorded, so the flow still counts as never published.
    expect((await settle(demo.flGet(id))).published_version).toBeNull();
  });

  // The third member of each case says whether to publish first, which decides the check that is
  // reached. A disabled webhook does not count as a trigger, so its flow is refused like one with
  // only a manual trigger.
  it.each([
    ['unpublished', [step('w', 'trigger.webhook')], false, 'FLOW_NOT_PUBLISHED', 'Publish the flow before switching it on.'],
    ['only a manual trigger', [step('m', 'trigger.manual')], true, 'FLOW_NO_TRIGGER', 'This flow only starts by hand. Add a schedule, webhook, form or app trigger to switch it on.'],
    ['a disabled webhook', [step('m', 'trigger.manual'), step('w', 'trigger.webhook', {}, { disabled: true })], true, 'FLOW_NO_TRIGGER', 'This flow only starts by hand. Add a schedule, webhook, form or app trigger to switch it on.'],
  ] as const)('refuses to switch on a flow that is %s', async (_case, nodes, publish, code, message) => {
    const demo = service();
    const { id } = await settle(demo.flCreate({ graph: graph(...nodes) }));
    if (publish) await settle(demo.flPublish(id));
    const e = await failure(demo.flActivate(id, true));
    expect([e.status, e.code, e.message]).toEqual([409, code, message]);
    expect(demo.__state.flows.get(id)?.active).toBe(false);
    // Switching off needs neither a published version nor a trigger, so it has to succeed where
    // switching on was refused.
    await settle(demo.flActivate(id, false));
  });

  it('switches on a published flow with a webhook', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({ graph: graph(step('w', 'trigger.webhook', { path: 'in', method: 'POST' })) }));
    expect(await settle(demo.flPublish(id))).toEqual({ version: 1, issues: [] });
    await settle(demo.flActivate(id, true));
    expect((await settle(demo.flGet(id))).active).toBe(true);
  });

  it('restores a version into the draft, keeping its pins and the published graph', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({ graph: graph(step('m', 'trigger.manual')) }));
    await settle(demo.flPublish(id));
    const pinned = { m: [{ json: { kept: true } }] };
    // The draft now differs from version 1 in two ways, an extra node and pins, so the restore can
    // show which of them it replaces.
    await settle(demo.flSaveDraft(id, { ...graph(step('m', 'trigger.manual'), step('x', 'core.noop')), pinned }, 1));
    const restored = await settle(demo.flRestore(id, 1));
    expect(restored.draft.nodes.map((n) => n.id)).toEqual(['m']);
    // Versions hold no pins, so restoring has to carry over those of the current draft or they
    // would be lost.
    expect(restored.draft.pinned).toEqual(pinned);
    // A restore counts as a change to the draft: the save made it 2 and the restore makes it 3, so
    // a save still based on 2 would be refused.
    expect(restored.draft_rev).toBe(3);
    expect(restored.published_version).toBe(1);
    expect(demo.__state.flows.get(id)?.published?.nodes.map((n) => n.id)).toEqual(['m']);
    expect((await failure(demo.flRestore(id, 7))).message).toBe('That version doesn’t exist');
  });

  it('tells whether the draft differs from what is published', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({}));
    const changed = async () => (await settle(demo.flGet(id))).has_unpublished_changes;
    // Never published, but the draft is still empty, so there is nothing to publish yet; the first
    // node changes that.
    expect(await changed()).toBe(false);
    await settle(demo.flSaveDraft(id, graph(step('m', 'trigger.manual')), 1));
    expect(await changed()).toBe(true);
    await settle(demo.flPublish(id));
    expect(await changed()).toBe(false);
    // Names revision 2, which publishing left alone. The draft now differs from the published
    // graph only by its pins, and these are not compared.
    await settle(demo.flSaveDraft(id, { ...graph(step('m', 'trigger.manual')), pinned: { m: [{ json: {} }] } }, 2));
    expect(await changed()).toBe(false);
  });

  it('deletes a flow with its kept runs', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({}));
    // The run is put straight into the state with little more than its `flow_id`, the link by
    // which deleting the flow finds it.
    demo.__state.execs.set('exe_1', { execution: { id: 'exe_1', flow_id: id } } as never);
    await settle(demo.flDelete(id));
    expect(demo.__state.flows.has(id)).toBe(false);
    expect(demo.__state.execs.size).toBe(0);
    expect(await settle(demo.flList())).toEqual([]);
  });
});

describe('the sample data of runs', () => {
  // Without a clock of its own the service answers from the samples dated when the module loaded;
  // with one it makes samples dated from that clock. `expected` picks the date that applies.
  it.each<[string, FlowsDemoOptions, (loaded: string, made: string) => string]>([
    ['the samples made at load on the system clock', {}, (loaded) => loaded],
    ['samples dated from an injected clock', { now: () => clock }, (_, made) => made],
  ])('answers from %s', async (_case, options, expected) => {
    const loaded = String(sampleTables.signups[0].created_at);
    // One hour after the loaded samples, so the two possible dates cannot be equal. The system
    // time is moved along with it, which shows that the first case does not simply use the current
    // time.
    clock = Date.parse(loaded) + 3_600_000;
    jest.setSystemTime(clock);
    // Called directly because the `service` helper would pass a clock in both cases.
    const demo = createFlowsDemo({ latency: 0, seed: false, hooksBase: HOOKS, ...options });
    const { id } = await settle(demo.flCreate({ graph: graph(step('q', 'brevane.sql', { query: 'select created_at from signups limit 1' })) }));
    const { output } = await settle(demo.flTestNode(id, 'q', [{ json: {} }]));
    expect(output[0][0].json).toEqual({ created_at: expected(loaded, new Date(clock).toISOString()) });
  });
});

describe('addresses, summaries and delays', () => {
  it('builds trigger addresses on the hooks base from the draft', async () => {
    const demo = service();
    const { id, urls } = await settle(
      demo.flCreate({
        graph: graph(
          step('w1', 'trigger.webhook', { path: '/orders/', method: 'put' }),
          step('w2', 'trigger.webhook', {}, { disabled: true }),
          step('f1', 'trigger.form', { form_id: 'signup' }),
          step('f2', 'trigger.form'),
        ),
      }),
    );
    // Slashes around a path are trimmed and the method is put in capitals: '/orders/' with 'put'
    // gives 'orders' and 'PUT'. A webhook without settings gets POST and no path, and being
    // disabled does not cost it its address. The form without a `form_id` has no entry.
    expect(urls).toEqual({
      base: HOOKS,
      webhook_base: `${HOOKS}/hooks/flows/${id}`,
      form_base: `${HOOKS}/forms/${id}`,
      test_webhook_base: `${HOOKS}/hooks/flows-test/${id}`,
      nodes: {
        w1: { webhook_url: `${HOOKS}/hooks/flows/${id}/orders`, test_url: `${HOOKS}/hooks/flows-test/${id}/orders`, method: 'PUT', path: 'orders' },
        w2: { webhook_url: `${HOOKS}/hooks/flows/${id}/`, test_url: `${HOOKS}/hooks/flows-test/${id}/`, method: 'POST', path: '' },
        f1: { form_url: `${HOOKS}/forms/${id}/signup`, test_url: `${HOOKS}/forms-test/${id}/signup`, form_id: 'signup' },
      },
    });
  });

  it('summarises a flow from its published triggers, its draft types and its runs', async () => {
    const demo = service();
    const { id } = await settle(demo.flCreate({ name: 'A', graph: graph(step('m', 'trigger.manual'), step('s', 'core.noop'), step('t', 'core.noop')) }));
    // Puts a run into the state with only the fields given here, dated back from the clock. The
    // second and third runs below lie 2 and 8 days back.
    const run = (n: number, status: string, minutesAgo: number) =>
      demo.__state.execs.set(`exe_${n}`, { execution: { id: `exe_${n}`, flow_id: id, status, started_at: new Date(clock - minutesAgo * 60_000).toISOString() } } as never);
    run(1, 'success', 5);
    run(2, 'error', 60 * 24 * 2);
    run(3, 'success', 60 * 24 * 8);
    run(4, 'running', 1);
    const [row] = await settle(demo.flList());
    // The rate is 0.5 from one success and one error. The running one has no result yet, and the
    // 8-day-old success is too old to count; with it the rate would be 2 of 3. The two noop nodes
    // give one entry in `node_types`. Nothing is published here, and the draft's trigger is
    // listed.
    expect(row).toMatchObject({
      id,
      name: 'A',
      description: '',
      triggers: [{ type: 'trigger.manual', label: 'M' }],
      last_run: { status: 'running', at: new Date(clock - 60_000).toISOString() },
      success_rate: 0.5,
      node_types: ['trigger.manual', 'core.noop'],
    });
    // A lower bound, so the test does not fix how many of the recent runs fall within today.
    expect(row.runs_today).toBeGreaterThanOrEqual(1);
  });

  it('orders the list by the last change, newest first', async () => {
    const demo = service();
    const a = await settle(demo.flCreate({ name: 'a' }));
    // Each change gets a time of its own: b is made at 1 second and a is updated at 2, so a comes
    // first although it was created first. With equal times the order would prove nothing.
    clock += 1000;
    await settle(demo.flCreate({ name: 'b' }));
    clock += 1000;
    await settle(demo.flUpdate(a.id, { description: 'x' }));
    expect((await settle(demo.flList())).map((r) => r.name)).toEqual(['a', 'b']);
  });

  it('answers flList at once at latency 0, while flGet still waits 60 ms', async () => {
    const demo = service();
    // Awaited without moving the fake timers, so this would never finish if the list waited on a
    // timer, even a short one. The same goes for the flCreate below.
    expect(await demo.flList()).toEqual([]);
    const { id } = await demo.flCreate({});
    let got = false;
    void demo.flGet(id).then(() => (got = true));
    await jest.advanceTimersByTimeAsync(59);
    expect(got).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(got).toBe(true);
  });

  it('waits the default latency, and the pre-waits only when latency is on', async () => {
    const demo = service({ latency: 120 });
    let listed = false;
    void demo.flList().then(() => (listed = true));
    // One millisecond short of the latency, then the last one, so both an early and a late answer
    // would fail.
    await jest.advanceTimersByTimeAsync(119);
    expect(listed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(listed).toBe(true);
    const quick = service();
    // Each operation with the milliseconds it waits before it acts when latency is on. At latency
    // 0 the same operations must not wait at all.
    const pre: [string, (d: ReturnType<typeof service>, id: string) => Promise<unknown>, number][] = [
      ['flSaveDraft', (d, id) => d.flSaveDraft(id, graph(step('m', 'trigger.manual')), 1), 90],
      ['flPublish', (d, id) => d.flPublish(id), 300],
      ['flActivate', (d, id) => d.flActivate(id, false), 200],
    ];
    // Each operation gets a new flow in both services. That also keeps the revision at 1, which
    // the flSaveDraft call names.
    for (const [name, op, ms] of pre) {
      const graphed = { graph: graph(step('m', 'trigger.manual')) };
      await answerAfter(op(demo, (await settle(demo.flCreate(graphed))).id), ms);
      const { id } = await settle(quick.flCreate(graphed));
      let answered = false;
      void op(quick, id).then(() => (answered = true));
      // Moving by 0 ms lets promises settle and runs only timers already due, so an answer here
      // means the operation set no wait.
      await jest.advanceTimersByTimeAsync(0);
      // The name is part of the comparison so that a failure shows which operation it was.
      expect([name, answered]).toEqual([name, true]);
    }
  });
});

describe('saving in web storage', () => {
  it('loads back what it saved, with legacy type ids renamed', async () => {
    const storage = memoryStorage();
    const demo = service({ persist: true, storage });
    const { id } = await settle(demo.flCreate({ name: 'Kept', graph: graph(step('m', 'trigger.manual')) }));
    await settle(demo.flPublish(id, 'v1'));
    const saved = JSON.parse(storage.data[STORAGE_KEY]);
    // Adds a node under an old type id to the saved text itself, as if saved long ago. Loading
    // turns 'core.sort' into 'data.sort', so the rest of the service need only know the new id.
    saved.flows[0].draft.nodes.push(step('s', 'core.sort'));
    storage.setItem(STORAGE_KEY, JSON.stringify(saved));
    const again = service({ persist: true, storage });
    const doc = await settle(again.flGet(id));
    expect(doc).toMatchObject({ name: 'Kept', published_version: 1 });
    expect(doc.draft.nodes[1].type).toBe('data.sort');
    expect((await settle(again.flVersions(id)))[0].note).toBe('v1');
  });

  it('stores the hooks bases in a flow and answers the per-flow addresses in its document', async () => {
    const storage = memoryStorage();
    const demo = service({ persist: true, storage });
    const { id, urls } = await settle(demo.flCreate({ name: 'Hooked' }));
    // The stored bases carry no flow id; it is added when the document is answered, which is why
    // the two forms differ.
    const bases = { webhook_base: `${HOOKS}/hooks/flows`, form_base: `${HOOKS}/forms` };
    expect(demo.__state.flows.get(id)?.urls).toEqual(bases);
    expect(JSON.parse(storage.data[STORAGE_KEY]).flows[0].urls).toEqual(bases);
    expect(urls).toMatchObject({ webhook_base: `${HOOKS}/hooks/flows/${id}`, form_base: `${HOOKS}/forms/${id}` });
  });

  // Each member is settled on its own, so a good `webhook_base` survives a missing `form_base`. A
  // stored address ending in the flow's id is cut back to its base: '/forms/flw_a' becomes
  // '/forms'. Left as it was, the answered address would contain the id twice.
  it.each<[string, unknown, Record<string, string>]>([
    ['the bases as stored', { webhook_base: 'https://old.test/hooks/flows', form_base: 'https://old.test/forms' }, { webhook_base: 'https://old.test/hooks/flows', form_base: 'https://old.test/forms' }],
    ['per-flow addresses saved by an earlier build as their bases', { webhook_base: 'https://old.test/hooks/flows/flw_a', form_base: 'https://old.test/forms/flw_a' }, { webhook_base: 'https://old.test/hooks/flows', form_base: 'https://old.test/forms' }],
    ['a missing member from the service’s hooks base', { webhook_base: 'https://old.test/hooks/flows' }, { webhook_base: 'https://old.test/hooks/flows', form_base: `${HOOKS}/forms` }],
    ['no addresses from the service’s hooks base', undefined, { webhook_base: `${HOOKS}/hooks/flows`, form_base: `${HOOKS}/forms` }],
    ['addresses that are not text from the service’s hooks base', { webhook_base: 3, form_base: null }, { webhook_base: `${HOOKS}/hooks/flows`, form_base: `${HOOKS}/forms` }],
  ])('loads %s', async (_name, urls, loaded) => {
    const flow = { id: 'flw_a', name: 'A', draft: { nodes: [], connections: [] }, urls };
    const demo = service({ persist: true, storage: memoryStorage({ [STORAGE_KEY]: JSON.stringify({ flows: [flow] }) }) });
    expect(demo.__state.flows.get('flw_a')?.urls).toEqual(loaded);
  });

  it('keeps every readable flow, connection and own app around a malformed one', async () => {
    // Revision 4 is unlike the 1 of a new flow, so the check below can tell a loaded revision from
    // a default.
    const good = (id: string) => ({ id, name: id, draft: { nodes: [], connections: [] }, draft_rev: 4 });
    // Entries are judged one by one. The 7, the flow without a draft and the draft without an id
    // are dropped, as are the null, the connection without a provider and the own apps that are
    // not a full pair. A bad member need not cost the entry: the scope 3 goes and 'x' stays.
    const stored = JSON.stringify({
      flows: [good('flw_a'), 7, { id: 'flw_bad' }, { draft: {} }, good('flw_b')],
      connections: [{ id: 'c1', provider: 'slack', name: 'S', status: 'ok', scopes: ['x', 3], token: 'secret' }, null, { id: 'c2' }],
      ownApps: [['google', { client_id: 'abc', updated_at: 't' }], ['slack'], 'x'],
    });
    const storage = memoryStorage({ [STORAGE_KEY]: stored });
    const demo = service({ persist: true, storage });
    expect([...demo.__state.flows.keys()]).toEqual(['flw_a', 'flw_b']);
    expect(demo.__state.flows.get('flw_a')?.draft_rev).toBe(4);
    // The create is there to force a save, which shows what the service kept from the text it
    // loaded.
    await settle(demo.flCreate({}));
    const saved = JSON.parse(storage.data[STORAGE_KEY]);
    expect(saved.flows.map((f: { id: string }) => f.id).slice(0, 2)).toEqual(['flw_a', 'flw_b']);
    // The token is gone although it was in the loaded text: a connection is saved with its known
    // members only, so a stray secret is not written back.
    expect(saved.connections).toEqual([{ id: 'c1', provider: 'slack', name: 'S', status: 'ok', scopes: ['x'], created_at: '' }]);
    expect(saved.ownApps).toEqual([['google', { client_id: 'abc', updated_at: 't' }]]);
    expect(storage.data[STORAGE_KEY]).not.toContain('secret');
  });

  // The last two are valid JSON but not the object the loader expects, so they must be treated as
  // unreadable just like the broken one.
  it.each(['{not json', '[1,2]', '"text"'])('copies unreadable stored text %p to the backup key before saving over it', async (text) => {
    const storage = memoryStorage({ [STORAGE_KEY]: text });
    const demo = service({ persist: true, storage });
    expect(demo.__state.flows.size).toBe(0);
    await settle(demo.flCreate({}));
    expect(storage.data[BACKUP_KEY]).toBe(text);
    // Marks the backup to see whether a later save writes it again. By then the stored text is the
    // service's own, and copying that would replace the rescued text.
    storage.data[BACKUP_KEY] = 'later';
    await settle(demo.flCreate({}));
    expect(storage.data[BACKUP_KEY]).toBe('later');
  });

  it('keeps the sample connections when nothing is stored, and changes in memory when storage refuses', async () => {
    // Both reading and writing throw, as browser storage can when it is blocked or full. Neither
    // may reach the caller.
    const storage: DemoStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const demo = service({ persist: true, storage });
    const connections = await settle(demo.connList());
    expect(connections.length).toBeGreaterThan(0);
    // Compared with a service that does not persist at all, so a failed read must leave the same
    // sample connections in place.
    expect(connections).toEqual(await settle(service().connList()));
    const doc = await settle(demo.flCreate({ name: 'mem' }));
    expect((await settle(demo.flGet(doc.id))).name).toBe('mem');
  });

  it('does nothing with storage unless persistence is on', async () => {
    const storage = memoryStorage();
    // Storage is handed over but `persist` is not set, so even a create, which would otherwise
    // save, must leave it empty.
    await settle(service({ storage }).flCreate({}));
    expect(storage.data).toEqual({});
  });

  it('draws a new id again while it is taken', async () => {
    // The zeros come first and the halves after them, so a service that goes on drawing reaches a
    // different id.
    const draws = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    let i = 0;
    const demo = service({ random: () => draws[i++ % draws.length] });
    const a = await settle(demo.flCreate({ name: 'a' }));
    // Starts the draws again, so the second flow first draws the id that the first one holds.
    // Taking it would overwrite that flow in the map, which the check of its name at the end would
    // show.
    i = 0;
    const b = await settle(demo.flCreate({ name: 'b' }));
    expect(a.id).toBe('flw_00000000');
    expect(b.id).not.toBe(a.id);
    expect(demo.__state.flows.get(a.id)?.name).toBe('a');
  });
});
