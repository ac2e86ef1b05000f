// Where a notice leads on the phone: a route path for its target, or null when it has no screen here.
import type { NoticeTarget } from '../../core/ai/records';

// Routes that list items and open one by its id.
const WITH_ID: Readonly<Record<string, string>> = {
  sites: '/sites',
  decks: '/decks',
  research: '/research',
  agents: '/agents',
  flows: '/flows',
  schedules: '/schedules',
};

const own = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

export function hrefFor(target?: NoticeTarget | null): string | null {
  if (!target || typeof target.route !== 'string') return null;
  const id = typeof target.id === 'string' && target.id !== '' ? encodeURIComponent(target.id) : '';
  const route: string = target.route;
  if (own(WITH_ID, route)) return WITH_ID[route] + (id ? '/' + id : '');
  switch (route) {
    case 'chat':
      return '/';
    case 'data':
      return '/data';
    case 'knowledge':
      return id ? '/library/kb/' + id : '/library';
    case 'settings':
      return '/settings';
    default:
      return null;
  }
}
