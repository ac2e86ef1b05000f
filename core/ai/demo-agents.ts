// The demo agents: the list and its run stats, the builder's choices, saving, the version
// history with publish, compare and rollback, drafts from a goal, and a timed test run that
// streams the same client events as a live agent run.
import type { StreamEvent } from '../client/chat-protocol';
import { wordPieces } from '../client/word-pieces';
import type { Rec } from '../client/values';
import { setOwn } from '../client/own';
import type { AgentRunLive } from './agent-run';
import { argRecord, argText, DAY_S, missing, nowS, wait, type DemoEnv } from './demo-base';
import {
  AGENT_DEFAULTS,
  BUILDER_CATALOGUE,
  DEMO_USER,
  GATEWAY_ROUTES,
  PROVIDER_MODELS,
  VERSION_AUTHORS,
  VERSION_COUNTS,
  VERSION_NOTES,
  providerModels,
  type AgentFields,
} from './demo-samples';
import type { AiDemoState, VersionEntry, VersionRecord } from './demo-state';
import type { AgentsLive } from './live-agents';
import type { AddedRemoved, AgentDefinition, AgentDiff, ModelChoice } from './records';

/**
 * Picking the signatures from `AgentsLive` ties the demo to the live client: a changed operation
 * there fails to compile here. `agentSend` and `agentReset` are absent from the list because they
 * come with `AgentRunLive`.
 */
export type AgentsDemo = Pick<
  AgentsLive,
  | 'agentList'
  | 'agentStats'
  | 'agentOptions'
  | 'agentRoutes'
  | 'agentSave'
  | 'agentDelete'
  | 'agentVersions'
  | 'agentPublish'
  | 'agentCompare'
  | 'agentRollback'
  | 'agentDraft'
  | 'agentModels'
> &
  AgentRunLive;

/**
 * The order here is the order of `changed_fields`. A field left out of this list does not count as
 * a difference, so changing it alone leaves `draft_differs_from_published` false.
 */
const DIFF_FIELDS = [
  'name',
  'description',
  'instructions',
  'model',
  'route',
  'provider',
  'native_tools',
  'custom_tools',
  'knowledge_bases',
  'playbooks',
  'skills',
  'mcp_server_ids',
  'auto_approve',
  'access',
  'max_steps',
  'max_tool_calls',
  'daily_runs_per_user',
  'daily_runs_total',
] as const;

/** The list fields whose added and removed names the diff spells out, and the key they go under. */
const NAMED_LISTS = [
  ['native_tools', 'tools'],
  ['custom_tools', 'custom_tools'],
  ['knowledge_bases', 'knowledge_bases'],
  ['playbooks', 'playbooks'],
  ['mcp_server_ids', 'mcp_servers'],
] as const;

/**
 * `defOf` strips these from a version. A rollback spreads the kept definition over the agent, so
 * the agent's current `created_by`, `has_key` and `key_hint` survive it.
 */
const PLATFORM_FIELDS = ['id', 'created_at', 'updated_at', 'created_by', 'has_key', 'key_hint'] as const;

const KEEP_VERSIONS = 20;
/**
 * The two rows are read with the same index, `i % 4`, so each needs four entries. The fifth agent
 * in the list reuses the first pair, 312 runs and 96 threads.
 */
const STATS = { runs: [312, 74, 1, 19], threads: [96, 30, 1, 7] } as const;

/**
 * Milliseconds handed to `wait`. Operations without an entry here answer after `DEFAULT_DELAY_MS`.
 */
export const DELAYS = { save: 260, remove: 160, publish: 300, draft: 900, models: 800 } as const;

/** The definition of an agent as a version keeps it: without the fields the platform makes. */
export function defOf(agent: Rec): AgentFields {
  // The copy is shallow: deleting keys leaves the agent in the state whole, but nested lists are
  // still shared with it. Code that changes a definition must therefore replace a list, not edit
  // it in place.
  const def: Rec = { ...agent };
  for (const f of PLATFORM_FIELDS) delete def[f];
  delete def.api_key;
  return def as AgentFields;
}

