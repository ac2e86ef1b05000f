// The one simulated endpoint that every HTTP step of a sample run reaches: keywords in the
// address's path choose a small public-API-like answer; anything else is mirrored back.
import { parseAddress } from '../../client/address';
import { toStr } from '../expr-values';
import { getOwn, isRecord } from '../../client/own';
import { SAMPLE_ORG } from './sample-data';
import { plain, textOr } from './sim-values';
import { defaultWorld, type DemoWorld } from './world';

export type FakeHttpAnswer = {
  status: number;
  headers: Record<string, string>;
  body: unknown;
};

/**
 * The position in the list makes the id, so index 1 is `p_2`; inserting a row anywhere but at the
 * end renumbers those after it.
 */
const PRODUCTS: readonly (readonly [name: string, sold: number, rating: number, price: number])[] = [
  ['Notebook', 120, 4.6, 349],
  ['Fountain pen', 45, 4.8, 1299],
  ['Desk lamp', 80, 4.1, 2499],
  ['Tote bag', 210, 4.3, 599],
  ['Mug', 300, 3.9, 299],
  ['Planner 2027', 64, 4.7, 899],
  ['Sticker pack', 510, 4.2, 149],
  ['Bookmark set', 95, 4.5, 199],
];

/**
 * Newest first: the entry at index i gets the number 120 - i and a date 600 × i minutes back.
 */
const POST_TITLES = [
  'Five reading habits that stick',
  'Behind the scenes of our Tamil audiobook launch',
  'How we pick books for the monthly box',
  'A year of shipping to small towns',
  'Meet the translators',
];
const BLOG = 'https://blog.varnambooks.example';

/**
 * Matches whole words only, where letters, digits and underscores continue a word: `500` is found
 * in `/jobs/500` but not in `/jobs/5001`. The path must already be lowercase, and the words go
 * into the pattern unescaped, so they must hold no special characters.
 */
function words(path: string, list: readonly string[]): boolean {
  return list.some((w) => new RegExp(`(?:^|[^a-z0-9_])${w}(?![a-z0-9_])`).test(path));
}

/** The path and query string of an address: read strictly when absolute, else cut by hand. */
function pathAndQuery(url: string): { path: string; query: string } {
  const parsed = parseAddress(url);
  if (parsed) return { path: parsed.path, query: parsed.query ?? '' };
  let rest = url;
  // The fragment goes first, because a question mark after the # belongs to it: `/a#b?c` has the
  // path `/a` and no query.
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  let query = '';
  const mark = rest.indexOf('?');
  if (mark >= 0) {
    query = rest.slice(mark + 1);
    rest = rest.slice(0, mark);
  }
  // An address this reader refused may still name a scheme and a host: they are no part of the path.
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(rest);
  return { path: authority ? rest.slice(authority[0].length) : rest, query };
}

function decoded(text: string): string {
  try {
    // Plus signs turn into spaces before decoding, so that an escaped plus, `%2B`, survives as a
    // plus. A malformed escape makes `decodeURIComponent` throw, and the text is then returned
    // untouched.
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A query parameter from the address's query string, else from the request's query record. */
function queryParam(queryString: string, query: unknown, name: string): string {
  for (const pair of queryString.split('&')) {
    const eq = pair.indexOf('=');
    const key = decoded(eq >= 0 ? pair.slice(0, eq) : pair);
    // The first pair with this name wins, even when its value is empty, and the query record is
    // then not consulted. Only the first = splits the pair, so a value may contain more of them.
    if (key === name) return decoded(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return isRecord(query) ? toStr(getOwn(query, name)) : '';
}

export function httpOps(world: DemoWorld): { fakeHttp: (request: unknown) => FakeHttpAnswer } {
  const people = world.data.people;

  function enrichment(email: string): unknown {
    const domain = email.includes('@') ? email.split('@')[1] : SAMPLE_ORG.domain;
    const label = domain.split('.')[0];
    return { domain, company: label.charAt(0).toUpperCase() + label.slice(1), employees: 42, industry: 'Software', country: 'IN' };
  }

  function answer(request: unknown): { status: number; body: unknown } {
    const r = isRecord(request) ? request : {};
    const url = toStr(r.url);
    const { path: rawPath, query: queryString } = pathAndQuery(url);
    const path = rawPath.toLowerCase();
    const query = r.query;
    const body = r.body;

    // The order of these tests is the precedence, and the first match returns. The failure words
    // come first and must stand alone, so `/users/missing` is a 404; the later keywords match
    // anywhere in the path, so `/orders/1042/refund` lists orders and never reaches the refund.
    if (words(path, ['404', 'notfound', 'missing'])) return { status: 404, body: { error: 'Not found' } };
    if (words(path, ['500', 'error', 'fail'])) return { status: 500, body: { error: 'Internal server error' } };
    if (path.includes('enrich')) return { status: 200, body: enrichment(queryParam(queryString, query, 'email')) };
    if (path.includes('users') || path.includes('contacts') || path.includes('customers')) {
      return {
        status: 200,
        body: people.map((p, i) => ({ id: i + 1, name: p.name, email: p.email, city: p.city, company: p.company, active: i !== 3 && i !== 7 })),
      };
    }
    if (path.includes('products')) {
      return { status: 200, body: PRODUCTS.map(([name, sold, rating, price], i) => ({ id: `p_${i + 1}`, name, sold, rating, price })) };
    }
    if (path.includes('feed')) {
      return {
        status: 200,
        body: {
          items: POST_TITLES.map((title, i) => ({
            id: `post-${120 - i}`,
            title,
            url: `${BLOG}/posts/${120 - i}`,
            published_at: world.ago(600 * i),
          })),
        },
      };
    }
    // `slice` copies the list but not its rows: these are still the world's own objects until
    // `fakeHttp` passes the body through `plain`.
    if (path.includes('orders')) return { status: 200, body: world.data.tables.orders.slice(0, 6) };
    if (path.includes('weather')) {
      const city = textOr(queryParam(queryString, query, 'city'), people[0].city);
      return { status: 200, body: { city, temp_c: 27.5, condition: 'Partly cloudy', humidity: 61 } };
    }
    if (path.includes('refund')) {
      // A body that is no record, or an amount that is absent or null, refunds 0; another value is
      // echoed without conversion.
      const amount = isRecord(body) ? getOwn(body, 'amount') : undefined;
      return {
        status: 200,
        body: {
          id: world.rid('rfnd'),
          entity: 'refund',
          amount: amount === undefined || amount === null ? 0 : amount,
          status: 'processed',
          created_at: Math.floor(world.now() / 1000),
        },
      };
    }
    // No keyword matched. An undefined body is mirrored as null, because JSON would drop an
    // undefined member.
    return {
      status: 200,
      body: {
        ok: true,
        method: textOr(r.method, 'GET'),
        url,
        query: isRecord(query) ? query : {},
        received: body === undefined ? null : body,
        at: world.iso(),
      },
    };
  }

  function fakeHttp(request: unknown): FakeHttpAnswer {
    const { status, body } = answer(request);
    // `answer` has already run here, so a refund draws its own id from the world before the
    // request id is drawn.
    return { status, headers: { 'content-type': 'application/json', 'x-request-id': world.rid('req') }, body: plain(body) };
  }

  return { fakeHttp };
}

/**
 * The simulated answer to one HTTP request: chosen by keywords of the address's path, never by
 * the method, the headers or the connection.
 */
export const fakeHttp = httpOps(defaultWorld).fakeHttp;
