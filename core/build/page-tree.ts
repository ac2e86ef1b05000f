// The demo site editor's page tree: the sample page, deep copies, and the writing of a tree as
// the app's source file with the positions and ids of every element in it.
import { setOwn } from '../client/own';
import type { SourceElement, SourcePos } from './records';
import { SOURCE_CLASS_MAX, SOURCE_TEXT_MAX } from './records';
import { sha1Hex } from './sha1';

/**
 * A node of the editable tree. The key stays with the node through edits and clones, while the
 * element id from render depends on position and can change after an edit. The text is written to
 * the source only when the node has no kids.
 */
export type PageNode = {
  key: number;
  tag: string;
  attrs: Record<string, string>;
  /**
   * Property names go into the source as bare object keys, so they take the JSX form, such as
   * fontSize.
   */
  style: Record<string, string>;
  /**
   * Absent and "" both write no className.
   */
  cls?: string;
  text?: string;
  kids: PageNode[];
};

export const APP_FILE = 'src/App.tsx';
export const PACKAGE_FILE = 'package.json';
const PACKAGE_JSON = '{\n  "name": "sample-app",\n  "private": true\n}\n';

// One counter for every editor in the process: a key names one node across versions and copies.
let lastKey = 0;
/**
 * Counts up before returning, so the first key is 1 and 0 is never given out.
 */
export const nextKey = (): number => ++lastKey;

/**
 * Copies the entries of attrs but keeps the kids array it is given, so a caller must not reuse
 * that array for another node. Style starts empty and is filled in afterwards.
 */
export function node(tag: string, fields: { cls?: string; text?: string; attrs?: Record<string, string>; kids?: PageNode[] } = {}): PageNode {
  const out: PageNode = { key: nextKey(), tag, attrs: {}, style: {}, kids: fields.kids ?? [] };
  for (const [name, value] of Object.entries(fields.attrs ?? {})) setOwn(out.attrs, name, value);
  if (fields.cls !== undefined) out.cls = fields.cls;
  if (fields.text !== undefined) out.text = fields.text;
  return out;
}

/** A deep copy with the same keys. Walks with its own stack, so a deep tree can't overflow. */
export function clone(root: PageNode): PageNode {
  // Copies one node without its kids. The new attrs and style objects keep edits of the copy away
  // from the original.
  const copyOf = (n: PageNode): PageNode => {
    const c: PageNode = { key: n.key, tag: n.tag, attrs: {}, style: {}, kids: [] };
    for (const [k, v] of Object.entries(n.attrs)) setOwn(c.attrs, k, v);
    for (const [k, v] of Object.entries(n.style)) setOwn(c.style, k, v);
    if (n.cls !== undefined) c.cls = n.cls;
    if (n.text !== undefined) c.text = n.text;
    return c;
  };
  const top = copyOf(root);
  // Each pair is an original and its copy whose kids are still to be filled in.
  const stack: [PageNode, PageNode][] = [[root, top]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [PageNode, PageNode];
    for (const kid of from.kids) {
      const c = copyOf(kid);
      // Kids are appended in their own order here, so the last-in order of the stack decides only
      // which subtree is filled next.
      to.kids.push(c);
      stack.push([kid, c]);
    }
  }
  return top;
}

