// Slide editing operations. Each takes plain values and returns new ones; none changes its
// arguments.
import { K, eid, isQuoteMark, slideLayouts, type Slide, type SlideElement, type SlideItem } from './model';
import { layoutSlide, sampleSlide } from './layout';
import { isRecord } from '../client/values';

/**
 * Anything but a finite number counts as 0, so one bad field can't turn a whole box into NaN.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Returns the given array itself, not a copy, so callers must copy it before they sort or swap.
 */
const listOf = (v: SlideElement[]): SlideElement[] => (Array.isArray(v) ? v : []);

/**
 * An element that passes the test but has empty text is skipped, so a later match can still supply
 * the text.
 */
function firstText(elements: SlideElement[], test: (e: SlideElement) => boolean): string | undefined {
  return elements.find((e) => test(e) && filled(e.text))?.text;
}

/**
 * Reads the content back out of the slide's elements, fills the gaps from the new layout's sample
 * slide and lays the result out afresh. What is not copied onto `next`, such as background and
 * body, is lost, and so are hand-made positions.
 */
export function relayout(slide: Slide, layout: string): Slide {
  // Existing elements win over the slide's fields, even when the array is empty; the layout runs
  // just when there is no array. Items that are not records are dropped so the reads of e.role and
  // e.kind below can't throw.
  const source: SlideElement[] = (Array.isArray(slide.elements) ? slide.elements : layoutSlide(slide)).filter(
    isRecord,
  );

  // The quote layout's opening mark is decoration, not a title worth keeping.
  const title =
    firstText(
      source,
      (e) => (e.role === 'title' || e.role === 'display' || e.role === 'quote') && !isQuoteMark(String(e.text ?? '')),
    ) ?? (typeof slide.title === 'string' ? slide.title : '');
  const kicker = firstText(source, (e) => e.role === 'kicker');
  const subtitle = firstText(source, (e) => e.role === 'subtitle');
  const points = source
    .filter((e) => e.kind === 'bullets' && typeof e.text === 'string')
    .flatMap((e) => (e.text as string).split('\n').filter((line) => line !== ''));
  const metricItems: SlideItem[] = source
    .filter((e) => e.kind === 'metric')
    .map((e) => {
      const item: SlideItem = { label: '' };
      if (typeof e.text === 'string') item.value = e.text;
      if (e.needsData === true) item.placeholder = true;
      return item;
    });
  const chart = source.find((e) => e.kind === 'chart' && isRecord(e.chart))?.chart;
  const table = source.find((e) => e.kind === 'table' && isRecord(e.table))?.table;
  const picture = source.find((e) => e.kind === 'image');

  const template = sampleSlide(layout);
  // Starts from a bare slide without elements, so the layout at the end works from the fields
  // gathered here.
  const next: Slide = { id: slide.id, layout, title };
  if (kicker !== undefined) next.kicker = kicker;
  if (subtitle !== undefined) next.subtitle = subtitle;
  if (typeof slide.notes === 'string') next.notes = slide.notes;

  const bullets = points.length > 0 ? points : template.bullets;
  if (bullets) next.bullets = bullets;

  // Metric items carry over just to a metrics slide, and points become labels for three layouts.
  // In other cases the sample items stay, even if the slide had points.
  let items = template.items;
  if (metricItems.length > 0 && layout === 'metrics') items = metricItems;
  else if (points.length > 0 && (layout === 'agenda' || layout === 'timeline' || layout === 'team')) {
    items = points.map((label) => ({ label }));
  }
  if (items) next.items = items;

  if (layout === 'two-column' && points.length > 0) {
    // Rounding up gives the left column the odd point: five split into three and two, and a single
    // point leaves the right column empty.
    const half = Math.ceil(points.length / 2);
    next.columns = [
      { heading: '', bullets: points.slice(0, half) },
      { heading: '', bullets: points.slice(half) },
    ];
  } else if (template.columns) next.columns = template.columns;

  const nextChart = chart ?? template.chart;
  if (nextChart) next.chart = nextChart;
  const nextTable = table ?? template.table;
  if (nextTable) next.table = nextTable;
  if (layout === 'quote') next.quote = { text: title };

  if (picture) {
    next.image = { alt: filled(picture.alt) ? picture.alt : 'Image' };
    // The alt text is set first, so a picture without a source address still keeps its place on
    // the slide.
    if (typeof picture.src === 'string') next.image = { src: picture.src, ...next.image };
  } else if (template.image) next.image = template.image;

  return { ...next, elements: layoutSlide(next) };
}

