// Where a notice leads on the phone: a route path for its target, or null when it has no screen here.
import type { NoticeTarget } from '../../core/ai/records';
import { routePath, type HrefString } from '../navigation';

// Routes that list items and open one by its id: the list, and the screen of one.
const WITH_ID = {
  sites: ['/sites', '/sites/[id]'],
  decks: ['/decks', '/decks/[id]'],
  research: ['/research', '/research/[id]'],
  agents: ['/agents', '/agents/[id]'],
  flows: ['/flows', '/flows/[id]'],
  schedules: ['/schedules', '/schedules/[id]'],
  knowledge: ['/library', '/library/kb/[name]'],
} as const;

// Routes that open one screen whatever the id.
const WITHOUT_ID = { chat: '/', data: '/data', settings: '/settings' } as const;

const own = <T extends object>(table: T, key: string): key is Extract<keyof T, string> => Object.prototype.hasOwnProperty.call(table, key);

// Only the route words of these tables lead anywhere, so a target's path is always one of the
// app's own routes, whatever the server's link said.
export function hrefFor(target?: NoticeTarget | null): HrefString | null {
  if (!target || typeof target.route !== 'string') return null;
  const id = typeof target.id === 'string' ? target.id : '';
  const route: string = target.route;
  if (own(WITHOUT_ID, route)) return WITHOUT_ID[route];
  if (!own(WITH_ID, route)) return null;
  const [list, one] = WITH_ID[route];
  if (id === '') return list;
  return one === '/library/kb/[name]' ? routePath({ pathname: one, params: { name: id } }) : routePath({ pathname: one, params: { id } });
}
