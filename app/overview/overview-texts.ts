// The overview's rows: where a library item opens, and a project's hint in the picker.
import type { Project } from '../../core/client/account';

const KIND_ROUTES: Readonly<Record<string, string>> = { site: '/sites/', deck: '/decks/', agent: '/agents/', flow: '/flows/' };

/** The screen a library item opens; any kind without its own screen opens the artifact viewer. */
export function libraryHref(item: { kind: string; id: string }): string {
  const base = Object.prototype.hasOwnProperty.call(KIND_ROUTES, item.kind) ? KIND_ROUTES[item.kind] : '/artifact/';
  return base + encodeURIComponent(item.id);
}

/** The first word of a name, for the greeting. */
export const firstName = (name: string): string => (name ?? '').trim().split(' ')[0] ?? '';

export function projectHint(p: Pick<Project, 'env' | 'region'>, demo: boolean): string {
  return [demo ? p.env : '', p.region].filter((s) => typeof s === 'string' && s !== '').join(' · ');
}
