// The flow resource that the flow screen and its canvas both read, so both show one cached copy.
import type { FlowDocument } from '../../core/flows';
import { useData, type ResourceState } from '../hooks';
import { flowKey } from './detail-texts';

/** What a flow screen says when its route names no flow, instead of reading one. */
export const NO_FLOW_TEXT = 'This link doesn’t name a flow.';
/** The same for the run screen's route. */
export const NO_RUN_TEXT = 'This link doesn’t name a run.';

/** The flow of `id`; an empty id reads nothing. */
export function useFlow(id: string): ResourceState<FlowDocument> {
  return useData<FlowDocument>(id === '' ? null : flowKey(id), (client) => client.flGet(id));
}
