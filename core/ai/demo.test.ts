/*
 * Checks what the whole demo client promises across its operations: which ones exist, how long
 * each takes to answer, and how calls affect its state. The table DELAYS drives the timing cases,
 * each on a new client under fake timers. Further cases show that clients do not share state, that
 * answers are copies, that a change takes effect at the call and not at the answer, and that
 * lookup misses reject without a delay. The last one throws random arguments at the operations to
 * show that they fail in known ways.
 */
import fc from 'fast-check';
import { createDemoState } from '../workspace/demo-state';
import { answerAfter } from '../../test/support/fake-time';
import { notFound } from './demo-base';
import { createAiDemo, type AiDemo } from './demo';

const T = Date.UTC(2026, 10, 20, 9, 0);

/**
 * The workspace store gets the same fixed time as the client, so samples drawn from either agree
 * on what now is.
 */
const demo = (random: () => number = () => 0.5) => createAiDemo({ loadedAt: T, random, store: createDemoState({ now: () => T }) });

// The timers must be faked before an operation is called, or its delay would run in real time.
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

/**
 * The title of the case, the delay in ms and the call. The title may carry a second word when one
 * operation has two delays, as with 'statusLogs after'.
 */
type Call = [string, number, (c: AiDemo) => Promise<unknown>];

// Every promise-returning operation with arguments that find what they look up, and its delay.
const DELAYS: Call[] = [
  ['agentList', 200, (c) => c.agentList()],
  ['agentStats', 200, (c) => c.agentStats()],
  ['agentOptions', 200, (c) => c.agentOptions()],
  ['agentRoutes', 200, (c) => c.agentRoutes()],
  ['agentSave', 260, (c) => c.agentSave({ name: 'New' })],
  ['agentDelete', 160, (c) => c.agentDelete('g2')],
  ['agentVersions', 200, (c) => c.agentVersions('g1')],
  ['agentPublish', 300, (c) => c.agentPublish('g1', 'Note')],
  ['agentCompare', 200, (c) => c.agentCompare('g1', 7)],
  ['agentRollback', 300, (c) => c.agentRollback('g1', 2)],
  ['agentDraft', 900, (c) => c.agentDraft('track orders')],
  ['agentModels', 800, (c) => c.agentModels({ provider: 'openai' })],
  ['artifactList', 200, (c) => c.artifactList('c1')],
  ['artifactRecent', 200, (c) => c.artifactRecent()],
  ['artifactDetail', 140, (c) => c.artifactDetail('art1')],
  ['artifactHistory', 200, (c) => c.artifactHistory('art1')],
  ['artifactRestore', 240, (c) => c.artifactRestore('art1', 1)],
  ['artifactDelete', 160, (c) => c.artifactDelete('art1')],
  ['kbList', 200, (c) => c.kbList()],
  ['kbCreate', 300, (c) => c.kbCreate({ name: 'New', access: 'team', user_uploads: false })],
  ['kbDocuments', 200, (c) => c.kbDocuments('Help centre')],
  ['kbAddDocument', 700, (c) => c.kbAddDocument('Help centre', { url: 'https://a.example/x' })],
  ['kbRemoveDocument', 160, (c) => c.kbRemoveDocument('Help centre', 'd_gift_cards')],
  ['kbSearch', 420, (c) => c.kbSearch('Help centre', 'refund')],
  ['researchReports', 200, (c) => c.researchReports()],
  ['models', 200, (c) => c.models()],
  ['providerList', 200, (c) => c.providerList()],
  ['providerSave', 700, (c) => c.providerSave('anthropic', { models: [] })],
  ['providerRefresh', 600, (c) => c.providerRefresh('openai')],
  ['providerRemove', 160, (c) => c.providerRemove('openai')],
  ['modelTest', 700, (c) => c.modelTest('openai:gpt-4.1')],
  ['mcpList', 200, (c) => c.mcpList()],
  ['mcpAdd', 900, (c) => c.mcpAdd({ name: 'X', transport: 'http' })],
  ['mcpTest', 800, (c) => c.mcpTest('mcp_slack')],
  ['mcpToggle', 160, (c) => c.mcpToggle('mcp_slack', false)],
  ['mcpRemove', 160, (c) => c.mcpRemove('mcp_slack')],
  ['integrationList', 200, (c) => c.integrationList()],
  ['webSearchGet', 200, (c) => c.webSearchGet()],
  ['webSearchSave', 260, (c) => c.webSearchSave({ enabled: false })],
  ['memoryList', 200, (c) => c.memoryList()],
  ['memoryForget', 120, (c) => c.memoryForget('m1')],
  ['rulesGet', 200, (c) => c.rulesGet()],
  ['rulesSave', 220, (c) => c.rulesSave('Rules')],
  ['briefGet', 200, (c) => c.briefGet()],
  ['briefSave', 220, (c) => c.briefSave('Brief')],
  ['skillList', 200, (c) => c.skillList()],
  ['toolList', 200, (c) => c.toolList()],
  ['notificationPrefs', 200, (c) => c.notificationPrefs()],
  ['notificationPrefsSave', 200, (c) => c.notificationPrefsSave({ product: true })],
  ['noticesMarkRead', 60, (c) => c.noticesMarkRead(['n1'])],
  ['accountProfile', 200, (c) => c.accountProfile()],
  ['sessionList', 200, (c) => c.sessionList()],
  ['sessionRevoke', 200, (c) => c.sessionRevoke('s1')],
  ['sessionRevokeOthers', 200, (c) => c.sessionRevokeOthers()],
  ['orgMembers', 200, (c) => c.orgMembers('o1')],
  ['corvixUsage', 200, (c) => c.corvixUsage(7)],
  ['corvixCredits', 200, (c) => c.corvixCredits()],
  ['securityActivity', 200, (c) => c.securityActivity()],
  ['statusHealth', 200, (c) => c.statusHealth()],
  ['statusMetrics', 200, (c) => c.statusMetrics(24)],
  ['statusLogs', 200, (c) => c.statusLogs()],
  ['statusLogs after', 80, (c) => c.statusLogs({ after: 1 })],
  ['statusTraces', 200, (c) => c.statusTraces('all')],
];

