// The records that the interpreter and the step executors share: what the run is given, one
// batch of work, what a step gives back, and the face of the run that a step works through.
// The executors are typed by that face, so neither side has to import the other.
import type { ExprData } from './expr-eval';
import type { HtmlParser } from './html-extract';
import type { NodeType } from './node-type';
import type { Connection, Execution, FlowConnection, FlowGraph, FlowItem, FlowNode, NodeRun, RunEvent, WaitingEntry } from './records';

export type ShaName = 'SHA-1' | 'SHA-256' | 'SHA-384' | 'SHA-512';

/** The standard crypto service: digests, HMAC signing, secure random bytes and UUIDs. */
export type FlowCrypto = {
  digest(algorithm: ShaName, data: Uint8Array): Promise<Uint8Array> | Uint8Array;
  hmac(algorithm: ShaName, key: Uint8Array, data: Uint8Array): Promise<Uint8Array> | Uint8Array;
  randomBytes(count: number): Uint8Array;
  /** A random version 4 UUID in its text form. */
  randomUUID(): string;
};

type Awaitable<T> = T | Promise<T>;

/** A request of the HTTP step, one per page of every item. */
export type FlowHttpRequest = {
  method: string;
  /** A full address beginning with the http or https scheme. */
  url: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  /** Absent, or any value (an object, a list, a text); its encoding on the wire is the service's. */
  body?: unknown;
  connection?: Connection;
};

export type FlowHttpAnswer = {
  /** 400 and above fail the step unless it is set never to fail. */
  status: number;
  headers: Record<string, string>;
  /** Parsed data, or text. */
  body: unknown;
};

export type FlowCodeRequest = {
  code: string;
  /** "javascript" when the step sets none. */
  language: string;
  mode: 'all' | 'each';
  items: FlowItem[];
  /** Step name to output 0 of that step's latest run. */
  nodes: Record<string, FlowItem[]>;
  /** At most 60000. */
  timeoutMs: number;
};

/**
 * What the interpreter needs from outside. A service fails a step by throwing: a `NodeFailure`
 * gives the step's error its message, description and HTTP status; any other error its
 * message, its `status` and its `description`. Results of `app`, `brevane` and `code` become
 * items by `asItems`.
 */
export type FlowServices = {
  http: (request: FlowHttpRequest) => Awaitable<FlowHttpAnswer>;
  app: (typeId: string, params: Record<string, unknown>, context: { connection?: Connection; item: FlowItem; node: FlowNode }) => unknown;
  brevane: (typeId: string, params: Record<string, unknown>, context: { item: FlowItem; items: FlowItem[]; node: FlowNode }) => unknown;
  code: (request: FlowCodeRequest) => unknown;
  /** Sample items for a trigger; one empty item is used when it is missing or gives nothing. */
  triggerSample?: (node: FlowNode, type: NodeType) => unknown;
  /** The connection of that id, or nothing when there is none. */
  connection?: (id: string) => Awaitable<Connection | null | undefined>;
  /** The items another flow gives back. */
  subflow?: (flowId: string, items: FlowItem[]) => Awaitable<FlowItem[]>;
  /** Completes after the pause; a timer is used when missing. */
  sleep?: (ms: number) => Promise<void>;
  /** Digests, HMAC, secure random bytes and UUIDs for the Crypto step; where missing those operations fail. */
  crypto?: FlowCrypto;
  /** An HTML parser with CSS selectors for HTML extract; the platform's DOMParser when missing, and without one only tag names select. */
  html?: HtmlParser;
};

export type FlowRunOptions = {
  /** Kept, not copied, and also the execution's `graph`. */
  graph: FlowGraph;
  /** The catalog by node-type id. */
  types: Record<string, NodeType>;
  flow: { id: string; name: string; active: boolean };
  execId: string;
  mode: string;
  services: FlowServices;
  /** Run from this step instead of a trigger. */
  startNode?: string;
  /** Run only the steps that lead to this step, and this step. */
  untilNode?: string;
  triggerItems?: FlowItem[];
  /** Take the graph's pinned items instead of running pinned steps. */
  usePinned?: boolean;
  /** Records of an earlier run of the same flow, by node id. */
  prior?: Record<string, NodeRun>;
  /** The inputs of a start step that is not a trigger, by input number. */
  startInputs?: FlowItem[][];
  /** Pause in ms after every step. */
  pace?: number;
  /** Waits up to this many ms are slept in place instead of parking. */
  inlineWaitMs?: number;
  /** 2000 when absent. */
  maxSteps?: number;
  /** Most items kept per output list of a record; 20000 when absent. */
  cap?: number;
  vars?: Record<string, unknown>;
  /** The current time for expressions. */
  now?: () => unknown;
  /** Told of every top-level parameter that a step reads. */
  onParam?: (nodeType: string, name: string) => void;
  onEvent?: (event: RunEvent) => void;
  secrets?: Record<string, string>;
  /** The sample-mode HMAC key prefix: the Crypto step's key for a secret the run lacks. */
  hmacKeyPrefix?: string;
};

/** One unit of work: the batch that a step runs on. */
export type WorkEntry = {
  id: string;
  /** By input number; a missing list counts as empty. */
  inputs: (FlowItem[] | undefined)[];
  /** The connections that delivered the items, in the order delivered. */
  via?: FlowConnection[];
};

/** What a step's executor gives: its output lists, or "parked" when it waits. */
export type StepResult = FlowItem[][] | 'parked';

/** The state of an active Loop over items step. */
export type LoopState = { queue: FlowItem[]; done: FlowItem[]; batch: number };

/** What a waiting step is parked with; `message` is not kept. */
export type ParkEntry = Omit<WaitingEntry, 'node_id'> & { message?: string };

/** The run as a step sees it; `FlowRun` is the run there is. */
export type StepRun = {
  readonly o: FlowRunOptions;
  readonly byId: Map<string, FlowNode>;
  readonly exec: Execution;
  /**
   * Each step's output lists of its most recent run, held only for the steps a later step can
   * read: those that expressions name, or all of them when the flow has a Code step. A step
   * type of another id that reads it must be counted there too.
   */
  readonly latest: Map<string, FlowItem[][]>;
  readonly loopState: Map<string, LoopState>;
  params(node: FlowNode, items: FlowItem[], index: number): Record<string, unknown>;
  exprData(node: FlowNode, input: FlowItem[], index: number): ExprData;
  perItem(node: FlowNode, items: FlowItem[], work: (params: Record<string, unknown>, item: FlowItem, index: number) => unknown): Promise<FlowItem[]>;
  connectionFor(node: FlowNode, type: NodeType): Promise<Connection | undefined>;
  sampleFor(node: FlowNode, type: NodeType): Promise<FlowItem[]>;
  sleep(ms: number): Promise<void>;
  park(node: FlowNode, entry: WorkEntry, waiting: ParkEntry): 'parked';
};

/** One step type's work on one batch: its output lists, or "parked" when it waits. */
export type StepExecutor = (run: StepRun, node: FlowNode, type: NodeType, entry: WorkEntry) => StepResult | Promise<StepResult>;
