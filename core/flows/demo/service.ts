// The in-app demo flows service: flows kept in memory (and in web storage where the platform
// has it), answered after short delays so that screens meet loading states as against a server.
import { LiveError } from '../../client/http';
import { platform } from '../../client/platform';
import { settings as appSettings } from '../../client/settings';
import { NODE_TYPES, nodeTypeMap } from '../catalog';
import { clone } from '../graph';
import type { FlowsLive } from '../live';
import type { NodeType } from '../node-type';
import { getOwn, isRecord, setOwn } from '../../client/own';
import type { FlowGraph, FlowIssue, FlowVersion } from '../records';
import { templateGraph, templateList } from '../templates';
import { validateGraph } from '../validation';
import { docOf, outputsMap, summaryOf } from './documents';
import { stripPinned } from './legacy-ids';
import { flowMethodNames } from './operations';
import { plain } from './sim-values';
import { createConnectionOps, sampleConnections, type ConnectionOps } from './connections';
import { BACKUP_KEY, DEFAULT_SETTINGS, graphOf, loadInto, savedText, STORAGE_KEY, type DemoState, type DemoStorage, type FlowRecord } from './state';
import { createWorld } from './world';
import type { CodeRunner } from './code-runner';
import { createRunOps, type RunOps, type RunStarter } from './runs';
import { LOADED_SAMPLES } from './sample-data';
import { createSampleOps } from './sample-ops';
import { seedFlows } from './seed';

/**
 * Types aren't relied on at run time: createFlowsDemo checks these members itself and falls back
 * to a default for an unusable one, so a `latency` of -5 or NaN becomes 120. `seed` and `persist`
 * are compared strictly: only `false` turns the samples off and only `true` turns storage on.
 */
export type FlowsDemoOptions = {
  /** Pause in ms between two steps of a run. */
  pace?: number;
  /** The runner of code steps; a worker runner with the bundled script when absent. */
  code?: CodeRunner;
  /** The default answer delay in ms; 0 also drops every pre-wait. */
  latency?: number;
  /** False: no sample flows are made. */
  seed?: boolean;
  /** Load from and save to web storage, where it exists. */
  persist?: boolean;
  /** The web storage to use; the platform's when absent. */
  storage?: DemoStorage | null;
  /** The public address of hooks and forms; the build setting when absent. */
  hooksBase?: string;
  /** The simulated provider sign-in page; the build setting when absent. */
  signInBase?: string;
  /** The SUPPORT_EMAIL variable of runs; the build setting when absent. */
  supportEmail?: string;
  now?: () => number;
  random?: () => number;
};

type Ops = Pick<
  FlowsLive,
  'flList' | 'flGet' | 'flCreate' | 'flUpdate' | 'flSaveDraft' | 'flPublish' | 'flActivate' | 'flVersions' | 'flRestore' | 'flDelete' | 'flCatalog' | 'flTemplates' | 'flUseTemplate'
>;

/**
 * `__state` hands out the service's own maps, not copies, so a write through it changes what the
 * operations answer next.
 */
export type FlowsDemo = Ops & ConnectionOps & RunOps & { __state: Pick<DemoState, 'flows' | 'execs' | 'lastOutputs'> };

// Every listed operation is one the service has.
const LISTED: readonly (keyof (Ops & ConnectionOps & RunOps))[] = flowMethodNames;
// LISTED matters for its type alone: a name in flowMethodNames that no operation group declares
// fails to compile. Reading it here keeps it from counting as an unused constant.
void LISTED;

/**
 * Shared by every service made in this module, so nothing may write into it: a change for one
 * service would show in the others.
 */
let typesOnce: Record<string, NodeType> | null = null;
/** Node types by id, built once for every service. */
function nodeTypes(): Record<string, NodeType> {
  if (!typesOnce) typesOnce = nodeTypeMap(NODE_TYPES);
  return typesOnce;
}

/**
 * The keys double as the type of codes that `fail` accepts, so a new error needs its status and
 * text here first.
 */
const ERRORS = {
  FLOW_NOT_FOUND: [404, 'That flow doesn’t exist (it may have been deleted).'],
  FLOW_DRAFT_CONFLICT: [409, 'Someone else changed this flow since you opened it.'],
  FLOW_INVALID: [422, 'Fix the problems first.'],
  FLOW_NOT_PUBLISHED: [409, 'Publish the flow before switching it on.'],
  FLOW_NO_TRIGGER: [409, 'This flow only starts by hand. Add a schedule, webhook, form or app trigger to switch it on.'],
  VERSION_NOT_FOUND: [404, 'That version doesn’t exist'],
  TEMPLATE_NOT_FOUND: [404, 'That template doesn’t exist'],
} as const;