export type NewElementOptions = { shape?: string };

export function newElement(kind: string, options: NewElementOptions = {}): SlideElement {
  // The branches spread this first and then override it, so their own values must come after the
  // spread.
  const base = { id: eid(), kind, x: 30, y: 40, w: 40, h: 12 };
  switch (kind) {
    case 'title':
      return { ...base, role: 'title', text: 'Title', h: 10 };
    case 'metric':
      return { ...base, role: 'number', text: '[Add: number]', w: 30, h: 14, color: 'warn', needsData: true };
    case 'shape': {
      // The default for options covers undefined but not null, hence the `?.`.
      const shape = options?.shape;
      if (shape === 'line') return { ...base, shape: 'line', y: 50, w: 30, h: 0.4, fill: 'text' };
      // K turns a width into the height that looks equal on screen: 20 wide gives about 35.56 high
      // for a circle, and 0.6 of that, about 21.33, for a rectangle.
      const ellipse = shape === 'ellipse';
      return {
        ...base,
        shape: filled(shape) ? shape : 'rect',
        w: 20,
        h: ellipse ? 20 * K : 0.6 * 20 * K,
        fill: 'accent',
        radius: ellipse ? 0 : 1,
      };
    }
    case 'image':
      return { ...base, x: 32, y: 22, w: 36, h: 56, fit: 'cover', radius: 1, alt: 'Image' };
    case 'bullets':
      return { ...base, role: 'body', h: 22, text: 'First point\nSecond point\nThird point' };
    case 'chart':
      return {
        ...base,
        x: 20,
        y: 24,
        w: 60,
        h: 58,
        color: 'accent',
        needsData: true,
        chart: { type: 'bar', labels: ['Q1', 'Q2', 'Q3', 'Q4'], values: [12, 19, 27, 41], highlight: 3, placeholder: true },
      };
    case 'table':
      return {
        ...base,
        role: 'body',
        size: 1.6,
        x: 14,
        y: 30,
        w: 72,
        h: 32,
        table: {
          header: ['', 'Option A', 'Option B'],
          rows: [
            ['Price', '—', '—'],
            ['Speed', '—', '—'],
          ],
        },
      };
    // Sets kind again because base holds the unknown kind that was asked for.
    default:
      return { ...base, kind: 'text', role: 'body', text: 'Text' };
  }
}

/**
 * The copy is shallow: a chart or table object is shared with the original, so a later edit must
 * replace it, not change it in place. The vertical step is scaled by K to look as long as the
 * horizontal one.
 */
export function cloneElement(element: SlideElement, offset = 2): SlideElement {
  const d = typeof offset === 'number' && Number.isFinite(offset) ? offset : 2;
  return { ...element, id: eid(), x: Math.min(95, num(element.x) + d), y: Math.min(95, num(element.y) + d * K) };
}

export type AlignMode = 'left' | 'hcenter' | 'right' | 'top' | 'vcenter' | 'bottom';

/**
 * The switch in alignElements treats whatever is left over as bottom, so unknown modes must be
 * turned away by this set first.
 */
const ALIGN_MODES = new Set<string>(['left', 'hcenter', 'right', 'top', 'vcenter', 'bottom']);

function selectedSet(ids: readonly string[]): Set<unknown> {
  return new Set<unknown>(Array.isArray(ids) ? ids : []);
}

/**
 * One selected element is aligned to the slide, several to the box around them all. The result is
 * a new list in the same order, with unselected elements passed through as the same objects.
 */
