/*
 * Checks the sample agents of the demo AI client, which answers from memory instead of a server.
 * Each test builds its own client on a frozen clock and uses answerAfter to get past the simulated
 * delays, so times and ids can be compared exactly. Saving, publishing, rolling back and deleting
 * act on state kept inside one client, and the order of calls matters: an agent's sample versions
 * are set up when they are first needed, from the agent as it is then. The last tests cover two
 * pure functions, diffFields and replyTimeline, and the timed playback of a test run.
 */
import type { StreamEvent } from '../client/chat-protocol';
import { wordPieces } from '../client/word-pieces';
import { answerAfter } from '../../test/support/fake-time';
import { createAiDemo } from './demo';
import { diffFields, replyTimeline } from './demo-agents';

const T = Date.UTC(2026, 10, 20, 9, 0);
/**
 * Agent and version times are in whole seconds while the clock runs in milliseconds, so the
 * expected values are built from TS, and DAY is in seconds too.
 */
const TS = T / 1000;
const DAY = 86_400;

/**
 * A new client for each call, so that saves and deletes don't leak from one test into the next.
 */
const demo = () => createAiDemo({ loadedAt: T });

// The clock starts at the same instant the client gets as loadedAt, so ages counted from either
// one agree.
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

describe('the sample agents and their versions', () => {
  it('gives the four agents with the defaults under their own fields', async () => {
    const agents = await answerAfter(demo().agentList(), 200);
    expect(agents.map((a) => [a.id, a.name, a.model, a.route, a.access, a.knowledge_bases, a.max_steps, a.created_at, a.updated_at])).toEqual([
      ['g1', 'Support Desk', 'claude-haiku-4-5', null, 'members', ['Help centre', 'Refund policy'], 12, TS - 40 * DAY, TS - 25200],
      ['g2', 'Catalogue Curator', 'claude-sonnet-4-5', null, 'members', ['Genre guide'], 12, TS - 20 * DAY, TS - 25200],
      ['g3', 'Weekly Analyst', null, 'default', 'app_users', ['Metrics glossary'], 12, TS - 12 * DAY, TS - 25200],
      ['g4', 'Brand Copywriter', 'claude-opus-4-1', null, 'members', ['Brand guide', 'Tone examples'], 12, TS - 6 * DAY, TS - 25200],
    ]);
    // These line counts are relied on further down: version 7 of "g1" lacks the third line, and
    // version 1 has just one.
    expect(agents.map((a) => (a.instructions ?? '').split('\n').length)).toEqual([3, 2, 2, 1]);
    expect(agents.every((a) => (a.instructions ?? '').startsWith('You are ' + a.name) && a.has_key && a.key_hint === '••7b1l')).toBe(true);
    expect(agents[0].custom_tools[0]).toMatchObject({ name: 'lookup_order', kind: 'sql_query', params: [{ name: 'number', type: 'string', required: true }] });
    expect(agents[0].custom_tools[0].sql).toMatch(/= :number$/);
  });

  it('lists 8 versions of "g1" with version 8 published and no unpublished changes, and 2 of "g4"', async () => {
    const client = demo();
    const [g1, g2, g3, g4] = await answerAfter(Promise.all(['g1', 'g2', 'g3', 'g4'].map((id) => client.agentVersions(id))), 200);
    expect(g1.versions.map((v) => v.version)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    // Newest first and three days apart, starting one day back: version 8 is 1 day old, version 7
    // is 4 days old, and version 1 is 3 * 7 + 1 = 22 days old.
    expect(g1.versions.map((v) => v.created_at)).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => TS - (3 * i + 1) * DAY));
    expect(g1.published).toMatchObject({ version: 8, note: 'Tighter refund rule', published_at: TS - DAY });
    expect(g1.keep).toBe(20);
    // The list leaves out the stored definition of a version; comparing and rolling back are done
    // by the client.
    expect(g1.versions[0]).not.toHaveProperty('def');
    expect([g1, g2, g3, g4].map((l) => [l.versions.length, l.draft_differs_from_published])).toEqual([
      [8, false],
      [3, false],
      [5, false],
      [2, false],
    ]);
    // Neighbouring versions have different authors while the first and third share one.
    expect(g1.versions[0].created_by).toBe(g1.versions[2].created_by);
    expect(g1.versions[1].created_by).not.toBe(g1.versions[0].created_by);
  });

  it('shows a saved change as unpublished until it is published as "Update"', async () => {
    const client = demo();
    // This read fixes the sample versions before the save. Without it the changed agent would
    // itself become version 8 and nothing would count as unpublished, as the next test but one
    // shows.
    await answerAfter(client.agentVersions('g1'), 200);
    await answerAfter(client.agentSave({ description: 'New words' }, 'g1'), 260);
    expect((await answerAfter(client.agentVersions('g1'), 200)).draft_differs_from_published).toBe(true);
    // An empty note is replaced by "Update" once the agent has an earlier version; a first version
    // gets other words.
    expect(await answerAfter(client.agentPublish('g1', ''), 300)).toEqual({ version: 9 });
    const after = await answerAfter(client.agentVersions('g1'), 200);
    expect([after.published?.version, after.published?.note, after.draft_differs_from_published]).toEqual([9, 'Update', false]);
  });

  it('takes a save before the first version read as the newest sample version', async () => {
    const client = demo();
    await answerAfter(client.agentSave({ description: 'New words' }, 'g1'), 260);
    const list = await answerAfter(client.agentVersions('g1'), 200);
    // Still 8 versions and no difference: the newest sample version is taken from the agent at
    // first use, so it already has the new description.
    expect([list.versions.length, list.draft_differs_from_published]).toEqual([8, false]);
  });

  it('rolls "g1" back to version 1 as a new published version 9', async () => {
    const client = demo();
    // No versions were read before, so the rollback has to set them up itself. It adds version 9
    // with the content of version 1 and leaves the old ones in place.
    expect(await answerAfter(client.agentRollback('g1', 1), 300)).toEqual({ version: 9, rolled_back_to: 1 });
    const list = await answerAfter(client.agentVersions('g1'), 200);
    expect([list.versions[0].version, list.versions[0].note, list.published?.version, list.draft_differs_from_published]).toEqual([
      9,
      'Rolled back to v1',
      9,
      false,
    ]);
    const g1 = (await answerAfter(client.agentList(), 200))[0];
    // The agent itself changes too: it goes back to one line of instructions, one knowledge base
    // and 8 steps, and its updated_at becomes the present second.
    expect([(g1.instructions ?? '').split('\n').length, g1.knowledge_bases, g1.max_steps, g1.updated_at]).toEqual([1, ['Help centre'], 8, TS]);
  });

  it('compares version 7 of "g1" with the draft', async () => {
    const client = demo();
    const g1 = (await answerAfter(client.agentList(), 200))[0];
    const diff = await answerAfter(client.agentCompare('g1', '7', 'draft'), 200);
    // The draft still equals version 8, so the result is what version 8 brought: a third line of
    // instructions and a different max_steps, which is named but has no detail of its own.
    expect(diff).toEqual({ a: '7', b: 'draft', changed_fields: ['instructions', 'max_steps'], instructions_diff: ['+ ' + (g1.instructions ?? '').split('\n')[2]] });
    // A number and the default side find the same states.
    expect(await answerAfter(client.agentCompare('g1', 7), 200)).toEqual(diff);
  });

  // Each case is a function, since two of them must delete the agent and wait for that before
  // making the call that is refused.
  it.each([
    ['a version not in the list', async (c: ReturnType<typeof demo>) => c.agentCompare('g1', '9')],
    ['the draft of a deleted agent', async (c: ReturnType<typeof demo>) => {
      await answerAfter(c.agentDelete('g1'), 160);
      return c.agentCompare('g1', 'draft', 'draft');
    }],
    ['a rollback of a deleted agent', async (c: ReturnType<typeof demo>) => {
      await answerAfter(c.agentDelete('g1'), 160);
      return c.agentRollback('g1', 8);
    }],
  ])('refuses %s with "Version not found"', async (_case, call) => {
    // No timer is advanced here, so the refusal has to come without the simulated delay; behind a
    // pending fake timer this would hang.
    await expect(call(demo())).rejects.toMatchObject({ message: 'Version not found', status: 404 });
  });

  it('gives a new agent no versions and publishes its first as "First version"', async () => {
    const client = demo();
    const made = await answerAfter(client.agentSave({ name: 'Fresh' }), 260);
    const empty = await answerAfter(client.agentVersions(made.id), 200);
    // With nothing published the draft counts as different, so a new agent shows as having
    // something to publish.
    expect([empty.versions, empty.published, empty.draft_differs_from_published]).toEqual([[], null, true]);
    // Without a note, as a caller that gives none.
    await answerAfter(client.agentPublish(made.id, undefined as unknown as string), 300);
    const list = await answerAfter(client.agentVersions(made.id), 200);
    expect([list.published?.version, list.published?.note, list.draft_differs_from_published]).toEqual([1, 'First version', false]);
    // An unknown agent has no published version either, but it has no draft to differ, so the
    // answer is false.
    expect((await answerAfter(client.agentVersions('nobody'), 200)).draft_differs_from_published).toBe(false);
  });
});

