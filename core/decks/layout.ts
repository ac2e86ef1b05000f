// Slide auto-layout: turns a slide's semantic fields into positioned elements, marks the
// values still to be filled in, and makes the template slide of each layout.
import {
  K,
  eid,
  sid,
  textHeight,
  type Slide,
  type SlideChart,
  type SlideColumn,
  type SlideElement,
  type SlideItem,
  type SlideQuote,
  type SlideTable,
} from './model';
import type { TextRole } from './themes';
import { isRecord } from '../client/values';

/**
 * With `WIDTH` this puts the right edge at 93, so both side margins are 7.
 */
const LEFT = 7;
const WIDTH = 86;
/**
 * The highest point at which content starts below a heading. Short titles therefore leave the
 * content in the same place from slide to slide.
 */
const CONTENT_TOP = 33;

/**
 * Positions and sizes run from 0 to 100 across and down the slide; the picture of `imageText`, for
 * example, is `[0, 0, 46, 100]`.
 */
type Box = readonly [x: number, y: number, w: number, h: number];
type Extra = Partial<SlideElement>;

// ---- element makers ----

function textEl(role: TextRole, text: string, [x, y, w, h]: Box, extra?: Extra): SlideElement {
  // The kind follows from the role, so callers name only the role. `extra` is spread last in these
  // makers and can replace any default.
  const kind = role === 'title' || role === 'display' ? 'title' : role === 'number' ? 'metric' : 'text';
  return { id: eid(), kind, role, text, x, y, w, h, ...extra };
}

function bulletsEl(points: string[], [x, y, w, h]: Box, extra?: Extra): SlideElement {
  // The points become one text with a line per point, so a line break inside a point would read as
  // a further point.
  return { id: eid(), kind: 'bullets', role: 'body', text: points.join('\n'), x, y, w, h, ...extra };
}

function bar([x, y, w, h]: Box, fill = 'accent'): SlideElement {
  return { id: eid(), kind: 'shape', shape: 'rect', fill, radius: 0, x, y, w, h };
}

function imageEl([x, y, w, h]: Box, extra: Extra): SlideElement {
  return { id: eid(), kind: 'image', x, y, w, h, ...extra };
}

// ---- tolerant reads: a slide is outside input, whatever its field values ----

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** A text that has something in it. */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Entries that aren't strings are dropped, not converted, and anything but an array gives an empty
 * list. The builders can count and join the result without further checks.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * The cast covers only the shape "object"; the fields inside are still unchecked. That is why the
 * builders read each text field of an entry through `str` or `texts`.
 */
const records = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : []);
const labelOf = (item: SlideItem): string => str(item.label) ?? '';

/**
 * Carries one slide through its builder. The texts are already checked, and the builder appends to
 * `out` in paint order, so what is pushed later lies on top.
 */
type Ctx = {
  slide: Slide;
  title: string;
  kicker?: string;
  /** The subtitle, or the message for a slide without one; drawn only when not empty. */
  sub?: string;
  out: SlideElement[];
};

/**
 * Draws kicker, title and, if wanted, subtitle, and returns the y at which content may start. A
 * one-line title with a one-line subtitle ends at about 32.3, so the result is 33; longer text
 * pushes it down. Agenda and chart pass `false` because they don't show the subtitle here.
 */
function head(c: Ctx, width = WIDTH, withSubtitle = true): number {
  if (filled(c.kicker)) c.out.push(textEl('kicker', c.kicker, [LEFT, 8, width, 4]));
  // One line at size 4 measures about 7.82, so 8 is the height of a one-line title and the
  // measured height counts from two lines on.
  const h = Math.max(8, textHeight(c.title, 4, width, 1.1));
  c.out.push(textEl('title', c.title, [LEFT, 13, width, h]));
  let top = 13 + h + 3;
  if (withSubtitle && filled(c.sub)) {
    const s = textHeight(c.sub, 2.3, 0.86 * width, 1.3);
    c.out.push(textEl('subtitle', c.sub, [LEFT, top, 0.86 * width, s], { color: 'soft' }));
    top += s + 3;
  }
  return Math.max(CONTENT_TOP, top);
}

