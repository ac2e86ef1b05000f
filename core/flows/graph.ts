// Small pure functions over flow graphs and node types: a step's outputs and inputs for its
// current parameters, parameter visibility and defaults, new names and ids, what lies before
// and after a step, and a one-line summary of a step.
import { isExpression } from './expressions';
import { toStr } from './expr-values';
import type { NodeType, OutputsHint, ParameterProperty, ShowIf } from './node-type';
import { hasOwn, isRecord, setOwn } from '../client/own';
import type { FlowConnection, FlowGraph, FlowNode } from './records';

/** The canvas grid step. */
export const GRID = 20;
/** The width of one layout column. */
export const COL_W = 340;
/** The height of one layout row. */
export const ROW_H = 150;

type Params = Record<string, unknown>;

/** The output names that a flow document gives for one step; only `names` is read. */
export type KnownStepOutputs = { count?: number; names: string[] };

/** A value as a number: numbers as they are, numeric texts read; anything else NaN. */
function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  // Number('') is 0, so blank text is kept out here and falls through to NaN, which callers take
  // as "not set".
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * The lower bound is applied last and so wins if the bounds cross. NaN passes straight through, so
 * callers replace it first.
 */
function clamp(n: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, n));
}

/**
 * Gives back the node's own object, not a copy, so callers may read it but must not write to it.
 */
function paramsOf(node: FlowNode | null | undefined): Params {
  return node && isRecord(node.parameters) ? node.parameters : {};
}

/**
 * Whether a listed value matches a parameter value: the same value, or equal text forms, an
 * absent (or null) parameter standing for the empty text, or for false against a boolean.
 */
function valueMatches(listed: unknown, p: unknown): boolean {
  if (listed === p) return true;
  if (p === undefined || p === null) return typeof listed === 'boolean' ? listed === false : toStr(listed) === '';
  return toStr(listed) === toStr(p);
}

/**
 * Keys are joined by "and", the values listed under one key by "or". An empty condition holds,
 * while a key whose value is not a list makes the whole condition fail. Only own members of the
 * parameters count, so a key such as "toString" reads as absent.
 */
function everyKeyMatches(when: ShowIf, params: Params): boolean {
  return Object.keys(when).every((key) => {
    const listed = when[key];
    const p = hasOwn(params, key) ? params[key] : undefined;
    return Array.isArray(listed) && listed.some((v) => valueMatches(v, p));
  });
}

/**
 * {i} counts from 0 and {n} from 1, and only the first of each is replaced: "Branch {n}" at index
 * 0 gives "Branch 1". Without a label the index follows the fallback, as in "output 0".
 */
function pattern(label: string | undefined, i: number, fallback: string): string {
  if (typeof label !== 'string') return `${fallback}${i}`;
  return label.replace('{i}', String(i)).replace('{n}', String(i + 1));
}

function nonBlankText(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '';
}