describe('saving and deleting agents', () => {
  it('creates an agent over the defaults and keeps only a hint of its key', async () => {
    const client = demo();
    const made = await answerAfter(client.agentSave({ name: 'Key holder', api_key: 'sk-secret-abcd1234' }), 260);
    // The id is made from the clock at the moment of the call, before the simulated delay; made
    // afterwards it would carry a later time. The hint keeps the last four characters of the key.
    expect(made).toMatchObject({ id: 'g' + T.toString(36), name: 'Key holder', model: 'claude-sonnet-4-5', max_steps: 12, created_at: TS, has_key: true, key_hint: '••1234' });
    const plain = await answerAfter(client.agentSave({ name: 'No key' }), 260);
    expect([plain.has_key, plain.key_hint]).toEqual([false, '']);
    const listed = await answerAfter(client.agentList(), 200);
    // New agents go to the end of the list in the order they were made, after the four samples.
    expect(listed.map((a) => a.id).slice(4)).toEqual([made.id, plain.id]);
    // Searches the whole list as text, so the key would be found in whatever field it had ended
    // up.
    expect(JSON.stringify(listed)).not.toContain('sk-secret');
    expect(listed[4]).not.toHaveProperty('api_key');
  });

  it('updates in place, keeping the id and the old key hint when no key is given', async () => {
    const client = demo();
    jest.setSystemTime(T + 5000);
    // The id in the saved fields is ignored in favour of the second argument; otherwise a save
    // could rename an agent and cut it off from its versions.
    const updated = await answerAfter(client.agentSave({ name: 'Support', id: 'hijack' }, 'g1'), 260);
    // The clock was moved on by 5000 ms, so updated_at is 5 seconds later while created_at stays
    // as it was.
    expect([updated.id, updated.name, updated.key_hint, updated.updated_at, updated.created_at]).toEqual(['g1', 'Support', '••7b1l', TS + 5, TS - 40 * DAY]);
    const rekeyed = await answerAfter(client.agentSave({ api_key: 'new-key-9z9z' }, 'g1'), 260);
    expect([rekeyed.has_key, rekeyed.key_hint]).toEqual([true, '••9z9z']);
    expect((await answerAfter(client.agentList(), 200)).map((a) => a.id)).toEqual(['g1', 'g2', 'g3', 'g4']);
  });

  it('deletes an agent with its versions; an unknown id changes nothing', async () => {
    const client = demo();
    await answerAfter(client.agentDelete('nope'), 160);
    await answerAfter(client.agentDelete('g2'), 160);
    expect((await answerAfter(client.agentList(), 200)).map((a) => a.id)).toEqual(['g1', 'g3', 'g4']);
    // The versions must stay gone: a read after the delete must not set up the samples again.
    expect((await answerAfter(client.agentVersions('g2'), 200)).versions).toEqual([]);
  });

  it('gives run stats by list position, so they move when the list changes', async () => {
    const client = demo();
    // The last runs are 600 seconds apart by position: 10 minutes ago for the first agent and 40
    // for the fourth.
    expect(await answerAfter(client.agentStats(0), 200)).toEqual({
      g1: { runs: 312, threads: 96, lastRunAt: TS - 600 },
      g2: { runs: 74, threads: 30, lastRunAt: TS - 1200 },
      g3: { runs: 1, threads: 1, lastRunAt: TS - 1800 },
      g4: { runs: 19, threads: 7, lastRunAt: TS - 2400 },
    });
    await answerAfter(client.agentDelete('g1'), 160);
    // With "g1" gone "g2" is first in the list and takes over the figures of that place, 312 runs
    // instead of 74.
    expect((await answerAfter(client.agentStats(), 200)).g2).toEqual({ runs: 312, threads: 96, lastRunAt: TS - 600 });
  });

  it('offers the builder catalogue, the routes and the models of a provider', async () => {
    const client = demo();
    const options = await answerAfter(client.agentOptions(), 200);
    expect(options.tools).toHaveLength(14);
    expect(options.tools.filter((t) => t.outbound).map((t) => t.name)).toEqual(['send_email', 'send_push']);
    expect(options.skills.map((s) => s.title)).toEqual(['Escalate to staff', 'Polite refusal', 'Summarise as bullets', 'Cite every claim']);
    expect(options.knowledge_bases.map((k) => [k.name, k.documents])).toEqual([
      ['Help centre', 42],
      ['Refund policy', 3],
      ['Genre guide', 12],
      ['Metrics glossary', 8],
      ['Brand guide', 6],
      ['Tone examples', 21],
    ]);
    expect(options.providers.map((p) => [p.id, p.needs_base_url])).toEqual([
      ['anthropic', false],
      ['openai', false],
      ['google', false],
      ['custom', true],
    ]);
    expect((await answerAfter(client.agentRoutes(), 200)).map((r) => r.name)).toEqual(['default', 'support-fast', 'reasoning']);
    expect(await answerAfter(client.agentModels({ provider: 'google' }), 800)).toEqual(['gemini-2.5-flash', 'gemini-2.5-pro']);
    // Every plain object inherits a toString, so a careless lookup by provider name would find a
    // function. An unknown provider gets the default list instead.
    expect(await answerAfter(client.agentModels({ provider: 'toString' }), 800)).toEqual(['claude-haiku-4-5', 'claude-sonnet-4-5', 'claude-opus-4-1']);
  });
});

