// The flow-control steps: they route, gather, repeat, hold back or end the items, and set the
// answer to the webhook that started the run.
import { evalConditions } from './conditions';
import { toStr } from './expr-values';
import { FlowDate } from './flow-date';
import { descendants, outputsOf } from './graph';
import { NodeFailure, StopError } from './node-failure';
import { getOwn, hasOwn, isRecord, setOwn, type PlainRecord } from '../client/own';
import type { ExecutionResponse, FlowItem } from './records';
import type { StepExecutor, StepRun } from './run-records';
import { fieldList, parseJsonParam, UNIT_MS } from './run-helpers';
import { itemsOf, jsonKey, jsonOf, jsonText, keep, mergeOwn, num, numOr, pathReader, textOr } from './step-helpers';

/**
 * The limit is inclusive, and the failure's message spells the number out, so the two must change
 * together.
 */
const COMBINE_MAX = 100_000;
/**
 * Also written out in the message that refuses a longer name.
 */
const SIGNAL_MAX = 128;
/**
 * A longer title is cut to this length rather than refused.
 */
const PROMPT_MAX = 300;
const STOP_DESCRIPTION_MAX = 2000;
// The standard date's range: a wait that would end beyond it can't be written down.
const MAX_DATE_MS = 8.64e15;

/**
 * Expects parameters already worked out for one item, so the conditions hold that item's values. A
 * condition that can't be evaluated throws, which fails the step for the whole batch.
 */
function passes(p: PlainRecord): boolean {
  return evalConditions(p.conditions, { combinator: p.combinator, case_sensitive: p.case_sensitive, loose_types: p.loose_types });
}

/**
 * Parameters are worked out again for each item, because the conditions' templates read its data.
 * Items keep their order on both outputs: 1, 3, 2, 5 against “more than 2” gives 3, 5 and 1, 2.
 */
const ifStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const yes: FlowItem[] = [];
  const no: FlowItem[] = [];
  for (let i = 0; i < items.length; i++) (passes(run.params(node, items, i)) ? yes : no).push(keep(items[i], i));
  return [yes, no];
};

const filterStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const kept: FlowItem[] = [];
  const dropped: FlowItem[] = [];
  // The option is read with every item's parameters, and the value from the last item decides how
  // many outputs there are.
  let discarded: unknown = undefined;
  for (let i = 0; i < items.length; i++) {
    const p = run.params(node, items, i);
    (passes(p) ? kept : dropped).push(keep(items[i], i));
    discarded = p.discarded_output;
  }
  // The loop never ran for an empty batch, so the option is read here; otherwise the second output
  // would be missing.
  if (items.length === 0) discarded = run.params(node, items, 0).discarded_output;
  return discarded === true ? [kept, dropped] : [kept];
};

/** The output that Switch's expression mode names, or a failure saying why there is none. */
function outputIndex(value: unknown, count: number): number {
  // Absent, null and empty text mean output 0. The empty text needs its own case because `num`
  // reads it as NaN.
  const n = value === undefined || value === null ? 0 : num(value === '' ? 0 : value);
  // This refuses NaN as well as fractions, so the range check below sees whole numbers.
  if (!Number.isInteger(n)) throw new NodeFailure(`Output index must be a number (got ${jsonText(value)})`);
  if (n < 0 || n >= count) throw new NodeFailure(`Output index ${n} doesn’t exist (0-${count - 1})`);
  return n;
}

/**
 * Gives -1 when the item should be dropped. With two rules, “extra” means index 2, the output
 * after theirs; 'output:1' means 1, and 'output:' with no number, a fraction or an index outside
 * the outputs gives -1.
 */
function fallbackIndex(fallback: unknown, ruleCount: number, count: number): number {
  const f = toStr(fallback ?? 'none');
  let n = -1;
  if (f === 'extra') n = ruleCount;
  else if (f.startsWith('output:')) n = num(f.slice('output:'.length));
  return Number.isInteger(n) && n >= 0 && n < count ? n : -1;
}

const switchStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  let count = outputsOf(node, type).length;
  // Under `output_error` the last output is kept for failures, so the rules and indexes must not
  // reach it: three outputs leave 0 and 1.
  if (node.on_error === 'output_error' && !type.trigger) count -= 1;
  // At least one list must exist, even for a Switch with no rules.
  count = Math.max(1, count);
  const outputs: FlowItem[][] = Array.from({ length: count }, () => []);
  for (let i = 0; i < items.length; i++) {
    const p = run.params(node, items, i);
    if (p.mode === 'expression') {
      // An index that is refused throws, so one bad item fails the whole step.
      outputs[outputIndex(p.output, count)].push(keep(items[i], i));
      continue;
    }
    const rules: unknown[] = Array.isArray(p.rules) ? p.rules : [];
    let matched = false;
    for (let j = 0; j < rules.length; j++) {
      const rule = rules[j];
      // The skipped entry keeps its index, so the rules after it still send to their own outputs.
      if (!isRecord(rule)) continue;
      // Each rule has its own combinator, while the case and type options are shared by the whole
      // step.
      const ok = evalConditions(rule.conditions, { combinator: rule.combinator, case_sensitive: p.case_sensitive, loose_types: p.loose_types });
      if (!ok) continue;
      // Set before the output is looked up: a rule that matches without having an output still
      // keeps the item from the fallback.
      matched = true;
      if (j < count) outputs[j].push(keep(items[i], i));
      if (p.all_matching !== true) break;
    }
    if (!matched) {
      const at = fallbackIndex(p.fallback, rules.length, count);
      if (at >= 0) outputs[at].push(keep(items[i], i));
    }
  }
  return outputs;
};

/**
 * Builds a new object each time, so the items of both inputs, which other steps may hold too, stay
 * as they were.
 */
const merged = mergeOwn;

/**
 * Indexes input 2 by key once and then walks input 1, so the work grows with the sum of the lists
 * and the matches, not with their product.
 */
function byKey(p: PlainRecord, first: FlowItem[], second: FlowItem[]): FlowItem[] {
  const key1 = toStr(p.key1).trim();
  if (key1 === '') throw new NodeFailure('Name the field to match on');
  // Without a second name, or with one that is just spaces, both inputs are matched on the same
  // field.
  const key2 = textOr(p.key2, key1).trim() || key1;
  const join = textOr(p.join, 'inner');
  const read1 = pathReader(key1);
  const read2 = pathReader(key2);
  // From a key's JSON text to positions in input 2, in order and with duplicates kept. The number
  // 1 and the text "1" have different keys, so they don't match.
  const index = new Map<string, number[]>();
  for (let k = 0; k < second.length; k++) {
    const key = jsonKey(read2(jsonOf(second[k])));
    const at = index.get(key);
    if (at) at.push(k);
    else index.set(key, [k]);
  }
  // One flag for each item of input 2, so that the leftovers can be found at the end.
  const used = new Uint8Array(second.length);
  const out: FlowItem[] = [];
  const withMatches = join === 'inner' || join === 'left' || join === 'outer' || join === 'enrich';
  const withMisses = join === 'left' || join === 'outer' || join === 'enrich' || join === 'keep_non_matches';
  for (const item of first) {
    const value = read1(jsonOf(item));
    // `jsonKey` writes an absent value as null, so looking it up would match input-2 items that
    // lack the field. Such an item counts as a miss instead.
    const matches = value === undefined || value === null ? undefined : index.get(jsonKey(value));
    if (matches && matches.length > 0) {
      // Marked for every join, even those that output no merged item, since `keep_non_matches`
      // must leave these out.
      for (const k of matches) used[k] = 1;
      // One item for each match, with input 2 winning a clash of names: two matches for one item
      // give two results.
      if (withMatches) for (const k of matches) out.push({ json: merged(jsonOf(item), jsonOf(second[k])) });
      else if (join === 'keep_matches_input1') out.push(item);
    } else if (withMisses) {
      out.push(item);
    }
  }
  if (join === 'outer' || join === 'keep_non_matches') {
    for (let k = 0; k < second.length; k++) if (!used[k]) out.push(second[k]);
  }
  return out;
}

const mergeStep: StepExecutor = async (run, node, type, entry) => {
  // Keeps each input at its own index, so that a branch number still points to the right one when
  // another is absent.
  const inputs = entry.inputs.map((list) => list ?? []);
  const first = inputs[0] ?? [];
  const second = inputs[1] ?? [];
  // Read once, with input 1's first item, so the mode and its options hold for the whole merge.
  const p = run.params(node, first, 0);
  const mode = textOr(p.mode, 'append');
  switch (mode) {
    case 'append': {
      const out: FlowItem[] = [];
      // Items are pushed one by one because spreading a very long list into one call can exceed
      // the engine's limit on arguments.
      for (const list of inputs) for (let i = 0; i < list.length; i++) out.push(list[i]);
      return [out];
    }
    case 'choose_branch': {
      // 1.9 chooses input 1. A value that isn't a number chooses input 0, and an index with no
      // input, such as 5 or -1, gives an empty list.
      const n = Math.trunc(num(p.branch));
      return [(Number.isNaN(n) ? inputs[0] : inputs[n]) ?? []];
    }
    case 'by_position': {
      const length = p.unpaired === 'keep' ? Math.max(first.length, second.length) : Math.min(first.length, second.length);
      const secondWins = p.prefer === 'input2' || p.prefer === undefined || p.prefer === null;
      const out: FlowItem[] = [];
      for (let i = 0; i < length; i++) {
        // Past the end of the shorter list `jsonOf` gives an empty object, so an unpaired item
        // comes out as a copy of its own data.
        const a = jsonOf(first[i]);
        const b = jsonOf(second[i]);
        out.push({ json: secondWins ? merged(a, b) : merged(b, a) });
      }
      return [out];
    }
    case 'combine': {
      // Checked on the product before a single pair is built, so a refused merge costs no memory.
      if (first.length * second.length > COMBINE_MAX) throw new NodeFailure('Combining every pair would make more than 100,000 items');
      const out: FlowItem[] = [];
      for (const a of first) for (const b of second) out.push({ json: merged(jsonOf(a), jsonOf(b)) });
      return [out];
    }
    case 'by_key':
      return [byKey(p, first, second)];
    default:
      throw new NodeFailure(`Unknown merge mode “${mode}”`);
  }
};