// ---- the layouts ----

function cover(c: Ctx): void {
  c.out.push(bar([7, 24, 5, 1]));
  if (filled(c.kicker)) c.out.push(textEl('kicker', c.kicker, [7, 28, 60, 4]));
  // The title grows downwards from 33 and the subtitle follows 4 below its end: at y 50 under a
  // one-line title of height 13. The caption stays at 87 whatever the title's length.
  const h = Math.max(13, textHeight(c.title, 6.4, 80, 1.05));
  c.out.push(textEl('display', c.title, [7, 33, 80, h]));
  if (filled(c.sub)) {
    c.out.push(textEl('subtitle', c.sub, [7, 33 + h + 4, 62, textHeight(c.sub, 2.3, 62, 1.3)], { color: 'soft' }));
  }
  const body = str(c.slide.body);
  if (filled(body)) c.out.push(textEl('caption', body, [7, 87, 60, 4], { color: 'muted' }));
}

function section(c: Ctx): void {
  if (filled(c.kicker)) c.out.push(textEl('kicker', c.kicker, [7, 38, 60, 4]));
  const h = Math.max(13, textHeight(c.title, 6.4, 78, 1.05));
  c.out.push(textEl('display', c.title, [7, 44, 78, h]));
  if (filled(c.sub)) {
    c.out.push(textEl('subtitle', c.sub, [7, 44 + h + 4, 60, textHeight(c.sub, 2.3, 60, 1.3)], { color: 'soft' }));
  }
}

function statement(c: Ctx): void {
  const h = Math.max(13, textHeight(c.title, 5.2, 80, 1.08));
  // `s` includes the gap of 5 above the subtitle, so title, gap and subtitle are centred as one
  // block. The 5 is taken off again when the subtitle's own box is made.
  const s = filled(c.sub) ? textHeight(c.sub, 2.3, 64, 1.3) + 5 : 0;
  // The lower limit of 16 leaves room for the kicker, which sits 7 above the title.
  const y = Math.max(16, (100 - h - s) / 2);
  if (filled(c.kicker)) c.out.push(textEl('kicker', c.kicker, [7, y - 7, 60, 4]));
  c.out.push(textEl('display', c.title, [7, y, 80, h], { size: 5.2 }));
  if (filled(c.sub)) c.out.push(textEl('subtitle', c.sub, [7, y + h + 5, 64, s - 5], { color: 'soft' }));
}

function agenda(c: Ctx): void {
  const top = head(c, WIDTH, false);
  const items = records<SlideItem>(c.slide.items);
  // Items win over bullets; bullets serve only when no usable item is left. Entries past the
  // eighth are dropped.
  const entries = (items.length > 0 ? items : texts(c.slide.bullets).map((label) => ({ label }))).slice(0, 8);
  const n = entries.length;
  const twoCols = n > 4;
  // The left column takes the extra entry of an odd count: seven entries give four on the left and
  // three on the right.
  const rows = twoCols ? Math.ceil(n / 2) : n;
  // Rows are 11 apart unless the space down to 92 is too short. With the top at 56, four rows get
  // 36 / 4 = 9. The inner `max` avoids dividing by zero for an empty agenda.
  const pitch = Math.min(11, (92 - top) / Math.max(1, rows));
  entries.forEach((entry: SlideItem, i) => {
    // Fills column by column, so the numbers run down the left side before going on at the right.
    const col = twoCols ? Math.floor(i / rows) : 0;
    const row = twoCols ? i % rows : i;
    const x = 7 + 45 * col;
    const y = top + row * pitch;
    const v = twoCols ? 41 : 86;
    c.out.push(bar([x, y, v, 0.25], 'line'));
    c.out.push(textEl('label', String(i + 1).padStart(2, '0'), [x, y + 2.2, 6, 5], { color: 'accent', font: 'mono' }));
    c.out.push(textEl('subtitle', labelOf(entry), [x + 7, y + 1.6, twoCols ? v - 8 : 46, 6], { color: 'text' }));
    const detail = str(entry.detail);
    if (!twoCols && filled(detail)) {
      c.out.push(textEl('body', detail, [63, y + 2.2, 30, 6], { color: 'muted', size: 1.6 }));
    }
  });
}

