// The overview's rows: where a library item opens, and a project's hint in the picker.
import type { Project } from '../../core/client/account';
import { routePath, type HrefString } from '../navigation';

const KIND_ROUTES = { site: '/sites/[id]', deck: '/decks/[id]', agent: '/agents/[id]', flow: '/flows/[id]' } as const;

/** The screen a library item opens; any kind without its own screen opens the artifact viewer. */
export function libraryHref(item: { kind: string; id: string }): HrefString {
  const own = Object.prototype.hasOwnProperty.call(KIND_ROUTES, item.kind);
  const pathname = own ? KIND_ROUTES[item.kind as keyof typeof KIND_ROUTES] : '/artifact/[id]';
  return routePath({ pathname, params: { id: item.id } });
}

/** The first word of a name, for the greeting. */
export const firstName = (name: string): string => (name ?? '').trim().split(' ')[0] ?? '';

export function projectHint(p: Pick<Project, 'env' | 'region'>, demo: boolean): string {
  return [demo ? p.env : '', p.region].filter((s) => typeof s === 'string' && s !== '').join(' · ');
}