describe('drafting an agent from a goal', () => {
  // The name is made of the first three words, split at any run of white space, with the first
  // letter capitalised. A goal without words falls back to "New agent".
  it.each([
    ['help customers track their orders', 'Help customers track'],
    ['  refunds\tand   returns desk  ', 'Refunds and returns'],
    ['', 'New agent'],
    ['   ', 'New agent'],
  ])('names the draft of %j %j', async (goal, name) => {
    const draft = await answerAfter(demo().agentDraft(goal), 900);
    expect(draft.name).toBe(name);
    expect(draft.native_tools).toEqual(['search_knowledge_base']);
    const lines = (draft.instructions ?? '').split('\n');
    // The goal goes in exactly as typed, with its outer spaces and tabs; only the name is tidied.
    expect(lines[0]).toBe('You help with: ' + goal + '.');
    expect(lines[1]).toBe('');
    expect(lines.slice(2).every((l) => l.startsWith('• '))).toBe(true);
    // One line for the goal, a blank one and four bullets.
    expect(lines).toHaveLength(6);
  });

  it('cuts the description to 200 characters', async () => {
    const draft = await answerAfter(demo().agentDraft('x'.repeat(250)), 900);
    expect(draft.description).toHaveLength(200);
  });
});

describe('diffFields', () => {
  // Leaves out route, skills and mcp_server_ids on purpose of the cases below, which add them on
  // one side only.
  const base = { name: 'A', instructions: 'one\ntwo', provider: 'anthropic', model: 'm1', native_tools: ['a', 'b'], playbooks: [{ title: 'P', text: '' }] };

  // Lines are matched by content and not by place, so a moved line marks the field as changed with
  // an empty diff. Removed lines come before added ones. Provider, model and route are reported
  // together even if just one changed, with a missing route as null, and a reordered tool list
  // counts as changed with nothing added or removed.
  it.each([
    ['nothing', {}, [], {}],
    ['a moved line, which is neither added nor removed', { instructions: 'two\none' }, ['instructions'], { instructions_diff: [] }],
    ['lines on both sides, repeats kept', { instructions: 'one\nthree\nthree' }, ['instructions'], { instructions_diff: ['- two', '+ three', '+ three'] }],
    ['the route', { route: 'fast' }, ['route'], { model: { before: { provider: 'anthropic', model: 'm1', route: null }, after: { provider: 'anthropic', model: 'm1', route: 'fast' } } }],
    ['tools in another order', { native_tools: ['b', 'a'] }, ['native_tools'], { tools: { added: [], removed: [] } }],
    ['tools and playbooks by name and title', { native_tools: ['a', 'c'], playbooks: [{ title: 'Q', text: '' }] }, ['native_tools', 'playbooks'], { tools: { added: ['c'], removed: ['b'] }, playbooks: { added: ['Q'], removed: ['P'] } }],
    ['skills, which show only as changed', { skills: ['x'] }, ['skills'], {}],
    ['a missing list against null', { mcp_server_ids: null }, [], {}],
  ])('finds %s', (_case, change, fields, extra) => {
    expect(diffFields(base, { ...base, ...change })).toEqual({ a: '', b: '', changed_fields: fields, ...extra });
  });
});