function bullets(c: Ctx): void {
  const image = isRecord(c.slide.image) ? c.slide.image : undefined;
  const width = image ? 46 : WIDTH;
  const top = head(c, width);
  const points = texts(c.slide.bullets).slice(0, 6);
  if (points.length > 0) {
    // Points are measured 4 narrower than the box they are put in.
    const lineWidth = image ? 42 : 66;
    // Each point adds its measured height and a gap of 2.2, so three one-line points come to about
    // 20.3. The list box is cut off at 92 if the sum would go further.
    const sum = points.reduce((acc, p) => acc + textHeight(p, 1.9, lineWidth, 1.35) + 2.2, 0);
    c.out.push(bulletsEl(points, [7, top, image ? 46 : 70, Math.min(92 - top, sum)]));
  }
  const body = str(c.slide.body);
  if (filled(body)) c.out.push(textEl('body', body, [7, 86, width, 5], { color: 'muted', size: 1.5 }));
  if (image) {
    c.out.push(imageEl([58, 13, 35, 74], { src: str(image.src), alt: str(image.alt), radius: 1.2, fit: 'cover' }));
  }
}

function twoColumn(c: Ctx): void {
  const top = head(c);
  const given = records<SlideColumn>(c.slide.columns).slice(0, 3);
  // Without usable columns the slide's own bullets form a single column without a heading, over
  // the full width.
  const columns = given.length > 0 ? given : [{ heading: '', bullets: texts(c.slide.bullets) }];
  const n = columns.length;
  // Divides the width after taking out gaps of 4: 86 for one column, 41 for two, 26 for three.
  const v = (86 - 4 * (n - 1)) / n;
  columns.forEach((column, i) => {
    const x = 7 + i * (v + 4);
    c.out.push(bar([x, top, 3.5, 0.8], i === 0 ? 'accent' : 'muted'));
    const heading = str(column.heading);
    if (filled(heading)) c.out.push(textEl('subtitle', heading, [x, top + 3, v, 6], { color: 'text', weight: 600 }));
    const points = texts(column.bullets);
    if (points.length > 0) {
      const h = Math.min(90 - top - 11, 8 * points.length + 4);
      c.out.push(bulletsEl(points.slice(0, 5), [x, filled(heading) ? top + 11 : top + 4, v, h], { size: 1.75 }));
    }
  });
}

/**
 * Font size by the number of metrics. Index 0 is a filler, as `metrics` returns before the lookup
 * when there are none, and its cut at four entries keeps the index in range.
 */
const NUMBER_SIZE = [0, 9.5, 7.2, 5.8, 4.8];

/**
 * A flagged placeholder is missing even if it has a value. Otherwise a value is missing when it is
 * blank or one line wholly in brackets: "[TBD]" counts as missing, "12 [est.]" does not.
 */
function isMissingValue(item: SlideItem): boolean {
  if (item.placeholder === true) return true;
  const value = str(item.value)?.trim() ?? '';
  if (value === '') return true;
  return value.startsWith('[') && value.endsWith(']') && !value.includes('\n');
}

