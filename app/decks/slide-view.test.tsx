/*
 * Renders SlideView and inspects the resulting host views: their styles, texts and chart shapes.
 * The first group checks fixed slides with worked-out sizes and colours; the second generates
 * decks full of wrong-typed fields and requires each slide of an accepted deck to draw without an
 * error. Small helpers build one-off slides and read the drawn tree, so the cases can state just
 * the fields they are about.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import { deckColor, deckTheme, parseDeck, slideBackground, slideLayouts, type Slide, type SlideElement } from '../../core/decks';
import { renderApp } from '../../test/support/app-render';
import { SlideView } from './slide-view';

type Node = { type: unknown; props: Record<string, unknown> };

/**
 * The slide's box is found by its accessibility label, which is the slide's title; the default
 * matches the title slideOf gives.
 */
const slideBox = (title = 'Slide') => screen.getByLabelText(title);
/**
 * Matches nodes by host type name, because the chart's shapes carry no label or test id to search
 * by.
 */
const hosts = (type: string) => screen.UNSAFE_root.findAll((n: Node) => n.type === type) as Node[];
/** The texts of the charts: react-native-svg keeps each text run in a span's content. */
const svgTexts = () => hosts('RNSVGTSpan').map((n) => n.props.content as string);
const paths = () => hosts('RNSVGPath').map((n) => n.props.d as string);
const bars = () => hosts('RNSVGRect');

/**
 * Each element gets an id from its place and a box in the top left quarter, unless the case
 * overrides them. Fields in over replace the slide's own, including the whole element list.
 */
const slideOf = (elements: Partial<SlideElement>[], over: Partial<Slide> = {}): Slide => ({
  id: 's',
  layout: 'blank',
  title: 'Slide',
  elements: elements.map((e, i) => ({ id: 'e' + i, x: 0, y: 0, w: 50, h: 50, ...e })),
  ...over,
});

const chart = (c: Record<string, unknown>) => slideOf([{ kind: 'chart', chart: c as SlideElement['chart'] }]);