/** The sample page of a new demo site: a small online book shop. */
export function seed(name: string, year: number = new Date().getUTCFullYear()): PageNode {
  const card = (title: string, line: string) =>
    node('div', {
      cls: 'rounded-xl border border-stone-200 p-6',
      kids: [node('h3', { cls: 'font-semibold', text: title }), node('p', { cls: 'text-sm text-stone-500', text: line })],
    });
  return node('main', {
    cls: 'min-h-screen bg-white text-stone-900',
    kids: [
      node('header', {
        cls: 'flex items-center justify-between px-6 py-4',
        kids: [
          node('a', { cls: 'text-lg font-semibold', text: name, attrs: { href: '/' } }),
          node('nav', {
            cls: 'flex gap-6 text-sm text-stone-500',
            kids: [
              node('a', { text: 'Catalogue', attrs: { href: '/catalogue' } }),
              node('a', { text: 'Pricing', attrs: { href: '/pricing' } }),
              node('a', { text: 'Sign in', attrs: { href: '/login' } }),
            ],
          }),
        ],
      }),
      node('section', {
        cls: 'grid items-center gap-10 px-6 py-16 md:grid-cols-2',
        kids: [
          node('div', {
            cls: 'space-y-6',
            kids: [
              node('h1', { cls: 'text-5xl font-bold tracking-tight', text: 'Books in your language, at your door' }),
              node('p', { cls: 'text-lg text-stone-500', text: 'Thousands of titles in Tamil, Hindi and English, picked by readers who love them.' }),
              node('a', { cls: 'inline-block rounded-lg bg-stone-900 px-5 py-3 text-white', text: 'Browse the catalogue', attrs: { href: '/catalogue' } }),
            ],
          }),
          node('img', { cls: 'w-full rounded-2xl', attrs: { src: '/hero.jpg', alt: 'Stacks of books on a shop table' } }),
        ],
      }),
      node('section', {
        cls: 'grid gap-6 px-6 py-12 md:grid-cols-3',
        kids: [
          card('Delivered in two days', 'Orders before noon leave the same day, anywhere in the country.'),
          card('Reading pass', 'Borrow up to four books a month for ₹299.'),
          card('Two languages', 'Many titles come in their original language and in English.'),
        ],
      }),
      node('footer', { cls: 'px-6 py-8 text-sm text-stone-500', kids: [node('p', { text: `© ${year} ${name}` })] }),
    ],
  });
}

// ---- writing the page ----

export type RenderResult = {
  files: Record<string, string>;
  /**
   * Keyed by element id, with a parent ahead of its kids.
   */
  elements: Record<string, SourceElement>;
  /**
   * Node key to element id, valid for this rendering only, since an edit can move elements and so
   * change their ids.
   */
  idOf: Map<number, string>;
  /**
   * Holds the nodes of the tree that was passed in, not copies, so changing one changes that tree.
   */
  byId: Map<string, PageNode>;
  parentOf: Map<number, PageNode | undefined>;
};

/** "s" and the first 11 hex digits of the SHA-1 of "{file}:{offset}". */
export function brvElementId(file: string, offset: number): string {
  // For example, "src/App.tsx:47" gives s733e2aee0f7. An edit that changes the length of anything
  // before an element gives that element a new id.
  return `s${sha1Hex(`${file}:${offset}`).slice(0, 11)}`;
}

/** A JSON string literal: the quote, the backslash and control characters escaped, nothing else. */
export function jsonString(value: string): string {
  let out = '"';
  // Works by UTF-16 unit. Both halves of a surrogate pair are above 0x20 and are copied in turn,
  // so an emoji stays whole.
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c >= 0x20) out += value[i];
    else if (c === 0x08) out += '\\b';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0d) out += '\\r';
    else if (c === 0x09) out += '\\t';
    else out += `\\u00${c < 16 ? '0' : ''}${c.toString(16)}`;
  }
  return `${out}"`;
}

/**
 * A quoted JSX attribute knows no backslash escapes, so a value with one of these goes in braces
 * as a string literal: a\b is written as title={"a\\b"}.
 */
