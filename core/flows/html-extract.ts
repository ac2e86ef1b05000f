// Reading values out of HTML for the HTML extract step: through an HTML parser with CSS
// selectors where the platform has one (the web target's DOMParser), and elsewhere (the
// phone) by bare tag names over the text.
import { toStr } from './expr-values';
import { cutRuns } from './formats';
import { NodeFailure } from './node-failure';
import type { PlainRecord } from '../client/own';

/** What the step uses of an element the parser found. */
export type HtmlElementLike = {
  innerHTML: string;
  textContent: string | null;
  getAttribute(name: string): string | null;
};

/** An HTML parser with CSS selectors, shaped like the platform's DOMParser. */
export type HtmlParser = {
  parseFromString(text: string, type: 'text/html'): { querySelectorAll(selector: string): ArrayLike<HtmlElementLike> };
};

/** The platform's DOMParser, or nothing where there is none. */
export function platformHtmlParser(): HtmlParser | undefined {
  const Ctor: unknown = (globalThis as { DOMParser?: unknown }).DOMParser;
  return typeof Ctor === 'function' ? (new (Ctor as new () => HtmlParser)() as HtmlParser) : undefined;
}

function spaced(text: string, trim: boolean): string {
  return trim ? text.replace(/\s+/g, ' ').trim() : text;
}

function byParser(html: string, entry: PlainRecord, parser: HtmlParser): unknown[] {
  const selector = toStr(entry.selector);
  const doc = parser.parseFromString(html, 'text/html');
  let found: ArrayLike<HtmlElementLike>;
  try {
    found = doc.querySelectorAll(selector);
  } catch {
    throw new NodeFailure(`Unsupported selector “${selector}”`);
  }
  const give = toStr(entry.return);
  const attribute = entry.attribute === undefined || entry.attribute === null || entry.attribute === '' ? 'href' : toStr(entry.attribute);
  const out: unknown[] = [];
  for (let i = 0; i < found.length; i++) {
    const el = found[i];
    if (give === 'html') out.push(el.innerHTML);
    else if (give === 'attribute') out.push(el.getAttribute(attribute));
    else out.push(spaced(el.textContent ?? '', entry.trim !== false));
  }
  return out;
}

const TAG = /^[A-Za-z][A-Za-z0-9]*$/;

function isWordChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The opening tag's double-quoted value of the attribute, or null. */
function attributeOf(openTag: string, name: string): string | null {
  const m = new RegExp(`(?:^|[\\s"'/])${escapeRegExp(name)}\\s*=\\s*"([^"]*)"`, 'i').exec(openTag);
  return m ? m[1] : null;
}

// The end of a closing tag "</tag" + blanks + ">" at `at` (its name ending at a word boundary), or -1.
function closingEnd(lower: string, at: number, tag: string): number {
  let i = at + 2 + tag.length;
  if (isWordChar(lower.charCodeAt(i))) return -1;
  while (i < lower.length && /\s/.test(lower[i])) i += 1;
  return lower[i] === '>' ? i + 1 : -1;
}

function byTag(html: string, entry: PlainRecord): unknown[] {
  const tag = toStr(entry.selector).trim();
  if (!TAG.test(tag)) throw new NodeFailure('Only tag selectors work here');
  // Only ASCII letters are folded, so that every index into `lower` is one into `html`.
  const lower = html.replace(/[A-Z]+/g, (m) => m.toLowerCase());
  const name = tag.toLowerCase();
  const give = toStr(entry.return);
  const attribute = entry.attribute === undefined || entry.attribute === null || entry.attribute === '' ? 'href' : toStr(entry.attribute);
  const out: unknown[] = [];
  let pos = 0;
  for (;;) {
    const open = lower.indexOf(`<${name}`, pos);
    if (open < 0) break;
    if (isWordChar(lower.charCodeAt(open + 1 + name.length))) {
      pos = open + 1;
      continue;
    }
    const openEnd = lower.indexOf('>', open);
    if (openEnd < 0) break;
    let close = lower.indexOf(`</${name}`, openEnd + 1);
    let closeEnd = -1;
    while (close >= 0) {
      closeEnd = closingEnd(lower, close, name);
      if (closeEnd >= 0) break;
      close = lower.indexOf(`</${name}`, close + 1);
    }
    // No closing tag further on: no later element can close either.
    if (close < 0) break;
    const inner = html.slice(openEnd + 1, close);
    if (give === 'html') out.push(inner);
    else if (give === 'attribute') out.push(attributeOf(html.slice(open + 1 + name.length, openEnd), attribute));
    else out.push(spaced(cutRuns(inner, '<', '>'), entry.trim !== false));
    pos = closeEnd;
  }
  return out;
}

/**
 * One extraction's value: every match's text, inner HTML or attribute as a list when `all`
 * is on, else the first (null when nothing matched).
 */
export function extractHtml(html: string, entry: PlainRecord, parser?: HtmlParser): unknown {
  const text = typeof html === 'string' ? html : toStr(html);
  const found = parser ? byParser(text, entry, parser) : byTag(text, entry);
  if (entry.all === true) return found;
  return found.length > 0 ? found[0] : null;
}
