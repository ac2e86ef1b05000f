// Plays a reply script back as timed stream events, so a demo turn looks like a live one:
// it starts, thinks word by word, runs its steps, types its reply and ends with its extras.
import type { StreamEvent } from '../client/chat-protocol';
import { wordPieces } from '../client/word-pieces';
import type { ReplyScript } from './demo-scripts';
import { demoState } from './demo-state';

export const DEMO_MODEL = 'Auto · Claude Sonnet';

/** A fresh id for a prefix ("m_", "q_", "p_", "a_", "k_"). */
export type IdSource = (prefix: string) => string;

type Timed = { at: number; event: () => StreamEvent };

/** The script's events with their offsets from the call; ids of extras are drawn on delivery. */
export function timeline(script: ReplyScript, messageId: string, nextId: IdSource): Timed[] {
  const id = messageId;
  const out: Timed[] = [];
  let t = 0;
  const push = (delay: number, event: () => StreamEvent): void => {
    t += delay;
    out.push({ at: t, event });
  };

  push(150, () => ({ type: 'message.start', id, model: DEMO_MODEL }));
  for (const piece of wordPieces(script.thinking ?? '')) push(18, () => ({ type: 'thinking.delta', id, text: piece }));
  (script.steps ?? []).forEach((label, i) => {
    const stepId = `${id}_s${i}`;
    push(320, () => ({ type: 'tool.start', id, step: { id: stepId, label, status: 'running' } }));
    push(620, () => ({ type: 'tool.end', id, stepId, ms: 600 + 250 * i, ok: true }));
  });
  const todos = script.todos;
  if (todos) push(100, () => ({ type: 'todos', id, todos: todos.map((item) => ({ ...item })) }));
  for (const piece of wordPieces(script.reply)) push(26, () => ({ type: 'message.delta', id, text: piece }));
  const question = script.question;
  if (question) {
    push(250, () => ({
      type: 'question',
      id,
      question: { id: nextId('q_'), question: question.question, options: question.options.slice() },
    }));
  }
  const plan = script.plan;
  if (plan) {
    push(300, () => ({
      type: 'plan',
      id,
      plan: {
        id: nextId('p_'),
        version: 1,
        status: 'proposed',
        title: plan.title,
        summary: plan.summary,
        checkpoints: plan.checkpoints.map((c) => ({ name: c.name, steps: c.steps.slice() })),
        questions: plan.questions.slice(),
        credits: plan.credits,
        minutes: plan.minutes,
      },
    }));
  }
  const artifact = script.artifact;
  if (artifact) {
    push(300, () => {
      const sent = { ...artifact, id: artifact.id ?? nextId('a_'), version: artifact.version ?? 1 };
      return { type: 'artifact', id, artifact: sent };
    });
  }
  const secret = script.secret;
  if (secret) push(250, () => ({ type: 'secret_request', id, name: secret.name, reason: secret.reason }));
  const permission = script.permission;
  if (permission) {
    push(250, () => ({ type: 'permission', id, tool: permission.tool, detail: permission.detail, risk: permission.risk }));
  }
  const card = script.card;
  if (card) {
    push(220, () => ({
      type: 'card.render',
      id,
      card: { id: nextId('k_'), kind: card.kind, title: card.title, data: JSON.parse(JSON.stringify(card.data)) as Record<string, unknown> },
    }));
  }
  const workedMs = t + 120;
  push(120, () => ({ type: 'message.end', id, workedMs }));
  return out;
}

/**
 * Schedules the script's events and returns at once a cancel function that drops every event
 * not yet delivered. The message id is drawn at the call, from the demo component's counter
 * unless another id source is given.
 */
export function play(
  script: ReplyScript,
  onEvent: (event: StreamEvent) => void,
  nextId: IdSource = (prefix) => demoState().nextId(prefix),
): () => void {
  const events = timeline(script, nextId('m_'), nextId);
  let timers: ReturnType<typeof setTimeout>[] = [];
  let done = false;
  const finish = (): void => {
    done = true;
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  };
  events.forEach(({ at, event }, i) => {
    const last = i === events.length - 1;
    timers.push(
      setTimeout(() => {
        if (done) return;
        if (last) finish();
        onEvent(event());
      }, at),
    );
  });
  return finish;
}
