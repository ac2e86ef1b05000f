// A slide chart as a list of vector shapes in its own view box: bars, lines, donut arcs, the
// legend and the labels, worked out from the chart and the element's box alone. The chart view
// only draws these shapes.
import { deckColor, type DeckTheme } from '../../core/decks';
import { listOf, num, textOf } from './slide-style';
import { isRecord } from '../../core/client/values';

export type ChartShape =
  | { t: 'arc'; d: string; stroke: string; width: number }
  | { t: 'rect'; x: number; y: number; w: number; h: number; rx: number; fill: string }
  | { t: 'line'; x1: number; y1: number; x2: number; y2: number; stroke: string; width: number }
  | { t: 'polyline'; points: string; stroke: string; width: number }
  | { t: 'circle'; cx: number; cy: number; r: number; fill: string; stroke: string; width: number }
  | { t: 'text'; x: number; y: number; text: string; anchor: 'start' | 'middle' | 'end'; fill: string };

export type ChartDrawing = {
  /** The view box, fitted into the element's box keeping its aspect and centred. */
  width: number;
  height: number;
  /** The size of every chart text, in view-box units. */
  fontSize: number;
  shapes: ChartShape[];
};

type Rec = Record<string, unknown>;
/** prefix, the number (whole: grouped digits; else one decimal), unit. */
export function valueLabel(value: number, prefix?: unknown, unit?: unknown, locale?: string): string {
  const v = Number.isFinite(value) ? value : 0;
  const digits = Number.isInteger(v) ? { maximumFractionDigits: 0 } : { minimumFractionDigits: 1, maximumFractionDigits: 1 };
  let n: string;
  try {
    n = v.toLocaleString(locale, digits);
  } catch {
    n = Number.isInteger(v) ? String(v) : v.toFixed(1);
  }
  return textOf(prefix) + n + textOf(unit);
}

type Ctx = {
  W: number;
  H: number;
  F: number;
  values: number[];
  labels: string[];
  highlight: number | undefined;
  prefix: unknown;
  unit: unknown;
  locale?: string;
  color: (role: string) => string;
  main: string;
  radius: number;
  shapes: ChartShape[];
};

/** Fill of bar or slice `i`: main without a highlight or for the highlighted one, else muted. */
const stressedFill = (c: Ctx, i: number): string => (c.highlight === undefined || c.highlight === i ? c.main : c.color('muted'));
const labelFill = (c: Ctx, i: number): string => (c.highlight === i ? c.color('text') : c.color('soft'));

/** The largest absolute value, never 0 (a reduce, so that no list is too long to spread). */
const largest = (values: number[]): number => values.reduce((m, v) => Math.max(m, Math.abs(v)), 0.000000001);

function donut(c: Ctx): void {
  const { W, H, F, values } = c;
  const total = values.reduce((sum, v) => sum + Math.max(0, v), 0) || 1;
  const R = Math.min(0.42 * H, 0.22 * W);
  const cx = R + 0.6 * F;
  const cy = H / 2;
  const ring = 0.38 * R;
  const palette = [c.main, c.color('accent2'), c.color('soft'), c.color('muted'), c.color('line')];
  const colorOf = (i: number) => (c.highlight === undefined ? palette[i % palette.length] : c.highlight === i ? c.main : c.color('muted'));
  const at = (angle: number) => [cx + R * Math.cos(angle), cy + R * Math.sin(angle)] as const;

  let start = -Math.PI / 2;
  values.forEach((v, i) => {
    const span = (Math.max(0, v) / total) * 2 * Math.PI;
    if (span >= 2 * Math.PI - 0.000001) {
      c.shapes.push({ t: 'arc', d: `M ${cx} ${cy - R} A ${R} ${R} 0 1 1 ${cx - 0.01} ${cy - R}`, stroke: colorOf(i), width: ring });
    } else if (span > 0) {
      const [x0, y0] = at(start);
      const [x1, y1] = at(start + span);
      c.shapes.push({ t: 'arc', d: `M ${x0} ${y0} A ${R} ${R} 0 ${span > Math.PI ? 1 : 0} 1 ${x1} ${y1}`, stroke: colorOf(i), width: ring });
    }
    start += span;
  });

  const n = Math.max(1, values.length);
  c.labels.forEach((label, i) => {
    const ox = cx + R + 2.2 * F;
    const oy = cy - (n - 1) * 1.1 * F + i * 2.2 * F;
    const share = Math.round((Math.max(0, values[i] ?? 0) / total) * 100);
    c.shapes.push({ t: 'rect', x: ox, y: oy - 0.45 * F, w: 0.9 * F, h: 0.9 * F, rx: 0.2 * F, fill: colorOf(i) });
    c.shapes.push({ t: 'text', x: ox + 1.5 * F, y: oy + 0.35 * F, text: `${label}  ${share}%`, anchor: 'start', fill: c.color('soft') });
  });
}