function metrics(c: Ctx): void {
  const top = head(c);
  const items = records<SlideItem>(c.slide.items).slice(0, 4);
  const metric = str(c.slide.metric);
  // A slide without items but with the single `metric` field becomes one entry. The subtitle
  // serves as its label, and the slide's own flag decides whether it is a placeholder.
  const entries: SlideItem[] =
    items.length > 0
      ? items
      : filled(metric)
        ? [{ label: c.sub ?? '', value: metric, placeholder: c.slide.needsData === true }]
        : [];
  const n = entries.length;
  if (n === 0) return;
  const v = (86 - 4 * (n - 1)) / n;
  const z = NUMBER_SIZE[n];
  const y = Math.max(top + 2, 42);
  // Line height 1.05 at size `z`, turned into a slide height by `K`; for three metrics that is
  // 10.8267. The label's position builds on it, so number and label keep their distance at each
  // size.
  const numberHeight = z * 1.05 * K;
  entries.forEach((entry, i) => {
    const x = 7 + i * (v + 4);
    const missing = isMissingValue(entry);
    const value = str(entry.value);
    const label = labelOf(entry);
    // The request made here starts with "[Add", so it has the same form as one typed by hand.
    const shown = value !== undefined && value.trim() !== '' ? value : `[Add: ${label.toLowerCase()}]`;
    const source = str(entry.source);
    c.out.push(bar([x, y, v, 0.3], i === 0 ? 'accent' : 'line'));
    const numberEl: SlideElement = {
      id: eid(),
      kind: 'metric',
      role: 'number',
      text: shown,
      x,
      y: y + 3,
      w: v,
      h: numberHeight + 1,
      size: z,
      color: missing ? 'warn' : i === 0 ? 'accent' : 'text',
    };
    if (missing) numberEl.needsData = true;
    if (source !== undefined) numberEl.source = source;
    c.out.push(numberEl);
    const l = y + 5 + numberHeight;
    c.out.push(textEl('label', label, [x, l, v, 5], { color: 'text' }));
    const detail = str(entry.detail);
    // Tests for `undefined`, not for emptiness: an empty detail suppresses the source line, while
    // an absent one lets it through.
    const caption = detail !== undefined ? detail : filled(source) ? `Source: ${source}` : '';
    if (caption !== '') c.out.push(textEl('caption', caption, [x, l + 5.5, v, 8], { color: 'muted' }));
  });
}

function sampleChart(): SlideChart {
  return { type: 'bar', labels: ['A', 'B', 'C'], values: [1, 2, 3], placeholder: true };
}

function chart(c: Ctx): void {
  const top = head(c, WIDTH, false);
  // Looks at the raw fields, because an empty subtitle or message still counts as given and keeps
  // the body from being used as side text.
  const hasSub = typeof c.slide.subtitle === 'string' || typeof c.slide.message === 'string';
  const side = (hasSub ? c.sub : str(c.slide.body)) ?? '';
  // A chart object is used as it is, even with fields missing. The sample replaces it only when
  // there is no object, and its placeholder flag then leads to the mark and the warning caption.
  const data: SlideChart = isRecord(c.slide.chart) ? c.slide.chart : sampleChart();
  const placeholder = data.placeholder === true;
  const source = str(data.source);
  const el: SlideElement = {
    id: eid(),
    kind: 'chart',
    x: 7,
    y: top,
    w: side !== '' ? 58 : 86,
    h: 88 - top,
    chart: data,
    color: 'accent',
  };
  if (placeholder) el.needsData = true;
  if (source !== undefined) el.source = source;
  c.out.push(el);
  // The narrower chart ends at 7 + 58 = 65, and the text takes the strip from 70 to 93.
  if (side !== '') {
    c.out.push(textEl('subtitle', side, [70, top + 4, 23, textHeight(side, 2.3, 23, 1.3)], { color: 'soft' }));
  }
  // The placeholder warning takes precedence over a source. With neither, the caption is still
  // added, with empty text.
  const caption = placeholder
    ? textEl('caption', 'Placeholder data — replace with your numbers', [7, 91, 86, 4], { color: 'warn' })
    : textEl('caption', filled(source) ? `Source: ${source}` : '', [7, 91, 86, 4], { color: 'muted' });
  c.out.push(caption);
}

function imageText(c: Ctx): void {
  const image = isRecord(c.slide.image) ? c.slide.image : undefined;
  // `||` rather than `??`, so an empty alt text also becomes "Image".
  c.out.push(
    imageEl([0, 0, 46, 100], { src: str(image?.src), alt: str(image?.alt) || 'Image', radius: 0, fit: 'cover' }),
  );
  if (filled(c.kicker)) c.out.push(textEl('kicker', c.kicker, [52, 20, 41, 4]));
  const h = Math.max(8, textHeight(c.title, 4, 41, 1.1));
  c.out.push(textEl('title', c.title, [52, 25, 41, h]));
  // A one-line title puts the next block at 25 + 8 + 4 = 37. `y` then moves down past the subtitle
  // only if there is one, so the points close up without it.
  let y = 25 + h + 4;
  if (filled(c.sub)) {
    const s = textHeight(c.sub, 2.3, 41, 1.3);
    c.out.push(textEl('subtitle', c.sub, [52, y, 41, s], { color: 'soft' }));
    y += s + 3;
  }
  const points = texts(c.slide.bullets);
  if (points.length > 0) {
    c.out.push(bulletsEl(points.slice(0, 4), [52, y, 41, Math.min(92 - y, 8 * points.length)], { size: 1.75 }));
  }
}

