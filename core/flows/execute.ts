// What a step does with its batch: the table of executors by node-type id, and the dispatch
// that falls back on the rules for triggers and for types that have no executor here.
import type { FlowRun, StepResult, WorkEntry } from './flow-run';
import { NodeFailure } from './node-failure';
import type { NodeType } from './node-type';
import { getOwn } from './own';
import type { FlowNode } from './records';

/** One step type's work on one batch: its output lists, or "parked" when it waits. */
export type StepExecutor = (run: FlowRun, node: FlowNode, type: NodeType, entry: WorkEntry) => StepResult | Promise<StepResult>;

/** The executors by node-type id. */
export const EXECUTORS: Record<string, StepExecutor> = {
  'core.noop': (run, node, type, entry) => [entry.inputs[0] ?? []],
};

// A trigger met inside the run passes on what reached it, or else stands in with its sample.
const trigger: StepExecutor = async (run, node, type, entry) => {
  const items = entry.inputs[0] ?? [];
  run.params(node, items, 0);
  return [items.length > 0 ? items : await run.sampleFor(node, type)];
};

/** Runs one step on its batch through its type's executor. */
export function executeStep(run: FlowRun, node: FlowNode, type: NodeType, entry: WorkEntry): StepResult | Promise<StepResult> {
  const own = getOwn(EXECUTORS, node.type);
  if (typeof own === 'function') return (own as StepExecutor)(run, node, type, entry);
  if (type.trigger) return trigger(run, node, type, entry);
  throw new NodeFailure(`${type.name} can’t run here yet`);
}