/** Output names that a hint gives for the parameters, or null when it gives none. */
export function outputsFromHint(hint: OutputsHint, params: Params, staticOutputs: string[]): string[] | null {
  if (!isRecord(hint)) return null;
  const ps = isRecord(params) ? params : {};
  const read = (key: unknown): unknown => (typeof key === 'string' && hasOwn(ps, key) ? ps[key] : undefined);
  // The guard comes before any reading of the hint. When it fails, the `otherwise` hint is worked
  // out by the same rules, guard included; with none, null tells outputsOf to keep the list it
  // has.
  if (isRecord(hint.when) && !everyKeyMatches(hint.when, ps)) {
    return isRecord(hint.otherwise) ? outputsFromHint(hint.otherwise, ps, staticOutputs) : null;
  }
  // A hint with `param` but no `kind` gives one output per element of that list. A missing list
  // yields an empty array, which is still an answer and, unlike null, replaces the caller's list.
  if (hint.param !== undefined && hint.kind === undefined) {
    const list = read(hint.param);
    const names = (Array.isArray(list) ? list : []).map((el: unknown, i) => {
      const label = hint.label_field && isRecord(el) ? el[hint.label_field] : undefined;
      return nonBlankText(label) ? label : `Output ${i + 1}`;
    });
    // Added last, because wires refer to an output by its index and the indexes before it must not
    // shift.
    if (hint.fallback_param && read(hint.fallback_param)) names.push(hint.fallback_label ?? 'fallback');
    return names;
  }
  const p = read(hint.parameter ?? hint.param);
  switch (hint.kind) {
    case 'static':
      // A copy, since outputsOf may push "error" onto the result and must not change the type's
      // own list.
      return staticOutputs.slice();
    case 'toggle': {
      // The test is truthiness, so any non-empty text, even "false", picks `on`.
      const list = p ? hint.on : hint.off;
      return Array.isArray(list) ? list.slice() : null;
    }
    case 'count': {
      let n = Math.trunc(asNumber(p));
      // Blank, unreadable and zero counts take the default, then the range is applied to whichever
      // number came out. With no default or bounds, "3.7" gives 3 and the names output 0 to output
      // 2, 0 gives 1, -2 gives 1 and 50 gives 20.
      if (Number.isNaN(n) || n === 0) n = typeof hint.default === 'number' ? hint.default : 1;
      n = clamp(n, typeof hint.min === 'number' ? hint.min : 1, typeof hint.max === 'number' ? hint.max : 20);
      return Array.from({ length: n }, (_, i) => pattern(hint.label_default, i, 'output '));
    }
    case 'classes': {
      const parts = toStr(p)
        .split(typeof hint.split === 'string' ? hint.split : ',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      // With no class left after trimming, the static outputs stand alone and `extra` is not
      // added. For "a, b,," the blanks drop out, leaving a and b, followed by `extra` if set.
      if (parts.length === 0) return staticOutputs.slice();
      if (hint.extra !== undefined) parts.push(hint.extra);
      return parts;
    }
    case 'rules': {
      const list = Array.isArray(p) ? p : [];
      const names = list.map((el: unknown, i) => {
        const label = hint.label_field && isRecord(el) ? el[hint.label_field] : undefined;
        return nonBlankText(label) ? label : pattern(hint.label_default, i, 'rule ');
      });
      const fb = hint.fallback;
      // The match is strict: the text "1" does not equal the number 1. The fallback goes after the
      // rules so that their indexes hold.
      if (isRecord(fb) && read(fb.parameter) === fb.value) names.push(fb.label);
      // There is at least one output here: no rules and no fallback still give the name for index
      // 0.
      return names.length > 0 ? names : [pattern(hint.label_default, 0, 'rule ')];
    }
    default:
      return null;
  }
}

/**
 * In expression mode the outputs are counted, otherwise there is one for each rule. Both ways
 * return at least one name in a new array, which the caller may extend.
 */
function switchOutputs(params: Params): string[] {
  if (params.mode === 'expression') {
    let n = Math.trunc(asNumber(params.outputs));
    // Unset, unreadable and zero counts become 4; the rest are cut to whole numbers and held in 1
    // to 20, so -3 gives 1 and 50 gives 20.
    if (Number.isNaN(n) || n === 0) n = 4;
    n = clamp(n, 1, 20);
    return Array.from({ length: n }, (_, i) => `output ${i}`);
  }
  const rules = Array.isArray(params.rules) ? params.rules : [];
  const names = rules.map((r: unknown, i) =>
    isRecord(r) && r.output_name !== undefined && r.output_name !== null && toStr(r.output_name) !== '' ? toStr(r.output_name) : `rule ${i}`,
  );
  // The fallback follows the rules, so with two rules it has index 2. Without rules it stands
  // alone at index 0.
  if (params.fallback === 'extra') names.push('fallback');
  return names.length > 0 ? names : ['rule 0'];
}

/**
 * Only a classify operation with routing on has more than one output: "bug, question" gives bug,
 * question and a closing "other". With no category named it drops back to "main".
 */
function aiOutputs(params: Params): string[] {
  if (params.operation !== 'classify' || !params.route_outputs) return ['main'];
  const categories = toStr(params.categories)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  return categories.length > 0 ? [...categories, 'other'] : ['main'];
}

/** A step's output names for its current parameters. */
export function outputsOf(node: FlowNode, type: NodeType | null | undefined, known?: KnownStepOutputs | null): string[] {
  // Without a type there is nothing to compute from, so the document's names are the best source,
  // copied so that the caller cannot change them.
  if (!type) return known && Array.isArray(known.names) ? known.names.slice() : ['main'];
  const params = paramsOf(node);
  let list = Array.isArray(type.outputs) ? type.outputs.slice() : ['main'];
  if (type.dynamic_outputs) {
    if (type.id === 'core.switch') list = switchOutputs(params);
    else if (type.id === 'brevane.ai') list = aiOutputs(params);
  }
  // The hint runs after the id-based lists and overrides them when it gives an answer; null leaves
  // the list as it was.
  if (type.outputs_from) {
    const hinted = outputsFromHint(type.outputs_from, params, Array.isArray(type.outputs) ? type.outputs : ['main']);
    if (hinted) list = hinted;
  }
  // The error output comes after the normal ones, so its index equals their count. Pushing is
  // harmless to the type because each branch above produced a new array.
  if (node && node.on_error === 'output_error' && !type.trigger) list.push('error');
  // The document's names win only for a type whose outputs are fixed, and only when the counts
  // differ; with equal counts the type's names stay. The count compared already includes the error
  // output.
  if (known && Array.isArray(known.names) && !type.outputs_from && !type.dynamic_outputs && known.names.length !== list.length) {
    return known.names.slice();
  }
  return list;
}

/** A step's input names. */
export function inputsOf(type: NodeType | null | undefined, params?: Params | null): string[] {
  if (!type) return ['main'];
  const inputs = Array.isArray(type.inputs) ? type.inputs : [];
  // Without parameters even a type with dynamic inputs falls back to its declared list.
  if (type.dynamic_inputs && !type.trigger && params) {
    let n = Math.trunc(asNumber(params.inputs));
    // Only an unreadable count takes the declared number of inputs, or 2 when none are declared. A
    // count of 0 is readable and is raised to 2 by the clamp, while "3" gives Input 1 to Input 3.
    if (Number.isNaN(n)) n = inputs.length || 2;
    n = clamp(n, 2, 10);
    return Array.from({ length: n }, (_, i) => `Input ${i + 1}`);
  }
  return type.trigger ? [] : inputs.slice();
}

/** Whether a parameter is shown for the step's current values. */
export function isShown(prop: ParameterProperty, params: Params | null | undefined): boolean {
  if (!isRecord(prop)) return true;
  const ps = isRecord(params) ? params : {};
  let showIf: unknown;
  let hideIf: unknown;
  // Once `x-ui` is present it alone decides: a `show_if` beside it on the property is not read.
  if (hasOwn(prop, 'x-ui')) {
    const ui = prop['x-ui'];
    showIf = isRecord(ui) ? ui.show_if : undefined;
    hideIf = isRecord(ui) ? ui.hide_if : undefined;
  } else {
    showIf = prop.show_if;
  }
  if (isRecord(hideIf)) {
    // One matching key is enough to hide, whereas showing needs all keys to match. Hiding is
    // tested first and so wins when both apply. The comparison does not go through valueMatches,
    // so its rule for absent parameters against booleans is not used here.
    for (const key of Object.keys(hideIf)) {
      const listed = hideIf[key];
      const p = hasOwn(ps, key) ? ps[key] : undefined;
      if (Array.isArray(listed) && listed.some((v) => v === p || toStr(v) === toStr(p))) return false;
    }
  }
  if (isRecord(showIf)) return everyKeyMatches(showIf as ShowIf, ps);
  return true;
}

/** A deep copy through JSON text: absent stays absent, members JSON cannot hold are lost. */
export function clone<T>(value: T): T {
  if (value === undefined) return value;
  const json = JSON.stringify(value);
  // JSON.stringify returns undefined for a function or symbol, and JSON.parse would throw on that.
  return (json === undefined ? undefined : JSON.parse(json)) as T;
}

/** A new step's parameters: the type's shown defaults under the given values. */
export function defaultParams(type: NodeType | null | undefined, given?: Params | null): Params {
  // Three passes: defaults, then the given values over them, then removal of defaults whose
  // parameter is hidden. Visibility has to wait until the end because it depends on the other
  // parameters' final values.
  const out: Params = {};
  const props = type && isRecord(type.parameters) && isRecord(type.parameters.properties) ? type.parameters.properties : {};
  const names = Object.keys(props);
  for (const name of names) {
    const prop = props[name];
    if (!isRecord(prop)) continue;
    const ui = prop['x-ui'];
    if (isRecord(ui) && ui.widget === 'notice') continue;
    // Cloned so that editing a list or object in the new step does not change the type's default.
    if (prop.default !== undefined) setOwn(out, name, clone(prop.default));
  }
  // JSON text drops members that are undefined, so a given key without a value does not wipe out
  // the default.
  const copy = isRecord(given) ? clone(given) : {};
  for (const key of Object.keys(copy)) setOwn(out, key, copy[key]);
  for (const name of names) {
    // Given values stay even when hidden; only values that came from a default can be removed.
    if (!hasOwn(out, name) || out[name] === undefined || hasOwn(copy, name)) continue;
    // Removal happens while the pass goes on, so a parameter deleted here is absent for the
    // conditions tested after it. Those tested earlier are not looked at again.
    if (!isShown(props[name], out)) delete out[name];
  }
  return out;
}

/** The name itself when free, else its base with the first free number: "Name 1", "Name 2", … */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const used = new Set(taken);
  if (!used.has(name)) return name;
  // A trailing number is dropped before counting, so a taken "Fetch 3" is tried as "Fetch 1",
  // "Fetch 2" and so on, not as "Fetch 3 1". The loop ends because the set of taken names is
  // finite.
  const base = name.replace(/ \d+$/, '');
  for (let i = 1; ; i++) {
    const candidate = `${base} ${i}`;
    if (!used.has(candidate)) return candidate;
  }
}