function quote(c: Ctx): void {
  const q: SlideQuote = isRecord(c.slide.quote) ? c.slide.quote : { text: c.title };
  const words = str(q.text) ?? '';
  c.out.push(textEl('display', '“', [6.4, 8, 10, 22], { size: 13, color: 'accent', lh: 1 }));
  const h = Math.max(12, textHeight(words, 3.4, 80, 1.25));
  // Centres the words but keeps their top between 28 and 40: a height of 30 gives 35, a height of
  // 60 would give 20 and is held at 28, below the quotation mark's start.
  const y = Math.max(28, Math.min(40, (100 - h) / 2));
  c.out.push(textEl('quote', words, [7, y, 80, h]));
  const by = str(q.by);
  if (filled(by)) c.out.push(textEl('label', by, [7, y + h + 5, 60, 5], { color: 'text' }));
  const role = str(q.role);
  if (filled(role)) c.out.push(textEl('caption', role, [7, y + h + 10, 60, 4], { color: 'muted' }));
}

function team(c: Ctx): void {
  const top = head(c);
  const people = records<SlideItem>(c.slide.items).slice(0, 5);
  const n = people.length;
  // The `max` keeps an empty team from dividing by zero; no person is then drawn, so the width
  // doesn't matter.
  const v = (86 - 4 * (n - 1)) / Math.max(1, n);
  // Photos take 0.6 of the column but at most 13, a limit that applies up to three people: 0.6 ×
  // 26 = 15.6 becomes 13. Their height is the width times `K`.
  const f = Math.min(13, 0.6 * v);
  const y = Math.max(top + 2, 38);
  people.forEach((person, i) => {
    const x = 7 + i * (v + 4);
    const label = labelOf(person);
    c.out.push(imageEl([x, y, f, f * K], { src: str(person.image), alt: label, shape: 'ellipse', fit: 'cover' }));
    c.out.push(textEl('label', label, [x, y + f * K + 3, v, 5], { color: 'text', size: 1.75 }));
    const detail = str(person.detail);
    const value = str(person.value);
    // An empty detail hides the value too, since only an absent detail falls back to it.
    const caption = detail !== undefined ? detail : value;
    if (filled(caption)) {
      c.out.push(textEl('caption', caption, [x, y + f * K + 8.5, v, 8], { color: 'muted', size: 1.4 }));
    }
  });
}

function timeline(c: Ctx): void {
  const top = head(c);
  const steps = records<SlideItem>(c.slide.items).slice(0, 5);
  // The dates stand 9 above the line, so it needs at least 14 below the heading to keep them clear
  // of it.
  const y = Math.max(top + 14, 56);
  c.out.push(bar([7, y, 86, 0.3], 'line'));
  const q = 86 / Math.max(1, steps.length);
  steps.forEach((step, i) => {
    const x = 7 + i * q;
    // The dot is 1.6 × `K`, about 2.84, high. Starting 1.25 above the line puts its centre on the
    // line's centre.
    c.out.push({
      id: eid(),
      kind: 'shape',
      shape: 'ellipse',
      x,
      y: y - 1.25,
      w: 1.6,
      h: 1.6 * K,
      fill: i === 0 ? 'accent' : 'text',
    });
    const value = str(step.value);
    const when = filled(value) ? value : `Step ${i + 1}`;
    c.out.push(textEl('kicker', when, [x, y - 9, q - 2, 4], { color: i === 0 ? 'accent' : 'muted' }));
    const label = labelOf(step);
    // The label may wrap, so its height is measured and the detail placed after it, 1.5 below its
    // end.
    const h = textHeight(label, 1.75, q - 3, 1.25);
    c.out.push(textEl('label', label, [x, y + 5, q - 3, h], { color: 'text', size: 1.75 }));
    const detail = str(step.detail);
    if (filled(detail)) c.out.push(textEl('body', detail, [x, y + 6.5 + h, q - 3, 16], { color: 'soft', size: 1.5 }));
  });
}

