// The deck document: its records, the reader that checks assistant-written deck JSON, the
// writer, the list record and the id makers.
import { DEFAULT_DECK_THEME, isDeckThemeId } from './themes';
import { isRecord } from '../client/values';

/**
 * Written into each serialized deck, and the one non-empty format that parseDeck accepts. Changing
 * it makes decks already stored under this name unreadable.
 */
export const DECK_FORMAT = 'brevane-deck';

/** From a length in percent of the slide's width to the same length in percent of its height. */
export const K = 16 / 9;

/**
 * parseDeck keeps a type only when it equals one of these ids, case included, and deckTypeLabel
 * turns the id into the label. The const assertion lets DeckTypeId be derived from the list.
 */
export const deckTypes = Object.freeze([
  { id: 'pitch', label: 'Investor pitch' },
  { id: 'sales', label: 'Sales' },
  { id: 'product-update', label: 'Product update' },
  { id: 'board-update', label: 'Board / investor update' },
  { id: 'training', label: 'Training' },
  { id: 'report', label: 'Report' },
  { id: 'other', label: 'Other' },
] as const);

export type DeckTypeId = (typeof deckTypes)[number]['id'];

/**
 * The ids are stored in decks, and the reader's set of valid layouts is built from this list.
 * Renaming or removing one makes stored slides that use it read as "bullets".
 */
export const slideLayouts = Object.freeze([
  { id: 'cover', label: 'Cover', use: 'First slide: the deck’s promise in one line.' },
  { id: 'agenda', label: 'Agenda', use: '3–6 parts of a longer deck.' },
  { id: 'section', label: 'Section', use: 'Opens a part of a long deck.' },
  { id: 'statement', label: 'Statement', use: 'One big sentence: the problem, the insight, the ask.' },
  { id: 'bullets', label: 'Points', use: '3–5 short supporting points under a takeaway title.' },
  { id: 'two-column', label: 'Two columns', use: 'Two (or three) groups side by side: before/after, options.' },
  { id: 'metrics', label: 'Numbers', use: '1–4 key numbers with labels and sources.' },
  { id: 'chart', label: 'Chart', use: 'A trend or comparison that proves the title.' },
  { id: 'image-text', label: 'Image + text', use: 'A screenshot or photo with what it shows.' },
  { id: 'quote', label: 'Quote', use: 'A real customer or user quote, attributed.' },
  { id: 'team', label: 'Team', use: '2–4 people with roles.' },
  { id: 'timeline', label: 'Timeline', use: '3–5 dated steps: roadmap, history, plan.' },
  { id: 'comparison', label: 'Table', use: 'Options or competitors compared on a few rows.' },
  { id: 'closing', label: 'Closing', use: 'The ask or next step, plus contact.' },
  { id: 'blank', label: 'Blank', use: 'Empty slide.' },
] as const);

export type SlideLayoutId = (typeof slideLayouts)[number]['id'];
/** The two older ids are kept as written and laid out as "metrics" and "two-column". */
export type StoredLayoutId = SlideLayoutId | 'metric' | 'split';

/**
 * The value is text even for a plain number: the reader turns 1200 into "1200".
 */
export type SlideItem = {
  label?: string;
  value?: string;
  detail?: string;
  source?: string;
  placeholder?: boolean;
  image?: string;
};

export type SlideColumn = { heading?: string; bullets?: string[] };
export type SlideQuote = { text?: string; by?: string; role?: string };
export type SlideImage = { src?: string; alt?: string };

/**
 * Labels and values belong together by index, so code that removes an entry from one list must
 * remove it from the other.
 */
export type SlideChart = {
  type?: string;
  labels?: string[];
  values?: number[];
  highlight?: number;
  placeholder?: boolean;
  source?: string;
  prefix?: string;
  unit?: string;
};

export type SlideTable = { header?: string[]; rows?: string[][]; highlightCol?: number };

export type SlideElementKind = 'text' | 'title' | 'bullets' | 'metric' | 'shape' | 'image' | 'chart' | 'table';

