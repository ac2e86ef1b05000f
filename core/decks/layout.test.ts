/*
 * Checks the automatic layout through its exported functions, giving small slides to `layoutSlide`
 * and comparing positions, texts, colours and marks with worked figures. The helpers build a slide
 * with a fresh id and pick elements out by role or kind, so most tests read one property of one
 * group. Later groups cover the needs-data marks, the templates from `sampleSlide` and the caches
 * that keep element ids stable. The expected decimals come from text heights and the factor `K`,
 * so a change to a font size, a line height or a gap in the layout shows up here.
 */
import { hasAddRequest, layoutSlide, missingData, sampleSlide } from './layout';
import { parseDeck, slideLayouts, type Slide, type SlideElement } from './model';

/**
 * Counts up so that each slide built by the helper has its own id. The id is part of the content
 * cache key, so two tests with equal fields don't receive each other's elements.
 */
let n = 0;
/**
 * `fields` is spread last and so overrides the default layout and title. There is no kicker by
 * default, which lets tests count kicker elements without filtering out the heading's.
 */
const slide = (fields: Partial<Slide>): Slide => ({ id: `t${(n += 1)}`, layout: 'bullets', title: 'A title', ...fields });
const box = (e: SlideElement | undefined) => [e?.x, e?.y, e?.w, e?.h];
/**
 * Compares to four decimals because heights are products with `K`, such as 11.8267, and exact
 * equality would fail on floating-point results.
 */
const near = (e: SlideElement | undefined, x: number, y: number, w: number, h: number) => {
  expect(e).toBeDefined();
  const got = box(e) as number[];
  [x, y, w, h].forEach((v, i) => expect(got[i]).toBeCloseTo(v, 4));
};
const byRole = (els: SlideElement[], role: string) => els.filter((e) => e.role === role);
const byKind = (els: SlideElement[], kind: string) => els.filter((e) => e.kind === kind);
/**
 * One character more than the 38 that fit on a title line at full width, so it is the shortest
 * title that wraps.
 */
const title39 = 'This title runs to thirty-nine letters.';
/**
 * 81 characters: two full lines of 38 and five left over, which makes three lines.
 */
const title3lines = 'x'.repeat(38 * 2 + 5);
/**
 * 67 characters: one full subtitle line of 57 and ten left over, which makes two lines.
 */
const sub2lines = 'y'.repeat(57 + 10);

describe('the title block', () => {
  // A single title line measures about 7.82, so the minimum height of 8 applies. The block would
  // end at 13 + 8 + 3 = 24, and the floor of 33 decides where the points start.
  it('places a one-line title and starts the points at 33', () => {
    const els = layoutSlide(slide({ title: 'Short and sweet', bullets: ['one', 'two'] }));
    near(byRole(els, 'title')[0], 7, 13, 86, 8);
    expect(byKind(els, 'bullets')[0].y).toBe(33);
  });

  // Two lines of 7.8222 make 15.6444, and 13 + 15.6444 + 3 = 31.6444 is still above the floor of
  // 33, so the content doesn't move.
  it('gives a 39-character title two lines and still starts the content at 33', () => {
    expect(title39).toHaveLength(39);
    const els = layoutSlide(slide({ title: title39, bullets: ['one'] }));
    expect(byRole(els, 'title')[0].h).toBeCloseTo(15.6444, 4);
    expect(byKind(els, 'bullets')[0].y).toBe(33);
  });

  // The subtitle starts at 13 + 23.4667 + 3 = 39.4667, and the content at 39.4667 + 10.6311 + 3 =
  // 53.0978, now past the floor. The subtitle's width is 0.86 of 86.
  it('pushes the content down under a three-line title and a two-line subtitle', () => {
    const els = layoutSlide(slide({ title: title3lines, subtitle: sub2lines, bullets: ['one'] }));
    expect(byRole(els, 'title')[0].h).toBeCloseTo(23.4667, 4);
    const sub = byRole(els, 'subtitle')[0];
    expect(sub.y).toBeCloseTo(39.4667, 4);
    expect(sub.h).toBeCloseTo(10.6311, 4);
    expect(sub.w).toBeCloseTo(73.96, 4);
    expect(sub.color).toBe('soft');
    expect(byKind(els, 'bullets')[0].y).toBeCloseTo(53.0978, 4);
  });

  // The choice depends on the subtitle being a string, not on it having text. An empty subtitle
  // therefore hides the message, and nothing is drawn.
  it.each([
    ['a subtitle', { subtitle: 'Sub', message: 'Msg' }, 'Sub'],
    ['only a message', { message: 'Msg' }, 'Msg'],
    ['an empty subtitle beside a message', { subtitle: '', message: 'Msg' }, undefined],
  ])('uses the subtitle field for %s', (_name, fields, shown) => {
    expect(byRole(layoutSlide(slide(fields)), 'subtitle')[0]?.text).toBe(shown);
  });
});

