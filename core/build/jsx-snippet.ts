// The reader of the small markup snippets that the demo editor's insert takes: tags, text and
// quoted attributes, nothing that would run. It keeps its own stack, so any input ends in a
// tree or the one refusal.
import { LiveError } from '../client/http';
import { setOwn } from '../client/own';
import { nextKey, type PageNode } from './page-tree';

export const BAD_SNIPPET_MESSAGE = 'That block isn’t plain JSX (tags, text and quoted attributes only).';

const badSnippet = () => new LiveError(BAD_SNIPPET_MESSAGE, 422, 'FE_EDIT_BAD_SNIPPET');

/** The Unicode white space characters. */
export function isSpace(c: number): boolean {
  // Differs from the built-in trim(): 0x85 counts as space here, while the byte order mark 0xFEFF
  // does not.
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
/**
 * Digits, "_", "." and "-" may follow the first letter. A colon may not, so an attribute like
 * xlink:href is refused.
 */
const isNameChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57) || c === 95 || c === 46 || c === 45;

function trimSpace(s: string): string {
  let a = 0;
  let b = s.length;
  while (a < b && isSpace(s.charCodeAt(a))) a++;
  while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
  return s.slice(a, b);
}

/**
 * A run of space is only remembered, then written as one blank before the next visible character.
 * Leading and trailing runs therefore vanish: "  two\n  lines  " gives "two lines".
 */
function collapseSpace(s: string): string {
  let out = '';
  let space = false;
  for (let i = 0; i < s.length; i++) {
    if (isSpace(s.charCodeAt(i))) space = true;
    else {
      if (space && out !== '') out += ' ';
      space = false;
      out += s[i];
    }
  }
  return out;
}

type Open = { n: PageNode; text: string };

/**
 * The inner helpers share the cursor `at` and each leaves it just past what it read. A value that
 * isn't a string is read as empty and refused by the first opening().
 */
export function parseJsxLiteral(snippet: string): PageNode {
  const src = trimSpace(typeof snippet === 'string' ? snippet : '');
  let at = 0;
  const code = () => (at < src.length ? src.charCodeAt(at) : -1);
  const skipSpace = () => {
    while (at < src.length && isSpace(src.charCodeAt(at))) at++;
  };
  const name = (): string => {
    const from = at;
    if (!isLetter(code())) throw badSnippet();
    while (at < src.length && isNameChar(src.charCodeAt(at))) at++;
    return src.slice(from, at);
  };

  /** Reads "<", the tag and the attributes; true when the element closed itself. */
  const opening = (): [PageNode, boolean] => {
    if (src[at] !== '<') throw badSnippet();
    at++;
    const tag = name();
    const n: PageNode = { key: nextKey(), tag, attrs: {}, style: {}, kids: [] };
    for (;;) {
      skipSpace();
      if (src.startsWith('/>', at)) {
        at += 2;
        return [n, true];
      }
      if (src[at] === '>') {
        at++;
        return [n, false];
      }
      const attr = name();
      skipSpace();
      let value = 'true';
      if (src[at] === '=') {
        at++;
        skipSpace();
        const quote = src[at];
        if (quote !== '"' && quote !== "'") throw badSnippet();
        // Looks for the same quote character with no escapes, so ">" or "{" inside a value is
        // plain text: title="a>b" gives a>b.
        const end = src.indexOf(quote, at + 1);
        if (end < 0) throw badSnippet();
        value = src.slice(at + 1, end);
        at = end + 1;
        if (attr === 'className' || attr === 'class') {
          n.cls = value;
          continue;
        }
      }
      setOwn(n.attrs, attr, value);
    }
  };

  // Runs at the closing tag, when the kids are complete. Text is kept only if there are none, so
  // mixed content keeps its elements and loses its text.
  const finish = (open: Open) => {
    const text = collapseSpace(open.text);
    if (text !== '' && open.n.kids.length === 0) open.n.text = text;
  };

  const [root, closed] = opening();
  const stack: Open[] = closed ? [] : [{ n: root, text: '' }];
  // The stack holds the open elements, innermost last, and the loop ends once the root closes.
  // Input that runs out earlier is refused.
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    if (at >= src.length) throw badSnippet();
    const c = src[at];
    if (c === '{') throw badSnippet();
    if (c !== '<') {
      top.text += c;
      at++;
      continue;
    }
    if (src[at + 1] === '/') {
      at += 2;
      const tag = name();
      skipSpace();
      // A closing tag must name the innermost open element exactly. In <div><span>a</div> the top
      // is span, so div is refused.
      if (tag !== top.n.tag || src[at] !== '>') throw badSnippet();
      at++;
      finish(top);
      stack.pop();
      continue;
    }
    const [kid, selfClosing] = opening();
    top.n.kids.push(kid);
    if (!selfClosing) stack.push({ n: kid, text: '' });
  }
  // Outer space was trimmed at the start, so whatever remains is a second root or stray text.
  if (at < src.length) throw badSnippet();
  return root;
}