/**
 * Of the geometry only x is required, and it is what the reader uses to tell an element from junk.
 * Code that uses y, w, h or the style fields must handle their absence.
 */
export type SlideElement = {
  id: string;
  kind?: string;
  role?: string;
  text?: string;
  x: number;
  y?: number;
  w?: number;
  h?: number;
  color?: string;
  font?: string;
  size?: number;
  weight?: number;
  lh?: number;
  italic?: boolean;
  align?: string;
  valign?: string;
  needsData?: boolean;
  source?: string;
  shape?: string;
  fill?: string;
  radius?: number;
  src?: string;
  fit?: string;
  alt?: string;
  chart?: SlideChart;
  table?: SlideTable;
  opacity?: number;
  rot?: number;
  /** Fields an editor wrote that this model does not know; carried as they were read. */
  [extra: string]: unknown;
};

/**
 * Has two forms. Without elements, the content is in fields such as bullets, items or chart. With
 * a non-empty elements list, that list is the content, and the writer leaves the other content
 * fields out.
 */
export type Slide = {
  id: string;
  layout: string;
  title: string;
  kicker?: string;
  subtitle?: string;
  message?: string;
  body?: string;
  notes?: string;
  bullets?: string[];
  items?: SlideItem[];
  columns?: SlideColumn[];
  chart?: SlideChart;
  table?: SlideTable;
  quote?: SlideQuote;
  image?: SlideImage;
  metric?: string;
  needsData?: boolean;
  background?: string;
  elements?: SlideElement[];
  [extra: string]: unknown;
};

export type DeckDoc = {
  format: string;
  version: number;
  title: string;
  type?: string;
  audience?: string;
  theme: string;
  slides: Slide[];
};

/**
 * The list record. Its slides array is the very one of the document it was made from, not a copy.
 */
export type Deck = {
  id: string;
  title: string;
  kind: string;
  type?: string;
  audience?: string;
  theme: string;
  slides: Slide[];
  updatedAt: string;
  artifactId?: string;
  version?: number;
};

export type DeckFacts = { id: string; updatedAt?: string; artifactId?: string; version?: number };

// ---- ids ----

let elementCounter = 0;

/**
 * Each pass picks a whole number from 0 to 35 and writes it as one base 36 digit, so the result
 * has exactly n characters.
 */
function randomDigits(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += Math.floor(Math.random() * 36).toString(36);
  return out;
}

/**
 * The counter goes up before use and the random tail has a fixed length, so ids from one loaded
 * module cannot repeat. The counter restarts when the module is loaded again; the random digits
 * then make a clash with ids in stored decks unlikely. The eleventh id is "elb" plus four digits.
 */
export function eid(): string {
  elementCounter += 1;
  return `el${elementCounter.toString(36)}${randomDigits(4)}`;
}

/**
 * Two ids made in the same millisecond differ only by their four random digits, one of 36^4 =
 * 1,679,616 combinations.
 */
export function sid(): string {
  return `s${Date.now().toString(36)}${randomDigits(4)}`;
}

// ---- small readers ----

export function deckTypeLabel(typeId?: string): string {
  return deckTypes.find((t) => t.id === typeId)?.label ?? 'Deck';
}

export function defaultBackground(layout: string): 'accent' | 'default' {
  return layout === 'section' ? 'accent' : 'default';
}

export function textHeight(text: string, size: number, width: number, lh = 1.15): number {
  // Estimates characters per line by taking each as 0.56 of the size wide. For size 2 and width 50
  // that is floor(50 / 1.12) = 44. The floor of 4 keeps a very narrow or zero width from giving
  // zero and dividing by it below.
  const perLine = Math.max(4, Math.floor(width / (size * 0.56)));
  let lines = 0;
  for (const line of (typeof text === 'string' ? text : '').split('\n')) {
    // Each line break starts a new count, and a blank line still takes up one line. Wrapping is
    // counted in characters, not words, so 100 characters at 44 per line give 3 lines.
    lines += Math.max(1, Math.ceil(line.length / perLine));
  }
  // The size is in percent of the slide's width, so K converts the sum to percent of its height: 3
  // lines at size 2 and the default line height give 3 × 2 × 1.15 × 16/9, about 12.27.
  return lines * size * lh * K;
}