/**
 * The Loop's batch size. A fraction takes its whole part but never goes below 1: a size of
 * 0.5 making batches of 0 would drop every item while the run still succeeds.
 */
export function loopBatchSize(value: unknown): number {
  // 2.9 gives 2, while 0.5, -3 and NaN give 1.
  const n = Math.trunc(num(value));
  return Number.isNaN(n) || n < 1 ? 1 : n;
}

/**
 * Tells a return from the body from a new arrival: one wire from a step reachable through output 1
 * is enough. When the entry names no wires, having a state is what counts.
 */
function returning(run: StepRun, nodeId: string, via: readonly { from: string }[] | undefined): boolean {
  if (!via || via.length === 0) return run.loopState.has(nodeId);
  const body = descendants(run.o.graph, nodeId, 1);
  return via.some((c) => body.has(c.from));
}

const loopStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  let state = run.loopState.get(node.id);
  if (state && p.reset !== true && returning(run, node.id, entry.via)) {
    // Returned items are collected as the body changed them, and the queue is left for the next
    // batch below.
    for (const item of items) state.done.push(item);
  } else {
    // The queue is a copy because `splice` shortens it, and the incoming list must not change. The
    // batch size is fixed here until the loop ends.
    state = { queue: items.slice(), done: [], batch: loopBatchSize(p.batch_size) };
    run.loopState.set(node.id, state);
  }
  // Takes the next batch off the queue for the body; the last one may be shorter, as with 5 items
  // in batches of 2.
  if (state.queue.length > 0) return [[], state.queue.splice(0, state.batch)];
  // The queue is empty and the last batch is back. Dropping the state makes the next arrival start
  // a new loop.
  run.loopState.delete(node.id);
  return [state.done, []];
};

function unitMs(unit: unknown, fallback: string): number {
  // The own-member check keeps a unit named like something every object inherits from being taken
  // for one in the table.
  const u = typeof unit === 'string' && hasOwn(UNIT_MS, unit) ? unit : fallback;
  return UNIT_MS[u];
}

function isoAt(ms: number): string {
  // Written as a negated comparison so that NaN fails too; `toISOString` would throw a range error
  // of its own for these values.
  if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new NodeFailure('That wait ends too far in the future');
  return new Date(ms).toISOString();
}

const waitStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  const resume = textOr(p.resume, 'duration');
  // With no limit set this is 0, so just waits that are already over pass in place and the others
  // park.
  const inline = typeof run.o.inlineWaitMs === 'number' && run.o.inlineWaitMs > 0 ? run.o.inlineWaitMs : 0;
  const now = Date.now();
  if (resume === 'duration') {
    // An absent amount means 1, but one that isn't a number means no wait at all. With a limit of
    // 8,000 ms, 5 seconds are slept here and 9 seconds park.
    const amount = p.amount === undefined || p.amount === null ? 1 : num(p.amount);
    const ms = (Number.isNaN(amount) ? 0 : amount) * unitMs(p.unit, 'minutes');
    if (ms <= inline) {
      await run.sleep(ms);
      return [items];
    }
    return run.park(node, entry, { kind: 'wait', until: isoAt(now + ms) });
  }
  if (resume === 'until') {
    const until = FlowDate.of(p.until);
    if (!until) throw new NodeFailure('Until: that isn’t a date');
    // Negative for a time already past, which is within any limit, so the items go straight on.
    const left = until.ms - now;
    if (left <= inline) {
      await run.sleep(left);
      return [items];
    }
    return run.park(node, entry, { kind: 'wait', until: until.toISO() });
  }
  const signal = toStr(p.signal).trim();
  if (signal === '' || signal.length > SIGNAL_MAX) throw new NodeFailure('Name the signal to wait for (1-128 characters)');
  const amount = num(p.timeout_amount);
  // Read so that the run's parameter-read callback hears of it: timing out is the platform's business.
  void p.on_timeout;
  const waiting = { kind: 'signal', signal, prompt: `Waiting for the signal '${signal}'` };
  // An absent amount reads as NaN, so it parks without an end, as 0 does; any other number sets
  // one, counted in hours unless a known unit is given.
  if (amount !== 0 && !Number.isNaN(amount)) {
    return run.park(node, entry, { ...waiting, until: isoAt(now + amount * unitMs(p.timeout_unit, 'hours')) });
  }
  return run.park(node, entry, waiting);
};