/**
 * Returns the error and leaves the `throw` to the caller, which lets TypeScript narrow what
 * follows: after the check in `need`, `flow` can't be undefined.
 */
function fail(code: keyof typeof ERRORS, detail?: unknown): LiveError {
  const [status, message] = ERRORS[code];
  return new LiveError(message, status, code, detail);
}

/**
 * Null, also given when the platform throws on access, switches both loading and saving off.
 */
function defaultStorage(): DemoStorage | null {
  try {
    return platform().webStorage;
  } catch {
    return null;
  }
}

/**
 * The order of the set-up counts: the world dates the sample connections, the state must exist
 * before stored flows load into it, and the run operations come last because they take `lag`,
 * `need` and the state. Nothing is seeded here; the first flList, flGet or flExecutions does that.
 */
export function createFlowsDemo(options: FlowsDemoOptions = {}): FlowsDemo {
  const opts = isRecord(options) ? options : {};
  // Zero is a valid delay and must survive, which a plain `||` default would not allow; Infinity
  // and NaN fail the finite check.
  const latency = typeof opts.latency === 'number' && Number.isFinite(opts.latency) && opts.latency >= 0 ? opts.latency : 120;
  const hooksBase = typeof opts.hooksBase === 'string' && opts.hooksBase !== '' ? opts.hooksBase : appSettings.hooksBase;
  const signInBase = typeof opts.signInBase === 'string' && opts.signInBase !== '' ? opts.signInBase : appSettings.signInBase;
  // On the system clock the service answers from the samples made at load; an injected clock
  // gets samples dated from its own first reading.
  const world = createWorld({ now: opts.now, random: opts.random }, typeof opts.now === 'function' ? undefined : LOADED_SAMPLES);
  const now = () => world.iso();
  // An explicit null means no storage, while undefined asks for the platform's. Without `persist:
  // true` even a given storage is ignored.
  const storage = opts.persist === true ? (opts.storage !== undefined ? opts.storage : defaultStorage()) : null;
  const types = nodeTypes();
  // A stored flow keeps the bases; its documents add the flow's id to them.
  const baseUrls = { webhook_base: `${hooksBase}/hooks/flows`, form_base: `${hooksBase}/forms` };

  const state: DemoState = {
    flows: new Map(),
    execs: new Map(),
    connections: sampleConnections(world.now()),
    ownApps: new Map(),
    lastOutputs: new Map(),
  };

  let damaged: string | null = null;
  if (storage) {
    try {
      damaged = loadInto(state, storage.getItem(STORAGE_KEY), baseUrls).damaged;
    } catch {
      // Storage that refuses to be read leaves the service with its samples.
    }
  }

  const save = (): void => {
    if (!storage) return;
    try {
      // The backup goes first. If writing it throws, `damaged` stays set and the main key is not
      // overwritten, so the old text survives and the next save tries again.
      if (damaged !== null) {
        storage.setItem(BACKUP_KEY, damaged);
        damaged = null;
      }
      storage.setItem(STORAGE_KEY, savedText(state));
    } catch {
      // A full or refused storage keeps the change in memory only.
    }
  };

  // `latency` is only the default here: flGet passes 60 and waits that long even at latency 0. The
  // value is worked out by the caller before the wait starts.
  const lag = <T>(value: T, ms: number = latency): Promise<T> =>
    ms > 0 ? new Promise((resolve) => setTimeout(() => resolve(value), ms)) : Promise.resolve(value);
  // Waits before an operation does its work, where `lag` holds back a finished answer. `latency`
  // acts only as a switch: at 50, flSaveDraft still waits its 90 ms.
  const pre = (ms: number): Promise<void> => (latency === 0 ? Promise.resolve() : lag(undefined, ms));

  // Gives the stored record itself, so assigning to it changes the state. Operations that pre-wait
  // call it afterwards, so a flow deleted during the wait is reported as not found.
  const need = (flowId: unknown): FlowRecord => {
    const flow = typeof flowId === 'string' ? state.flows.get(flowId) : undefined;
    if (!flow) throw fail('FLOW_NOT_FOUND');
    return flow;
  };
  const connFor = (provider: string): string | undefined => state.connections.find((c) => c.provider === provider && c.status === 'ok')?.id;
  // The set of known flows is rebuilt on each call, so flows created or deleted since the last
  // check count.
  const issuesFor = (graph: FlowGraph): FlowIssue[] => validateGraph(graph, types, state.connections, { flowsKnown: new Set(state.flows.keys()) });
  const isTrigger = (type: unknown): boolean => {
    const t = typeof type === 'string' ? getOwn(types, type) : undefined;
    return isRecord(t) && t.trigger === true;
  };
  const doc = (flow: FlowRecord) => docOf(flow, types, hooksBase);

  // Draws again while the id is taken, since Map.set would silently replace the flow that has it.
  const newId = (): string => {
    let id = world.rid('flw');
    while (state.flows.has(id)) id = world.rid('flw');
    return id;
  };

  // Stores the flow but doesn't save; flCreate and flUseTemplate call `save` themselves. Settings
  // and urls are spread into fresh objects because flUpdate writes into a flow's settings, which
  // must not reach DEFAULT_SETTINGS.
  const newFlow = (name: string, draft: FlowGraph, extra: Partial<FlowRecord>): FlowRecord => {
    const id = extra.id ?? newId();
    const at = now();
    const flow: FlowRecord = {
      id,
      name,
      project_id: 'p1',
      env: 'production',
      active: false,
      draft,
      draft_rev: 1,
      published_version: null,
      versions: [],
      settings: { ...DEFAULT_SETTINGS },
      created_at: at,
      updated_at: at,
      created_by: 'you',
      urls: { ...baseUrls },
    };
    // Undefined extras are skipped so that they can't wipe a default; flCreate passes
    // `description: undefined` when none was given. `id` was already used above.
    for (const k of Object.keys(extra) as (keyof FlowRecord)[]) if (k !== 'id' && extra[k] !== undefined) setOwn(flow, k, extra[k]);
    state.flows.set(flow.id, flow);
    return flow;
  };

  // True while seeding asks for instant runs; the `instant` callback given to createRunOps reads
  // it.
  let seeding = false;
  let seeded: Promise<void> | null = null;
  // Set below, once the runs exist; seeding never starts before the first operation.
  let startRun: RunStarter | null = null;
  const seed = (): Promise<void> => {
    if (opts.seed === false || !startRun) return Promise.resolve();
    const starter = startRun;
    // Calls that arrive together share this one promise, so the samples are made once. A rejected
    // seeding is swallowed and counts as done: it isn't tried again, and the lists still answer.
    seeded ??= seedFlows({
      flows: state.flows,
      connFor,
      newFlow,
      startRun: starter,
      iso: (ms) => world.iso(ms),
      now: world.now(),
      setInstant: (on) => void (seeding = on),
    }).catch(() => undefined);
    return seeded;
  };

  const ops: Ops = {
    flList: async () => {
      await seed();
      const runs = [...state.execs.values()].map((e) => e.execution);
      // Latest update first; flows with equal times keep the order of the map, as the sort is
      // stable.
      const list = [...state.flows.values()]
        .sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0))
        .map((f) => summaryOf(f, runs, types, world.now()));
      return lag(list);
    },

    flGet: async (flowId) => {
      await seed();
      return lag(doc(need(flowId)), 60);
    },

    flCreate: async (input) => {
      const given = isRecord(input) ? input : {};
      // A template that yields no graph is no error here: the given graph is used next, then an
      // empty one. flUseTemplate rejects instead.
      const fromTemplate = typeof given.template_id === 'string' ? templateGraph(given.template_id, connFor) : null;
      const graph = fromTemplate ?? (isRecord(given.graph) ? graphOf(plain(given.graph)) : { nodes: [], connections: [] });
      const name = typeof given.name === 'string' && given.name.trim() !== '' ? given.name : 'My flow';
      const flow = newFlow(name, graph, { description: typeof given.description === 'string' ? given.description : undefined });
      save();
      return lag(doc(flow));
    },

    flUpdate: async (flowId, patch) => {
      const flow = need(flowId);
      const p = isRecord(patch) ? patch : {};
      // A blank name is ignored, while an empty description is accepted and clears the old one.
      // `draft_rev` stays as it is, so an editor with the flow open can still save its draft.
      if (typeof p.name === 'string' && p.name.trim() !== '') flow.name = p.name.trim();
      if (typeof p.description === 'string') flow.description = p.description;
      // Settings are merged by key: those the patch doesn't name keep their values.
      if (isRecord(p.settings)) for (const k of Object.keys(p.settings)) setOwn(flow.settings, k, plain(p.settings[k as keyof typeof p.settings]));
      flow.updated_at = now();
      save();
      return lag(doc(flow), 60);
    },

    flSaveDraft: async (flowId, graph, baseRev) => {
      await pre(90);
      const flow = need(flowId);
      // Two editors open revision 3. The first save makes it 4; the second still sends 3 and is
      // refused with `draft_rev: 4`. No await stands between this check and the increment, so no
      // other save can slip in.
      if (baseRev !== flow.draft_rev) throw fail('FLOW_DRAFT_CONFLICT', { draft_rev: flow.draft_rev });
      flow.draft = graphOf(plain(graph));
      flow.draft_rev += 1;
      flow.updated_at = now();
      save();
      return { draft_rev: flow.draft_rev, issues: issuesFor(flow.draft), outputs: outputsMap(flow.draft, types) };
    },

    flPublish: async (flowId, note) => {
      await pre(300);
      const flow = need(flowId);
      const issues = issuesFor(flow.draft);
      // Only issues of severity `error` block publishing; the others are returned with the new
      // version. Saving a draft is blocked by none.
      if (issues.some((i) => i.severity === 'error')) throw fail('FLOW_INVALID', { issues });
      // A flow never published has null here and gets version 1; one at 3 gets 4.
      const version = (flow.published_version ?? 0) + 1;
      // Works on a clone, so the draft keeps its pinned data. The history entry takes a further
      // clone and shares nothing with the published graph.
      const published = stripPinned(clone(flow.draft));
      const entry: FlowVersion = { flow_id: flow.id, version, published_by: 'you', published_at: now(), graph: clone(published) };
      if (typeof note === 'string' && note !== '') entry.note = note;
      flow.published_version = version;
      flow.published = published;
      flow.versions.unshift(entry);
      flow.updated_at = now();
      save();
      return { version, issues };
    },

    flActivate: async (flowId, on) => {
      await pre(200);
      const flow = need(flowId);
      // Only `true` switches on; any other value switches off, with no checks beyond the flow
      // existing. The trigger is looked for in the published graph, so one added to the draft
      // counts after the next publish. Disabled and manual triggers don't count.
      if (on === true) {
        if (!flow.published) throw fail('FLOW_NOT_PUBLISHED');
        const starts = flow.published.nodes.some((n) => !n.disabled && n.type !== 'trigger.manual' && isTrigger(n.type));
        if (!starts) throw fail('FLOW_NO_TRIGGER');
      }
      flow.active = on === true;
      flow.updated_at = now();
      save();
    },

    flVersions: async (flowId) => lag(clone(need(flowId).versions)),

    // Changes only the draft: the published graph and the active state stay until the next publish
    // or activation. The revision rises, so an editor opened before the restore gets a conflict on
    // saving.
    flRestore: async (flowId, version) => {
      const flow = need(flowId);
      const found = flow.versions.find((v) => v.version === version);
      if (!found || !isRecord(found.graph)) throw fail('VERSION_NOT_FOUND');
      const draft = graphOf(clone(found.graph));
      // Pinned data belongs to the current draft, not to a version: any in the restored graph is
      // dropped and the draft's own is carried over.
      delete draft.pinned;
      if (flow.draft.pinned) draft.pinned = flow.draft.pinned;
      flow.draft = draft;
      flow.draft_rev += 1;
      flow.updated_at = now();
      save();
      return lag(doc(flow));
    },

    flDelete: async (flowId) => {
      const flow = need(flowId);
      state.flows.delete(flow.id);
      // Its last outputs stay: a run of it still going merges into them when it settles.
      for (const [id, entry] of state.execs) if (entry.execution.flow_id === flow.id) state.execs.delete(id);
      save();
      return lag(undefined);
    },

    // Cloned because NODE_TYPES is shared by all services and the caller may change its answer.
    flCatalog: () => lag(clone([...NODE_TYPES]), 40),

    flTemplates: () => lag(templateList(), 80),

    flUseTemplate: async (templateId) => {
      // Both lookups finish before anything is stored, so an unknown template leaves no flow
      // behind.
      const entry = templateList().find((t) => t.id === templateId);
      const graph = typeof templateId === 'string' ? templateGraph(templateId, connFor) : null;
      if (!entry || !graph) throw fail('TEMPLATE_NOT_FOUND');
      const flow = newFlow(entry.name, graph, { description: entry.description });
      save();
      return lag(doc(flow));
    },
  };

  const connections = createConnectionOps({ state, world, lag, pre, save, signInBase });

  const pace = typeof opts.pace === 'number' && Number.isFinite(opts.pace) && opts.pace >= 0 ? opts.pace : 260;
  const runs = createRunOps({
    state,
    world,
    sims: createSampleOps(world),
    types,
    latency,
    pace,
    code: typeof opts.code === 'function' ? opts.code : undefined,
    hooksBase,
    supportEmail: typeof opts.supportEmail === 'string' ? opts.supportEmail : appSettings.supportEmail,
    // A function, not a value, because `seeding` changes after this call and has to be read when a
    // run asks.
    instant: () => latency === 0 || seeding,
    lag,
    need,
  });
  // From here on `seed` can work; before this it resolves at once without remembering that it was
  // called.
  startRun = runs.startRun;
  const runOps: RunOps = {
    ...runs.ops,
    // Overrides the spread operation so that the sample runs exist before the first listing.
    flExecutions: async (flowId, filters) => {
      await seed();
      return runs.ops.flExecutions(flowId, filters);
    },
  };

  return { ...ops, ...connections, ...runOps, __state: { flows: state.flows, execs: state.execs, lastOutputs: state.lastOutputs } };
}
