// Chat titles: cleaned of markdown, stripped of polite openings and shortened at a word.
// Lengths count code points, so an emoji is never cut in half.

/** The parts of an assistant reply that a title can come from. */
export type TitleSource = {
  text?: string;
  error?: string;
  plan?: { title?: string } | null;
  artifacts?: readonly { title?: string }[];
  cards?: readonly { kind?: string; title?: string }[];
};

const TITLE_MAX = 44;

const JOINING_WORDS = new Set(['and', 'or', 'for', 'to', 'of', 'the', 'a', 'an', 'in', 'on', 'with', 'about', 'from', 'by']);

function isSpace(ch: string): boolean {
  return ch.trim() === '';
}

function isTrailingPunctuation(ch: string): boolean {
  return ch === '.' || ch === ',' || ch === ';' || ch === ':' || ch === '!' || ch === '?' || ch === '-' || isSpace(ch);
}

function dropTrailingPunctuation(text: string): string {
  let end = text.length;
  while (end > 0 && isTrailingPunctuation(text[end - 1])) end--;
  return text.slice(0, end);
}

/** Markdown links become their bracketed text; a "[" with no "](…)" after it stays as it is. */
function unlink(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('[');
  // The first "]" after the current "[", kept while it still lies ahead, so that a run of "["
  // before one "]" is not searched once per bracket.
  let close = -1;
  while (i >= 0) {
    if (close <= i) {
      close = text.indexOf(']', i + 1);
      if (close < 0) break;
    }
    if (close > i + 1 && text[close + 1] === '(') {
      const end = text.indexOf(')', close + 2);
      // No ")" anywhere after: no later link can close either.
      if (end < 0) break;
      out += text.slice(from, i) + text.slice(i + 1, close);
      from = end + 1;
      i = text.indexOf('[', from);
      continue;
    }
    i = text.indexOf('[', i + 1);
  }
  return out + text.slice(from);
}

function clean(text: string): string {
  return unlink(text.replace(/[`*_#>]/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
}

function shorten(text: string, limit: number): string {
  const chars = Array.from(text);
  if (chars.length <= limit) return text;
  const head = chars.slice(0, limit + 1);
  const least = Math.floor(0.6 * limit);
  const space = head.lastIndexOf(' ');
  let kept = (space >= least ? head.slice(0, space) : chars.slice(0, least)).join('');
  const lastSpace = kept.search(/\s\S*$/);
  if (lastSpace >= 0 && JOINING_WORDS.has(kept.slice(lastSpace + 1).toLowerCase())) {
    kept = kept.slice(0, lastSpace).replace(/\s+$/, '');
  }
  return dropTrailingPunctuation(kept) + '…';
}

function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const ch = String.fromCodePoint(first);
  return ch.toUpperCase() + text.slice(ch.length);
}

/** The text without trailing punctuation, shortened with "…" when it is longer than the limit. */
export function clip(text: string, limit: number = TITLE_MAX): string {
  return shorten(dropTrailingPunctuation(text), limit);
}

const GREETINGS = /^(?:(?:hey|hi|hello|okay|ok|so|yo|please|pls|corvix)[,!.\s]+)*/i;
const REQUESTS =
  /^(?:(?:(?:can|could|would|will) you(?: please)?|please|i(?: (?:want|need|would like)|'d like)(?: you)? to|i want|help me(?: to)?|let's|lets)\s+)*(?:(?:quickly|just|also)\s+)?/i;
const TASK_VERB =
  /^(?:write|make|create|build|draft|generate|give me|show me|tell me|prepare|put together|come up with|design)\s+(?:me\s+)?(?:(?:an|a|the|some)\s+)?/i;

/** The length in code points. */
function length(text: string): number {
  return Array.from(text).length;
}

/** A chat title from the user's prompt: its first sentence without the polite opening and the task verb. */
export function titleFromPrompt(prompt: string): string {
  const line = prompt.split('\n').find((l) => l.trim() !== '') ?? '';
  let t1 = clean(line);
  const end = t1.search(/[.!?]\s/);
  if (end >= 0) t1 = t1.slice(0, end + 1);
  const t2 = t1.replace(GREETINGS, '').replace(REQUESTS, '');
  const t3 = t2.replace(TASK_VERB, '');
  let title = length(t3) >= 4 ? t3 : length(t2) >= 4 ? t2 : t1;
  if (title.endsWith('?')) title = title.slice(0, -1);
  title = upperFirst(shorten(dropTrailingPunctuation(title), TITLE_MAX));
  return title === '' ? 'New chat' : title;
}

function isFileName(text: string): boolean {
  return /^\S*\.[\p{L}\p{N}]{1,5}$/u.test(text);
}

const GENERIC_HEADINGS = new Set(['summary', 'overview', 'answer', 'result', 'introduction', 'tldr', 'tl;dr']);

function titleOf(text: string): string {
  return upperFirst(shorten(dropTrailingPunctuation(text), TITLE_MAX));
}

function firstHeading(text: string): string | null {
  for (const line of text.split('\n')) {
    const m = /^#{1,3}\s+(\S.*)$/.exec(line);
    if (m) return m[1];
  }
  return null;
}

/**
 * A chat title from the exchange: what the reply made (its plan, artifact or card), else its
 * first telling heading, else the prompt.
 */
export function chatTitle(prompt: string, reply?: TitleSource | null): string {
  if (reply && !reply.error) {
    const card = reply.cards?.find((c) => c.kind !== 'chart' && c.kind !== 'logs');
    const candidate = [reply.plan?.title, reply.artifacts?.[0]?.title, card?.title].find(
      (t): t is string => typeof t === 'string' && t.trim() !== '',
    );
    if (candidate !== undefined) {
      const trimmed = candidate.trim();
      if (length(trimmed) >= 3 && !isFileName(trimmed)) {
        const title = titleOf(clean(candidate));
        // A candidate made only of markdown characters leaves nothing: the heading or the prompt decides.
        if (title !== '') return title;
      }
    }
    const heading = firstHeading(reply.text ?? '');
    if (heading !== null) {
      const cleaned = clean(heading);
      if (length(cleaned) >= 4 && !GENERIC_HEADINGS.has(cleaned.toLowerCase())) return titleOf(cleaned);
    }
  }
  return titleFromPrompt(prompt);
}
