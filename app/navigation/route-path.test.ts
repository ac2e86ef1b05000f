import fc from 'fast-check';
import { resolveHref } from 'expo-router/build/link/href';
import { routeParam, routePath, type RouteObject } from './route-path';

describe('routePath', () => {
  it.each<[string, RouteObject, string]>([
    ['a plain id', { pathname: '/decks/[id]', params: { id: 'd1' } }, '/decks/d1'],
    ['an id with a slash and a space', { pathname: '/sites/[id]', params: { id: 'a/b c' } }, '/sites/a%2Fb%20c'],
    ['an id with a query and a fragment mark', { pathname: '/flows/run/[id]', params: { id: 'e?1#2' } }, '/flows/run/e%3F1%232'],
    ['a percent sign', { pathname: '/agents/[id]', params: { id: '100%' } }, '/agents/100%25'],
    ['a named segment', { pathname: '/library/kb/[name]', params: { name: 'faq docs' } }, '/library/kb/faq%20docs'],
    ['a number', { pathname: '/schedules/[id]', params: { id: 7 } }, '/schedules/7'],
    ['parameters of a fixed route as the query', { pathname: '/flows/canvas', params: { id: 'flw 1' } }, '/flows/canvas?id=flw%201'],
    ['a segment and a query together', { pathname: '/research/[id]', params: { id: 'r1', tab: 'a&b' } }, '/research/r1?tab=a%26b'],
    ['a fixed route without parameters', { pathname: '/settings/billing' }, '/settings/billing'],
    ['a lone surrogate, made well-formed', { pathname: '/sites/[id]', params: { id: 'a\uD800b' } }, '/sites/a%EF%BF%BDb'],
    ['a surrogate pair, kept', { pathname: '/sites/[id]', params: { id: '😀' } }, '/sites/%F0%9F%98%80'],
  ])('%s', (_name, href, path) => {
    expect(routePath(href)).toBe(path);
  });

  it('writes the path the router itself makes of the same href', () => {
    const value = fc.oneof(fc.string({ unit: 'grapheme' }), fc.integer());
    fc.assert(
      fc.property(value, fc.dictionary(fc.stringMatching(/^[a-z]{1,6}$/), value, { maxKeys: 3 }), (id, query) => {
        const href = { pathname: '/decks/[id]', params: { ...query, id } } as const;
        expect(routePath(href)).toBe(resolveHref(href));
      }),
    );
  });
});

describe('routeParam', () => {
  it.each<[string, string | string[] | undefined, string]>([
    ['absent', undefined, ''],
    ['one text', 'd1', 'd1'],
    ['an empty text', '', ''],
    ['several, the first', ['a', 'b'], 'a'],
    ['an empty list', [], ''],
  ])('%s', (_name, v, text) => {
    expect(routeParam(v)).toBe(text);
  });
});
