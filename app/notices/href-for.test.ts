import fc from 'fast-check';
import type { NoticeTarget } from '../../core/ai/records';
import { hrefFor } from './href-for';

describe('hrefFor', () => {
  it.each<[string, NoticeTarget | undefined | null, string | null]>([
    ['no target', undefined, null],
    ['a null target', null, null],
    ['a chat with an id', { route: 'chat', id: 'c1' }, '/'],
    ['a chat without one', { route: 'chat' }, '/'],
    ['a site', { route: 'sites', id: 's1' }, '/sites/s1'],
    ['a site id with a space and a slash', { route: 'sites', id: 'my site/2' }, '/sites/my%20site%2F2'],
    ['a site with an empty id', { route: 'sites', id: '' }, '/sites'],
    ['the sites list', { route: 'sites' }, '/sites'],
    ['a deck', { route: 'decks', id: 'd?1' }, '/decks/d%3F1'],
    ['a report', { route: 'research', id: 'r1' }, '/research/r1'],
    ['an agent', { route: 'agents', id: 'a1' }, '/agents/a1'],
    ['a flow', { route: 'flows', id: 'f#1' }, '/flows/f%231'],
    ['a schedule', { route: 'schedules' }, '/schedules'],
    ['the data with an id', { route: 'data', id: 'orders' }, '/data'],
    ['a knowledge base', { route: 'knowledge', id: 'kb 1' }, '/library/kb/kb%201'],
    ['the knowledge bases', { route: 'knowledge' }, '/library'],
    ['the account settings', { route: 'settings', id: 'account' }, '/settings'],
    ['the usage settings', { route: 'settings', id: 'usage' }, '/settings'],
    ['approvals', { route: 'approvals' }, null],
    ['an unknown word', { route: 'billing' } as unknown as NoticeTarget, null],
    ['an inherited word', { route: 'toString' } as unknown as NoticeTarget, null],
    ['a route that is no text', { route: 7 } as unknown as NoticeTarget, null],
    ['an id with a lone surrogate', { route: 'decks', id: 'd\uD800' }, '/decks/d%EF%BF%BD'],
  ])('%s', (_name, target, path) => {
    expect(hrefFor(target)).toBe(path);
  });

  // The link behind a target is the server's: whatever its route word and id, a notice leads to
  // one of the app's screens, its id one path segment that reads back as the id.
  it('leads only to the app’s own screens', () => {
    const words = ['chat', 'sites', 'decks', 'research', 'agents', 'flows', 'schedules', 'data', 'knowledge', 'settings', 'approvals'];
    const route = fc.oneof(fc.constantFrom(...words), fc.string());
    const id = fc.option(fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('..', '//evil.example', 'https://x.y/z')), { nil: undefined });
    fc.assert(
      fc.property(route, id, (r, i) => {
        const path = hrefFor({ route: r, id: i } as NoticeTarget);
        if (path === null) return;
        const one = /^\/(sites|decks|research|agents|flows|schedules|library\/kb)\/([^/?#]+)$/.exec(path);
        if (one) expect(decodeURIComponent(one[2])).toBe(i);
        else expect(['/', '/sites', '/decks', '/research', '/agents', '/flows', '/schedules', '/data', '/library', '/settings']).toContain(path);
      }),
    );
  });
});
