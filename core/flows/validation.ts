// What is wrong with a flow graph, as issues a person can act on: errors block publishing,
// warnings do not. Reads graphs of any shape and never throws.
import { checkExpression, isExpression } from './expressions';
import { toStr } from './expr-values';
import { inputsOf, isShown } from './graph';
import type { CredentialSlot, NodeType } from './node-type';
import { getOwn, hasOwn, isRecord } from '../client/own';
import { NOTE_TYPE, type Connection, type FlowGraph, type FlowIssue } from './records';

export type ValidateOptions = {
  /** The ids of the flows that exist; without it sub-flow targets are not checked. */
  flowsKnown?: ReadonlySet<string>;
};

type Step = { id: string; name: string; type: string; params: Record<string, unknown>; raw: Record<string, unknown> };


// "{{ $node["A"] }}", "{{ $('A') }}", "{{ $items("A") }}": the step named in quotes.
const REFERENCE = /\$(?:node\[|\(|items\()\s*(?:'([^']*)'|"([^"]*)")/g;

function typeOf(types: Record<string, NodeType>, id: string): NodeType | undefined {
  const t = getOwn(types, id);
  return isRecord(t) ? (t as NodeType) : undefined;
}

/** Absent, null, a blank text or an empty list; 0, false and {} are values. */
function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (typeof v === 'string') return v.trim() === '';
  return Array.isArray(v) && v.length === 0;
}

/** A credential slot's `show_if`: each listed parameter's text must equal a listed value's. */
function slotApplies(slot: CredentialSlot, params: Record<string, unknown>): boolean {
  if (!isRecord(slot.show_if)) return true;
  return Object.keys(slot.show_if).every((key) => {
    const listed = slot.show_if?.[key];
    const p = getOwn(params, key);
    if (p === undefined || p === null || !Array.isArray(listed)) return false;
    return listed.some((v) => toStr(v) === toStr(p));
  });
}

/** Every text of a parameter tree with its path ("assignments[0].value"), depth first in order. */
function texts(params: Record<string, unknown>): [string, string][] {
  const found: [string, string][] = [];
  const stack: [string, unknown][] = [];
  const push = (entries: [string, unknown][]) => {
    for (let i = entries.length - 1; i >= 0; i--) stack.push(entries[i]);
  };
  // A tree built in code may share or loop back to its own parts; each object is read once.
  const seen = new Set<object>([params]);
  push(Object.keys(params).map((k) => [k, params[k]]));
  while (stack.length > 0) {
    const [path, v] = stack.pop() as [string, unknown];
    if (typeof v === 'string') {
      found.push([path, v]);
    } else if (typeof v === 'object' && v !== null && !seen.has(v)) {
      seen.add(v);
      if (Array.isArray(v)) push(Array.from(v, (el: unknown, i): [string, unknown] => [`${path}[${i}]`, el]));
      else push(Object.keys(v).map((k) => [`${path}.${k}`, (v as Record<string, unknown>)[k]]));
    }
  }
  return found;
}

/** The issues of a graph: the flow's own first, then each step's, in the order found. */
export function validateGraph(
  graph: FlowGraph,
  types: Record<string, NodeType>,
  connections?: readonly Connection[] | null,
  options?: ValidateOptions,
): FlowIssue[] {
  const issues: FlowIssue[] = [];
  const typeMap: Record<string, NodeType> = isRecord(types) ? (types as Record<string, NodeType>) : {};
  const nodes: unknown[] = isRecord(graph) && Array.isArray(graph.nodes) ? graph.nodes : [];
  const wires: unknown[] = isRecord(graph) && Array.isArray(graph.connections) ? graph.connections : [];
  const saved = Array.isArray(connections) ? connections.filter(isRecord) : null;
  const flowsKnown = options && options.flowsKnown instanceof Set ? options.flowsKnown : null;

  const steps: Step[] = [];
  for (const n of nodes) {
    if (!isRecord(n) || n.type === NOTE_TYPE) continue;
    steps.push({ id: toStr(n.id), name: toStr(n.name), type: toStr(n.type), params: isRecord(n.parameters) ? n.parameters : {}, raw: n });
  }
  const nameCount = new Map<string, number>();
  for (const s of steps) nameCount.set(s.name, (nameCount.get(s.name) ?? 0) + 1);
  const hasTrigger = steps.some((s) => typeOf(typeMap, s.type)?.trigger === true && s.raw.disabled !== true);

  if (steps.length === 0) issues.push({ severity: 'error', code: 'EMPTY', message: 'Add a trigger to start this flow' });
  else if (!hasTrigger) issues.push({ severity: 'error', code: 'NO_TRIGGER', message: 'The flow has no trigger — add one to say when it runs' });

  // A wire from a node that is not in the graph delivers nothing, so it connects nothing.
  const nodeIds = new Set(nodes.filter(isRecord).map((n) => toStr(n.id)));
  const inputsInto = new Map<string, unknown[]>();
  for (const c of wires) {
    if (!isRecord(c) || !nodeIds.has(toStr(c.from))) continue;
    const to = toStr(c.to);
    const list = inputsInto.get(to);
    if (list) list.push(c.in);
    else inputsInto.set(to, [c.in]);
  }

  for (const s of steps) {
    const issue = (code: string, severity: FlowIssue['severity'], message: string, field?: string) => {
      const found: FlowIssue = { node_id: s.id, severity, code, message };
      if (field !== undefined) found.field = field;
      issues.push(found);
    };
    const type = typeOf(typeMap, s.type);
    if (!type) {
      issue('UNKNOWN_TYPE', 'error', `“${s.name}” uses an unknown step type (${s.type})`);
      continue;
    }
    if ((nameCount.get(s.name) ?? 0) > 1) issue('DUPLICATE_NAME', 'error', `Two steps are called “${s.name}” — rename one`);
    if (s.raw.disabled === true) continue;

    const incoming = inputsInto.get(s.id) ?? [];
    const staticInputs = Array.isArray(type.inputs) ? type.inputs : [];
    if (type.trigger !== true && staticInputs.length > 0 && incoming.length === 0) {
      issue('NOT_CONNECTED', 'warning', `“${s.name}” isn’t connected to anything before it, so it never runs`);
    }
    const inputs = inputsOf(type, s.params).length;
    if (inputs > 1 && incoming.length > 0) {
      // Only wires into an input the step has count: one into input 7 of three fills none of them.
      const wired = new Set(incoming.filter((i): i is number => typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < inputs));
      if (wired.size < inputs) issue('INPUT_MISSING', 'warning', `“${s.name}” has only ${wired.size} of ${inputs} inputs connected`);
    }

    const schema = isRecord(type.parameters) ? type.parameters : null;
    const props = schema && isRecord(schema.properties) ? schema.properties : {};
    const required = schema && Array.isArray(schema.required) ? schema.required : [];
    for (const key of required) {
      if (typeof key !== 'string') continue;
      const prop = hasOwn(props, key) ? props[key] : undefined;
      if (prop && !isShown(prop, s.params)) continue;
      if (!isEmpty(getOwn(s.params, key))) continue;
      const title = isRecord(prop) && typeof prop.title === 'string' && prop.title !== '' ? prop.title : key;
      issue('REQUIRED', 'error', `“${s.name}”: ${title} is required`, key);
    }

    const slots = Array.isArray(type.credentials) ? type.credentials : [];
    const held = isRecord(s.raw.credentials) ? s.raw.credentials : {};
    for (const slot of slots) {
      if (!isRecord(slot) || !slotApplies(slot, s.params)) continue;
      const name = toStr(slot.slot);
      const field = `credentials.${name}`;
      const id = getOwn(held, name);
      if (typeof id !== 'string' || id === '') {
        if (slot.required === true) issue('CREDENTIAL_MISSING', 'error', `“${s.name}” needs a ${slot.label ? toStr(slot.label) : name}`, field);
        continue;
      }
      if (!saved) continue;
      const connection = saved.find((c) => c.id === id);
      if (!connection) issue('CREDENTIAL_GONE', 'error', `“${s.name}”: its connection was deleted — choose another`, field);
      else if (connection.status === 'expired' || connection.status === 'error') {
        issue('CREDENTIAL_BROKEN', 'warning', `“${s.name}”: its connection needs reconnecting`, field);
      }
    }

    for (const [path, text] of texts(s.params)) {
      if (text.indexOf('{{') < 0) continue;
      const problem = checkExpression(text);
      if (problem) issue('EXPRESSION', 'error', `“${s.name}” › ${path}: ${problem.message}`, path);
      for (const m of text.matchAll(REFERENCE)) {
        const reference = m[1] ?? m[2] ?? '';
        if (!nameCount.has(reference)) issue('UNKNOWN_NODE', 'error', `“${s.name}” › ${path}: there’s no step called “${reference}”`, path);
      }
    }

    if (s.type === 'core.subflow' && flowsKnown) {
      const flowId = getOwn(s.params, 'flow_id');
      if (typeof flowId === 'string' && flowId !== '' && !isExpression(flowId) && !flowsKnown.has(flowId)) {
        issue('FLOW_MISSING', 'error', `“${s.name}”: that flow doesn’t exist`, 'flow_id');
      }
    }
  }
  return issues;
}