/** "n_", up to six random base-36 characters, then the last three of the time in base 36. */
export function newNodeId(): string {
  // slice(2) skips the leading "0." of the fraction; a short fraction gives fewer than six
  // characters.
  return `n_${Math.random().toString(36).slice(2, 8)}${Date.now().toString(36).slice(-3)}`;
}

// Wires that name a step no longer in the graph are skipped by every reader.
function wires(graph: FlowGraph): FlowConnection[] {
  const nodes = graph && Array.isArray(graph.nodes) ? graph.nodes : [];
  const connections = graph && Array.isArray(graph.connections) ? graph.connections : [];
  const ids = new Set(nodes.map((n) => n && n.id));
  return connections.filter((c) => isRecord(c) && ids.has(c.from) && ids.has(c.to));
}

/** The wires into a step, in the graph's order. */
export function parentsOf(graph: FlowGraph, id: string): FlowConnection[] {
  return wires(graph).filter((c) => c.to === id);
}

/** The wires out of a step, in the graph's order. */
export function childrenOf(graph: FlowGraph, id: string): FlowConnection[] {
  return wires(graph).filter((c) => c.from === id);
}

/**
 * Groups one end of the wires by the other: keyed by `to` it lists a step's sources, keyed by
 * `from` its targets. Duplicate wires give duplicate entries, which the walks below absorb with
 * their `found` sets.
 */
