/*
 * Checks the slide editing operations on small hand-made slides and element lists whose results
 * can be worked out on paper. Many inputs are deep-frozen, so an operation that wrote to its
 * arguments would throw instead of passing unnoticed. The relayout tests follow content out of one
 * slide and into another layout, while the list operations use bare shapes, where just position,
 * size and order matter. The shared fixtures are frozen, so no test depends on another.
 */
import {
  alignElements,
  arrangeElements,
  cloneElement,
  distributeElements,
  newElement,
  relayout,
  slideElements,
  slideTemplates,
  templateElements,
} from './edit';
import { layoutSlide } from './layout';
import type { Slide, SlideElement } from './model';

/**
 * Both axes run from 0 to 100 on a 16:9 slide, so a box 20 wide must be 20 × 16/9 ≈ 35.56 high to
 * look square.
 */
const K = 16 / 9;

/**
 * Freezes the children first, then the value, and returns the same object. The null test is needed
 * because typeof null is also 'object'. An object that contains itself would recurse without end.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    Object.values(v).forEach(deepFreeze);
    Object.freeze(v);
  }
  return v;
}

/**
 * Has no elements, so relayout must lay it out first to find its content. Background and body are
 * set to show that they get dropped.
 */
const five: Slide = deepFreeze({
  id: 's-five',
  layout: 'bullets',
  title: 'Five points',
  kicker: 'Why',
  notes: 'Say it slowly.',
  background: 'inverse',
  body: 'Footnote',
  bullets: ['one', 'two', 'three', 'four', 'five'],
});

describe('relayout', () => {
  it('splits five points into columns of three and two', () => {
    const s = relayout(five, 'two-column');
    expect(s.columns).toEqual([
      { heading: '', bullets: ['one', 'two', 'three'] },
      { heading: '', bullets: ['four', 'five'] },
    ]);
    expect(s.elements).toEqual(layoutSlide({ ...s, elements: undefined }).map((e) => ({ ...e, id: expect.any(String) })));
  });

  it('makes the points agenda entries', () => {
    const s = relayout(five, 'agenda');
    expect(s.items).toEqual(['one', 'two', 'three', 'four', 'five'].map((label) => ({ label })));
  });

  // Points become items for agenda, timeline and team but not for metrics, so the sample items of
  // the new layout stay.
  it('takes the template items for metrics when there are no metric elements', () => {
    const s = relayout(five, 'metrics');
    expect(s.items?.map((i) => [i.label, i.placeholder])).toEqual([
      ['Revenue', true],
      ['Customers', true],
      ['Growth', true],
    ]);
  });

  it('keeps id, notes, title and kicker; drops background and body', () => {
    const s = relayout(five, 'statement');
    expect(s).toMatchObject({ id: 's-five', layout: 'statement', title: 'Five points', kicker: 'Why', notes: 'Say it slowly.' });
    expect(s).not.toHaveProperty('background');
    expect(s).not.toHaveProperty('body');
    expect(s.elements?.length).toBeGreaterThan(0);
  });

  // Metric elements carry a value but no label, so the labels can't be restored. The second item
  // had no value; the text its layout wrote, “[Add: users]”, is read back as one and the flag
  // survives.
  it('keeps the values of a metrics slide and loses the labels', () => {
    const metrics: Slide = {
      id: 'm',
      layout: 'metrics',
      title: 'Numbers',
      items: [
        { label: 'Revenue', value: '$4M' },
        { label: 'Users', placeholder: true },
      ],
    };
    expect(relayout(metrics, 'metrics').items).toEqual([
      { label: '', value: '$4M' },
      { label: '', value: '[Add: users]', placeholder: true },
    ]);
  });

  it('quotes the title on a quote slide', () => {
    expect(relayout(five, 'quote').quote).toEqual({ text: 'Five points' });
  });

  it('reads a quote slide’s words, not its decorative mark, as the title', () => {
    const q: Slide = { id: 'q', layout: 'quote', title: '', quote: { text: 'It just works.', by: 'Ana' } };
    expect(relayout(q, 'statement').title).toBe('It just works.');
  });

  // Elements outrank the slide's fields, so “stale” loses to “Fresh title”. The two bullet
  // elements join into x, y, z without the blank line, the empty kicker counts as none, and a
  // picture without alt text gets “Image”.
  it('reads content back from hand-placed elements and carries the picture', () => {
    const s: Slide = {
      id: 'h',
      layout: 'blank',
      title: 'stale',
      elements: [
        { id: 'a', kind: 'text', role: 'kicker', text: '' },
        { id: 'b', kind: 'title', role: 'title', text: 'Fresh title', x: 0 },
        { id: 'c', kind: 'bullets', role: 'body', text: 'x\n\ny', x: 0 },
        { id: 'd', kind: 'bullets', role: 'body', text: 'z', x: 0 },
        { id: 'e', kind: 'image', src: 'https://a.test/p.png', x: 0 },
      ] as SlideElement[],
    };
    const next = relayout(s, 'bullets');
    expect(next).toMatchObject({ title: 'Fresh title', bullets: ['x', 'y', 'z'], image: { src: 'https://a.test/p.png', alt: 'Image' } });
    expect(next).not.toHaveProperty('kicker');
  });

  // An empty array still counts as the slide's elements, so “hidden” is not read. The title falls
  // back to the field, the bullets to the sample slide.
  it('reads an empty element list as no content at all', () => {
    const next = relayout({ id: 'e', layout: 'bullets', title: 'Kept', bullets: ['hidden'], elements: [] }, 'bullets');
    expect(next.title).toBe('Kept');
    expect(next.bullets).toEqual(['The first point that supports the title', 'A second point, with its proof', 'A third point, kept short']);
  });
});

