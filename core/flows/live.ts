// The live half of the flows and connections group: the platform's flows service under
// "/api/v1/fn/flows" and its connections under "/api/v1/connections", with a run's events
// followed as a server-sent event stream. It keeps no state between calls.
import { formBody } from '../client/form';
import { LiveError, sendNoBody, type HttpClient, type Scope } from '../client/http';
import type { HttpRequestInit } from '../client/platform';
import { finite, has, isRecord, type Rec } from '../client/values';
import { normalizeCatalog, type NodeType } from './node-type';
import type { ConnectionProvider } from './providers';
import type {
  Connection,
  ConnectionTestResult,
  Execution,
  ExecutionPage,
  ExecutionRow,
  FlowDocument,
  FlowGraph,
  FlowIssue,
  FlowItem,
  FlowSettings,
  FlowSummary,
  FlowTemplate,
  FlowVersion,
  KnownOutputs,
  NodeError,
  OauthStart,
  OauthState,
  RunEvent,
} from './records';

/**
 * The link between `readService`, which puts this code on its `LiveError`, and
 * `isFlowsUnavailable`, which looks for it. Callers can tell a server without flows from other
 * failures by the code alone, whatever the message says.
 */
export const FLOWS_UNAVAILABLE = 'FLOWS_UNAVAILABLE';
export const FLOWS_UNAVAILABLE_MESSAGE = 'Flows needs the new Brevane backend. It isn’t on this server yet.';
const BAD_VERSION_MESSAGE = 'That version number isn’t valid.';
const UNREADABLE_MESSAGE = 'Brevane sent an answer the app couldn’t read. Try again.';

/** True for a failure that says the server has no flows service. */
export function isFlowsUnavailable(value: unknown): boolean {
  // Only the `code` member is compared, so the value need not be a `LiveError`. A thrown text, or
  // any other value that is no record, gives false.
  return isRecord(value) && value.code === FLOWS_UNAVAILABLE;
}

// ---- what the operations take and give ----

export type FlowCreateInput = { name?: string; description?: string; template_id?: string; graph?: FlowGraph };
export type FlowPatch = { name?: string; description?: string; settings?: Partial<FlowSettings> };

/**
 * `flSaveDraft` fills this in itself: `draft_rev` falls back to the revision it was called with,
 * `issues` is a list even when the answer has none, and `outputs` is present only when the answer
 * holds an object there.
 */
export type DraftSaved = { draft_rev: number; issues: FlowIssue[]; outputs?: Record<string, KnownOutputs> };
export type Published = { version: number; issues: FlowIssue[] };

/**
 * `listen` decides which of the other members are sent. With it, only `trigger_node` and `ttl_s`
 * go out; without it, only `use_pinned`, `start_node`, `until_node` and `trigger_items` do.
 * Members of the other kind are dropped without an error.
 */
export type TestOptions = {
  /** A listening test: the server waits for the trigger's next real request. */
  listen?: boolean;
  trigger_node?: string;
  ttl_s?: number;
  use_pinned?: boolean;
  start_node?: string;
  until_node?: string;
  trigger_items?: FlowItem[];
};

export type TestStarted = {
  execution_id: string;
  status?: string;
  test_url?: string;
  expires_at?: string;
  node_id?: string;
  method?: string;
  kind?: string;
};

export type NodeTestResult = { output: FlowItem[][]; ms: number; error?: NodeError };

/**
 * An empty text or a `limit` of 0 is left out of the query, as if the filter had not been given.
 */
export type ExecutionFilters = { status?: string; mode?: string; cursor?: string; limit?: number };

export type RetryOptions = { from_node?: string; latest?: boolean };

export type ApprovalDecision = 'approve' | 'reject';

/**
 * Unlike in `ExecutionFilters`, 0 is a real value here: run 0, output 0 and offset 0 are sent.
 */
export type NodeOutputQuery = { run?: number; output?: number; offset?: number; limit?: number };