function linkMap(list: FlowConnection[], key: 'from' | 'to', other: 'from' | 'to'): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const c of list) {
    const at = map.get(c[key]);
    if (at) at.push(c[other]);
    else map.set(c[key], [c[other]]);
  }
  return map;
}

/** Every step from which this one can be reached; never the step itself. */
export function ancestors(graph: FlowGraph, id: string): Set<string> {
  const back = linkMap(wires(graph), 'to', 'from');
  const found = new Set<string>();
  const stack = [id];
  while (stack.length > 0) {
    const at = stack.pop() as string;
    for (const from of back.get(at) ?? []) {
      // Each step goes on the stack once at most after the start, which is what ends the walk in a
      // graph with loops.
      if (!found.has(from)) {
        found.add(from);
        stack.push(from);
      }
    }
  }
  // In a loop the walk comes back to its start: for a→b→a, asking about a finds b and then a.
  found.delete(id);
  return found;
}

/** Every step reachable from this one (only through output `out` for the first wire, when given). */
export function descendants(graph: FlowGraph, id: string, out?: number): Set<string> {
  const list = wires(graph);
  const forward = linkMap(list, 'from', 'to');
  const found = new Set<string>();
  const stack: string[] = [];
  // The first hop is taken by hand because only it is limited to output `out`; later hops follow
  // every output. Unlike in ancestors, the start stays in the result if a loop leads back to it.
  // With loop→body on output 1, body→loop and loop→done on output 0, asking for output 1 gives
  // body, loop and done.
  for (const c of list) {
    if (c.from === id && (out === undefined || c.out === out) && !found.has(c.to)) {
      found.add(c.to);
      stack.push(c.to);
    }
  }
  while (stack.length > 0) {
    const at = stack.pop() as string;
    for (const to of forward.get(at) ?? []) {
      if (!found.has(to)) {
        found.add(to);
        stack.push(to);
      }
    }
  }
  return found;
}