function sampleTable(): SlideTable {
  return { header: ['', 'Option A', 'Option B'], rows: [['Price', '—', '—']] };
}

function comparison(c: Ctx): void {
  const top = head(c);
  const table: SlideTable = isRecord(c.slide.table) ? c.slide.table : sampleTable();
  // A table is outside input too: rows that aren't an array count as none. Each row and a
  // non-empty header take 8, limited by the space down to 92.
  const rows = Array.isArray(table.rows) ? table.rows.length : 0;
  const lines = rows + (Array.isArray(table.header) && table.header.length > 0 ? 1 : 0);
  c.out.push({
    id: eid(),
    kind: 'table',
    x: 7,
    y: top,
    w: 86,
    h: Math.min(92 - top, 8 * lines),
    table,
    role: 'body',
    size: 1.6,
  });
  const body = str(c.slide.body);
  if (filled(body)) c.out.push(textEl('caption', body, [7, 92, 86, 4], { color: 'muted' }));
}

function closing(c: Ctx): void {
  c.out.push(bar([7, 24, 5, 1]));
  const h = Math.max(13, textHeight(c.title, 6.4, 80, 1.05));
  c.out.push(textEl('display', c.title, [7, 30, 80, h]));
  let y = 30 + h + 4;
  if (filled(c.sub)) {
    const s = textHeight(c.sub, 2.3, 62, 1.3);
    c.out.push(textEl('subtitle', c.sub, [7, y, 62, s], { color: 'soft' }));
    y += s + 5;
  }
  // The contacts stand in a row at 78, or lower if a long title and subtitle reach past that.
  const z = Math.max(y, 78);
  records<SlideItem>(c.slide.items)
    .slice(0, 3)
    .forEach((item, i) => {
      const x = 7 + 26 * i;
      c.out.push(textEl('caption', labelOf(item), [x, z, 24, 4], { color: 'muted' }));
      const value = str(item.value);
      const detail = str(item.detail);
      const shown = filled(value) ? value : filled(detail) ? detail : '';
      c.out.push(textEl('label', shown, [x, z + 4, 24, 5], { color: 'text' }));
    });
}

const LAYOUTS: Record<string, (c: Ctx) => void> = {
  cover,
  agenda,
  section,
  statement,
  bullets,
  'two-column': twoColumn,
  metrics,
  chart,
  'image-text': imageText,
  quote,
  team,
  timeline,
  comparison,
  closing,
  // Registered although it draws nothing, so that "blank" is a known layout like the others.
  blank: () => undefined,
};

/** The layout a slide is drawn with: the two older ids name current ones. */
export function layoutIdOf(layout: unknown): string {
  if (layout === 'metric') return 'metrics';
  if (layout === 'split') return 'two-column';
  // Anything but a string becomes an empty id, which has no builder, so the slide comes out
  // without elements of its own.
  return typeof layout === 'string' ? layout : '';
}

// "[Add]" or "[Add: what]" in any letter case; "Add" must be the whole first word, so
// that a bracketed "[Address]" is not taken for a request.
const ADD_REQUEST = /\[add\b[^\]]*\]/i;

/**
 * The pattern has no global flag, so repeated tests keep no position between calls. The request
 * may stand anywhere in the text: "Raise [add] now" matches.
 */
export function hasAddRequest(text: unknown): boolean {
  return typeof text === 'string' && ADD_REQUEST.test(text);
}

/**
 * Runs the slide's builder, then goes over the finished list once to tidy it and mark requests.
 * Builders set `needsData` only where they know a value is missing; bracketed requests in text are
 * found here for all layouts alike.
 */
