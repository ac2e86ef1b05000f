/**
 * @jest-environment node
 */
import { deckColor, deckTheme } from '../../core/decks';
import { chartDrawing, valueLabel, type ChartShape } from './chart-geometry';

// Slate: caption scale 1.25, so chart text is F = 20 units; corner radius 1.2.
const slate = deckTheme('slate');
const F = 20;
const col = (role: string) => deckColor(slate, role, 'default');
const BOX = { w: 50, h: 50 }; // a view box of 800 × 450

const draw = (chart: unknown, box: { w?: unknown; h?: unknown; color?: unknown } = BOX) => chartDrawing(chart, box, slate, 'default', 'en-US');
const of = <T extends ChartShape['t']>(shapes: ChartShape[], t: T) => shapes.filter((s): s is Extract<ChartShape, { t: T }> => s.t === t);
const texts = (shapes: ChartShape[]) => of(shapes, 'text').map((s) => s.text);
const close = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1e-6);

/** The start and end points of an arc path "M x y A r r 0 large 1 x y". */
function arc(d: string) {
  const n = d.match(/-?[\d.e-]+/g)!.map(Number);
  return { from: [n[0], n[1]], r: n[2], large: n[5], sweep: n[6], to: [n[7], n[8]] };
}

describe('the view box', () => {
  it.each([
    [{ w: 50, h: 50 }, 800, 450],
    [{ w: 1, h: 1 }, 40, 30],
    [{ w: 'wide', h: null }, 40, 30],
  ])('%j gives %i × %i', (box, W, H) => {
    const d = draw({ type: 'bar', values: [1] }, box);
    expect([d.width, d.height, d.fontSize]).toEqual([W, H, F]);
  });
});

describe('donut', () => {
  const W = 800;
  const H = 450;
  const R = Math.min(0.42 * H, 0.22 * W); // 176
  const cx = R + 0.6 * F;
  const cy = H / 2;

  it('draws 1, 1, 2 as 25 %, 25 % and 50 % clockwise from 12 o’clock, with the legend shares', () => {
    const d = draw({ type: 'donut', values: [1, 1, 2], labels: ['North', 'South', 'Online'] });
    const arcs = of(d.shapes, 'arc').map((a) => arc(a.d));
    expect(arcs).toHaveLength(3);
    const points = arcs.map((a) => [a.from, a.to]);
    const expected = [
      [[cx, cy - R], [cx + R, cy]],
      [[cx + R, cy], [cx, cy + R]],
      [[cx, cy + R], [cx, cy - R]],
    ];
    points.flat(2).forEach((v, i) => close(v, expected.flat(2)[i]));
    expect(arcs.map((a) => [a.large, a.sweep])).toEqual([[0, 1], [0, 1], [0, 1]]);
    expect(of(d.shapes, 'arc').every((a) => a.width === 0.38 * R)).toBe(true);
    expect(texts(d.shapes)).toEqual(['North  25%', 'South  25%', 'Online  50%']);
  });

  it('draws one positive value as a full closed ring', () => {
    const [ring] = of(draw({ type: 'donut', values: [7] }).shapes, 'arc');
    expect(ring.d).toBe(`M ${cx} ${cy - R} A ${R} ${R} 0 1 1 ${cx - 0.01} ${cy - R}`);
  });

  it('sets the large-arc flag only for a slice beyond half the ring', () => {
    const arcs = of(draw({ type: 'donut', values: [3, 1] }).shapes, 'arc').map((a) => arc(a.d));
    expect(arcs.map((a) => a.large)).toEqual([1, 0]);
  });

  it('draws no slice for a negative value and shows it as 0 %', () => {
    const d = draw({ type: 'donut', values: [-4, 1, 1], labels: ['Loss', 'A', 'B'] });
    expect(of(d.shapes, 'arc')).toHaveLength(2);
    expect(texts(d.shapes)).toEqual(['Loss  0%', 'A  50%', 'B  50%']);
  });

  it('colours slices from the palette in turn, or stresses the highlighted one', () => {
    const fills = (chart: object) => of(draw(chart).shapes, 'arc').map((a) => a.stroke);
    const six = [1, 1, 1, 1, 1, 1];
    expect(fills({ type: 'donut', values: six })).toEqual(['accent', 'accent2', 'soft', 'muted', 'line', 'accent'].map(col));
    expect(fills({ type: 'donut', values: [1, 1, 1], highlight: 1 })).toEqual(['muted', 'accent', 'muted'].map(col));
    expect(fills({ type: 'donut', values: [1, 1], highlight: 0, color: 'warn' })).toEqual(['accent', 'muted'].map(col));
    expect(of(chartDrawing({ type: 'donut', values: [1, 1], highlight: 0 }, { ...BOX, color: 'warn' }, slate, 'default').shapes, 'arc')[0].stroke).toBe(col('warn'));
  });

  it('places the legend rows 2.2 F apart, centred on the ring, a missing value counting 0 %', () => {
    const d = draw({ type: 'donut', values: [1, 1], labels: ['a', 'b', 'c'] });
    const keys = of(d.shapes, 'rect');
    const ox = cx + R + 2.2 * F;
    expect(keys.map((k) => k.x)).toEqual([ox, ox, ox]);
    keys.forEach((k, i) => close(k.y, cy - 1.1 * F + i * 2.2 * F - 0.45 * F));
    expect(keys[0]).toMatchObject({ w: 0.9 * F, h: 0.9 * F, rx: 0.2 * F });
    expect(texts(d.shapes)[2]).toBe('c  0%');
  });
});