export type NodeOutputPage = {
  items: FlowItem[];
  total: number;
  offset: number;
  limit: number;
  next_offset: number | null;
  run: number;
  runs: number;
  output: number;
  outputs: number;
};

export type ExpressionPreviewRequest = { flow_id: string; node_id: string; expression: string };
export type ExpressionPreview = { value?: unknown; error?: string };

/**
 * Without a `redirect`, or with an empty one, `connOauthStart` sends "desktop".
 */
export type OauthStartOptions = { redirect?: string; return_to?: string; app?: string; reconnect_id?: string };
export type OwnOauthApp = { client_id: string; client_secret: string };

export type RunEventHandler = (event: RunEvent) => void;
/** Called once when a run's stream ends: with nothing, or with the failure. */
export type RunEndHandler = (failure?: unknown) => void;
/**
 * Ends the stream on the caller's behalf, so `onEnd` is not called for it. Calling it again, or
 * after the stream has ended, does nothing.
 */
export type StopStream = () => void;

/**
 * `flStream` is the one member that returns no promise: it hands back its stop function at once,
 * and failures reach `onEnd` instead of a `catch`.
 */
export type FlowsLive = {
  flList(): Promise<FlowSummary[]>;
  flGet(flowId: string): Promise<FlowDocument>;
  flCreate(input?: FlowCreateInput): Promise<FlowDocument>;
  flUpdate(flowId: string, patch?: FlowPatch): Promise<FlowDocument>;
  flSaveDraft(flowId: string, graph: FlowGraph, baseRev: number): Promise<DraftSaved>;
  flPublish(flowId: string, note?: string): Promise<Published>;
  flActivate(flowId: string, on: boolean): Promise<void>;
  flVersions(flowId: string): Promise<FlowVersion[]>;
  flRestore(flowId: string, version: number): Promise<FlowDocument>;
  flDelete(flowId: string): Promise<void>;
  flTest(flowId: string, options?: TestOptions): Promise<TestStarted>;
  flTestNode(flowId: string, nodeId: string, inputItems?: FlowItem[]): Promise<NodeTestResult>;
  flExecutions(flowId: string, filters?: ExecutionFilters): Promise<ExecutionPage>;
  flExecution(executionId: string): Promise<Execution>;
  flStream(executionId: string, onEvent: RunEventHandler, onEnd?: RunEndHandler): StopStream;
  flRetry(executionId: string, options?: RetryOptions): Promise<{ execution_id: string }>;
  flCancel(executionId: string): Promise<void>;
  flApprove(executionId: string, nodeId: string, decision: ApprovalDecision, comment?: string): Promise<void>;
  flSignal(executionId: string, name: string, data?: unknown): Promise<{ delivered: boolean }>;
  flNodeOutput(executionId: string, nodeId: string, page?: NodeOutputQuery): Promise<NodeOutputPage>;
  flCatalog(): Promise<NodeType[]>;
  flPreviewExpression(request: ExpressionPreviewRequest): Promise<ExpressionPreview>;
  flTemplates(): Promise<FlowTemplate[]>;
  flUseTemplate(templateId: string): Promise<FlowDocument>;
  connProviders(): Promise<ConnectionProvider[]>;
  connList(): Promise<Connection[]>;
  connOauthStart(provider: string, options?: OauthStartOptions): Promise<OauthStart>;
  connOauthComplete(pending: string): Promise<Connection>;
  connOauthState(state: string): Promise<OauthState>;
  connSetOauthApp(provider: string, app: OwnOauthApp | null): Promise<ConnectionProvider>;
  connCreate(provider: string, name: string, fields: Record<string, string>): Promise<Connection>;
  connTest(connectionId: string): Promise<ConnectionTestResult>;
  connDelete(connectionId: string): Promise<void>;
};

// ---- readers of the answers ----