function compute(slide: Slide): SlideElement[] {
  const layout = layoutIdOf(slide.layout);
  // An empty subtitle is kept as the choice, so the message takes over only when the subtitle
  // isn't a string.
  const subtitle = str(slide.subtitle);
  const c: Ctx = {
    slide,
    title: str(slide.title) ?? '',
    kicker: str(slide.kicker),
    sub: subtitle !== undefined ? subtitle : str(slide.message),
    out: [],
  };
  // The own-property check keeps a layout named "constructor" or "toString" from finding a
  // function inherited from `Object.prototype`.
  const build = Object.prototype.hasOwnProperty.call(LAYOUTS, layout) ? LAYOUTS[layout] : undefined;
  build?.(c);
  let marked = false;
  for (const el of c.out) {
    // Optional fields such as `src` arrive as `undefined`. Removing the key makes them truly
    // absent, so spreading an element over another can't overwrite a value with `undefined`.
    for (const key of Object.keys(el)) if (el[key] === undefined) delete el[key];
    // Searches only the element's text; requests inside a table's cells or a chart's labels don't
    // mark it.
    if (!el.needsData && hasAddRequest(el.text)) el.needsData = true;
    if (el.needsData) marked = true;
  }
  // Makes the slide's flag visible and countable when no single element shows it. If something is
  // already marked, the caption would count the same need twice.
  if (slide.needsData === true && !marked && layout !== 'blank') {
    c.out.push(
      textEl('caption', 'Needs your real number before this goes out', [7, 92, 60, 4], {
        color: 'warn',
        needsData: true,
      }),
    );
  }
  return c.out;
}

// Every element made here takes a fresh id from the process-wide counter, so laying the same
// slide out twice would give different ids and a screen would draw it anew. The result is
// kept per slide object and per slide content instead: the same slide always gets the same
// elements, whichever caller asked first. Slides are values here: a changed slide is a new
// slide object, never the old one edited in place.
const byObject = new WeakMap<object, SlideElement[]>();
/**
 * Finds the layout again when equal content comes back as a new object, for instance after the
 * deck is parsed again. The slide's id is part of the key, so two slides share an entry only if
 * their ids match too.
 */
const byContent = new Map<string, SlideElement[]>();
const CONTENT_CACHE_MAX = 256;

/**
 * `JSON.stringify` throws on a cycle or a BigInt. Such a slide has no content key and is cached by
 * object alone.
 */
function contentKey(slide: Slide): string | undefined {
  try {
    return JSON.stringify(slide);
  } catch {
    return undefined;
  }
}

/**
 * Stored elements win and are returned as they are. Otherwise the result comes from the object
 * cache, then the content cache, then `compute`. The returned array is shared with the caches or
 * the slide, so callers must not change it in place.
 */
export function layoutSlide(slide: Slide): SlideElement[] {
  // Also protects the weak map below, which throws when a primitive is set as a key.
  if (!isRecord(slide)) return [];
  if (Array.isArray(slide.elements) && slide.elements.length > 0) return slide.elements;
  const known = byObject.get(slide);
  if (known) return known;
  const key = contentKey(slide);
  let elements = key === undefined ? undefined : byContent.get(key);
  if (!elements) {
    elements = compute(slide);
    if (key !== undefined) {
      // A map lists its keys in insertion order, so the first key is the oldest entry. A hit
      // doesn't move an entry, which means even a frequently used one is dropped in its turn.
      if (byContent.size >= CONTENT_CACHE_MAX) byContent.delete(byContent.keys().next().value as string);
      byContent.set(key, elements);
    }
  }
  // Also done after a content hit, so the next call with this object needs no serialising.
  byObject.set(slide, elements);
  return elements;
}

/**
 * Counts marked elements, not slides: a metrics slide with three placeholders adds 3. It goes
 * through `layoutSlide`, so the elements counted are the ones drawn later, with the same ids.
 */
export function missingData(slides: Slide[]): number {
  let count = 0;
  for (const slide of Array.isArray(slides) ? slides : []) {
    if (!isRecord(slide)) continue;
    // Any stored list is counted as it stands, even an empty one, which adds 0.
    const elements = Array.isArray(slide.elements) ? slide.elements : layoutSlide(slide);
    for (const el of elements) if (isRecord(el) && el.needsData === true) count += 1;
  }
  return count;
}

