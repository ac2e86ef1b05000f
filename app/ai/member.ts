// An AI operation of the session's client. The AI group joins the clients as it lands; until it
// does, a screen that asks for one of its operations gets the server's "not available" failure
// and shows its error state.
import type { WorkspaceClient } from '../../core/client/contract';
import { notAvailable } from '../../core/client/http';

type Ops = { [K in keyof WorkspaceClient]: WorkspaceClient[K] extends (...args: never[]) => unknown ? K : never }[keyof WorkspaceClient];

export function aiOp<K extends Ops>(client: WorkspaceClient, name: K, feature: string): WorkspaceClient[K] {
  const op = (client as Partial<WorkspaceClient>)[name];
  if (typeof op !== 'function') {
    return (() => Promise.reject(notAvailable(feature))) as unknown as WorkspaceClient[K];
  }
  return (op as (...args: unknown[]) => unknown).bind(client) as WorkspaceClient[K];
}

// The features' names, as a server without them says they are missing.
export const AGENTS_FEATURE = 'Agents';
export const LIBRARY_FEATURE = 'The library';
export const KNOWLEDGE_FEATURE = 'Knowledge bases';
export const RESEARCH_FEATURE = 'Research';
export const MODELS_FEATURE = 'Models and keys';
export const NOTIFICATIONS_FEATURE = 'Notification settings';
export const CORVIX_FEATURE = 'Corvix settings';
