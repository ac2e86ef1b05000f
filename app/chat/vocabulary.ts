// The chat's fixed vocabulary: the tools a message can carry, the chat modes and the thinking efforts.
import type { IconName } from '../kit/icon';

export type ChatMode = 'ask' | 'plan' | 'build' | 'ideate' | 'research';

export type Tool = {
  /** Travels with the message as its intent. */
  id: string;
  label: string;
  icon: IconName;
  /** The chat mode that choosing the tool sets. */
  mode: ChatMode;
  hint: string;
  placeholder: string;
};

export type Mode = { v: ChatMode; label: string; hint: string; icon: IconName };

export type EffortId = 'low' | 'medium' | 'high' | 'max';
export type Effort = { id: EffortId; label: string; hint: string };

/** A pre-fill of the composer; a new stamp `n` renews the composer even for the same text. */
export type Draft = { tool?: string; mode?: ChatMode; text?: string; n: number };

function frozen<T extends object>(rows: T[]): readonly Readonly<T>[] {
  return Object.freeze(rows.map((r) => Object.freeze(r)));
}

export const TOOLS = frozen<Tool>([
  { id: 'research', label: 'Deep research', icon: 'telescope', mode: 'research', hint: 'Reads sources, cites them', placeholder: 'What should Corvix research?' },
  { id: 'deck', label: 'Deck', icon: 'presentation', mode: 'ideate', hint: 'Slides from your project facts', placeholder: 'What is the deck for, and who will see it?' },
  { id: 'site', label: 'Website', icon: 'globe', mode: 'build', hint: 'App or site on your backend', placeholder: 'Describe the site or app to build' },
  { id: 'diagram', label: 'Diagram', icon: 'network', mode: 'ask', hint: 'Architecture, flows, ER', placeholder: 'What should the diagram show?' },
  { id: 'prd', label: 'Document', icon: 'book-open', mode: 'ask', hint: 'PRD, spec, brief', placeholder: 'What document do you need?' },
  { id: 'code', label: 'Code', icon: 'code', mode: 'build', hint: 'Function, query, script', placeholder: 'What should the code do?' },
  { id: 'schedule', label: 'Schedule', icon: 'calendar', mode: 'build', hint: 'Recurring job', placeholder: 'What should run, and when?' },
  { id: 'agent', label: 'Agent', icon: 'robot', mode: 'build', hint: 'AI agent with tools', placeholder: 'What should the agent do?' },
  { id: 'flow', label: 'Flow', icon: 'workflow', mode: 'build', hint: 'Automation: when X, do Y', placeholder: 'When … then …' },
]);

/** The first mode is the fallback when the store's mode matches none. */
export const MODES = frozen<Mode>([
  { v: 'ask', label: 'Ask', hint: 'Answers and inspects. Never changes anything.', icon: 'chat' },
  { v: 'plan', label: 'Plan', hint: 'Thinks it through, proposes a plan. No changes.', icon: 'checklist' },
  { v: 'build', label: 'Build', hint: 'Does the work. Changes follow your approval setting.', icon: 'hammer' },
  { v: 'ideate', label: 'Ideate', hint: 'Product and business ideas from your project.', icon: 'bulb' },
  { v: 'research', label: 'Research', hint: 'Reads sources and cites them. No changes.', icon: 'telescope' },
]);

export const EFFORTS = frozen<Effort>([
  { id: 'low', label: 'Low', hint: 'quick answers' },
  { id: 'medium', label: 'Medium', hint: 'default' },
  { id: 'high', label: 'High', hint: 'thinks longer' },
  { id: 'max', label: 'Max', hint: 'deep thinking, more credits' },
]);

export function toolById(id: string | null | undefined): Readonly<Tool> | undefined {
  if (!id) return undefined;
  return TOOLS.find((t) => t.id === id);
}

/** A fresh draft from the fields a screen hands over, stamped `now`; absent fields stay absent. */
export function draftOf(fields: { tool?: string; mode?: ChatMode; text?: string }, now: number): Draft {
  const d: Draft = { n: now };
  if (fields.tool !== undefined) d.tool = fields.tool;
  if (fields.mode !== undefined) d.mode = fields.mode;
  if (fields.text !== undefined) d.text = fields.text;
  return d;
}