/**
 * Keyed by the operator's name after its type prefix. A name not listed here is shown as it is.
 */
const OP_WORDS: Record<string, string> = {
  equals: '=',
  not_equals: '≠',
  gt: '>',
  gte: '≥',
  lt: '<',
  lte: '≤',
  contains: 'contains',
  not_contains: 'doesn’t contain',
  starts_with: 'starts with',
  ends_with: 'ends with',
  true: 'is true',
  false: 'is false',
  empty: 'is empty',
  not_empty: 'is not empty',
  exists: 'exists',
  not_exists: 'doesn’t exist',
  before: 'before',
  after: 'after',
};
/**
 * Operators that look at the left side alone, so the summary leaves the right side out.
 */
const NO_RIGHT = new Set(['true', 'false', 'empty', 'not_empty', 'exists', 'not_exists', 'is_email']);
/**
 * The order is a priority: nodeSubtitle takes the first of these that is set.
 */
const TARGETS = ['table', 'channel', 'collection', 'bucket', 'sheetName', 'spreadsheetId', 'chatId', 'to'];

function twoDigits(v: unknown): string {
  const s = toStr(v);
  return s.length === 1 ? `0${s}` : s;
}

/**
 * Replaces only undefined and null. With || an hour of 0 would turn into the default 9.
 */
function or<T>(v: unknown, fallback: T): unknown {
  return v === undefined || v === null ? fallback : v;
}

function optionLabel(type: NodeType, prop: string, value: unknown): string | undefined {
  const p = type.parameters && isRecord(type.parameters.properties) ? type.parameters.properties[prop] : undefined;
  const ui = isRecord(p) ? p['x-ui'] : undefined;
  const options = isRecord(ui) && Array.isArray(ui.options) ? ui.options : [];
  // Stops a missing value from matching an option through its text form. Undefined lets callers
  // supply their own words with ??.
  if (value === undefined || value === null) return undefined;
  const hit = options.find((o) => isRecord(o) && (o.value === value || toStr(o.value) === toStr(value)));
  return hit ? toStr(hit.label) : undefined;
}

/**
 * Turns "{{ $json.email }}" into "email". The pattern with $json must run before the one for bare
 * braces, which would otherwise take the braces and leave "$json." behind.
 */