// ---- templates ----

const TEMPLATES: Record<string, Partial<Slide>> = {
  cover: {
    kicker: 'Your company · Month',
    title: 'Your promise in one line',
    subtitle: 'Who it’s for, and why it matters now.',
  },
  agenda: {
    kicker: 'Agenda',
    title: 'What we’ll cover',
    items: [{ label: 'Where we are' }, { label: 'What we learned' }, { label: 'What comes next' }],
  },
  section: { kicker: 'Part 2', title: 'What comes next' },
  statement: {
    title: 'Say the big idea as one plain sentence.',
    subtitle: 'One line of evidence that backs it up.',
  },
  bullets: {
    bullets: ['The first point that supports the title', 'A second point, with its proof', 'A third point, kept short'],
  },
  'two-column': {
    title: 'Before and after',
    columns: [
      { heading: 'Today', bullets: ['What hurts now', 'What it costs'] },
      { heading: 'With us', bullets: ['What changes', 'What it saves'] },
    ],
  },
  metrics: {
    title: 'The numbers that matter',
    items: [
      { label: 'Revenue', placeholder: true },
      { label: 'Customers', placeholder: true },
      { label: 'Growth', placeholder: true },
    ],
  },
  chart: {
    title: 'What the trend shows',
    chart: { type: 'bar', labels: ['Q1', 'Q2', 'Q3', 'Q4'], values: [10, 14, 19, 26], highlight: 3, placeholder: true },
  },
  'image-text': {
    title: 'Show, then tell',
    subtitle: 'One line on what the picture shows.',
    image: { alt: 'A screenshot of the product' },
  },
  quote: {
    title: 'Quote',
    quote: { text: 'Paste a real customer’s words here, exactly as they said them.', by: 'Name', role: 'Role, Company' },
  },
  team: {
    title: 'The people doing it',
    items: [
      { label: 'Name', detail: 'Role' },
      { label: 'Name', detail: 'Role' },
      { label: 'Name', detail: 'Role' },
    ],
  },
  timeline: {
    title: 'How we get there',
    items: [
      { value: 'Now', label: 'What we are doing today' },
      { value: 'Next', label: 'The next milestone' },
      { value: 'Later', label: 'Where this leads' },
    ],
  },
  comparison: {
    title: 'How the options compare',
    table: {
      header: ['', 'Us', 'Option B'],
      rows: [
        ['Price', '—', '—'],
        ['Setup time', '—', '—'],
        ['Support', '—', '—'],
      ],
      highlightCol: 1,
    },
  },
  closing: {
    title: 'The ask, in one line',
    subtitle: 'The one next step you want from this room.',
    items: [{ label: 'Email', value: 'you@yourcompany.example' }],
  },
};

/**
 * Serves "blank" and each id without a template. Its empty title replaces the base title.
 */
const BLANK_TEMPLATE: Partial<Slide> = { title: '' };
/** Templates without the base kicker. */
const NO_KICKER = new Set(['closing', 'blank']);

// Templates are copied out whole so that no slide ever shares a list with the table.
function copy<T>(value: T): T {
  // A JSON round trip is enough because the templates hold only plain objects, lists, strings,
  // numbers and booleans.
  return JSON.parse(JSON.stringify(value)) as T;
}

export function sampleSlide(layout: string): Slide {
  const template = Object.prototype.hasOwnProperty.call(TEMPLATES, layout) ? TEMPLATES[layout] : BLANK_TEMPLATE;
  // The template is spread last, so its title and kicker replace the base ones where it has them.
  // The bullets template has neither and keeps both.
  const slide: Slide = { id: sid(), layout, title: 'The one thing this slide proves', kicker: 'Section', ...copy(template) };
  // Removes the key instead of setting it to `undefined`. The second test catches unknown ids,
  // which aren't in the set but use the blank template.
  if (NO_KICKER.has(layout) || template === BLANK_TEMPLATE) delete slide.kicker;
  return slide;
}