// The quote layout opens with a decorative quotation mark in the display role; it is
// decoration, not the slide's title.
export function isQuoteMark(text: string): boolean {
  // Matches a text that is one mark and nothing else once trimmed; a quoted sentence does not
  // match and can still serve as a title.
  return /^[“”„"«»]$/.test(text.trim());
}

export function titleOf(slide: Slide): string {
  const elements = Array.isArray(slide.elements) ? slide.elements : [];
  // The first match in list order wins. Entries that are not records are skipped, so this also
  // works on slides that did not come through parseDeck.
  const head = elements.find(
    (e) =>
      isRecord(e) &&
      (e.role === 'title' || e.role === 'display' || e.kind === 'title') &&
      !(typeof e.text === 'string' && isQuoteMark(e.text)),
  );
  // An element with an empty text gives an empty title; the slide's own title is used only when no
  // element matches or the match has no text.
  const text = head && typeof head.text === 'string' ? head.text : slide.title;
  return typeof text === 'string' ? text.trim() : '';
}

// ---- reading ----

type Rec = Record<string, unknown>;

function finite(n: number): number {
  return n === 0 ? 0 : n; // -0 would not survive a write and a read
}

/** A text, or a number written as text (the assistant often writes a metric as a bare number). */
function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(finite(v));
  return undefined;
}

function asNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? finite(v) : undefined;
  // The pattern is needed because Number alone is too generous: it reads "" as 0 and "0x10" as 16.
  // "1e3" and " 20 " pass, while "1,200" and "12%" do not.
  if (typeof v === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) {
    const n = Number(v);
    // A text such as "1e999" passes the pattern but converts to Infinity, which JSON cannot hold.
    return Number.isFinite(n) ? finite(n) : undefined;
  }
  return undefined;
}

function asFlag(v: unknown): boolean | undefined {
  // No truthiness is applied: "yes", "false" and 1 all count as absent.
  return typeof v === 'boolean' ? v : undefined;
}

function textList(v: unknown): string[] | undefined {
  // Entries that are not texts are removed, so the list may get shorter. That suits bullets, where
  // position carries no meaning.
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
}

function cellList(v: unknown): string[] | undefined {
  // Unlike textList, this keeps the length: an unreadable cell becomes an empty text, so the cells
  // after it stay in their columns.
  return Array.isArray(v) ? v.map((c) => asText(c) ?? '') : undefined;
}