describe('the demo AI backend', () => {
  it('has the 64 AI operations but notices', () => {
    const names = Object.keys(demo());
    expect(names).toHaveLength(64);
    expect(names).not.toContain('notices');
    // The first word of a title is the operation, so the two statusLogs rows count once: 63 rows,
    // 62 names. The other two of the 64 are not in the table because they return no promise. A new
    // operation has to change these counts and, if it returns a promise, gain a row.
    expect(new Set(DELAYS.map(([name]) => name.split(' ')[0])).size).toBe(62);
  });

  it.each(DELAYS)('%s answers after %i ms', async (_name, ms, call) => {
    // Each row gets its own client, so a row that deletes g2 or art1 cannot disturb a later one
    // that looks it up.
    await answerAfter(call(demo()), ms);
  });

  it('starts every client from the same samples, whatever an earlier one changed', async () => {
    const first = demo();
    // None of these four calls is awaited; they change the state at once, and the timers run below
    // just let their answers finish.
    first.agentDelete('g1');
    first.kbCreate({ name: 'Extra', access: 'team', user_uploads: false });
    first.artifactDelete('art1');
    first.sessionRevokeOthers();
    await jest.runAllTimersAsync();
    // Shows first that the deletion did take effect, as otherwise the full lists of the second
    // client would prove nothing.
    expect((await answerAfter(first.agentList(), 200)).map((a) => a.id)).toEqual(['g2', 'g3', 'g4']);

    // Made after the first client was changed, so samples altered in place would show up here.
    const second = demo();
    const [agents, kbs, artifacts, sessions] = await answerAfter(
      Promise.all([second.agentList(), second.kbList(), second.artifactRecent(), second.sessionList()]),
      200,
    );
    expect(agents.map((a) => a.id)).toEqual(['g1', 'g2', 'g3', 'g4']);
    expect(kbs.knowledge_bases).toHaveLength(6);
    expect(artifacts).toHaveLength(4);
    expect(sessions).toHaveLength(4);
  });

  it('hands out copies: changing an answer never changes the state', async () => {
    const client = demo();
    const agents = await answerAfter(client.agentList(), 200);
    // Three depths are tried: a field of a row, an array inside a row and the list itself. A copy
    // of the outer list alone would pass just the last.
    agents[0].name = 'Changed';
    agents[0].native_tools.push('send_push');
    agents.pop();
    const kbs = await answerAfter(client.kbList(), 200);
    kbs.knowledge_bases[0].documents = 0;
    const prefs = await answerAfter(client.notificationPrefs(), 200);
    prefs.preferences.product = true;

    const again = await answerAfter(client.agentList(), 200);
    expect(again).toHaveLength(4);
    expect(again[0].name).toBe('Support Desk');
    expect(again[0].native_tools).not.toContain('send_push');
    expect((await answerAfter(client.kbList(), 200)).knowledge_bases[0].documents).toBe(42);
    expect((await answerAfter(client.notificationPrefs(), 200)).preferences.product).toBe(false);
  });

  it('changes the state at the call and answers the value as it stood then', async () => {
    const client = demo();
    // Three calls at the same instant, with no waiting in between: a read, a delete and another
    // read. Both reads are due at 200 ms, yet they must differ, since each answer is fixed when
    // its call is made.
    const before = client.agentList();
    const removed = client.agentDelete('g1');
    const during = client.agentList();
    // The 160 ms delete answers before the 200 ms read that was called earlier.
    await answerAfter(removed, 160);
    // 160 ms have already passed, so the first read needs another 40 to reach its 200.
    expect((await answerAfter(before, 40)).map((a) => a.id)).toEqual(['g1', 'g2', 'g3', 'g4']);
    // Called at the same moment as the first read, so it is due by now and needs no further time.
    expect((await during).map((a) => a.id)).toEqual(['g2', 'g3', 'g4']);
  });

  it.each([
    ['Agent', (c: AiDemo) => c.agentSave({ name: 'x' }, 'nope')],
    ['Agent', (c: AiDemo) => c.agentPublish('nope', '')],
    ['Version', (c: AiDemo) => c.agentCompare('g1', '99')],
    ['Version', (c: AiDemo) => c.agentCompare('g1', 'draft', 0)],
    ['Version', (c: AiDemo) => c.agentRollback('g1', 99)],
    ['Artifact', (c: AiDemo) => c.artifactDetail('nope')],
    ['Artifact', (c: AiDemo) => c.artifactHistory('nope')],
    ['Artifact', (c: AiDemo) => c.artifactRestore('nope', 1)],
    ['Server', (c: AiDemo) => c.mcpTest('nope')],
  ])('rejects a lookup miss at once with "%s not found" and status 404', async (word, call) => {
    // The promise is kept in a variable because it is examined twice; a rejected promise gives the
    // same error to each.
    const failed = call(demo());
    await expect(failed).rejects.toThrow(`${word} not found`);
    await expect(failed).rejects.toMatchObject({ status: 404 });
    // No timer was started, so the miss did not go through the usual delay.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('makes the lookup-miss error of a word', () => {
    const e = notFound('Version');
    expect(e).toBeInstanceOf(Error);
    expect([e.message, e.status]).toEqual(['Version not found', 404]);
  });

  it('takes any argument values and fails only with a lookup miss, or a knowledge-base name in use', async () => {
    // One client serves all the runs, so later calls also meet the state that earlier random ones
    // left behind. That is how a knowledge-base name can already be taken.
    const client = demo(() => 0.999);
    const ops = Object.entries(client) as [string, (...args: unknown[]) => unknown][];
    // Each run picks one operation and up to four values of any kind, including too few arguments
    // or nested objects.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...ops), fc.array(fc.anything(), { maxLength: 4 }), async ([name, op], args) => {
        let outcome: unknown;
        // An exception thrown here, instead of a rejected promise, fails the run, whatever kind of
        // operation it is.
        const result = op(...args);
        // Both handlers are attached before the timers run, so a call that rejects at once does
        // not become an unhandled rejection.
        if (result instanceof Promise) void result.then((v) => (outcome = { ok: v }), (e: unknown) => (outcome = { failed: e }));
        else if (typeof result === 'function') (result as () => void)();
        // Delays are run to their end within the same run, so no answer is left over for the next
        // one.
        await jest.runAllTimersAsync();
        if (!(result instanceof Promise)) return;
        // A promise still pending at this point has left outcome unset, so this read throws and
        // the run fails: an operation has to answer, not just avoid errors.
        const failure = (outcome as { failed?: unknown }).failed;
        if (failure === undefined) return;
        // The 409 is accepted from kbCreate alone, and then its code and message must fit too. Any
        // other failure has to be a 404 whose message ends in "not found".
        if (name === 'kbCreate' && (failure as { status?: unknown }).status === 409) expect(failure).toMatchObject({ code: 'KB_NAME_TAKEN', message: expect.stringMatching(/ already exists\. Choose another name\.$/) });
        else expect(failure).toMatchObject({ status: 404, message: expect.stringMatching(/ not found$/) });
      }),
      { numRuns: 400 },
    );
  });
});
