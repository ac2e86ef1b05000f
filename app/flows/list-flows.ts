// The flows list's one read: the flows service's list, or, on a server without that service,
// the project's functions shown as flows.
import type { FnFlow } from '../../core/build';
import type { WorkspaceClient } from '../../core/workspace/contract';
import { isRecord } from '../../core/client/values';
import { isFlowsUnavailable } from '../../core/flows/live';
import type { FlowSummary } from '../../core/flows/records';

export type FlowList = { kind: 'flows'; list: FlowSummary[] } | { kind: 'legacy'; list: FnFlow[] };

const recordsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord) : []) as T[];

export async function listFlows(client: WorkspaceClient): Promise<FlowList> {
  try {
    return { kind: 'flows', list: recordsOf<FlowSummary>(await client.flList()) };
  } catch (e) {
    // Only a missing service falls back; any other failure is this list's own.
    if (!isFlowsUnavailable(e)) throw e;
  }
  return { kind: 'legacy', list: recordsOf<FnFlow>(await client.flows()) };
}