describe('stored elements', () => {
  // The text asks for a number and the slide is flagged, yet neither leads to a mark or a caption,
  // because stored elements bypass the marking step. `toBe` checks that the very same array comes
  // back.
  it('gives a slide with elements exactly those elements, unmarked and without the caption', () => {
    const elements: SlideElement[] = [{ id: 'e1', kind: 'text', text: '[Add: number]', x: 1, y: 1, w: 1, h: 1 }];
    const s = slide({ needsData: true, elements });
    expect(layoutSlide(s)).toBe(elements);
    expect(elements[0].needsData).toBeUndefined();
    expect(missingData([s])).toBe(0);
  });
});

describe('metrics', () => {
  // One complete entry, one whose value is a bracketed note, and one with no value at all. Both
  // tests that use it share this object, and so its cached elements too.
  const three = slide({
    layout: 'metrics',
    items: [
      { label: 'Revenue', value: '$1.2M', source: 'Ledger' },
      { label: 'Users', value: '[Awaiting the export]' },
      { label: 'Churn', detail: 'Monthly' },
    ],
  });

  // Three columns with gaps of 4 leave (86 − 8) / 3 = 26 each, a pitch of 30. The number box is
  // 5.8 × 1.05 × `K` + 1 = 11.8267 high, and the label starts at 42 + 5 + 10.8267 = 57.8267.
  it('lays three numbers out in columns of 26', () => {
    const els = layoutSlide(three);
    const rules = byKind(els, 'shape');
    const numbers = byKind(els, 'metric');
    expect(rules.map((r) => r.x)).toEqual([7, 37, 67]);
    expect(rules.map((r) => r.fill)).toEqual(['accent', 'line', 'line']);
    near(rules[0], 7, 42, 26, 0.3);
    near(numbers[0], 7, 45, 26, 11.8267);
    expect(numbers[0].size).toBe(5.8);
    expect(numbers[0]).toMatchObject({ color: 'accent', source: 'Ledger', text: '$1.2M' });
    expect(byRole(els, 'label')[0].y).toBeCloseTo(57.8267, 4);
    const caption = byRole(els, 'caption')[0];
    expect(caption).toMatchObject({ text: 'Source: Ledger', color: 'muted' });
    expect(caption.y).toBeCloseTo(63.3267, 4);
  });

  // A value wholly in brackets is kept as written but counts as missing. A missing value is
  // replaced by a request made from the lower-cased label.
  it('marks a bracketed note and a missing value, and counts them', () => {
    const [, users, churn] = byKind(layoutSlide(three), 'metric');
    expect(users).toMatchObject({ text: '[Awaiting the export]', color: 'warn', needsData: true });
    expect(churn).toMatchObject({ text: '[Add: churn]', color: 'warn', needsData: true });
    expect(missingData([three])).toBe(2);
  });

  // Fewer numbers are set larger. The size for three, 5.8, is checked in the column test above.
  it.each([
    [1, 9.5],
    [2, 7.2],
    [4, 4.8],
  ])('sets %i numbers at size %p', (count, size) => {
    const items = Array.from({ length: count }, (_, i) => ({ label: `L${i}`, value: '1' }));
    expect(byKind(layoutSlide(slide({ layout: 'metrics', items })), 'metric')[0].size).toBe(size);
  });

  // The older id "metric" is drawn by the metrics layout. The slide's flag marks the number
  // itself, so the general caption at the foot is not added as well.
  it('shows a single metric under the subtitle as its label, marked when the slide needs data', () => {
    const els = layoutSlide(slide({ layout: 'metric', subtitle: 'Monthly users', metric: '12k', needsData: true }));
    expect(byKind(els, 'metric')[0]).toMatchObject({ text: '12k', needsData: true, size: 9.5 });
    expect(byRole(els, 'label')[0].text).toBe('Monthly users');
    expect(els.some((e) => e.text === 'Needs your real number before this goes out')).toBe(false);
  });

  // The source stands in only when the detail is absent. An empty string counts as given, so it
  // switches the caption off.
  it('gives an empty detail no caption, rather than the source', () => {
    const els = layoutSlide(slide({ layout: 'metrics', items: [{ label: 'A', value: '1', detail: '', source: 'S' }] }));
    expect(byRole(els, 'caption')).toEqual([]);
  });
});