describe('SlideView', () => {
  it('draws a slide whose elements are an empty list as its background only', () => {
    // The cover layout and its title would normally yield elements; the explicit empty list must
    // win over the auto-layout.
    renderApp(<SlideView slide={slideOf([], { layout: 'cover', title: 'Empty' })} theme="slate" width={320} />);
    const box = slideBox('Empty');
    expect(box).toHaveStyle({ backgroundColor: deckTheme('slate').colors.bg, width: 320, aspectRatio: 16 / 9, borderRadius: 12 });
    // Host nodes have a string type, so this counts real views below the box and ignores component
    // wrappers.
    expect(box.findAll((n: Node) => typeof n.type === 'string' && n !== box)).toHaveLength(0);
  });

  it('lays out a slide without elements, and draws a section slide on the accent colour', () => {
    const t = deckTheme('midnight');
    // The slide names no background, so the accent comes from its section layout, and the title's
    // colour must be resolved against that background.
    renderApp(<SlideView slide={{ id: 's', layout: 'section', title: 'Part two', kicker: 'Next' }} theme="midnight" width={320} radius={16} />);
    expect(slideBox('Part two')).toHaveStyle({ backgroundColor: slideBackground(t, 'accent'), borderRadius: 16 });
    expect(screen.getByText('Part two')).toHaveStyle({ color: deckColor(t, 'text', 'accent') });
  });

  it('keeps the laid-out elements of a slide across drawings, so nothing is drawn anew', () => {
    const slide: Slide = { id: 's', layout: 'statement', title: 'One big sentence' };
    const r = renderApp(<SlideView slide={slide} theme="slate" width={320} />);
    const before = screen.getByText('One big sentence');
    r.rerender(<SlideView slide={slide} theme="slate" width={640} />);
    const after = screen.getByText('One big sentence');
    // The same slide object is drawn twice, so its remembered elements keep their ids and React
    // updates the text node instead of replacing it. Only the size follows the width: 5.2 percent
    // of 640 is 33.28.
    expect(after).toBe(before);
    expect(after).toHaveStyle({ fontSize: (5.2 * 640) / 100 });
  });

  it('draws the elements of a slide without a width only once it is measured', () => {
    // Without a width there is nothing to take percentages of, so the text waits for the layout
    // event. At 300 wide, body text is 2.05 percent, or 6.15 pixels.
    renderApp(<SlideView slide={slideOf([{ text: 'Hello' }])} theme="paper" />);
    expect(screen.queryByText('Hello')).toBeNull();
    expect(slideBox()).toHaveStyle({ width: '100%' });
    act(() => {
      fireEvent(slideBox(), 'layout', { nativeEvent: { layout: { width: 300, height: 168.75, x: 0, y: 0 } } });
    });
    expect(screen.getByText('Hello')).toHaveStyle({ fontSize: (2.05 * 300) / 100 });
  });

  it('sets kicker text in capitals with letter spacing 0.12 × its size', () => {
    renderApp(<SlideView slide={slideOf([{ role: 'kicker', text: 'Board update', size: 2 }])} theme="slate" width={400} />);
    // The capitals are in the text itself, not just in a style, so the search has to use them.
    const kicker = screen.getByText('BOARD UPDATE');
    expect(kicker).toHaveStyle({ fontSize: 8, letterSpacing: 0.96, color: deckTheme('slate').colors.accent });
    // Letting the system's font setting enlarge the text would break sizes that are tied to the
    // slide's width.
    expect(kicker.props.allowFontScaling).toBe(false);
  });

  it.each([
    [600, '600' as const],
    [650, '700' as const],
  ])('sets a serif title of weight %i in the generic serif at %s', (weight, fontWeight) => {
    // At width 400 this title is 16 pixels, so the theme's tracking of -0.015 gives a spacing of
    // -0.24.
    renderApp(<SlideView slide={slideOf([{ kind: 'title', text: 'Why now', weight }])} theme="paper" width={400} />);
    expect(screen.getByText('Why now')).toHaveStyle({ fontFamily: 'serif', fontWeight, letterSpacing: -0.015 * 16 });
  });

  it('draws two bullets for two lines around an empty one, and one dot for no text', () => {
    const { unmount } = renderApp(<SlideView slide={slideOf([{ kind: 'bullets', text: 'One\n\nTwo', color: 'muted' }])} theme="slate" width={400} />);
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.getAllByTestId('bullet-dot')).toHaveLength(2);
    // The dot keeps the accent colour although the text's own colour is set to muted.
    expect(screen.getAllByTestId('bullet-dot')[0]).toHaveStyle({ backgroundColor: deckTheme('slate').colors.accent });
    // The first drawing has to go before the second, or its two dots could be counted along with
    // the single one.
    unmount();
    renderApp(<SlideView slide={slideOf([{ kind: 'bullets' }])} theme="slate" width={400} />);
    expect(screen.getAllByTestId('bullet-dot')).toHaveLength(1);
  });

  it('draws a donut of 1, 1 and 2 as quarter, quarter and half, clockwise from 12 o’clock', () => {
    renderApp(<SlideView slide={chart({ type: 'donut', values: [1, 1, 2], labels: ['A', 'B', 'C'] })} theme="slate" width={400} />);
    // In an arc path, the move's two numbers and the arc's five radius and flag numbers come
    // before the end point. Indexes 0 and 1 are therefore the start, 7 and 8 the end. The top is
    // 225 − 176 = 49, and each slice starts where the one before it ended.
    const ends = paths().map((d) => d.match(/-?[\d.]+/g)!.map(Number));
    // View box 800 × 450, R = 176, centre (188, 225).
    expect(ends.map((n) => [n[0], n[1], n[7], n[8]].map(Math.round))).toEqual([
      [188, 49, 364, 225],
      [364, 225, 188, 401],
      [188, 401, 188, 49],
    ]);
    expect(svgTexts()).toEqual(['A  25%', 'B  25%', 'C  50%']);
  });

  // With 12 bars and no highlight each bar gets its value. With 13 and a highlight only the
  // highlighted bar keeps one: index 6 holds 100 + 6 = 106.
  it.each([
    [12, undefined, 12],
    [13, 6, 1],
  ])('labels %i bars with highlight %s: %i value labels', (n, highlight, labelled) => {
    const values = Array.from({ length: n }, (_, i) => 100 + i);
    renderApp(<SlideView slide={chart({ type: 'bar', values, highlight })} theme="slate" width={400} />);
    expect(bars()).toHaveLength(n);
    expect(svgTexts()).toHaveLength(labelled);
    if (highlight !== undefined) expect(svgTexts()).toEqual(['106']);
  });

  it('reads ‘$12,400’ and ‘3.1%’ above their bars', () => {
    // The prefix goes before the number and the unit after it. Thousands are grouped and 3.14 is
    // cut to one decimal; with no labels given, the values are the only texts.
    renderApp(<SlideView slide={chart({ type: 'bar', values: [12400, 3.14], prefix: '$', unit: '' })} theme="slate" width={400} />);
    expect(svgTexts()).toEqual(['$12,400', '$3.1']);
    screen.unmount();
    renderApp(<SlideView slide={chart({ type: 'hbar', values: [3.14], labels: ['Churn'], unit: '%' })} theme="slate" width={400} />);
    expect(svgTexts()).toEqual(['Churn', '3.1%']);
  });

  it('fits the chart’s view box into its box, centred', () => {
    renderApp(<SlideView slide={chart({ type: 'line', values: [1, 2, 3] })} theme="slate" width={400} />);
    // In react-native-svg a meetOrSlice of 0 means meet: the whole view box is scaled to fit
    // without cropping.
    expect(hosts('RNSVGSvgView')[0].props).toMatchObject({ vbWidth: 800, vbHeight: 450, align: 'xMidYMid', meetOrSlice: 0 });
  });

  it('draws a web image, and a placeholder in the surface colour for a relative address', () => {
    renderApp(
      <SlideView
        slide={slideOf([
          { kind: 'image', src: 'https://example.com/team.jpg', alt: 'The team' },
          { kind: 'image', src: 'images/team.jpg', radius: 2 },
        ])}
        theme="coral"
        width={400}
      />,
    );
    expect(screen.getByLabelText('The team')).toBeTruthy();
    // The radius is a percentage of the slide's width here too: 2 percent of 400 is 8 pixels.
    expect(screen.getByTestId('image-placeholder')).toHaveStyle({ backgroundColor: deckTheme('coral').colors.surface, borderRadius: 8 });
  });

  it('draws the first column of a table with highlight 0 in the accent colour, header included', () => {
    const t = deckTheme('slate');
    // Column 0 is the case to watch, since a truthiness test on highlightCol would read it as no
    // highlight.
    renderApp(<SlideView slide={slideOf([{ kind: 'table', table: { header: ['Plan', 'Price'], rows: [['Pro', '₹99']], highlightCol: 0 } }])} theme="slate" width={400} />);
    expect(screen.getByText('Plan')).toHaveStyle({ color: t.colors.accent });
    expect(screen.getByText('Pro')).toHaveStyle({ color: t.colors.accent });
    expect(screen.getByText('Price')).toHaveStyle({ color: t.colors.muted });
    expect(screen.getByText('₹99')).toHaveStyle({ color: t.colors.soft });
  });

  it('draws the bare background for a slide that still fails, and the next slide afresh', () => {
    // React logs errors caught by a boundary to the console, so the log is silenced here and
    // restored in the finally block even if an expectation fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const bad = slideOf([{ text: 'Fine' }]);
      // A getter that throws makes the read itself fail, which no check of the value's type can
      // absorb.
      Object.defineProperty(bad.elements![0], 'kind', {
        get() {
          throw new Error('unreadable');
        },
      });
      const r = renderApp(<SlideView slide={bad} theme="slate" width={320} />);
      expect(screen.getByTestId('slide-failed')).toBeTruthy();
      expect(slideBox()).toHaveStyle({ backgroundColor: deckTheme('slate').colors.bg });
      // The failure must not outlive its slide: the same mounted view gets a new slide object and
      // has to draw it.
      r.rerender(<SlideView slide={slideOf([{ text: 'Next one' }])} theme="slate" width={320} />);
      expect(screen.getByText('Next one')).toBeTruthy();
      expect(screen.queryByTestId('slide-failed')).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});

// Assistant-written decks with wrong-typed fields anywhere: whatever the reader accepts draws.
describe('SlideView over any deck the reader accepts', () => {
  // Besides arbitrary JSON there are huge numbers and words that are valid in some other field,
  // such as 'donut' arriving as a colour.
  const anyValue = fc.oneof(fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(-1e308, 1e308, 0, -3, 12, '', 'accent', 'ellipse', 'donut', 'hbar', 'line'));
  // Mostly the right shape, so the generator reaches deep into slides, sometimes anything at all.
  const field = <T,>(good: fc.Arbitrary<T>) => fc.oneof({ arbitrary: good, weight: 4 }, { arbitrary: anyValue, weight: 1 });
  // The highlight range runs past both ends of a list of at most 15 values. NaN and the infinities
  // from fc.double become null when the deck is turned into JSON.
  const chartArb = fc.record(
    {
      type: field(fc.constantFrom('bar', 'line', 'hbar', 'donut', 'pie')),
      values: field(fc.array(field(fc.double()), { maxLength: 15 })),
      labels: field(fc.array(anyValue, { maxLength: 15 })),
      highlight: field(fc.integer({ min: -2, max: 16 })),
      prefix: anyValue,
      unit: anyValue,
    },
    { requiredKeys: [] },
  );
  // Each row has its own length, so rows may be shorter or longer than the header.
  const tableArb = fc.record({ header: field(fc.array(anyValue, { maxLength: 4 })), rows: field(fc.array(field(fc.array(anyValue, { maxLength: 4 })), { maxLength: 4 })), highlightCol: anyValue }, { requiredKeys: [] });
  // Only x is required; the other keys may be missing. Widths and heights go below 0 and above
  // 100, and 'hero' is a role outside the role tables.
  const elementArb = fc.record(
    {
      id: field(fc.string()),
      kind: field(fc.constantFrom('text', 'title', 'bullets', 'metric', 'shape', 'image', 'chart', 'table', 'video')),
      role: field(fc.constantFrom('display', 'title', 'subtitle', 'body', 'caption', 'kicker', 'number', 'label', 'quote', 'hero')),
      text: anyValue,
      x: fc.double({ min: -50, max: 150, noNaN: true }),
      y: anyValue,
      w: field(fc.double({ min: -10, max: 120, noNaN: true })),
      h: field(fc.double({ min: -10, max: 120, noNaN: true })),
      size: anyValue,
      weight: anyValue,
      font: field(fc.constantFrom('display', 'body', 'mono')),
      lh: anyValue,
      color: anyValue,
      fill: anyValue,
      align: anyValue,
      valign: anyValue,
      italic: anyValue,
      shape: anyValue,
      radius: anyValue,
      src: field(fc.constantFrom('https://example.com/a.png', 'data:image/png;base64,AA', 'a.png')),
      fit: anyValue,
      alt: anyValue,
      chart: field(chartArb),
      table: field(tableArb),
      opacity: anyValue,
      rot: anyValue,
    },
    { requiredKeys: ['x'] },
  );
  // No key is required, so a slide may even be an empty object. Where elements is missing or is no
  // list, drawing has to go through the auto-layout, which then reads the odd bullets, items and
  // columns.
  const slideArb = fc.record(
    {
      id: anyValue,
      layout: field(fc.constantFrom(...slideLayouts.map((l) => l.id), 'metric', 'split')),
      title: anyValue,
      kicker: anyValue,
      subtitle: anyValue,
      bullets: field(fc.array(anyValue, { maxLength: 5 })),
      items: field(fc.array(field(fc.record({ label: anyValue, value: anyValue, placeholder: anyValue }, { requiredKeys: [] })), { maxLength: 5 })),
      columns: field(fc.array(anyValue, { maxLength: 3 })),
      chart: field(chartArb),
      table: field(tableArb),
      quote: anyValue,
      image: anyValue,
      background: field(fc.constantFrom('default', 'accent', 'surface', 'inverse')),
      needsData: anyValue,
      elements: field(fc.array(field(elementArb), { maxLength: 6 })),
    },
    { requiredKeys: [] },
  );
  // The format is held fixed and there is at least one slide, while the title and the theme may
  // still be wrong.
  const docArb = fc.record({ format: fc.constant('brevane-deck'), title: anyValue, theme: field(fc.constantFrom('paper', 'slate', 'mono', 'midnight', 'carbon')), slides: fc.array(slideArb, { minLength: 1, maxLength: 3 }) });

  it('draws every slide without an error reaching its boundary', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Each run draws up to three slides at one width, so 150 runs give at most 450 drawings.
      fc.assert(
        fc.property(docArb, fc.integer({ min: 40, max: 900 }), (raw, width) => {
          // One spy serves all runs, so its calls are cleared first; otherwise an error from one
          // deck would count against the next.
          errors.mockClear();
          // Going through text gives the reader what a stored deck would hold. A deck it turns
          // down ends the run with nothing to check.
          const doc = parseDeck(JSON.stringify(raw));
          if (!doc) return;
          for (const slide of doc.slides) {
            const r = renderApp(<SlideView slide={slide} theme={doc.theme} width={width} />);
            expect(screen.queryByTestId('slide-failed')).toBeNull();
            // Unmounting after each slide keeps the search for the failure mark to the one slide
            // on screen.
            r.unmount();
          }
          // This is stricter than the check in the loop: a React warning, for instance about
          // duplicate keys, fails the run even when the slide was drawn.
          expect(errors).not.toHaveBeenCalled();
        }),
        { numRuns: 150 },
      );
    } finally {
      errors.mockRestore();
    }
  });
});