/** The answer itself when it is a list, else its member `key`; only the entries that are objects. */
function listOf<T>(answer: unknown, key: string): T[] {
  // Both `[{…}]` and `{ flows: [{…}] }` are accepted. An answer of another shape gives an empty
  // list, not a failure. Entries are checked only for being objects; the members that `T` promises
  // are not checked.
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer[key] : undefined;
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
}

/** The answer's member `key` when it is an object, else the answer itself. */
function innerOr<T>(answer: unknown, key: string): T {
  // With the key "connection", `{ connection: { id: 'c1' } }` and `{ id: 'c1' }` both give `{ id:
  // 'c1' }`. An answer that is no object passes through unchanged under the type `T`.
  return (isRecord(answer) && isRecord(answer[key]) ? answer[key] : answer) as T;
}

function issuesOf(answer: Rec): FlowIssue[] {
  return Array.isArray(answer.issues) ? (answer.issues.filter(isRecord) as FlowIssue[]) : [];
}

/** An empty text, 0 and false count as not set. */
function isSet(v: unknown): boolean {
  // Used where an empty value should reach the server as an absent one. The text "0" and an empty
  // list still count as set, since only the exact values here are ruled out.
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false && !Number.isNaN(v);
}

/** Copies the keys of `source` in `keys`' order, each when `keep` says so. */
function pick(source: unknown, keys: readonly string[], keep: (v: unknown) => boolean): Rec {
  // Keys outside `keys` are dropped, so a caller's extra members don't get into a request body.
  // For example, `{ b: 1, a: undefined, z: 2 }` with the keys a and b and the test `given` leaves
  // `{ b: 1 }`.
  const out: Rec = {};
  if (!isRecord(source)) return out;
  for (const k of keys) if (has(source, k) && keep(source[k])) out[k] = source[k];
  return out;
}

/**
 * The looser partner of `isSet`: null, false, 0 and an empty text all pass. `flTest` depends on
 * this to send `use_pinned: false`.
 */
const given = (v: unknown) => v !== undefined;

/**
 * No pairs gives an empty text, so a path without filters doesn't end in a bare question mark.
 */
function query(pairs: [string, string][]): string {
  return pairs.length > 0 ? '?' + formBody(pairs) : '';
}

/**
 * Applied to each id or name that becomes part of a path, so that it stays one segment: "a/b"
 * becomes "a%2Fb" and can't reach another route.
 */
const enc = encodeURIComponent;
const FLOWS = '/api/v1/fn/flows';
const EXECUTIONS = FLOWS + '/executions';
const CONNECTIONS = '/api/v1/connections';

// ---- the operations ----