describe('agenda', () => {
  // Five entries fill three rows, so the first three go left and the last two right. Entry names
  // carry the role "subtitle", and the slide's own subtitle is missing from the list because an
  // agenda doesn't draw it.
  it('puts five entries in two columns and drops their details', () => {
    const items = ['One', 'Two', 'Three', 'Four', 'Five'].map((label) => ({ label, detail: 'd' }));
    const els = layoutSlide(slide({ layout: 'agenda', items, subtitle: 'ignored' }));
    const labels = byRole(els, 'subtitle');
    expect(labels.map((l) => l.text)).toEqual(['One', 'Two', 'Three', 'Four', 'Five']);
    expect(labels.map((l) => l.x)).toEqual([14, 14, 14, 59, 59]);
    expect(labels[0].w).toBe(33);
    expect(byKind(els, 'shape').map((b) => b.x)).toEqual([7, 7, 7, 52, 52]);
    expect(byRole(els, 'body')).toEqual([]);
    expect(byRole(els, 'label')[0]).toMatchObject({ text: '01', color: 'accent', font: 'mono' });
  });

  // The detail column at x 63 exists only with four entries or fewer. The second slide has eleven
  // bullets and no items, which shows both the fallback and the cut.
  it('keeps the details in one column, reads bullets as entries and drops entries beyond 8', () => {
    const one = layoutSlide(slide({ layout: 'agenda', items: [{ label: 'A', detail: 'Why' }] }));
    expect(byRole(one, 'body')[0]).toMatchObject({ text: 'Why', x: 63, color: 'muted', size: 1.6 });
    const many = layoutSlide(slide({ layout: 'agenda', bullets: Array.from({ length: 11 }, (_, i) => `P${i}`) }));
    expect(byRole(many, 'label').map((l) => l.text)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08']);
  });
});

describe('team and timeline', () => {
  // Four people get (86 − 12) / 4 = 18.5 each and a photo of 0.6 × 18.5 = 11.1. The photo's height
  // is its width times `K`, 19.7333.
  it.each([
    [4, 18.5, 11.1, 19.7333],
    [5, 14, 8.4, 14.9333],
  ])('gives a team of %i people width %p and photos %p wide', (count, width, photoW, photoH) => {
    const items = Array.from({ length: count + 1 }, (_, i) => ({ label: `P${i}`, detail: 'Role' }));
    const els = layoutSlide(slide({ layout: 'team', items: items.slice(0, count) }));
    const photos = byKind(els, 'image');
    expect(photos).toHaveLength(count);
    expect(photos[0]).toMatchObject({ shape: 'ellipse', alt: 'P0', fit: 'cover' });
    expect(photos[0].w).toBeCloseTo(photoW, 4);
    expect(photos[0].h).toBeCloseTo(photoH, 4);
    expect(byRole(els, 'label')[0].w).toBeCloseTo(width, 4);
  });

  // The pitch is 86 / 5 = 17.2, so the second step starts at 7 + 17.2 = 24.2, and labels are 3
  // narrower than the pitch. Missing dates are numbered by position, counting the steps that do
  // have one.
  it('lays out five steps with a pitch of 17.2 and names a step without a value', () => {
    const items = [{ value: 'Q1', label: 'Start' }, { label: 'Middle' }, { value: 'Q3', label: 'a', detail: 'd' }, { label: 'b' }, { label: 'c' }];
    const els = layoutSlide(slide({ layout: 'timeline', items }));
    const whens = byRole(els, 'kicker');
    expect(whens.map((w) => w.text)).toEqual(['Q1', 'Step 2', 'Q3', 'Step 4', 'Step 5']);
    expect(whens[1].x).toBeCloseTo(24.2, 4);
    expect(whens.map((w) => w.color)).toEqual(['accent', 'muted', 'muted', 'muted', 'muted']);
    expect(byRole(els, 'label')[0].w).toBeCloseTo(14.2, 4);
    expect(byKind(els, 'shape')[0]).toMatchObject({ x: 7, y: 56, w: 86, fill: 'line' });
    expect(byRole(els, 'body')).toHaveLength(1);
  });
});

describe('chart', () => {
  // The mark sits on the chart alone. The warning caption under it is coloured but unmarked, so
  // the slide counts as one missing item, not two.
  it('gives a slide without a chart the sample chart, marked, with the placeholder caption', () => {
    const els = layoutSlide(slide({ layout: 'chart' }));
    const chart = byKind(els, 'chart')[0];
    expect(chart).toMatchObject({ needsData: true, color: 'accent', w: 86, x: 7, y: 33, h: 55 });
    expect(chart.chart).toEqual({ type: 'bar', labels: ['A', 'B', 'C'], values: [1, 2, 3], placeholder: true });
    expect(byRole(els, 'caption')[0]).toMatchObject({ text: 'Placeholder data — replace with your numbers', color: 'warn' });
    expect(byRole(els, 'caption')[0].needsData).toBeUndefined();
    expect(missingData([slide({ layout: 'chart' })])).toBe(1);
  });

  // With no subtitle, message or body there is no side text, so the chart keeps all 86.
  it('draws a sourced chart full width with its source caption', () => {
    const els = layoutSlide(slide({ layout: 'chart', chart: { type: 'line', labels: ['a'], values: [1], source: 'Ledger' } }));
    expect(byKind(els, 'chart')[0]).toMatchObject({ w: 86, source: 'Ledger' });
    expect(byRole(els, 'caption')[0]).toMatchObject({ text: 'Source: Ledger', color: 'muted' });
  });

  // In the last case the empty message still counts as the side text, so the body is not used and
  // the chart stays wide.
  it.each([
    ['a subtitle', { subtitle: 'Side' }, 'Side'],
    ['a body', { body: 'From the body' }, 'From the body'],
    ['an empty message over a body', { message: '', body: 'hidden' }, undefined],
  ])('puts side text from %s beside a narrower chart', (_name, fields, side) => {
    const els = layoutSlide(slide({ layout: 'chart', chart: { values: [1] }, ...fields }));
    expect(byRole(els, 'subtitle')[0]?.text).toBe(side);
    expect(byKind(els, 'chart')[0].w).toBe(side ? 58 : 86);
  });
});

describe('the other layouts', () => {
  // One line is lower than the minimum of 12, and centring would give (100 − 12) / 2 = 44, which
  // the upper limit brings to 40. The name follows at 40 + 12 + 5 and the role 5 below it.
  it('sets a one-line quote at y 40 with a box 12 high', () => {
    const els = layoutSlide(slide({ layout: 'quote', quote: { text: 'Short words.', by: 'Ana', role: 'CTO, Acme' } }));
    expect(els[0]).toMatchObject({ role: 'display', text: '“', size: 13, color: 'accent', lh: 1 });
    near(byRole(els, 'quote')[0], 7, 40, 80, 12);
    near(byRole(els, 'label')[0], 7, 57, 60, 5);
    near(byRole(els, 'caption')[0], 7, 62, 60, 4);
  });

  // Only a slide whose `quote` is not an object borrows its title as the words.
  it('quotes the title of a quote slide without a quote', () => {
    expect(byRole(layoutSlide(slide({ layout: 'quote', title: 'Said it' })), 'quote')[0].text).toBe('Said it');
  });

  // Two columns are (86 − 4) / 2 = 41 wide, so the second starts at 7 + 45 = 52. Points start 11
  // below the top under a heading and 4 below it without one: 44 and 37.
  it('lays out the older "split" as two columns', () => {
    const els = layoutSlide(slide({ layout: 'split', columns: [{ heading: 'A', bullets: ['1'] }, { heading: '', bullets: ['2'] }] }));
    const bars = byKind(els, 'shape');
    expect(bars.map((b) => [b.x, b.fill])).toEqual([[7, 'accent'], [52, 'muted']]);
    expect(byKind(els, 'bullets').map((b) => b.y)).toEqual([44, 37]);
  });

  // An empty bullets element would be an invisible box on the slide, so none is made.
  it('gives a column without points only its bar and heading', () => {
    const els = layoutSlide(slide({ layout: 'two-column', columns: [{ heading: 'Alone' }] }));
    expect(els.map((e) => e.kind)).toEqual(['title', 'shape', 'text']);
  });

  // The text ends at 7 + 46 = 53 and the picture spans 58 to 93, which leaves a gap of 5 and keeps
  // the right margin.
  it('places the picture of a bullets slide and narrows its text', () => {
    const els = layoutSlide(slide({ layout: 'bullets', bullets: ['a'], image: { src: 'https://x.test/a.png', alt: 'A' } }));
    expect(byRole(els, 'title')[0].w).toBe(46);
    expect(byKind(els, 'bullets')[0].w).toBe(46);
    expect(byKind(els, 'image')[0]).toMatchObject({ x: 58, y: 13, w: 35, h: 74, src: 'https://x.test/a.png', alt: 'A', radius: 1.2 });
  });

  // The frame has no `src`. It fills the left 46 of the slide from top to bottom, and its alt text
  // falls back to a fixed word.
  it('gives an image-text slide without a picture an empty frame named "Image"', () => {
    const img = byKind(layoutSlide(slide({ layout: 'image-text' })), 'image')[0];
    expect(img).toEqual({ id: img.id, kind: 'image', x: 0, y: 0, w: 46, h: 100, alt: 'Image', radius: 0, fit: 'cover' });
  });

  // Two rows and the header make three lines of 8, so 24. The sample table appears only when the
  // slide has no table object.
  it('sizes the table by its rows and header, and the sample table when there is none', () => {
    const sized = byKind(layoutSlide(slide({ layout: 'comparison', table: { header: ['a'], rows: [['1'], ['2']] } })), 'table')[0];
    expect(sized).toMatchObject({ x: 7, y: 33, w: 86, h: 24, role: 'body', size: 1.6 });
    const sample = byKind(layoutSlide(slide({ layout: 'comparison' })), 'table')[0];
    expect(sample.table).toEqual({ header: ['', 'Option A', 'Option B'], rows: [['Price', '—', '—']] });
  });

  // Columns are 26 apart. The value is preferred over the detail, and a contact with neither still
  // gets its label element, with empty text. The short title ends well above 78, so the row sits
  // at that minimum.
  it('lists up to three contacts on a closing slide, no higher than 78', () => {
    const items = [{ label: 'Email', value: 'a@b.example' }, { label: 'Call', detail: 'Mon–Fri' }, { label: 'X' }, { label: 'dropped' }];
    const els = layoutSlide(slide({ layout: 'closing', items }));
    expect(byRole(els, 'caption').map((c) => [c.text, c.x, c.y])).toEqual([['Email', 7, 78], ['Call', 33, 78], ['X', 59, 78]]);
    expect(byRole(els, 'label').map((c) => c.text)).toEqual(['a@b.example', 'Mon–Fri', '']);
  });

  // Later elements cover earlier ones, so the order of the list matters. Of these three, only the
  // cover draws the body, as its caption.
  it.each([
    ['cover', ['shape', 'kicker', 'display', 'subtitle', 'caption']],
    ['section', ['kicker', 'display', 'subtitle']],
    ['statement', ['kicker', 'display', 'subtitle']],
  ])('builds %s in paint order', (layout, roles) => {
    const els = layoutSlide(slide({ layout, kicker: 'K', subtitle: 'S', body: 'B' }));
    expect(els.map((e) => (e.kind === 'shape' ? 'shape' : e.role))).toEqual(roles);
  });

  // With no subtitle the 13-high title is centred at (100 − 13) / 2 = 43.5, and the kicker sits 7
  // above it.
  it('centres a statement vertically', () => {
    const els = layoutSlide(slide({ layout: 'statement', kicker: 'K', title: 'Big idea' }));
    near(byRole(els, 'display')[0], 7, 43.5, 80, 13);
    expect(byRole(els, 'kicker')[0].y).toBeCloseTo(36.5, 4);
  });
});

describe('needs-data marking', () => {
  // "add" must be a whole word right after the bracket, in any letter case, and the bracket must
  // close.
  it.each([
    ['[Add: number]', true],
    ['Raise [add] now', true],
    ['[ADD the logo]', true],
    ['Send to [Address]', false],
    ['[Added later]', false],
    ['[Add', false],
  ])('%j is a bracketed add request: %p', (text, expected) => {
    expect(hasAddRequest(text)).toBe(expected);
  });

  // Both the bullet list and the footnote have the role "body", so the kind tells them apart.
  it('marks a footnote that asks for a number', () => {
    const els = layoutSlide(slide({ bullets: ['a'], body: 'Source: [Add: survey name]' }));
    expect(byRole(els, 'body').find((e) => e.kind === 'text')?.needsData).toBe(true);
  });

  // Nothing on this slide is marked by itself, so the caption carries the mark and makes the slide
  // count once. Without it a flagged slide would add nothing to the total.
  it('adds the caption to a flagged slide with nothing marked, once', () => {
    const s = slide({ needsData: true, bullets: ['a'] });
    const caption = layoutSlide(s).at(-1);
    expect(caption).toMatchObject({ role: 'caption', text: 'Needs your real number before this goes out', color: 'warn', needsData: true });
    near(caption, 7, 92, 60, 4);
    expect(missingData([s])).toBe(1);
  });

  // A blank slide has to stay empty, so it is exempt from the caption.
  it('adds nothing to a flagged blank slide', () => {
    expect(layoutSlide(slide({ layout: 'blank', needsData: true }))).toEqual([]);
  });

  // Three metrics and one chart make 4. The metrics count although each has the value "1", because
  // the placeholder flag outweighs a value. The slide with an empty stored list adds nothing.
  it('counts a placeholder metric slide of three and a placeholder chart as 4', () => {
    const deck = [
      slide({ layout: 'metrics', items: ['a', 'b', 'c'].map((label) => ({ label, value: '1', placeholder: true })) }),
      slide({ layout: 'chart', chart: { values: [1, 2], placeholder: true } }),
      slide({ layout: 'bullets', elements: [] }),
    ];
    expect(missingData(deck)).toBe(4);
  });
});

describe('sampleSlide', () => {
  // The template's items have labels but no values, so this checks the template together with the
  // text made from each label.
  it('lays out the metrics template as three numbers still to add', () => {
    const numbers = byKind(layoutSlide(sampleSlide('metrics')), 'metric');
    expect(numbers).toHaveLength(3);
    for (const n of numbers) {
      expect(n.text).toMatch(/^\[Add: [a-z]+\]$/);
      expect(n).toMatchObject({ color: 'warn', needsData: true });
    }
  });

  // Runs over the model's own layout list, so a layout added there is tested here too.
  it.each(slideLayouts.map((l) => [l.id]))('makes a %s template with a fresh id that lays out', (id) => {
    const a = sampleSlide(id);
    expect(a.layout).toBe(id);
    expect(a.id).toMatch(/^s[0-9a-z]+$/);
    expect(() => layoutSlide(a)).not.toThrow();
  });

  // The bullets template has no title or kicker and keeps the base ones, while the agenda replaces
  // both. An unknown id gives the same empty title as "blank".
  it.each([
    ['bullets', 'The one thing this slide proves', 'Section'],
    ['agenda', 'What we’ll cover', 'Agenda'],
    ['closing', 'The ask, in one line', undefined],
    ['blank', '', undefined],
    ['nonsense', '', undefined],
  ])('gives %s the title %j and kicker %j', (id, title, kicker) => {
    const s = sampleSlide(id);
    expect(s.title).toBe(title);
    expect(s.kicker).toBe(kicker);
  });

  // Changes one copy in place and asks for another. If the template list were handed out directly,
  // the second would have four people.
  it('never shares a list with the template table', () => {
    const a = sampleSlide('team');
    a.items?.push({ label: 'extra' });
    expect(sampleSlide('team').items).toHaveLength(3);
  });

  // `.example` is a top-level domain reserved for documentation, so the sample address can't reach
  // anyone.
  it('marks every sample number, and no closing placeholder names a real domain', () => {
    expect(sampleSlide('chart').chart?.placeholder).toBe(true);
    expect(sampleSlide('closing').items?.[0].value).toMatch(/@[a-z.]+\.example$/);
  });
});

describe('stability', () => {
  // Counting first fills the caches, and drawing must then reuse those elements. The spread copy
  // is a new object, so it can match only through its content.
  it('gives the same slide the same elements, whoever asks first', () => {
    const s = slide({ layout: 'metrics', items: [{ label: 'A' }] });
    missingData([s]);
    const first = layoutSlide(s);
    expect(layoutSlide(s)).toBe(first);
    expect(layoutSlide({ ...s }).map((e) => e.id)).toEqual(first.map((e) => e.id));
  });

  // Each parse makes new slide objects, so equal ids here depend on the content cache, not on
  // object identity.
  it('gives the same ids when the same deck is read again', () => {
    const text = JSON.stringify({ slides: [{ id: 'x', layout: 'cover', title: 'Same' }] });
    const a = layoutSlide(parseDeck(text)!.slides[0]);
    const b = layoutSlide(parseDeck(text)!.slides[0]);
    expect(b.map((e) => e.id)).toEqual(a.map((e) => e.id));
  });
});
