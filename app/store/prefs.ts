// The chat preferences that travel with every message.
import type { EffortId } from '../chat/vocabulary';

export type Prefs = {
  /** "auto" or a model id; an own-key model is provider, ":", model. */
  model: string;
  effort: EffortId;
  approvals: 'ask' | 'auto_safe';
  /** Run tools without stopping for approval. */
  noStops: boolean;
  showThinking: boolean;
};

export const DEFAULT_PREFS: Readonly<Prefs> = Object.freeze({
  model: 'auto',
  effort: 'medium',
  approvals: 'ask',
  noStops: false,
  showThinking: true,
});