function conditionSide(v: unknown): string {
  return toStr(v)
    .replace(/\{\{\s*\$json\.?/g, '')
    .replace(/\{\{\s*/g, '')
    .replace(/\s*\}\}/g, '')
    .trim()
    .slice(0, 22);
}

function conditionSummary(p: Params): string {
  // A condition whose left side is still empty (a new step's default) is not a condition yet.
  const conditions = (Array.isArray(p.conditions) ? p.conditions : []).filter(
    (c: unknown): c is Params => isRecord(c) && c.left !== undefined && c.left !== null && c.left !== '',
  );
  if (conditions.length === 0) return 'Set a condition';
  const first = conditions[0];
  const operator = first.operator === undefined || first.operator === null ? 'string.equals' : toStr(first.operator);
  const dot = operator.indexOf('.');
  // "number.gt" gives "gt", shown as ">". An operator without a dot is read as equals, whatever
  // its text.
  const op = dot < 0 ? 'equals' : operator.slice(dot + 1).split('.')[0];
  let out = `${conditionSide(first.left)} ${hasOwn(OP_WORDS, op) ? OP_WORDS[op] : op}`;
  if (!NO_RIGHT.has(op)) out += ` ${conditionSide(first.right)}`;
  // Only the first condition is spelled out. Three of them, the first comparing "{{ $json.age }}"
  // by number.gt with "18", read "age > 18 and 2 more".
  if (conditions.length > 1) out += ` ${p.combinator === 'or' ? 'or' : 'and'} ${conditions.length - 1} more`;
  return out;
}

/** A one-line summary of a step for the canvas and lists. */
export function nodeSubtitle(node: FlowNode, type: NodeType | null | undefined): string {
  if (!type) return node ? toStr(node.type) : '';
  const p = paramsOf(node);
  switch (type.id) {
    case 'trigger.schedule': {
      const time = `${twoDigits(or(p.at_hour, 9))}:${twoDigits(or(p.at_minute, 0))}`;
      const mode = p.mode;
      // A schedule without a mode counts as an interval. Modes other than interval, cron and
      // weekly end up as daily.
      if (mode === undefined || mode === null || mode === 'interval') return `Every ${toStr(or(p.every, 1))} ${toStr(or(p.unit, 'hours'))}`;
      if (mode === 'cron') return toStr(p.cron);
      if (mode === 'weekly') return `${optionLabel(type, 'weekday', p.weekday) ?? 'Weekly'} at ${time}`;
      return `Daily at ${time}`;
    }
    case 'trigger.webhook':
      return `${toStr(or(p.method, 'POST'))} /${toStr(p.path)}`;
    case 'core.http':
      return `${toStr(or(p.method, 'GET'))} ${toStr(p.url).replace(/^https?:\/\//, '').slice(0, 36)}`;
    case 'core.set':
      // Counts only the assignments that have a name, so a row just added and still blank is left
      // out.
      if (Array.isArray(p.assignments) && p.mode !== 'json') {
        return `${p.assignments.filter((a: unknown) => isRecord(a) && toStr(a.name) !== '').length} field(s)`;
      }
      return 'JSON';
    case 'core.code':
      return p.language === 'python' ? 'Python' : 'JavaScript';
    case 'core.if':
    case 'core.filter':
      return conditionSummary(p);
    case 'core.switch':
      return `${Array.isArray(p.rules) ? p.rules.length : 0} rules`;
    case 'core.wait':
      if (p.resume === undefined || p.resume === null || p.resume === 'duration') return `${toStr(or(p.amount, 1))} ${toStr(or(p.unit, 'minutes'))}`;
      if (p.resume === 'until') return 'Until a date';
      return `Signal “${toStr(p.signal)}”`;
    case 'core.merge':
      return optionLabel(type, 'mode', p.mode) ?? '';
    case 'data.limit':
      return optionLabel(type, 'keep', p.keep) ?? '';
    case 'core.loop':
      return `Batches of ${toStr(or(p.batch_size, 1))}`;
    case 'brevane.sql':
      return toStr(p.query).split(/\r?\n/)[0].slice(0, 40);
  }
  const props = type.parameters && isRecord(type.parameters.properties) ? type.parameters.properties : {};
  // Types without an `operation` parameter are described by their event source or their
  // description. A description over 40 characters is dropped, not cut.
  if (!hasOwn(props, 'operation')) {
    if (type.id === 'trigger.brevane_event') {
      const resource = p.resource === '*' ? '' : toStr(p.resource);
      return [optionLabel(type, 'source', p.source) ?? '', resource].filter((s) => s !== '').join(' · ');
    }
    const description = toStr(type.description);
    return description.length <= 40 ? description : '';
  }
  const key = TARGETS.find((k) => p[k] !== undefined && p[k] !== null);
  const target = key === undefined ? undefined : p[key];
  // Expressions and values that are not text are left out. The first key set has already been
  // chosen, so a later target is not tried in its place.
  const shownTarget = typeof target === 'string' && target !== '' && !isExpression(target) ? target : '';
  return [optionLabel(type, 'operation', p.operation) ?? '', shownTarget].filter((s) => s !== '').join(' · ');
}