/**
 * An absent field and a null one both become 'null', so they compare as equal. Lists compare by
 * their text, which makes the same elements in another order a change.
 */
const json = (v: unknown): string => JSON.stringify(v === undefined ? null : v) ?? 'null';

const nameOf = (element: unknown): string => {
  if (typeof element === 'string') return element;
  const e = argRecord(element);
  return typeof e.name === 'string' ? e.name : typeof e.title === 'string' ? e.title : '';
};

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

const linesOf = (v: unknown): string[] => (typeof v === 'string' ? v.split('\n') : []);

/**
 * Anything that is not a string becomes an empty provider but a null model or route, so a caller
 * can test the last two for null.
 */
function modelChoice(def: Rec): ModelChoice {
  return {
    provider: typeof def.provider === 'string' ? def.provider : '',
    model: typeof def.model === 'string' ? def.model : null,
    route: typeof def.route === 'string' ? def.route : null,
  };
}

/** The differences between two definitions, field by field, with `a` and `b` left empty. */
export function diffFields(a: Rec, b: Rec): AgentDiff {
  const changed = DIFF_FIELDS.filter((f) => json(a[f]) !== json(b[f]));
  const diff: AgentDiff = { a: '', b: '', changed_fields: [...changed] };
  const has = (f: string) => (changed as readonly string[]).includes(f);
  if (has('instructions')) {
    const la = linesOf(a.instructions);
    const lb = linesOf(b.instructions);
    // Lines are compared by membership, not position. From "A\nB" to "B\nC" this gives "- A" and
    // "+ C". Reordering lines gives an empty list, although 'instructions' still stands in
    // `changed_fields`.
    diff.instructions_diff = [...la.filter((l) => !lb.includes(l)).map((l) => '- ' + l), ...lb.filter((l) => !la.includes(l)).map((l) => '+ ' + l)];
  }
  // One changed field of the three is enough to report all three on both sides, so the reader sees
  // the complete choice before and after.
  if (has('model') || has('route') || has('provider')) diff.model = { before: modelChoice(a), after: modelChoice(b) };
  for (const [field, key] of NAMED_LISTS) {
    // A list that did not change gets no key at all, which differs from a pair of empty lists.
    if (!has(field)) continue;
    const na = listOf(a[field]).map(nameOf);
    const nb = listOf(b[field]).map(nameOf);
    // Going from ['a', 'b'] to ['b', 'c'] gives added ['c'] and removed ['a']. If an element keeps
    // its name and changes elsewhere, the field counts as changed while both lists stay empty.
    const pair: AddedRemoved = { added: nb.filter((n) => !na.includes(n)), removed: na.filter((n) => !nb.includes(n)) };
    diff[key] = pair;
  }
  return diff;
}

// ---- the test run ----

const ORDER_WORDS = /order|refund|ship/i;
const ORDER_REPLY = 'Your order A-1182 shipped yesterday with our courier partner and should reach you by Friday. It is well inside the 7-day refund window.';
const GENERAL_REPLY = 'I can look up orders, explain shipping and refunds, and point you to the help centre. What would you like to try?';
const ORDER_STEPS = ['Looked up the order in orders', 'Checked the refund policy'];
const GENERAL_STEPS = ['Read the agent’s instructions'];
export const TEST_RUN_MODEL = 'Agent · draft';

type Timed = { at: number; event: StreamEvent };