function columns(c: Ctx, line: boolean): void {
  const { W, H, F, values } = c;
  const n = Math.max(1, values.length);
  const M = largest(values);
  const y0 = H - 2.4 * F;
  const s = W / n;
  const points = values.map((v, i) => ({ x: s * i + s / 2, y: y0 - (Math.abs(v) / M) * (y0 - 2 * F) }));

  c.shapes.push({ t: 'line', x1: 0, y1: y0, x2: W, y2: y0, stroke: c.color('line'), width: Math.max(1, 0.08 * F) });
  if (line) {
    if (points.length > 0) c.shapes.push({ t: 'polyline', points: points.map((p) => `${p.x},${p.y}`).join(' '), stroke: c.main, width: 0.28 * F });
    points.forEach((p, i) => {
      const stressed = c.highlight === i;
      c.shapes.push({ t: 'circle', cx: p.x, cy: p.y, r: stressed ? 0.55 * F : 0.36 * F, fill: stressed ? c.main : c.color('bg'), stroke: c.main, width: 0.18 * F });
    });
  } else {
    const bw = Math.min(0.62 * s, 7 * F);
    points.forEach((p, i) => {
      c.shapes.push({ t: 'rect', x: p.x - bw / 2, y: p.y, w: bw, h: y0 - p.y, rx: Math.min(bw / 2, 6 * c.radius), fill: stressedFill(c, i) });
    });
  }
  points.forEach((p, i) => {
    if (values.length > 12 && c.highlight !== i) return;
    c.shapes.push({ t: 'text', x: p.x, y: p.y - 0.7 * F, text: valueLabel(values[i], c.prefix, c.unit, c.locale), anchor: 'middle', fill: labelFill(c, i) });
  });
  c.labels.forEach((label, i) => {
    c.shapes.push({ t: 'text', x: s * i + s / 2, y: H - 0.6 * F, text: label, anchor: 'middle', fill: c.color('muted') });
  });
}

function hbars(c: Ctx): void {
  const { W, H, F, values } = c;
  const n = Math.max(1, values.length);
  const M = largest(values);
  const longest = c.labels.reduce((most, l) => Math.max(most, l.length), 0);
  const L = Math.min(0.32 * W, Math.max(longest, 3) * 0.56 * F + F);
  const room = 4.2 * F;
  const r = H / n;
  const bh = Math.min(0.62 * r, 2.4 * F);
  values.forEach((v, i) => {
    const y = i * r + (r - bh) / 2;
    const length = Math.max(1, (Math.abs(v) / M) * (W - L - room));
    const baseline = y + bh / 2 + 0.35 * F;
    c.shapes.push({ t: 'rect', x: L, y, w: length, h: bh, rx: Math.min(bh / 2, 6 * c.radius), fill: stressedFill(c, i) });
    c.shapes.push({ t: 'text', x: L - 0.6 * F, y: baseline, text: c.labels[i] ?? '', anchor: 'end', fill: c.color('soft') });
    c.shapes.push({ t: 'text', x: L + length + 0.5 * F, y: baseline, text: valueLabel(v, c.prefix, c.unit, c.locale), anchor: 'start', fill: labelFill(c, i) });
  });
}

/**
 * The drawing of `chart` in an element `w` by `h` percent of the slide. Values that are not
 * finite numbers count as 0 and labels that are not texts become their text form, so any chart
 * that the deck reader let through draws.
 */
export function chartDrawing(
  chart: unknown,
  box: { w?: unknown; h?: unknown; color?: unknown },
  theme: DeckTheme,
  background: string,
  locale?: string,
): ChartDrawing {
  const ch: Rec = isRecord(chart) ? chart : {};
  const W = Math.max(40, num(box.w, 0) * 16);
  const H = Math.max(30, num(box.h, 0) * 9);
  const F = theme.scale.caption * 16;
  const color = (role: string) => deckColor(theme, role, background);
  const highlight = typeof ch.highlight === 'number' && Number.isFinite(ch.highlight) ? ch.highlight : undefined;
  const c: Ctx = {
    W,
    H,
    F,
    values: listOf(ch.values).map((v) => num(v, 0)),
    labels: listOf(ch.labels).map(textOf),
    highlight,
    prefix: ch.prefix,
    unit: ch.unit,
    locale,
    color,
    main: color(typeof box.color === 'string' && box.color !== '' ? box.color : 'accent'),
    radius: theme.radius,
    shapes: [],
  };
  if (ch.type === 'donut') donut(c);
  else if (ch.type === 'hbar') hbars(c);
  else columns(c, ch.type === 'line');
  return { width: W, height: H, fontSize: F, shapes: c.shapes };
}