describe('bars and lines', () => {
  const H = 450;
  const y0 = H - 2.4 * F;

  it.each([
    [12, undefined, 12],
    [13, 4, 1],
    [13, undefined, 0],
  ])('%i values with highlight %s carry %i value labels', (n, highlight, labelled) => {
    const values = Array.from({ length: n }, (_, i) => i + 1);
    const d = draw({ type: 'bar', values, highlight });
    const valueTexts = of(d.shapes, 'text').filter((t) => t.y < y0);
    expect(valueTexts).toHaveLength(labelled);
    if (highlight !== undefined) expect(valueTexts[0]).toMatchObject({ text: String(highlight + 1), fill: col('text') });
  });

  it('draws all zeros as zero-height bars labelled 0 just above the baseline', () => {
    const d = draw({ type: 'bar', values: [0, 0, 0] });
    expect(of(d.shapes, 'rect').map((b) => b.h)).toEqual([0, 0, 0]);
    expect(of(d.shapes, 'text').map((t) => [t.text, t.y])).toEqual([
      ['0', y0 - 0.7 * F],
      ['0', y0 - 0.7 * F],
      ['0', y0 - 0.7 * F],
    ]);
  });

  it('gives a negative value its sign and the height of its absolute value', () => {
    const d = draw({ type: 'bar', values: [-5, 5] });
    const [a, b] = of(d.shapes, 'rect');
    expect(a.h).toBe(b.h);
    expect(a.h).toBeCloseTo(y0 - 2 * F);
    expect(texts(d.shapes)).toEqual(['-5', '5']);
  });

  it('lays bars in equal slots, stresses the highlight and rounds the corners within the bar', () => {
    const d = draw({ type: 'bar', values: [2, 4], labels: ['Q1', 'Q2', 'Q3'], highlight: 1 });
    const s = 800 / 2;
    const bw = Math.min(0.62 * s, 7 * F);
    const bars = of(d.shapes, 'rect');
    expect(bars.map((b) => b.x + b.w / 2)).toEqual([s / 2, s + s / 2]);
    expect(bars.map((b) => [b.w, b.rx, b.fill])).toEqual([
      [bw, 6 * 1.2, col('muted')],
      [bw, 6 * 1.2, col('accent')],
    ]);
    // Category labels under the slots; the third lands beyond the last one.
    const cats = of(d.shapes, 'text').filter((t) => t.y === H - 0.6 * F);
    expect(cats.map((t) => [t.text, t.x, t.fill])).toEqual([
      ['Q1', s / 2, col('muted')],
      ['Q2', s * 1.5, col('muted')],
      ['Q3', s * 2.5, col('muted')],
    ]);
    expect(of(d.shapes, 'line')[0]).toMatchObject({ x1: 0, x2: 800, y1: y0, y2: y0, stroke: col('line'), width: Math.max(1, 0.08 * F) });
  });

  it('draws a line chart as a polyline with a dot on every point, the highlighted one larger', () => {
    const d = draw({ type: 'line', values: [1, 2], highlight: 0 });
    const [line] = of(d.shapes, 'polyline');
    expect(line).toMatchObject({ stroke: col('accent'), width: 0.28 * F });
    expect(line.points.split(' ')).toHaveLength(2);
    expect(of(d.shapes, 'circle').map((c) => [c.r, c.fill])).toEqual([
      [0.55 * F, col('accent')],
      [0.36 * F, col('bg')],
    ]);
    expect(of(d.shapes, 'rect')).toHaveLength(0);
  });

  it.each([['pie'], [undefined], [42], [{}]])('draws type %j as a bar chart', (type) => {
    expect(draw({ type, values: [1, 2] })).toEqual(draw({ type: 'bar', values: [1, 2] }));
  });

  it('draws a missing chart as an empty bar chart: the baseline alone', () => {
    expect(draw(undefined).shapes.map((s) => s.t)).toEqual(['line']);
  });

  it('counts values that are not finite numbers as 0 and gives labels their text form', () => {
    const d = draw({ type: 'bar', values: [3, 'x', NaN, null, Infinity], labels: [7, null, { a: 1 }, true] });
    expect(of(d.shapes, 'rect').map((b) => b.h)).toEqual([y0 - 2 * F, 0, 0, 0, 0]);
    expect(texts(d.shapes).slice(5)).toEqual(['7', '', '', 'true']);
  });

  it('draws values that are no list as no values', () => {
    expect(draw({ type: 'donut', values: 'many', labels: 'some' }).shapes).toEqual([]);
    expect(draw({ type: 'hbar', values: { 0: 1 } }).shapes).toEqual([]);
  });
});