describe('the test run', () => {
  const run = (message: string) => {
    const events: [number, StreamEvent][] = [];
    // Keeps the time since the send beside each event, so the schedule can be compared as plain
    // offsets.
    const cancel = demo().agentSend('g1', 'agent:g1', message, (e) => events.push([Date.now() - T, e]));
    return { events, cancel };
  };

  it('plays an order reply on its schedule', async () => {
    const { events } = run('Where is my order?');
    await jest.advanceTimersByTimeAsync(10_000);
    const id = 'ag' + T;
    // The start comes at 150 ms and each step takes 880 ms: 320 until it shows and 560 until it
    // ends, so the second begins at 150 + 880 + 320 = 1350. The ms of a tool.end is a reported
    // figure, not the 560 ms that pass here.
    expect(events.slice(0, 5)).toEqual([
      [150, { type: 'message.start', id, model: 'Agent · draft' }],
      [470, { type: 'tool.start', id, step: { id: id + '_s0', label: 'Looked up the order in orders', status: 'running' } }],
      [1030, { type: 'tool.end', id, stepId: id + '_s0', ms: 520, ok: true }],
      [1350, { type: 'tool.start', id, step: { id: id + '_s1', label: 'Checked the refund policy', status: 'running' } }],
      [1910, { type: 'tool.end', id, stepId: id + '_s1', ms: 720, ok: true }],
    ]);
    const deltas = events.filter(([, e]) => e.type === 'message.delta');
    expect(deltas).toHaveLength(23);
    // The text starts when the last step ends, at 1910 ms, with one piece every 26 ms: the first
    // at 1936 and the 23rd at 2508.
    expect(deltas.map(([at]) => at)).toEqual(deltas.map((_, k) => 1910 + 26 * (k + 1)));
    const [endAt, end] = events[events.length - 1];
    // 150 + 1760 + 598 + 120 = 2628. The reported working time equals the time since the send,
    // including the first 150 ms.
    expect(end).toEqual({ type: 'message.end', id, workedMs: 150 + 2 * 880 + 23 * 26 + 120 });
    expect(endAt).toBe(150 + 2 * 880 + 23 * 26 + 120);
  });

  // The words order, refund and ship lead to the two-step reply whatever their case; other
  // messages get one step and a text one piece shorter.
  it.each([
    ['Where is my ORDER?', 2],
    ['Can I get a Refund', 2],
    ['When does it ship', 2],
    ['Hello there', 1],
  ])('gives %j %i steps', (message, steps) => {
    const timeline = replyTimeline(message, 'm');
    expect(timeline.filter((t) => t.event.type === 'tool.start')).toHaveLength(steps);
    const text = timeline.map((t) => (t.event.type === 'message.delta' ? t.event.text : '')).join('');
    // Each delta carries one word piece, so splitting the joined text again gives the number of
    // deltas.
    expect(wordPieces(text)).toHaveLength(steps === 2 ? 23 : 22);
    // For the one-step reply this is 150 + 880 + 22 * 26 + 120 = 1722 ms.
    expect(timeline[timeline.length - 1].at).toBe(150 + steps * 880 + (steps === 2 ? 23 : 22) * 26 + 120);
  });

  it('stops at a cancel: at 1000 ms only the start and the first step were sent', async () => {
    const { events, cancel } = run('Where is my order?');
    // The first step ends at 1030 ms, so at 1000 its tool.end is still waiting and the cancel has
    // to hold it back.
    await jest.advanceTimersByTimeAsync(1000);
    cancel();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events.map(([, e]) => e.type)).toEqual(['message.start', 'tool.start']);
  });

  it('keeps overlapping runs apart, and a failing handler stops nothing', async () => {
    const client = demo();
    const seen: string[] = [];
    const first = client.agentSend('g1', 'agent:g1', 'hi', (e) => {
      seen.push('a:' + e.type);
      throw new Error('handler');
    });
    // Message ids are made from the clock, so one millisecond more gives the second run an id of
    // its own.
    jest.setSystemTime(T + 1);
    client.agentSend('g1', 'agent:g1:2', 'hi', (e) => seen.push('b:' + e.type));
    // Takes both runs past their start at 150 ms but not to their first step at 470, so the cancel
    // leaves the first with a single event.
    await jest.advanceTimersByTimeAsync(200);
    first();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen.filter((s) => s.startsWith('a:'))).toEqual(['a:message.start']);
    expect(seen[seen.length - 1]).toBe('b:message.end');
    expect(client.agentReset('agent:g1')).toBeUndefined();
  });
});
