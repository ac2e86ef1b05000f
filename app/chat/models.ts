// The composer's model choices: "Auto" first, then what the server offers, or the demo's two.
import type { ModelOptions } from '../../core/workspace/contract';

export type ModelChoice = { id: string; label: string; hint: string; group: string };

export const AUTO_MODEL: Readonly<ModelChoice> = Object.freeze({ id: 'auto', label: 'Auto', hint: 'picks the right model for each step', group: 'Brevane' });

const DEMO_MODELS: readonly ModelChoice[] = [
  AUTO_MODEL,
  { id: 'sonnet', label: 'Claude Sonnet', hint: 'balanced', group: 'Brevane' },
  { id: 'haiku', label: 'Claude Haiku', hint: 'fastest', group: 'Brevane' },
];

export function modelChoices(data: ModelOptions | null | undefined, kind: string): readonly ModelChoice[] {
  if (data && data.models.length > 0) {
    return [
      AUTO_MODEL,
      ...data.models.map((m) => ({
        id: m.id,
        label: m.label,
        hint: m.detail,
        group: m.billing === 'own_key' ? 'Your key · ' + (m.provider ?? '') : 'Brevane',
      })),
    ];
  }
  return kind === 'live' ? [AUTO_MODEL] : DEMO_MODELS;
}

/** The groups in the order they first occur. */
export function modelGroups(choices: readonly ModelChoice[]): string[] {
  const seen: string[] = [];
  for (const c of choices) if (!seen.includes(c.group)) seen.push(c.group);
  return seen;
}
