// The page writer checked against a real TSX parser: for the sample page and for every page that
// a run of accepted edits makes, the file parses and every element of the map sits exactly
// where the parser finds a JSX element.
import { parse } from '@babel/parser';
import fc from 'fast-check';
import { LiveError } from '../client/http';
import { render, seed } from './page-tree';
import type { SourceMap } from './records';
import { createSiteDemo } from './site-demo';

/**
 * Offsets count from the start of the text; lines and columns both count from 1. Each side of the
 * comparison is brought into this shape, so that one deep equality can judge them.
 */
type Span = { start: number; end: number; line: number; col: number; endLine: number; endCol: number };

/** The JSX elements of a TSX text, in the order in which they begin. */
function jsxElements(text: string): Span[] {
  const ast = parse(text, { sourceType: 'module', plugins: ['jsx', 'typescript'] });
  const out: Span[] = [];
  // The walk knows no node types beyond JSXElement. It follows every object-valued field, so
  // elements nested in expressions or attributes are found too.
  const stack: unknown[] = [ast.program];
  while (stack.length > 0) {
    const n = stack.pop();
    if (Array.isArray(n)) {
      for (let i = n.length - 1; i >= 0; i--) stack.push(n[i]);
      continue;
    }
    // A null field also has the type "object" and gets pushed below, so it has to be dropped here.
    if (typeof n !== 'object' || n === null) continue;
    const node = n as { type?: string; start?: number; end?: number; loc?: { start: { line: number; column: number }; end: { line: number; column: number } } };
    if (node.type === 'JSXElement' && node.loc) {
      // Babel counts lines from 1 but columns from 0, and the map counts both from 1; hence the +
      // 1 on the columns alone.
      out.push({ start: node.start ?? -1, end: node.end ?? -1, line: node.loc.start.line, col: node.loc.start.column + 1, endLine: node.loc.end.line, endCol: node.loc.end.column + 1 });
    }
    for (const [k, v] of Object.entries(node).reverse()) if (k !== 'loc' && typeof v === 'object') stack.push(v);
  }
  // Two elements can't begin at the same offset, since a child starts after its parent's opening
  // tag, so the order is fully decided.
  return out.sort((a, b) => a.start - b.start);
}

/**
 * Keeps the order of the map's entries. The arrays are compared position by position, so the map
 * must list its elements in the order in which they begin in the file.
 */
function spansOf(map: SourceMap): Span[] {
  return Object.values(map.elements).map((e) => ({ start: e.start.offset, end: e.end.offset, line: e.start.line, col: e.start.col, endLine: e.end.line, endCol: e.end.col }));
}

function expectMapMatchesFile(map: SourceMap, file: string) {
  expect(jsxElements(file)).toEqual(spansOf(map));
}

const CODES = new Set([
  'FE_EDIT_CONFLICT', 'FE_EDIT_INVALID', 'FE_EDIT_UNKNOWN_ELEMENT', 'FE_EDIT_TEXT_NOT_EDITABLE', 'FE_EDIT_BAD_STYLE',
  'FE_EDIT_ATTR_NOT_ALLOWED', 'FE_EDIT_NOT_MOVABLE', 'FE_EDIT_BAD_DESTINATION', 'FE_EDIT_NOT_A_CONTAINER', 'FE_EDIT_BAD_SNIPPET',
]);

// ---- generated edits: element choices are positions in the current map, resolved at run time ----

const plainName = fc.stringMatching(/^[a-z][a-zA-Z0-9]{0,4}$/);
/**
 * Characters with a meaning in JSX, strings or entities, plus a control character and one outside
 * the basic plane, where offsets in UTF-16 units and characters differ.
 */
const tricky = fc.constantFrom('{', '}', '<', '>', '"', '\\', '\n', '\t', '😀', '&amp;', ' ', "'", '\u0001');
const word = fc.stringMatching(/^[a-zA-Z0-9 .,!?-]{0,8}$/);
const text = fc.array(fc.oneof(word, tricky), { maxLength: 5 }).map((p) => p.join(''));
/**
 * Leaves out the two characters that would open a tag or an expression, but keeps > and }, which a
 * TSX parser rejects when they stand bare in JSX text.
 */
const snippetText = fc.stringMatching(/^[a-zA-Z0-9 .,>}&;-]{0,10}$/);
/**
 * Has no double quote, because writeSnippet puts the value between double quotes without escaping.
 */
const attrValue = fc.stringMatching(/^[a-zA-Z0-9 {}<>/&.=\\-]{0,10}$/);

type Snip = { tag: string; attrs: [string, string][]; text: string; kids: Snip[] };
/**
 * The constant empty list comes first among the choices for kids: fast-check leans towards it as
 * depth grows, which ends the recursion.
 */
const snippet: fc.Arbitrary<Snip> = fc.letrec<{ s: Snip }>((tie) => ({
  s: fc.record({
    tag: plainName,
    attrs: fc.array(fc.tuple(fc.oneof(plainName, fc.constantFrom('className', 'class', 'onClick', 'style')), attrValue), { maxLength: 3 }),
    text: snippetText,
    kids: fc.oneof({ depthSize: 'small' }, fc.constant<Snip[]>([]), fc.array(tie('s') as fc.Arbitrary<Snip>, { maxLength: 3 })),
  }),
})).s;
/**
 * Kids win over text: a snippet with both is written without its text. With tag p, no kids, text
 * Hi and one attribute id of x, the result is <p id="x">Hi</p>.
 */