/** The events of a test reply to `message`, each with its time after the call. */
export function replyTimeline(message: string, id: string): Timed[] {
  // The pattern matches inside words and ignores case, so "Border" also picks the order reply.
  const order = ORDER_WORDS.test(message);
  const steps = order ? ORDER_STEPS : GENERAL_STEPS;
  const out: Timed[] = [];
  let t = 0;
  // Each delay counts from the event before it, and `t` sums them into a time from the start. For
  // an order message the events fall at 150, 470, 1030, 1350 and 1910 ms, and the first piece of
  // text at 1936.
  const push = (delay: number, event: StreamEvent) => {
    t += delay;
    out.push({ at: t, event });
  };
  push(150, { type: 'message.start', id, model: TEST_RUN_MODEL });
  steps.forEach((label, k) => {
    const stepId = `${id}_s${k}`;
    push(320, { type: 'tool.start', id, step: { id: stepId, label, status: 'running' } });
    // `stepId` must equal the id sent with 'tool.start', or the client could not tell which step
    // ended. The reported `ms` is sample data, 520 then 720, and is separate from the 560 ms that
    // pass between the two events.
    push(560, { type: 'tool.end', id, stepId, ms: 520 + 200 * k, ok: true });
  });
  for (const piece of wordPieces(order ? ORDER_REPLY : GENERAL_REPLY)) push(26, { type: 'message.delta', id, text: piece });
  // The event object is built before `push` adds its delay, so `t + 120` equals the time at which
  // this last event is sent.
  push(120, { type: 'message.end', id, workedMs: t + 120 });
  return out;
}

/** Plays a test reply through `onEvent`; the cancel function drops every event not yet sent. */
export function demoAgentReply(env: DemoEnv, message: string, onEvent: (event: StreamEvent) => void): () => void {
  // All timers are set at once, each with its full offset from the call, so a slow handler does
  // not add its own time to later offsets. A message that is not a string becomes empty and gets
  // the general reply.
  const handles = replyTimeline(argText(message), 'ag' + env.now()).map(({ at, event }) =>
    env.timers.setTimeout(() => {
      try {
        onEvent(event);
      } catch {
        // A failing handler must not stop the events after it.
      }
    }, at),
  );
  return () => {
    for (const h of handles) env.timers.clearTimeout(h);
  };
}

// ---- the operations ----

const WORDS_IN_NAME = 3;
const DESCRIPTION_MAX = 200;

/**
 * Builds the operations over one shared state. `agentDefs` holds the drafts and is replaced as a
 * whole on each change, while `agentVersionLists` holds one record per agent id that publish and
 * rollback update in place. Answers go through `wait`, which copies them at the call, so a caller
 * cannot alter the state through a result.
 */