describe('newElement', () => {
  // toMatchObject checks just the listed fields. “sticker” is an unknown kind and must come out as
  // plain text.
  it.each([
    ['title', {}, { kind: 'title', role: 'title', text: 'Title', x: 30, y: 40, w: 40, h: 10 }],
    ['metric', {}, { kind: 'metric', role: 'number', text: '[Add: number]', w: 30, h: 14, color: 'warn', needsData: true }],
    ['shape', { shape: 'line' }, { kind: 'shape', shape: 'line', y: 50, w: 30, h: 0.4, fill: 'text' }],
    ['shape', {}, { kind: 'shape', shape: 'rect', w: 20, fill: 'accent', radius: 1 }],
    ['image', {}, { kind: 'image', x: 32, y: 22, w: 36, h: 56, fit: 'cover', radius: 1, alt: 'Image' }],
    ['bullets', {}, { kind: 'bullets', role: 'body', h: 22, text: 'First point\nSecond point\nThird point' }],
    ['table', {}, { kind: 'table', role: 'body', size: 1.6, x: 14, y: 30, w: 72, h: 32 }],
    ['text', {}, { kind: 'text', role: 'body', text: 'Text', x: 30, y: 40, w: 40, h: 12 }],
    ['sticker', {}, { kind: 'text', role: 'body', text: 'Text' }],
  ])('makes a %s %j', (kind, options, expected) => {
    const e = newElement(kind, options);
    expect(e).toMatchObject(expected);
    expect(e.id).toMatch(/^el/);
  });

  it('makes a circle for the ellipse option and a 0.6 box for a rectangle', () => {
    const circle = newElement('shape', { shape: 'ellipse' });
    expect(circle).toMatchObject({ w: 20, radius: 0 });
    expect(circle.h).toBeCloseTo(35.5556, 4);
    expect(newElement('shape').h).toBeCloseTo(21.3333, 4);
  });

  it('makes a placeholder chart marked as needing data', () => {
    expect(newElement('chart')).toMatchObject({
      x: 20,
      y: 24,
      w: 60,
      h: 58,
      needsData: true,
      chart: { type: 'bar', labels: ['Q1', 'Q2', 'Q3', 'Q4'], values: [12, 19, 27, 41], highlight: 3, placeholder: true },
    });
  });
});

describe('cloneElement', () => {
  // y goes from 10 to 10 + 2 × 16/9 ≈ 13.56, the same distance on screen as the 2 in x. From 94
  // both would pass the limit, so they stop at 95.
  it('moves the copy down and right, never beyond 95', () => {
    const e = deepFreeze({ id: 'a', kind: 'text', text: 't', x: 10, y: 10, w: 5, h: 5 } as SlideElement);
    const c = cloneElement(e);
    expect(c).toMatchObject({ kind: 'text', text: 't', x: 12, w: 5 });
    expect(c.y).toBeCloseTo(10 + 2 * K, 4);
    expect(c.id).not.toBe('a');
    expect(cloneElement({ ...e, x: 94, y: 94 })).toMatchObject({ x: 95, y: 95 });
    expect(cloneElement(e, 10).x).toBe(20);
  });
});

/**
 * The arguments run x, w, y, h, not x, y, w, h, so horizontal cases can leave out the last two.
 */
const el = (id: string, x: number, w: number, y = 0, h = 10): SlideElement => ({ id, kind: 'shape', x, y, w, h });