const writeSnippet = (s: Snip): string =>
  `<${s.tag}${s.attrs.map(([k, v]) => ` ${k}="${v}"`).join('')}>${s.kids.length > 0 ? s.kids.map(writeSnippet).join(' ') : s.text}</${s.tag}>`;

/**
 * The sample page has 25 elements, at positions 0–24, so 25 and 26 name no element until inserts
 * have made the page longer.
 */
const pick = fc.nat({ max: 26 });
const place = fc.oneof(pick.map((before) => ({ before })), pick.map((after) => ({ after })));
/**
 * Reaches past both ends of a short child list, and may be left out, so that clamping, counting
 * back and appending are all met.
 */
const index = fc.option(fc.integer({ min: -5, max: 8 }), { nil: undefined });

type AbstractOp = Record<string, unknown>;
/**
 * Mixes edits that can succeed with ones that must be refused, such as font-size or onClick, and
 * with the unknown operation frob, which is skipped without a refusal.
 */
const abstractOp: fc.Arbitrary<AbstractOp> = fc.oneof(
  fc.record({ op: fc.constant('set_text'), target: pick, text }),
  fc.record({ op: fc.constant('set_class'), target: pick, class: text }),
  fc.record({ op: fc.constant('set_style'), target: pick, style: fc.dictionary(fc.oneof(plainName, fc.constantFrom('font-size')), fc.oneof(text, fc.constant(null), fc.integer())) }),
  fc.record({ op: fc.constant('set_attr'), target: pick, name: fc.oneof(plainName, fc.constantFrom('data-x', 'aria_y', 'onClick', 'x y', 'style')), value: fc.oneof(text, fc.constant(null)) }),
  fc.record({ op: fc.constant('remove'), target: pick }),
  fc.tuple(pick, place).map(([target, p]) => ({ op: 'move', target, ...p })),
  fc.record({ op: fc.constant('reparent'), target: pick, parent: pick, index }),
  fc.tuple(snippet, fc.oneof(place, fc.record({ parent: pick, index }))).map(([s, p]) => ({ op: 'insert', jsx: writeSnippet(s), ...p })),
  fc.record({ op: fc.constant('frob'), target: pick }),
);

/** Positions become ids of the map; a position past the end stays an id of no element. */
function concrete(op: AbstractOp, map: SourceMap): Record<string, unknown> {
  const ids = Object.keys(map.elements);
  const out: Record<string, unknown> = { ...op };
  for (const field of ['target', 'parent', 'before', 'after']) {
    const p = op[field];
    // The index field isn't in this list, so it stays a number.
    if (typeof p === 'number') out[field] = p < ids.length ? ids[p] : 's0123456789a';
  }
  return out;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle<T>(p: Promise<T>): Promise<T> {
  // The promise was made before this call, so its timer is already set; 1000 ms outlasts the
  // editor's longest delay, which is 500 ms.
  jest.advanceTimersByTime(1000);
  return p;
}

describe('the written page, read by a TSX parser', () => {
  it('holds the sample page’s elements where the map puts them', () => {
    const r = render(seed('Varnam Books', 2027));
    const map: SourceMap = { commit: '', version: 0, idScheme: 'sha1-loc-11', cached: false, count: 25, elements: r.elements, skipped: [] };
    expectMapMatchesFile(map, r.files['src/App.tsx']);
  });

  it('stays parseable with a matching map through any run of edits, and a refused batch changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(abstractOp, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 6 }), async (batches) => {
        const demo = createSiteDemo({ now: () => 0, random: Math.random });
        let map = await settle(demo.siteSourceMap('a'));
        for (const batch of batches) {
          // The whole batch is resolved against the map from before it, because ids in a batch
          // name elements of the base version, even after earlier operations have moved things.
          const ops = batch.map((op) => concrete(op, map));
          try {
            const result = await settle(demo.siteEdit('a', { baseCommit: map.commit, ops }));
            const files = await settle(demo.siteFiles('a'));
            expect(result.version).toBe(map.version + 1);
            map = result.map as SourceMap;
            // The map returned with the edit must equal the one rendered afresh from the saved
            // version.
            expect(await settle(demo.siteSourceMap('a'))).toEqual(map);
            expectMapMatchesFile(map, files.files['src/App.tsx']);
          } catch (e) {
            // Failed expectations and parser errors raised in the try block land here as well;
            // without this rethrow they would pass for refusals.
            if (!(e instanceof LiveError)) throw e;
            expect(CODES.has(e.code ?? '')).toBe(true);
            // The variable still holds the last accepted map, so equality shows that neither the
            // commit, the version nor any element has changed.
            expect(await settle(demo.siteSourceMap('a'))).toEqual(map);
          }
        }
      }),
      { numRuns: 150 },
    );
  });
});
