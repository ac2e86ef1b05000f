// What the user answered on an assistant message. The marks live only in the thread store, so
// the buttons give way to the result at the first press; they are never sent.
import type { ChatMessage, ChatQuestion, PermissionRequest, SecretRequest } from '../../core/client/chat-protocol';

export type Decision = 'once' | 'always' | 'deny';

export type MarkedPermission = PermissionRequest & { decision?: Decision };
export type MarkedQuestion = ChatQuestion & { answered?: string };
export type MarkedSecret = SecretRequest & { done?: boolean };

export type MarkedMessage = Omit<ChatMessage, 'permission' | 'question' | 'secret'> & {
  permission?: MarkedPermission;
  question?: MarkedQuestion;
  secret?: MarkedSecret;
  /** The user stopped the answer (set by the thread store). */
  stopped?: boolean;
};

export const marked = (m: ChatMessage): MarkedMessage => m;

export function withDecision(m: ChatMessage, decision: Decision): ChatMessage {
  return m.permission ? ({ ...m, permission: { ...m.permission, decision } } as ChatMessage) : m;
}

export function withAnswer(m: ChatMessage, answered: string): ChatMessage {
  return m.question ? ({ ...m, question: { ...m.question, answered } } as ChatMessage) : m;
}

export function withPlanApproved(m: ChatMessage): ChatMessage {
  return m.plan ? { ...m, plan: { ...m.plan, status: 'approved' } } : m;
}

export function withSecretDone(m: ChatMessage): ChatMessage {
  return m.secret ? ({ ...m, secret: { ...m.secret, done: true } } as ChatMessage) : m;
}
