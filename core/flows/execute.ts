// What a step does with its batch: the table of executors by node-type id (one family of
// steps a module), and the dispatch that falls back on the rules for triggers, platform
// steps, app steps and types that have no executor here.
import { NodeFailure } from './node-failure';
import type { NodeType } from './node-type';
import { getOwn } from '../client/own';
import type { FlowNode } from './records';
import type { StepExecutor, StepResult, StepRun, WorkEntry } from './run-records';
import { cleanEntry, itemsOf } from './step-helpers';
import { FLOW_STEPS } from './steps-flow';
import { FORMAT_STEPS } from './steps-format';
import { appStep, platformStep, SERVICE_STEPS } from './steps-services';
import { TRANSFORM_STEPS } from './steps-transform';

export type { StepExecutor };

const STEPS: Readonly<Record<string, StepExecutor>> = { ...FLOW_STEPS, ...TRANSFORM_STEPS, ...FORMAT_STEPS, ...SERVICE_STEPS };

/** The node types with an executor of their own, in the order of the dispatch. */
export const DISPATCH_ORDER = [
  'core.noop',
  'core.if',
  'core.filter',
  'core.switch',
  'core.merge',
  'core.loop',
  'core.wait',
  'core.approval',
  'core.stop_error',
  'core.respond',
  'core.subflow',
  'core.set',
  'core.code',
  'data.sort',
  'data.limit',
  'data.dedupe',
  'data.aggregate',
  'data.summarize',
  'data.split_out',
  'data.rename',
  'data.datetime',
  'data.crypto',
  'data.html_extract',
  'data.convert',
  'data.compare',
  'core.http',
] as const;

/**
 * The step types whose executor gives back the clean batch it is handed, reading none of its
 * items: a run hands such a step a long list without first making every item's copy.
 */
export const UNREAD_STEPS: ReadonlySet<string> = new Set(['core.noop']);

/** The executors by node-type id; after them come triggers, app steps, platform steps and the rest. */
export const EXECUTORS: Record<string, StepExecutor> = {};
for (const id of DISPATCH_ORDER) EXECUTORS[id] = STEPS[id];

// A trigger met inside the run passes on what reached it, or else stands in with its sample.
const trigger: StepExecutor = async (run, node, type, entry) => {
  const items = itemsOf(entry);
  run.params(node, items, 0);
  return [items.length > 0 ? items : await run.sampleFor(node, type)];
};

function dispatch(run: StepRun, node: FlowNode, type: NodeType, entry: WorkEntry): StepResult | Promise<StepResult> {
  const own = getOwn(EXECUTORS, node.type);
  if (typeof own === 'function') return (own as StepExecutor)(run, node, type, entry);
  if (type.trigger) return trigger(run, node, type, entry);
  if (type.group === 'app') return appStep(run, node, type, entry);
  if (typeof node.type === 'string' && node.type.startsWith('brevane.')) return platformStep(run, node, type, entry);
  throw new NodeFailure(`${type.name} can’t run here yet`);
}

/**
 * Runs one step on its batch through its type's executor. Every item it is given has an
 * object as its data, and a step that meets data too large or too deep for the engine
 * fails with a sentence of ours rather than the engine's own.
 */
export async function executeStep(run: StepRun, node: FlowNode, type: NodeType, entry: WorkEntry): Promise<StepResult> {
  try {
    return await dispatch(run, node, type, cleanEntry(entry));
  } catch (e) {
    if (e instanceof RangeError) throw new NodeFailure('The data is too large or too deeply nested for this step');
    throw e;
  }
}
