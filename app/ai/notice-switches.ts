// The notification switches over the loaded preference map and the changes not yet read back.
// Each save sends the loaded map with every pending change, so two quick switches never send
// each other's old values; a change leaves the overlay once a read shows it, or its save fails.
import type { NoticeCategory } from '../../core/ai/records';

export type PrefMap = Readonly<Record<string, boolean>>;

/** A category is on unless the map holds false for it. */
export const isOn = (map: PrefMap, id: string): boolean => map[id] !== false;

export function shownPrefs(loaded: PrefMap, pending: PrefMap): Record<string, boolean> {
  return { ...loaded, ...pending };
}

/** What a save of one switch sends: the loaded map, every pending change, and this one. */
export function savePayload(loaded: PrefMap, pending: PrefMap, id: string, value: boolean): Record<string, boolean> {
  return { ...loaded, ...pending, [id]: value };
}

/** The pending changes that a fresh read does not show yet. */
export function settle(pending: PrefMap, loaded: PrefMap): Record<string, boolean> {
  const left: Record<string, boolean> = {};
  for (const id of Object.keys(pending)) if (isOn(loaded, id) !== pending[id]) left[id] = pending[id];
  return left;
}

export function without(pending: PrefMap, id: string): Record<string, boolean> {
  const left = { ...pending };
  delete left[id];
  return left;
}

export const LOCKED_HINT = 'Always on (security and billing)';

export const isLocked = (c: NoticeCategory): boolean => c.locked === true;