describe('alignElements', () => {
  // A single element is aligned within the slide's 0 to 100: right gives 100 − 20 = 80, the
  // vertical middle 50 − 10 / 2 = 45.
  it('aligns a single element to the slide', () => {
    const list = deepFreeze([el('a', 10, 20), el('b', 0, 5)]);
    expect(alignElements(list, ['a'], 'right')).toEqual([el('a', 80, 20), el('b', 0, 5)]);
    expect(alignElements(list, ['a'], 'vcenter')[0].y).toBe(45);
  });

  // The common box runs from 10 to 60, middle 35, which gives 35 − 10 = 25 and 35 − 5 = 30. The
  // unselected c stays at 0.
  it('centres two elements on the middle of their common box', () => {
    const list = deepFreeze([el('a', 10, 20), el('b', 50, 10), el('c', 0, 1)]);
    const out = alignElements(list, ['a', 'b'], 'hcenter');
    expect(out.map((e) => e.x)).toEqual([25, 30, 0]);
  });

  it.each([
    ['left', [10, 10]],
    ['right', [40, 50]],
  ])('aligns two to the %s', (mode, xs) => {
    const out = alignElements([el('a', 10, 20), el('b', 50, 10)], ['a', 'b'], mode);
    expect(out.map((e) => e.x)).toEqual(xs);
  });

  it.each([
    ['top', [5, 5]],
    ['bottom', [40, 30]],
  ])('aligns two to the %s', (mode, ys) => {
    const out = alignElements([el('a', 0, 1, 5, 10), el('b', 0, 1, 30, 20)], ['a', 'b'], mode);
    expect(out.map((e) => e.y)).toEqual(ys);
  });

  it.each([
    ['no matching ids', ['zz'], 'left'],
    ['an unknown mode', ['a'], 'diagonal'],
  ])('leaves the list as it was for %s', (_name, ids, mode) => {
    const list = [el('a', 10, 20)];
    expect(alignElements(list, ids, mode)).toEqual(list);
  });
});

describe('distributeElements', () => {
  // The span is 70 and the widths add up to 30, so two gaps share 40 and b starts at 0 + 10 + 20 =
  // 30. The list is out of position order to show that the result keeps the list's own order.
  it('spreads three elements evenly between the outer two', () => {
    const list = deepFreeze([el('c', 60, 10), el('a', 0, 10), el('b', 20, 10)]);
    const out = distributeElements(list, ['a', 'b', 'c'], 'x');
    expect(out.map((e) => [e.id, e.x])).toEqual([
      ['c', 60],
      ['a', 0],
      ['b', 30],
    ]);
  });

  // Three heights of 30 in a span of 50 give a gap of (50 − 90) / 2 = −20, so b belongs at 0 + 30
  // − 20 = 10 in both lists.
  it('distributes down, and keeps a negative gap for overlapping elements', () => {
    const list = [el('a', 0, 1, 0, 30), el('b', 0, 1, 10, 30), el('c', 0, 1, 20, 30)];
    expect(distributeElements(list, ['a', 'b', 'c'], 'y').map((e) => e.y)).toEqual([0, 10, 20]);
    const tight = [el('a', 0, 1, 0, 30), el('b', 0, 1, 5, 30), el('c', 0, 1, 20, 30)];
    expect(distributeElements(tight, ['a', 'b', 'c'], 'y').map((e) => e.y)).toEqual([0, 10, 20]);
  });

  it('leaves fewer than three selected as they were', () => {
    const list = [el('a', 0, 10), el('b', 50, 10)];
    expect(distributeElements(list, ['a', 'b'], 'x')).toEqual(list);
  });
});

describe('arrangeElements', () => {
  const list = deepFreeze([el('A', 0, 1), el('S1', 0, 1), el('S2', 0, 1), el('B', 0, 1)]);
  // S1 and S2 must move as a block. With one element on either side, a single step already reaches
  // the end, so forward equals front and backward equals back. An unknown mode acts as backward.
  it.each([
    ['forward', ['A', 'B', 'S1', 'S2']],
    ['backward', ['S1', 'S2', 'A', 'B']],
    ['front', ['A', 'B', 'S1', 'S2']],
    ['back', ['S1', 'S2', 'A', 'B']],
    ['sideways', ['S1', 'S2', 'A', 'B']],
  ])('%s moves the selection to %j', (mode, order) => {
    expect(arrangeElements(list, ['S1', 'S2'], mode).map((e) => e.id)).toEqual(order);
  });

  it('moves a lone selected element one place, and not past the top', () => {
    expect(arrangeElements(list, ['A'], 'forward').map((e) => e.id)).toEqual(['S1', 'A', 'S2', 'B']);
    expect(arrangeElements(list, ['B'], 'forward').map((e) => e.id)).toEqual(['A', 'S1', 'S2', 'B']);
  });
});

describe('templates', () => {
  it('lists the 15 layouts by id and label', () => {
    expect(slideTemplates).toHaveLength(15);
    expect(slideTemplates[0]).toEqual({ id: 'cover', label: 'Cover' });
    expect(slideTemplates[14]).toEqual({ id: 'blank', label: 'Blank' });
  });

  it('gives blank no elements and every other layout some', () => {
    expect(templateElements('blank')).toEqual([]);
    for (const t of slideTemplates.slice(0, 14)) expect(templateElements(t.id).length).toBeGreaterThan(0);
  });

  // toBe compares identity, so this passes only if layoutSlide returns the same array when called
  // twice with the same slide object.
  it('lays a slide out the same way as the layout does, ignoring a second argument', () => {
    const s: Slide = { id: 'x', layout: 'cover', title: 'Hi' };
    expect(slideElements(s, { anything: true })).toBe(layoutSlide(s));
  });
});