describe('horizontal bars', () => {
  it('keeps a label column, scales the bars to the room left and labels every value after its bar', () => {
    const W = 800;
    const H = 450;
    const values = Array.from({ length: 14 }, (_, i) => (i === 3 ? -20 : i));
    const d = draw({ type: 'hbar', values, labels: ['Mumbai', 'Pune'], highlight: 3 });
    const L = Math.min(0.32 * W, Math.max(6, 3) * 0.56 * F + F);
    const r = H / 14;
    const bh = Math.min(0.62 * r, 2.4 * F);
    const bars = of(d.shapes, 'rect');
    expect(bars[0]).toMatchObject({ x: L, y: (r - bh) / 2, w: 1, h: bh, rx: Math.min(bh / 2, 6 * 1.2), fill: col('muted') });
    expect(bars[3]).toMatchObject({ w: W - L - 4.2 * F, fill: col('accent') });
    const t = of(d.shapes, 'text');
    // Per value: its label (empty past the labels) and its value label.
    expect(t.filter((x) => x.anchor === 'end').map((x) => x.text)).toEqual(['Mumbai', 'Pune', ...Array(12).fill('')]);
    const valueTexts = t.filter((x) => x.anchor === 'start');
    expect(valueTexts).toHaveLength(14);
    expect(valueTexts[3]).toMatchObject({ text: '-20', x: L + bars[3].w + 0.5 * F, fill: col('text') });
    expect(t[0]).toMatchObject({ x: L - 0.6 * F, y: (r - bh) / 2 + bh / 2 + 0.35 * F, fill: col('soft') });
  });
});

describe('valueLabel', () => {
  it.each([
    [12400, '$', undefined, '$12,400'],
    [3.14, undefined, '%', '3.1%'],
    [-5, undefined, undefined, '-5'],
    [1234567.89, '€', 'k', '€1,234,567.9k'],
    [NaN, 7, 2, '702'],
  ])('%d with %j and %j reads %s', (v, prefix, unit, text) => {
    expect(valueLabel(v, prefix, unit, 'en-US')).toBe(text);
  });
});