export function alignElements(given: SlideElement[], ids: readonly string[], mode: string): SlideElement[] {
  const elements = listOf(given);
  const chosen = selectedSet(ids);
  const selected = elements.filter((e) => isRecord(e) && chosen.has(e.id));
  if (selected.length === 0 || !ALIGN_MODES.has(mode)) return elements.slice();
  let left = 0;
  let right = 100;
  let top = 0;
  let bottom = 100;
  if (selected.length > 1) {
    left = Math.min(...selected.map((e) => num(e.x)));
    right = Math.max(...selected.map((e) => num(e.x) + num(e.w)));
    top = Math.min(...selected.map((e) => num(e.y)));
    bottom = Math.max(...selected.map((e) => num(e.y) + num(e.h)));
  }
  return elements.map((e) => {
    if (!isRecord(e) || !chosen.has(e.id)) return e;
    const w = num(e.w);
    const h = num(e.h);
    switch (mode) {
      case 'left':
        return { ...e, x: left };
      case 'hcenter':
        return { ...e, x: (left + right) / 2 - w / 2 };
      case 'right':
        return { ...e, x: right - w };
      case 'top':
        return { ...e, y: top };
      case 'vcenter':
        return { ...e, y: (top + bottom) / 2 - h / 2 };
      default:
        return { ...e, y: bottom - h };
    }
  });
}

/**
 * The first and last by position stay put and the ones between get equal gaps. The gap is the span
 * minus the sizes, shared among n − 1 spaces; it goes negative when the elements don't fit, which
 * spreads the overlap evenly.
 */
export function distributeElements(
  given: SlideElement[],
  ids: readonly string[],
  direction: 'x' | 'y',
): SlideElement[] {
  const elements = listOf(given);
  const chosen = selectedSet(ids);
  const pos = direction === 'y' ? 'y' : 'x';
  const size = direction === 'y' ? 'h' : 'w';
  // Elements that share a position keep their list order (the sort is stable).
  const selected = elements
    .filter((e) => isRecord(e) && chosen.has(e.id))
    .sort((a, b) => num(a[pos]) - num(b[pos]));
  if (selected.length < 3) return elements.slice();
  const last = selected[selected.length - 1];
  let start = num(selected[0][pos]);
  const total = selected.reduce((acc, e) => acc + num(e[size]), 0);
  const gap = (num(last[pos]) + num(last[size]) - start - total) / (selected.length - 1);
  // Selected elements are handled in position order but the result must keep list order, so new
  // versions are looked up by the original object. Looking up by id would merge elements that
  // share one.
  const moved = new Map<SlideElement, SlideElement>();
  for (const e of selected) {
    moved.set(e, { ...e, [pos]: start });
    start += num(e[size]) + gap;
  }
  return elements.map((e) => moved.get(e) ?? e);
}

export type ArrangeMode = 'front' | 'back' | 'forward' | 'backward';

/**
 * Later in the list means further to the front. A mode other than front, back or forward is
 * handled as backward.
 */
export function arrangeElements(given: SlideElement[], ids: readonly string[], mode: string): SlideElement[] {
  const elements = listOf(given);
  const chosen = selectedSet(ids);
  const isSelected = (e: SlideElement) => isRecord(e) && chosen.has(e.id);
  if (mode === 'front') return [...elements.filter((e) => !isSelected(e)), ...elements.filter(isSelected)];
  if (mode === 'back') return [...elements.filter(isSelected), ...elements.filter((e) => !isSelected(e))];
  const list = elements.slice();
  if (mode === 'forward') {
    // Runs from the front end down so a block moves together and by one place. Running upwards
    // would carry a lone element all the way to the front, and would turn A, S1, S2, B with S1 and
    // S2 selected into A, S1, B, S2.
    for (let i = list.length - 2; i >= 0; i--) {
      if (isSelected(list[i]) && !isSelected(list[i + 1])) [list[i], list[i + 1]] = [list[i + 1], list[i]];
    }
  } else {
    for (let i = 1; i < list.length; i++) {
      if (isSelected(list[i]) && !isSelected(list[i - 1])) [list[i], list[i - 1]] = [list[i - 1], list[i]];
    }
  }
  return list;
}

/**
 * The freeze covers the array, not the entries, but these are new objects, so changing one does
 * not reach slideLayouts.
 */
export const slideTemplates = Object.freeze(slideLayouts.map(({ id, label }) => ({ id, label })));

export function templateElements(layout: string): SlideElement[] {
  return layoutSlide(sampleSlide(layout));
}

export function slideElements(slide: Slide, _ignored?: unknown): SlideElement[] {
  return layoutSlide(slide);
}