/** A copy of a carried value that is sure to write back as JSON; none when it cannot be written. */
function carried(v: unknown): unknown {
  // Going through text gives a copy that shares nothing with the input. The catch covers values
  // that JSON.stringify throws on, such as cycles or nesting too deep for the stack.
  try {
    const text = JSON.stringify(v);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function put(out: Rec, key: string, value: unknown): void {
  // Leaves the key out instead of storing undefined, so a dropped field looks the same as one that
  // was not there.
  if (value !== undefined) out[key] = value;
}

type Field = (v: unknown) => unknown;

/**
 * Builds a reader from a table of field readers. The result has just the keys listed in the table,
 * in the order of the input, and each value goes through its own reader. An input that is not a
 * record gives undefined, while an empty record gives an empty one.
 */
function record<T>(fields: Record<string, Field>): (v: unknown) => T | undefined {
  return (v) => {
    if (!isRecord(v)) return undefined;
    const out: Rec = {};
    for (const key of Object.keys(v)) {
      // The own-property test matters for keys such as "constructor" or "toString", which would
      // otherwise find an inherited function in the table and call it as a reader.
      const read = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
      if (read) put(out, key, read(v[key]));
    }
    return out as T;
  };
}

/**
 * Labels and values are missing from this table because neither can be read without the other;
 * readChart adds them.
 */
const readChartFields = record<SlideChart>({
  type: asText,
  highlight: asNumber,
  placeholder: asFlag,
  source: asText,
  prefix: asText,
  unit: asText,
});

// Labels and values pair up by position: a value that is not a number takes its label
// with it, so that no label is drawn over its neighbour's number.
function readChart(v: unknown): SlideChart | undefined {
  const chart = readChartFields(v);
  if (!chart || !isRecord(v)) return chart;
  const labels = Array.isArray(v.labels) ? v.labels.map((l) => asText(l) ?? '') : undefined;
  // With no list of values there is nothing to pair, so the labels are kept whole and values stays
  // absent.
  if (!Array.isArray(v.values)) {
    if (labels) chart.labels = labels;
    return chart;
  }
  const values: number[] = [];
  const kept: string[] = [];
  v.values.forEach((raw, i) => {
    const n = asNumber(raw);
    if (n === undefined) return;
    values.push(n);
    // Values beyond the end of the labels are kept without a label.
    if (labels && i < labels.length) kept.push(labels[i]);
  });
  // Labels beyond the last raw value had no partner to lose and are put back at the end. Labels a,
  // b, c, d with values 1, "x", 3 give labels a, c, d and values 1, 3.
  if (labels) chart.labels = labels.length > v.values.length ? [...kept, ...labels.slice(v.values.length)] : kept;
  chart.values = values;
  return chart;
}

const readTable = record<SlideTable>({
  header: cellList,
  // An entry that is not a list is removed as a row, but within a row each cell keeps its place.
  rows: (v) =>
    Array.isArray(v) ? v.filter(Array.isArray).map((row) => cellList(row) as string[]) : undefined,
  highlightCol: asNumber,
});

const readItemRecord = record<SlideItem>({
  label: asText,
  value: asText,
  detail: asText,
  source: asText,
  placeholder: asFlag,
  image: asText,
});

function readItems(v: unknown): SlideItem[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: SlideItem[] = [];
  for (const entry of v) {
    // A bare string is short for an item with just a label. Other entries must be records, so
    // numbers and nulls are dropped.
    if (typeof entry === 'string') out.push({ label: entry });
    else {
      const item = readItemRecord(entry);
      if (item) out.push(item);
    }
  }
  return out;
}

const readColumn = record<SlideColumn>({ heading: asText, bullets: textList });

function readColumns(v: unknown): SlideColumn[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.map(readColumn).filter((c): c is SlideColumn => c !== undefined);
}

const readQuoteRecord = record<SlideQuote>({ text: asText, by: asText, role: asText });
/**
 * A quote given as a plain string is taken as its text; readImage does the same with a string as
 * the src.
 */
const readQuote = (v: unknown) => (typeof v === 'string' ? { text: v } : readQuoteRecord(v));

const readImageRecord = record<SlideImage>({ src: asText, alt: asText });
const readImage = (v: unknown) => (typeof v === 'string' ? { src: v } : readImageRecord(v));

/**
 * Readers for the known slide fields apart from id, layout, title, bullets and elements, which
 * readSlide handles itself. A field without an entry here is carried over with no check of its
 * type, so a new typed field needs one.
 */
const SLIDE_FIELDS: Record<string, Field> = {
  kicker: asText,
  subtitle: asText,
  message: asText,
  body: asText,
  notes: asText,
  items: readItems,
  columns: readColumns,
  chart: readChart,
  table: readTable,
  quote: readQuote,
  image: readImage,
  metric: asText,
  needsData: asFlag,
  background: asText,
};

/**
 * The id and x are absent because readElement treats them separately: one may have to be made up,
 * and the other decides whether the element is kept.
 */
const ELEMENT_FIELDS: Record<string, Field> = {
  kind: asText,
  role: asText,
  text: asText,
  y: asNumber,
  w: asNumber,
  h: asNumber,
  color: asText,
  font: asText,
  size: asNumber,
  weight: asNumber,
  lh: asNumber,
  italic: asFlag,
  align: asText,
  valign: asText,
  needsData: asFlag,
  source: asText,
  shape: asText,
  fill: asText,
  radius: asNumber,
  src: asText,
  fit: asText,
  alt: asText,
  chart: readChart,
  table: readTable,
  opacity: asNumber,
  rot: asNumber,
};

// A key of "__proto__" would become the object's prototype the moment anyone copies the
// record with Object.assign; such keys are never carried.
const UNSAFE_KEY = '__proto__';

function readElement(v: unknown): SlideElement | undefined {
  // A numeric string does not do for x, although y, w and h accept one. Returning undefined lets
  // readSlide filter the element out.
  if (!isRecord(v) || typeof v.x !== 'number' || !Number.isFinite(v.x)) return undefined;
  const out: Rec = {};
  // Made before the loop so that an element with no id key at all gets one too. If the key is
  // there with a wrong type, the loop puts this same new id back.
  if (typeof v.id !== 'string') out.id = eid();
  for (const key of Object.keys(v)) {
    if (key === UNSAFE_KEY) continue;
    const value = v[key];
    if (key === 'id') put(out, 'id', typeof value === 'string' ? value : out.id);
    else if (key === 'x') out.x = finite(v.x);
    else if (Object.prototype.hasOwnProperty.call(ELEMENT_FIELDS, key)) put(out, key, ELEMENT_FIELDS[key](value));
    else put(out, key, carried(value));
  }
  return out as SlideElement;
}

const LAYOUT_IDS = new Set<string>([...slideLayouts.map((l) => l.id), 'metric', 'split']);

function readSlide(v: Rec): Slide {
  // An unknown, missing or differently cased layout becomes "bullets".
  const layout = typeof v.layout === 'string' && LAYOUT_IDS.has(v.layout) ? v.layout : 'bullets';
  const elements = Array.isArray(v.elements)
    ? v.elements.map(readElement).filter((e): e is SlideElement => e !== undefined)
    : [];
  // An id made here is new on each read of the same text, so it lasts only if the document read is
  // then written back. An empty string counts as an id and stays.
  const id = typeof v.id === 'string' ? v.id : sid();
  const title = typeof v.title === 'string' ? v.title : '';

  // Tests the surviving elements, not the raw list: if all were dropped, the slide is read by its
  // ordinary fields below.
  if (elements.length > 0) {
    // A slide with elements is read in the form it is written in: its elements are its
    // whole content, so fields they hide would be lost at the next write anyway.
    const background = asText(v.background);
    const notes = asText(v.notes);
    // A temporary slide, so that titleOf can choose between the elements and the stored title. The
    // writer calls titleOf as well, which keeps the title the same through a write and a read.
    const slide: Slide = { id, layout, title, elements };
    slide.title = titleOf(slide);
    const out: Slide = { id, layout, title: slide.title };
    // Empty notes are left out but an empty background is kept, just as writtenSlide does; a
    // difference between the two would break the round trip.
    if (notes) out.notes = notes;
    if (background !== undefined) out.background = background;
    out.elements = elements;
    return out;
  }

  const out: Rec = { id, layout, title };
  // Follows the key order of the input, so a slide is written back with its fields in a stable
  // order after id, layout and title.
  for (const key of Object.keys(v)) {
    if (key === UNSAFE_KEY || key === 'elements' || key === 'id' || key === 'layout' || key === 'title') continue;
    const value = v[key];
    // Read with textList and not through the table, so numbers among the bullets are removed, not
    // converted.
    if (key === 'bullets') put(out, key, textList(value));
    else if (Object.prototype.hasOwnProperty.call(SLIDE_FIELDS, key)) put(out, key, SLIDE_FIELDS[key](value));
    else put(out, key, carried(value));
  }
  return out as Slide;
}

/** The text of the first fenced block when there is one, else the whole text. */
function candidateOf(text: string): string {
  const open = text.indexOf('```');
  if (open < 0) return text;
  let start = open + 3;
  // The two tags are matched in lower case only. Any other tag stays at the front of the block,
  // and parseDeck then refuses it because it does not begin with a brace.
  if (text.startsWith('brevane-deck', start)) start += 'brevane-deck'.length;
  else if (text.startsWith('json', start)) start += 'json'.length;
  const close = text.indexOf('```', start);
  // A fence that is not closed is ignored and the whole text is used, so bare JSON with a single
  // fence mark inside one of its strings can still be read.
  if (close < 0) return text;
  return text.slice(start, close).trim();
}

/**
 * A missing format key reads as undefined, which is in the set, so decks written without a format
 * are accepted.
 */
const ACCEPTED_EMPTY_FORMATS = new Set<unknown>([undefined, null, false, 0, '']);

/**
 * Returns undefined for anything that is not a deck and does not throw on bad JSON. Once the outer
 * shape is right, bad fields are repaired or dropped instead of causing a refusal, so callers have
 * one failure case to handle.
 */
export function parseDeck(text?: string | null): DeckDoc | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const candidate = candidateOf(text.trim());
  // Turns away prose, top-level lists and blocks with another tag before any parsing.
  if (!candidate.startsWith('{')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(candidate);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || !Array.isArray(value.slides)) return undefined;
  if (!ACCEPTED_EMPTY_FORMATS.has(value.format) && value.format !== DECK_FORMAT) return undefined;

  const slides: Slide[] = [];
  // Entries that are not records are skipped, so slide positions may shift. If none is left, the
  // whole deck is refused, which means an accepted document has at least one slide.
  for (const entry of value.slides) if (isRecord(entry)) slides.push(readSlide(entry));
  if (slides.length === 0) return undefined;

  // The cast is needed because theme and slides are assigned further down; both are set before the
  // return.
  const doc: DeckDoc = {
    format: DECK_FORMAT,
    version: 1,
    title: typeof value.title === 'string' ? value.title : 'Untitled deck',
  } as DeckDoc;
  // An unknown type leaves the key out altogether, and deckTypeLabel then gives "Deck".
  if (deckTypes.some((t) => t.id === value.type)) doc.type = value.type as string;
  if (typeof value.audience === 'string') doc.audience = value.audience;
  doc.theme = value.theme !== '' && isDeckThemeId(value.theme) ? value.theme : DEFAULT_DECK_THEME;
  doc.slides = slides;
  return doc;
}

// ---- writing ----

function writtenSlide(slide: Slide): unknown {
  // A slide without elements is returned as it is, unknown fields included. For the others, the
  // members left undefined below are omitted by JSON.stringify.
  if (!Array.isArray(slide.elements) || slide.elements.length === 0) return slide;
  return {
    id: slide.id,
    layout: slide.layout,
    title: titleOf(slide),
    notes: typeof slide.notes === 'string' && slide.notes !== '' ? slide.notes : undefined,
    background: slide.background,
    elements: slide.elements,
  };
}

/**
 * Format and version are constants here, whatever the document says, and the deck's own keys come
 * in a fixed order, so equal documents give equal text. Deck fields outside this list are not
 * written.
 */
export function serializeDeck(doc: DeckDoc): string {
  return JSON.stringify(
    {
      format: DECK_FORMAT,
      version: 1,
      title: doc.title,
      type: doc.type,
      audience: doc.audience,
      theme: doc.theme,
      slides: doc.slides.map(writtenSlide),
    },
    null,
    2,
  );
}

export function deckFromDoc(doc: DeckDoc, given: DeckFacts): Deck {
  // Something other than a record counts as no facts: the id becomes an empty text and updatedAt
  // the current time.
  const facts: Partial<DeckFacts> = isRecord(given) ? given : {};
  const deck: Deck = {
    id: typeof facts.id === 'string' ? facts.id : '',
    title: doc.title,
    kind: deckTypeLabel(doc.type),
    type: doc.type,
    audience: doc.audience,
    theme: doc.theme,
    slides: doc.slides,
    updatedAt: facts.updatedAt ?? new Date().toISOString(),
    artifactId: facts.artifactId,
    version: facts.version,
  };
  // Removes optional keys that came out undefined, so the record has no key for a fact that was
  // not given.
  for (const key of ['type', 'audience', 'artifactId', 'version'] as const) {
    if (deck[key] === undefined) delete deck[key];
  }
  return deck;
}