const approvalStep: StepExecutor = async (run, node, type, entry) => {
  const p = run.params(node, itemsOf(entry), 0);
  const prompt = textOr(p.title, 'Approval needed').slice(0, PROMPT_MAX);
  const approvers = fieldList(p.approvers);
  // Read for the parameter-read callback; notifying and timing out are the platform's business.
  void [p.message, p.notify, p.timeout_hours, p.on_timeout];
  return run.park(node, entry, { kind: 'approval', prompt, approvers });
};

const stopStep: StepExecutor = async (run, node, type, entry) => {
  const p = run.params(node, itemsOf(entry), 0);
  const message = textOr(p.message, 'Stopped by the flow');
  if (p.error_type === 'object') {
    // Text that isn't valid JSON fails here with the parser's message, before the stop itself is
    // thrown.
    const obj = parseJsonParam(p.error_object);
    if (isRecord(obj)) {
      // Reads the object's own `message` alone; when it is absent or empty, the step's message
      // stands.
      const own = getOwn(obj, 'message');
      throw new StopError(textOr(own, message), { description: jsonText(obj).slice(0, STOP_DESCRIPTION_MAX) });
    }
  }
  throw new StopError(message);
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const respondStep: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  const p = run.params(node, items, 0);
  // The range is checked after the switch, because a redirect may still replace the status.
  let status = numOr(p.status, 200);
  const headers: Record<string, string> = {};
  if (Array.isArray(p.headers)) {
    for (const h of p.headers) {
      if (!isRecord(h)) continue;
      const name = toStr(h.name);
      // Header names come from the parameters, so they are set as own members; of two with the
      // same name, the later wins.
      if (name !== '') setOwn(headers, name, toStr(h.value));
    }
  }
  const kind = textOr(p.respond_with, 'first_json');
  let body: unknown = null;
  switch (kind) {
    case 'first_json':
      body = items.length > 0 ? jsonOf(items[0]) : {};
      break;
    case 'all_json':
      body = items.map((i) => jsonOf(i));
      break;
    case 'json':
      body = parseJsonParam(p.body);
      break;
    case 'text':
      body = toStr(p.text);
      // Just a default: a Content-Type set in the parameters stays.
      if (!hasOwn(headers, 'Content-Type')) headers['Content-Type'] = 'text/plain; charset=utf-8';
      break;
    case 'redirect': {
      const to = toStr(p.redirect_url);
      if (!/^(https?:\/\/|\/)/i.test(to)) throw new NodeFailure('Redirect URL must start with https://, http:// or /');
      headers.Location = to;
      // A status that isn't a redirect, such as the default 200, becomes 302.
      if (!REDIRECTS.has(status)) status = 302;
      break;
    }
    case 'binary': {
      const field = textOr(p.binary_field, 'data');
      const files = items[0]?.binary;
      // Looks for an own member, so a field name such as “constructor” doesn't find something
      // inherited.
      const file = isRecord(files) ? getOwn(files, field) : undefined;
      if (file === undefined || file === null) throw new NodeFailure(`The first item has no file in '${field}'`);
      body = { $binary: file };
      break;
    }
  }
  if (!(status >= 100 && status <= 599)) throw new NodeFailure('Status must be 100-599');
  const response: ExecutionResponse = { status, headers, body, kind };
  // Stored after every check has passed, so a step that fails leaves an earlier Respond step's
  // answer in place.
  run.exec.response = response;
  return [items];
};

/** The flow-control executors by node-type id, in the order of the dispatch. */
export const FLOW_STEPS: Record<string, StepExecutor> = {
  'core.noop': (run, node, type, entry) => [itemsOf(entry)],
  'core.if': ifStep,
  'core.filter': filterStep,
  'core.switch': switchStep,
  'core.merge': mergeStep,
  'core.loop': loopStep,
  'core.wait': waitStep,
  'core.approval': approvalStep,
  'core.stop_error': stopStep,
  'core.respond': respondStep,
};
