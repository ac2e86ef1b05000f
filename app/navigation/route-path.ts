// A route's path text built from its typed pathname and parameters, and a parameter read back.
import type { Href } from 'expo-router';

/** An href written as a route's pathname (a dynamic one in brackets) and its parameters. */
export type RouteObject = Extract<Href, { pathname: string }>;

/** An href written as its path text. */
export type HrefString = Extract<Href, string>;

// A lone surrogate (an id from outside can hold one) would make encodeURIComponent throw; it
// becomes U+FFFD, as a text encoder writes it, so the screen opens and reports the item missing.
const enc = (v: unknown): string =>
  encodeURIComponent(String(v).replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (m) => (m.length === 2 ? m : '\uFFFD')));

/**
 * The path a route object stands for, as the router itself writes it: each bracketed segment
 * filled with its parameter, URI-encoded, and the other parameters as the query.
 */
export function routePath(href: RouteObject): HrefString {
  const rest: Record<string, unknown> = { ...href.params };
  const path = href.pathname.replace(/\[(?:\.\.\.)?([^\]]+)\]/g, (_, key: string) => {
    const v = rest[key] ?? '';
    delete rest[key];
    return Array.isArray(v) ? v.map(enc).join('/') : enc(v);
  });
  const query = Object.entries(rest)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => k + '=' + enc(v))
    .join('&');
  // The pathname and its parameters were checked against the route table where they were written.
  return (query === '' ? path : path + '?' + query) as HrefString;
}

/** A route parameter as one text: the first of several, "" when absent. */
export function routeParam(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}