const NEEDS_BRACES = /["\\\n]/;
/**
 * These characters have a meaning of their own in JSX text, so a text such as a < b is written as
 * {"a < b"}.
 */
const NEEDS_EXPRESSION = /[{}<>]/;
const attribute = (name: string, value: string) => (NEEDS_BRACES.test(value) ? `${name}={${jsonString(value)}}` : `${name}="${value}"`);

/**
 * Leaves the tag open, so that render can end it with ">" before content or " />" when there is
 * none.
 */
function openingOf(n: PageNode): string {
  const parts: string[] = [];
  if (n.cls !== undefined && n.cls !== '') parts.push(attribute('className', n.cls));
  for (const [name, value] of Object.entries(n.attrs)) parts.push(attribute(name, value));
  const style = Object.entries(n.style);
  if (style.length > 0) parts.push(`style={{ ${style.map(([p, v]) => `${p}: ${jsonString(v)}`).join(', ')} }}`);
  return `<${n.tag}${parts.length > 0 ? ` ${parts.join(' ')}` : ''}`;
}

/** Line and column (from 1) of an offset, by binary search over the line starts. */
function positionIn(lineStarts: readonly number[], offset: number): SourcePos {
  let lo = 0;
  let hi = lineStarts.length - 1;
  while (lo < hi) {
    // Rounds up because lo moves to mid itself. With lo 2 and hi 3, rounding down would give 2
    // again and the loop would never end.
    const mid = (lo + hi + 1) >> 1;
    if (lineStarts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return { line: lo + 1, col: offset - lineStarts[lo] + 1, offset };
}

/**
 * Holds raw offsets until the text is finished, because lines and columns can only be looked up
 * once the line starts are known.
 */
type Pending = { id: string; n: PageNode; parent: string | null; start: number; end: number };

/**
 * Works in two passes: the first writes the source and notes where each element starts and ends,
 * the second turns those notes into element records.
 */
export function render(root: PageNode): RenderResult {
  let text = 'export default function App() {\n  return (\n';
  const pending: Pending[] = [];
  const idOf = new Map<number, string>();
  const byId = new Map<string, PageNode>();
  const parentOf = new Map<number, PageNode | undefined>();

  // An explicit stack of elements to open and closing tags to write keeps deep trees off the call stack.
  type Step = { open: PageNode; depth: number; parent?: PageNode } | { close: Pending; depth: number };
  // Depth 2 is the root's four-space indent. It also marks the root, which gets no line feed of
  // its own because the closing lines begin with one.
  const steps: Step[] = [{ open: root, depth: 2 }];
  while (steps.length > 0) {
    const step = steps.pop() as Step;
    const indent = ' '.repeat(2 * step.depth);
    if ('close' in step) {
      text += `${indent}</${step.close.n.tag}>`;
      // Read before the line feed is added, so the end falls just after the closing tag.
      step.close.end = text.length;
      if (step.depth > 2) text += '\n';
      continue;
    }
    const n = step.open;
    text += indent;
    // Taken after the indent, so the offset points at the "<".
    const start = text.length;
    const id = brvElementId(APP_FILE, start);
    // A parent is opened before its kids, so its id is already in idOf. The end is provisional
    // until the element closes.
    const record: Pending = { id, n, parent: step.parent ? (idOf.get(step.parent.key) ?? null) : null, start, end: start };
    pending.push(record);
    idOf.set(n.key, id);
    byId.set(id, n);
    parentOf.set(n.key, step.parent);
    text += openingOf(n);
    const newline = step.depth > 2 ? '\n' : '';
    if (n.kids.length > 0) {
      text += '>\n';
      // Pushed before the kids so that it is popped after all of them and their descendants.
      steps.push({ close: record, depth: step.depth });
      // Pushed last to first, because the stack hands back the latest entry and the first kid must
      // be written first.
      for (let i = n.kids.length - 1; i >= 0; i--) steps.push({ open: n.kids[i], depth: step.depth + 1, parent: n });
      continue;
    }
    if (n.text !== undefined && n.text !== '') {
      text += `>${NEEDS_EXPRESSION.test(n.text) ? `{${jsonString(n.text)}}` : n.text}</${n.tag}>`;
    } else {
      text += ' />';
    }
    record.end = text.length;
    text += newline;
  }
  text += '\n  );\n}\n';

  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const elements: Record<string, SourceElement> = {};
  for (const p of pending) {
    const n = p.n;
    const hasText = n.text !== undefined && n.text !== '';
    // Text is editable only on an element with text and no children, and the root can't be removed
    // since the page needs one element. A tag with a lowercase first letter counts as a host
    // element.
    const e: SourceElement = {
      id: p.id,
      file: APP_FILE,
      loc: `${APP_FILE}:${p.start}`,
      start: positionIn(lineStarts, p.start),
      end: positionIn(lineStarts, p.end),
      tag: n.tag,
      host: /^[a-z]/.test(n.tag),
      component: 'App',
      parent: p.parent,
      editable: { text: hasText && n.kids.length === 0, class: true, style: true, remove: p.parent !== null },
    };
    // Only the record is cut; the source keeps the full text.
    if (hasText) e.text = (n.text as string).slice(0, SOURCE_TEXT_MAX);
    if (n.cls !== undefined && n.cls !== '') e.class = n.cls.slice(0, SOURCE_CLASS_MAX);
    elements[p.id] = e;
  }
  return { files: { [APP_FILE]: text, [PACKAGE_FILE]: PACKAGE_JSON }, elements, idOf, byId, parentOf };
}