export function createFlowsLive(http: HttpClient, getScope: () => Scope): FlowsLive {
  // Organisation and project travel in the headers of every request; the scope is not read here.
  void getScope;

  /** A 2xx answer's JSON; a 2xx body that is no JSON fails as a `LiveError`, not a parse error. */
  const read = async (path: string, init?: HttpRequestInit): Promise<unknown> => {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // `catch` below.
      return await http.json(path, init);
    } catch (e) {
      // A body that is no JSON surfaces as a `SyntaxError`. The new error carries no status, so
      // `readService` doesn't take it for a missing service.
      if (e instanceof SyntaxError) throw new LiveError(UNREADABLE_MESSAGE, undefined, 'BAD_ANSWER');
      throw e;
    }
  };
  const withBody = (method: string, body: unknown): HttpRequestInit => ({ method, ...http.body(body) });

  /** Reads a list of the flows service, failing with FLOWS_UNAVAILABLE where the server has none. */
  const readService = async (path: string): Promise<unknown> => {
    try {
      return await read(path);
    } catch (e) {
      // Only these three statuses are translated, and the original status is kept. A 404 becomes
      // FLOWS_UNAVAILABLE, while a 500 goes on unchanged. This is used only for lists whose paths
      // hold no id; a 404 on a path with an id may just mean that this one item is gone, so those
      // operations call `read` directly.
      if (e instanceof LiveError && (e.status === 404 || e.status === 405 || e.status === 501)) {
        throw new LiveError(FLOWS_UNAVAILABLE_MESSAGE, e.status, FLOWS_UNAVAILABLE);
      }
      throw e;
    }
  };

  const flow = (flowId: string) => FLOWS + '/' + enc(flowId);
  // A run is addressed by its own id, without its flow: "e1" gives
  // "/api/v1/fn/flows/executions/e1".
  const execution = (executionId: string) => EXECUTIONS + '/' + enc(executionId);

  // Events go from `http.stream` through `pass` to `onEvent`. The stream's promise settles into
  // `end`, which reports to `onEnd`. `end` and the returned stop function share `stopped`:
  // whichever runs first wins, so `onEnd` is called at most once, and not at all after the caller
  // has stopped.
  const flStream: FlowsLive['flStream'] = (executionId, onEvent, onEnd) => {
    const controller = new AbortController();
    let stopped = false;
    const end = (failed: boolean, failure?: unknown) => {
      if (stopped) return;
      // Set before the callback runs, so a caller that invokes its stop function inside `onEnd`
      // finds the stream already ended and nothing is aborted.
      stopped = true;
      try {
        // The separate flag keeps a rejection whose value is undefined on the failure branch.
        if (failed) onEnd?.(failure);
        else onEnd?.();
      } catch {
        // The caller's callback failing has nowhere further to go.
      }
    };
    const pass = (value: unknown) => {
      // The rest of a chunk read before the stop is not handed on.
      if (stopped || !isRecord(value)) return;
      onEvent(value as RunEvent);
    };
    let run: Promise<void>;
    try {
      run = http.stream(execution(executionId) + '/stream', undefined, pass, controller.signal, 'GET');
    } catch (e) {
      // A throw while building the path or starting the stream becomes a rejection, so it takes
      // the same route as a later failure. `onEnd` then runs only after `flStream` has returned,
      // when the caller already holds the stop function.
      run = Promise.reject(e);
    }
    // Both outcomes are handled here, and `end` swallows what the callback throws, so no unhandled
    // rejection is left behind. The rejection that an abort causes also lands here and is ignored,
    // because `stopped` is already true.
    run.then(
      () => end(false),
      (e: unknown) => end(true, e),
    );
    return () => {
      if (stopped) return;
      // This must come before the abort; otherwise the stream's ending could be reported to
      // `onEnd` as a failure.
      stopped = true;
      controller.abort();
    };
  };

  return {
    flList: async () => listOf<FlowSummary>(await readService(FLOWS), 'flows'),

    flGet: async (flowId) => (await read(flow(flowId))) as FlowDocument,

    // No input means a POST without a body, while an empty object is sent as a JSON body.
    flCreate: async (input) =>
      (await read(FLOWS, input === undefined ? { method: 'POST' } : withBody('POST', input))) as FlowDocument,

    flUpdate: async (flowId, patch) =>
      (await read(flow(flowId), patch === undefined ? { method: 'PATCH' } : withBody('PATCH', patch))) as FlowDocument,

    flSaveDraft: async (flowId, graph, baseRev) => {
      const answer = await read(flow(flowId) + '/draft', withBody('PUT', { graph, base_rev: baseRev }));
      const a = isRecord(answer) ? answer : {};
      // A server that leaves the new revision out keeps the one the save started from.
      const saved: DraftSaved = { draft_rev: finite(a.draft_rev) ?? baseRev, issues: issuesOf(a) };
      // The key stays absent when the server sends no outputs, so callers can tell "not reported"
      // from an empty set.
      if (isRecord(a.outputs)) saved.outputs = a.outputs as Record<string, KnownOutputs>;
      return saved;
    },

    flPublish: async (flowId, note) => {
      // An empty note is left out, but the request still has a body, `{}`.
      const answer = await read(flow(flowId) + '/publish', withBody('POST', isSet(note) ? { note } : {}));
      const a = isRecord(answer) ? answer : {};
      // Version 0 stands for an answer that names no usable version number.
      return { version: finite(a.version) ?? 0, issues: issuesOf(a) };
    },

    flActivate: (flowId, on) => sendNoBody(http, flow(flowId) + (on ? '/activate' : '/deactivate'), { method: 'POST' }),

    flVersions: async (flowId) => listOf<FlowVersion>(await read(flow(flowId) + '/versions'), 'versions'),

    flRestore: async (flowId, version) => {
      // The version goes into the path as written, so only a whole number may.
      if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
        // Thrown inside an async function, so the caller sees a rejected promise and no request
        // goes out. 0 and 3 pass; -1, 1.5 and the text "3" end here, with a status of 400 that is
        // set locally.
        throw new LiveError(BAD_VERSION_MESSAGE, 400, 'BAD_VERSION');
      }
      return (await read(flow(flowId) + '/versions/' + String(version) + '/restore', { method: 'POST' })) as FlowDocument;
    },

    flDelete: (flowId) => sendNoBody(http, flow(flowId), { method: 'DELETE' }),

    flTest: async (flowId, options) => {
      const o = isRecord(options) ? options : {};
      // `{ listen: true, ttl_s: 0, use_pinned: false }` sends just `{ listen: true }`. In the
      // other branch the default comes first and the picked members overwrite it: no options send
      // `{ use_pinned: true }`, and `{ use_pinned: false, start_node: 'n1' }` goes out as it is.
      // An undefined `use_pinned` is not picked, so it can't wipe out the default.
      const body = o.listen
        ? { listen: true, ...pick(o, ['trigger_node', 'ttl_s'], isSet) }
        : { use_pinned: true, ...pick(o, ['use_pinned', 'start_node', 'until_node', 'trigger_items'], given) };
      return (await read(flow(flowId) + '/test', withBody('POST', body))) as TestStarted;
    },

    flTestNode: async (flowId, nodeId, inputItems) => {
      // An empty list is sent as the step's input; only undefined leaves `input_items` out.
      const body = inputItems === undefined ? {} : { input_items: inputItems };
      const answer = await read(flow(flowId) + '/nodes/' + enc(nodeId) + '/test', withBody('POST', body));
      const a = isRecord(answer) ? answer : {};
      const result: NodeTestResult = {
        output: Array.isArray(a.output) ? (a.output.filter(Array.isArray) as FlowItem[][]) : [],
        ms: finite(a.ms) ?? 0,
      };
      // A step that failed under test still resolves the promise, with its failure in `error`. A
      // rejection means that the request itself failed.
      if (isRecord(a.error)) result.error = a.error as NodeError;
      return result;
    },

    flExecutions: async (flowId, filters) => {
      const f = isRecord(filters) ? filters : {};
      const pairs: [string, string][] = [];
      // `{ status: 'failed', cursor: '', limit: 20 }` gives the pairs status=failed and limit=20,
      // in this fixed order.
      for (const key of ['status', 'mode', 'cursor', 'limit'] as const) if (isSet(f[key])) pairs.push([key, String(f[key])]);
      const answer = await read(flow(flowId) + '/executions' + query(pairs));
      // Null tells the caller that there is no further page. A numeric cursor such as 40 becomes
      // "40", and an answer that is a bare list has no cursor, hence null.
      const cursor = isRecord(answer) ? answer.next_cursor : undefined;
      return {
        executions: listOf<ExecutionRow>(answer, 'executions'),
        // An empty cursor would ask for the first page again.
        next_cursor: typeof cursor === 'string' && cursor !== '' ? cursor : finite(cursor) !== undefined ? String(cursor) : null,
      };
    },

    flExecution: async (executionId) => (await read(execution(executionId))) as Execution,

    flStream,

    flRetry: async (executionId, options) =>
      (await read(execution(executionId) + '/retry', withBody('POST', isRecord(options) ? options : {}))) as { execution_id: string },

    flCancel: (executionId) => sendNoBody(http, execution(executionId) + '/cancel', { method: 'POST' }),

    flApprove: (executionId, nodeId, decision, comment) => {
      const body: Rec = { node_id: nodeId, decision };
      // An empty comment is left out of the body, not sent as an empty text.
      if (isSet(comment)) body.comment = comment;
      return sendNoBody(http, execution(executionId) + '/approve', withBody('POST', body));
    },

    flSignal: async (executionId, name, data) => {
      const body: Rec = { name };
      // Null is a valid payload and is sent; only undefined means that the signal carries no data.
      if (data !== undefined) body.data = data;
      const answer = await read(execution(executionId) + '/signal', withBody('POST', body));
      // Anything but an exact true counts as not delivered, including an answer that is no object.
      return { delivered: isRecord(answer) && answer.delivered === true };
    },

    flNodeOutput: async (executionId, nodeId, page) => {
      const p = isRecord(page) ? page : {};
      const pairs: [string, string][] = [];
      for (const key of ['run', 'output', 'offset', 'limit'] as const) {
        // The check below is against undefined, not for truth, so an offset of 0 is still sent.
        // `isSet` would drop it.
        const v = finite(p[key]);
        if (v !== undefined) pairs.push([key, String(v)]);
      }
      return (await read(execution(executionId) + '/nodes/' + enc(nodeId) + '/output' + query(pairs))) as NodeOutputPage;
    },

    // `listOf` unwraps the answer first, because `normalizeCatalog` takes a bare list and gives
    // nothing for an object around one.
    flCatalog: async () => normalizeCatalog(listOf(await read(FLOWS + '/catalog'), 'nodes')),

    flPreviewExpression: async (request) =>
      (await read(FLOWS + '/expressions/preview', withBody('POST', request))) as ExpressionPreview,

    flTemplates: async () => listOf<FlowTemplate>(await read(FLOWS + '/templates'), 'templates'),

    flUseTemplate: async (templateId) =>
      (await read(FLOWS + '/templates/' + enc(templateId) + '/use', { method: 'POST' })) as FlowDocument,

    connProviders: async () => listOf<ConnectionProvider>(await readService(CONNECTIONS + '/providers'), 'providers'),

    connList: async () => listOf<Connection>(await readService(CONNECTIONS), 'connections'),

    connOauthStart: async (provider, options) => {
      const o = isRecord(options) ? options : {};
      const body: Rec = { provider, redirect: isSet(o.redirect) ? o.redirect : 'desktop' };
      // These are copied whenever they aren't undefined, so an empty text is sent here, unlike for
      // `redirect`.
      Object.assign(body, pick(o, ['return_to', 'app', 'reconnect_id'], given));
      return (await read(CONNECTIONS + '/oauth/start', withBody('POST', body))) as OauthStart;
    },

    connOauthComplete: async (pending) =>
      innerOr<Connection>(await read(CONNECTIONS + '/oauth/complete', withBody('POST', { pending })), 'connection'),

    connOauthState: async (state) => (await read(CONNECTIONS + '/oauth/state/' + enc(state))) as OauthState,

    connSetOauthApp: async (provider, app) => {
      const path = CONNECTIONS + '/providers/' + enc(provider) + '/oauth-app';
      // Null removes the own app and an object stores it. Both go through `read`, not
      // `sendNoBody`, because the provider is taken from the answer in either case.
      const answer = await read(path, app === null ? { method: 'DELETE' } : withBody('PUT', app));
      return innerOr<ConnectionProvider>(answer, 'provider');
    },

    connCreate: async (provider, name, fields) =>
      innerOr<Connection>(await read(CONNECTIONS, withBody('POST', { provider, name, fields })), 'connection'),

    connTest: async (connectionId) =>
      (await read(CONNECTIONS + '/' + enc(connectionId) + '/test', { method: 'POST' })) as ConnectionTestResult,

    connDelete: (connectionId) => sendNoBody(http, CONNECTIONS + '/' + enc(connectionId), { method: 'DELETE' }),
  };
}
