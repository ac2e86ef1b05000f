// An agent's test run: one message streamed to the agent as server-sent events and handed on
// as client stream events, with each test chat's conversation remembered for its next message.
import { NO_ANSWER_TEXT, openTurnStream, streamError } from '../client/chat-live';
import { translate, type StreamEvent } from '../client/chat-protocol';
import type { HttpClient } from '../client/http';
import { enc } from '../client/path-values';
import { idOf, isRecord } from '../client/values';
import { A } from './live-shared';

export type Cancel = () => void;
export type AgentEventHandler = (event: StreamEvent) => void;

export type AgentRunLive = {
  agentSend(agentId: string, threadKey: string, message: string, onEvent: AgentEventHandler): Cancel;
  agentReset(threadKey: string): void;
};

const AGENT_MODEL = 'Agent';

function randomChars(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

export function createAgentRunLive(http: HttpClient, now: () => number = Date.now): AgentRunLive {
  /** Thread key of a test chat → the platform's conversation of that chat. */
  const conversations = new Map<string, string>();

  const agentSend: AgentRunLive['agentSend'] = (agentId, threadKey, message, onEvent) => {
    const controller = new AbortController();
    let current = '';
    const started = new Set<string>();
    const ended = new Set<string>();
    const currentId = () => current || (current = 'a' + now());
    const freshId = () => (current = 'a' + now() + randomChars(3));

    const pass = (event: StreamEvent) => {
      try {
        onEvent(event);
      } catch {
        // A failing handler must not cut the run short for the events after it.
      }
    };
    const start = (id: string) => {
      started.add(id);
      pass({ type: 'message.start', id, model: AGENT_MODEL });
    };

    const onServer = (raw: unknown) => {
      // The rest of a chunk that was read before the stop is not shown.
      if (controller.signal.aborted) return;
      if (isRecord(raw) && raw.type === 'conversation') {
        const id = idOf(raw.id);
        if (id !== undefined) conversations.set(threadKey, id);
        return;
      }
      for (const event of translate(raw, currentId, freshId)) {
        if (event.type === 'user') continue;
        if (event.type === 'message.start') started.add(event.id);
        else if (!started.has(event.id)) start(event.id);
        if (event.type === 'message.end') ended.add(event.id);
        pass(event);
      }
    };

    const onFailure = (failure: unknown) => {
      if (controller.signal.aborted) return;
      if (!current) start(freshId());
      else if (!started.has(current)) start(current);
      pass({ type: 'error', id: current, message: streamError(failure) });
    };

    // Closes the message in use, also when an earlier message of the run already ended, so a
    // run never leaves its thread busy.
    const close = () => {
      // A run that ended without a word would leave its thread waiting: it failed.
      if (!controller.signal.aborted && started.size === 0) {
        start(freshId());
        pass({ type: 'error', id: current, message: NO_ANSWER_TEXT });
      }
      if (current && !ended.has(current)) {
        ended.add(current);
        pass({ type: 'message.end', id: current, workedMs: 0 });
      }
    };

    const body: Record<string, string> = { message };
    const known = conversations.get(threadKey);
    if (known !== undefined) body.thread_id = known;

    return openTurnStream(http, A + '/agents/' + enc(agentId) + '/runs', body, controller, {
      event: onServer,
      failure: onFailure,
      end: close,
      conversation: () => conversations.get(threadKey),
    });
  };

  return {
    agentSend,
    agentReset: (threadKey) => {
      conversations.delete(threadKey);
    },
  };
}