export function createAgentsDemo(state: AiDemoState): AgentsDemo {
  const { env } = state;
  const find = (id: unknown) => state.agentDefs.find((a) => a.id === id);
  const keyOf = (id: unknown) => argText(id);

  // Makes an agent's version record at the first request and returns that same object afterwards.
  // The newest sample version takes the agent's definition as it stands at that first request, so
  // later edits show up as a draft difference. An unknown agent gets an empty record.
  const verOf = (agentId: unknown): VersionRecord => {
    const id = keyOf(agentId);
    const kept = state.agentVersionLists.get(id);
    if (kept) return kept;
    const agent = find(id);
    // The own-property check keeps an id such as "constructor" from reaching an inherited member.
    // Agents without a sample count, such as newly created ones, start with no versions.
    const n = agent && Object.prototype.hasOwnProperty.call(VERSION_COUNTS, id) ? VERSION_COUNTS[id] : 0;
    const now = nowS(env);
    const list: VersionEntry[] = [];
    if (agent) {
      const current = defOf(agent);
      for (let i = 0; i < n; i++) {
        // Versions run newest first: a count of 3 gives 3, 2, 1. Publish and rollback depend on
        // this when they read the highest number from `list[0]`.
        const version = n - i;
        const def: AgentFields = { ...current };
        if (i >= 1) {
          // Older versions get shorter instructions so that comparisons have something to show:
          // the one before the newest keeps two lines, and those before it keep one.
          def.instructions = linesOf(current.instructions).slice(0, Math.max(1, 3 - i)).join('\n');
          if (i >= 2) def.knowledge_bases = listOf(current.knowledge_bases).slice(0, -1) as string[];
          // With 10 steps now, older versions get 9, 8, 7 and 6, and the reduction then stays at
          // 4.
          def.max_steps = (typeof current.max_steps === 'number' ? current.max_steps : 0) - Math.min(i, 4);
        }
        list.push({
          version,
          note: VERSION_NOTES[version - 1] ?? 'Update',
          created_by: VERSION_AUTHORS[i % VERSION_AUTHORS.length],
          created_at: now - (3 * i + 1) * DAY_S,
          def: i === 0 ? current : def,
        });
      }
    }
    const record: VersionRecord = { list, published: n > 0 && agent ? n : null };
    state.agentVersionLists.set(id, record);
    return record;
  };

  const keyHint = (key: string) => '••' + key.slice(-4);

  // Resolves one side of a comparison to a definition. Both sides of the match are turned into
  // text, so 2 and "2" find the same version. 'draft' means the agent as it is now, and undefined
  // means there is no such side.
  const sideOf = (agentId: string, record: VersionRecord, side: unknown): AgentFields | undefined => {
    const wanted = String(side);
    if (wanted === 'draft') {
      const agent = find(agentId);
      return agent ? defOf(agent) : undefined;
    }
    return record.list.find((e) => String(e.version) === wanted)?.def;
  };

  return {
    agentList: () => wait(env, state.agentDefs),

    agentStats: () => {
      const now = nowS(env);
      const stats: Record<string, { runs: number; threads: number; lastRunAt: number }> = {};
      // Last runs are spaced ten minutes apart by list position: 600 seconds ago for the first
      // agent, 1200 for the second.
      state.agentDefs.forEach((a, i) => {
        setOwn(stats, a.id, { runs: STATS.runs[i % 4], threads: STATS.threads[i % 4], lastRunAt: now - 600 * (i + 1) });
      });
      return wait(env, stats);
    },

    agentOptions: () => wait(env, BUILDER_CATALOGUE),

    agentRoutes: () => wait(env, [...GATEWAY_ROUTES]),

    agentSave: (definition, id) => {
      // A copy, so that removing the key below leaves the caller's object as it was. The key
      // itself is not stored; the agent keeps just `has_key` and the hint.
      const given: Rec = { ...argRecord(definition) };
      const key = typeof given.api_key === 'string' ? given.api_key : '';
      delete given.api_key;
      const now = nowS(env);
      if (id === undefined || id === null) {
        // Order matters in this spread: the given definition overrides the defaults, and the
        // fields after it override the definition, so a caller cannot choose the id or the times
        // of a new agent.
        const agent = {
          ...AGENT_DEFAULTS,
          ...given,
          id: 'g' + env.now().toString(36),
          created_at: now,
          updated_at: now,
          created_by: DEMO_USER.email,
          has_key: key !== '',
          key_hint: key !== '' ? keyHint(key) : '',
        } as AgentDefinition;
        state.agentDefs = [...state.agentDefs, agent];
        return wait(env, agent, DELAYS.save);
      }
      const old = find(id);
      if (!old) return missing('Agent');
      // The agent keeps its id whatever the definition holds, so later lookups still find it.
      const agent = {
        ...old,
        ...given,
        id: old.id,
        updated_at: now,
        has_key: key !== '' ? true : old.has_key,
        key_hint: key !== '' ? keyHint(key) : old.key_hint,
      } as AgentDefinition;
      // Saving changes the draft alone. The version list stays as it is until `agentPublish` or
      // `agentRollback` adds an entry.
      state.agentDefs = state.agentDefs.map((a) => (a === old ? agent : a));
      return wait(env, agent, DELAYS.save);
    },

    agentDelete: (agentId) => {
      // An id that matches nothing removes nothing and still resolves. The version record goes
      // too, or a later lookup by this id would find the old history.
      state.agentDefs = state.agentDefs.filter((a) => a.id !== agentId);
      state.agentVersionLists.delete(keyOf(agentId));
      return wait(env, undefined, DELAYS.remove);
    },

    agentVersions: (agentId) => {
      const record = verOf(agentId);
      const agent = find(agentId);
      const live = record.list.find((e) => e.version === record.published);
      // With an agent but no published version, the draft counts as different. For an unknown
      // agent the answer is false, since there is no draft to compare.
      const differs = agent !== undefined && (live === undefined || diffFields(live.def, defOf(agent)).changed_fields.length > 0);
      return wait(env, {
        published: live ? { version: live.version, published_by: live.created_by, published_at: live.created_at, note: live.note } : null,
        draft_differs_from_published: differs,
        keep: KEEP_VERSIONS,
        versions: record.list.map(({ def: _def, ...entry }) => entry),
      });
    },

    agentPublish: (agentId, note) => {
      const agent = find(agentId);
      if (!agent) return missing('Agent');
      const record = verOf(agentId);
      // `verOf` has to run first so that sample versions count: an agent with three of them
      // publishes version 4, one with none publishes version 1.
      const version = (record.list[0]?.version ?? 0) + 1;
      const text = typeof note === 'string' && note !== '' ? note : version === 1 ? 'First version' : 'Update';
      record.list = [{ version, note: text, created_by: DEMO_USER.email, created_at: nowS(env), def: defOf(agent) }, ...record.list];
      record.published = version;
      return wait(env, { version }, DELAYS.publish);
    },

    agentCompare: (agentId, a, b = 'draft') => {
      const id = keyOf(agentId);
      const record = verOf(id);
      const left = sideOf(id, record, a);
      const right = sideOf(id, record, b);
      if (!left || !right) return missing('Version');
      // The spread comes first because `diffFields` returns empty `a` and `b`, which the requested
      // sides then fill. Comparing version 2 without a second side gives "2" and "draft".
      return wait(env, { ...diffFields(left, right), a: String(a), b: String(b) });
    },

    agentRollback: (agentId, version) => {
      const record = verOf(agentId);
      const target = record.list.find((e) => e.version === version);
      if (!target) return missing('Version');
      const next = (record.list[0]?.version ?? 0) + 1;
      // Rolling back adds an entry and drops none. From version 3 back to 1, the list gains
      // version 4 with the definition of version 1, and 4 becomes the published one.
      record.list = [
        { version: next, note: 'Rolled back to v' + String(version), created_by: DEMO_USER.email, created_at: nowS(env), def: target.def },
        ...record.list,
      ];
      record.published = next;
      const old = find(agentId);
      if (old) {
        // The draft follows the rollback as well, so it matches the new published version. The id
        // is set after the spread to keep lookups working.
        const agent = { ...old, ...target.def, id: old.id, updated_at: nowS(env) } as AgentDefinition;
        state.agentDefs = state.agentDefs.map((x) => (x === old ? agent : x));
      }
      return wait(env, { version: next, rolled_back_to: version }, DELAYS.publish);
    },

    agentDraft: (goal) => {
      const text = argText(goal);
      // Leading spaces make `split` return an empty first element, which would use up one of the
      // three words without the filter. "answer refund questions politely" becomes "Answer refund
      // questions", and a blank goal becomes "New agent".
      const words = text.split(/\s+/).filter((w) => w !== '').slice(0, WORDS_IN_NAME).join(' ');
      const name = words === '' ? 'New agent' : words.charAt(0).toUpperCase() + words.slice(1);
      const instructions = [
        'You help with: ' + text + '.',
        '',
        '• Answer in two or three short sentences.',
        '• Look things up before answering, and never guess order details.',
        '• Never promise a refund; offer to raise it with staff instead.',
        '• When unsure, say so and suggest the help centre.',
      ].join('\n');
      // The draft is just returned. Nothing enters the state until the caller passes it to
      // `agentSave`.
      return wait(env, { name, description: text.slice(0, DESCRIPTION_MAX), instructions, native_tools: ['search_knowledge_base'] }, DELAYS.draft);
    },

    agentModels: (details) => {
      const provider = argText(argRecord(details).provider);
      // A provider without an entry of its own, including an absent one, gets the 'anthropic' list
      // instead of an error.
      const models = Object.prototype.hasOwnProperty.call(PROVIDER_MODELS, provider) ? providerModels(provider) : providerModels('anthropic');
      return wait(env, models, DELAYS.models);
    },

    // The reply depends on the message text alone. The caller gets the cancel function at once,
    // not a promise.
    agentSend: (_agentId, _threadKey, message, onEvent) => demoAgentReply(env, message, onEvent),

    // Test replies do not depend on earlier messages, so there is nothing to forget.
    agentReset: () => undefined,
  };
}
