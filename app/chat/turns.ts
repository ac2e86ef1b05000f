// A thread's messages grouped into turns: a user message and the answer under it.
import type { ChatMessage } from '../../core/client/chat-protocol';

export type TurnGroup = { key: string; user: ChatMessage | null; answer: ChatMessage[] };

export function turnsOf(messages: readonly ChatMessage[]): TurnGroup[] {
  const turns: TurnGroup[] = [];
  for (const m of messages) {
    if (m.role === 'user') turns.push({ key: m.id, user: m, answer: [] });
    else if (turns.length === 0) turns.push({ key: m.id, user: null, answer: [m] });
    else turns[turns.length - 1].answer.push(m);
  }
  return turns;
}

const sameList = (a: readonly ChatMessage[], b: readonly ChatMessage[]) => a.length === b.length && a.every((m, i) => m === b[i]);

/**
 * The new grouping with every turn whose messages are unchanged kept as the record it was, so a
 * streamed delta gives new properties only to the turn that holds the streaming message.
 */
export function keepUnchanged(prev: readonly TurnGroup[], next: TurnGroup[]): TurnGroup[] {
  if (prev.length === 0) return next;
  const byKey = new Map(prev.map((t) => [t.key, t]));
  return next.map((t) => {
    const old = byKey.get(t.key);
    return old && old.user === t.user && sameList(old.answer, t.answer) ? old : t;
  });
}

/** A grouper that remembers its last result, for one thread view. */
export function turnGrouper(): (messages: readonly ChatMessage[]) => TurnGroup[] {
  let prev: TurnGroup[] = [];
  return (messages) => (prev = keepUnchanged(prev, turnsOf(messages)));
}
