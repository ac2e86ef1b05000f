/**
 * @jest-environment node
 */
import { deckColor, deckTheme, layoutSlide, type Slide, type SlideElement } from '../../core/decks';
import { font } from '../theme/font';
import { backgroundOf, bulletLines, DISPLAY_ROLES, elementBox, elementKeys, elementsOf, imageAddress, ROLE_COLOR, ROLE_LINE_HEIGHT, tableRows, textStyle } from './slide-style';

const paper = deckTheme('paper'); // serif display stack, tracking -0.015
const slate = deckTheme('slate'); // sans, tracking -0.025
/**
 * The overrides are spread last, so a case can replace any default, even with a value of the wrong
 * type.
 */
const el = (over: Partial<SlideElement>): SlideElement => ({ id: 'e', x: 0, y: 0, w: 50, h: 10, ...over });
/**
 * Sizes are percentages of the slide's width, so at 400 one unit is 4 pixels.
 */
const W = 400;

describe('the role tables', () => {
  it('give every role a line height and a colour, and mark the four display roles', () => {
    // A role is recognised by its presence in the line height table alone. Equal key sets
    // guarantee that a recognised role has a colour as well.
    expect(Object.keys(ROLE_LINE_HEIGHT).sort()).toEqual(Object.keys(ROLE_COLOR).sort());
    expect([...DISPLAY_ROLES].sort()).toEqual(['display', 'number', 'quote', 'title']);
  });
});

describe('textStyle', () => {
  it('sets kicker text in capitals with letter spacing 0.12 × its size, in the accent colour', () => {
    // Size 2 at width 400 is 8 pixels, and 0.12 × 8 gives the spacing of 0.96, compared loosely
    // because of floating point.
    const s = textStyle(el({ role: 'kicker', size: 2 }), slate, 'default', W);
    expect(s).toMatchObject({ fontSize: 8, upper: true, color: slate.colors.accent, lineHeight: 8 * 1.2 });
    expect(s.letterSpacing).toBeCloseTo(0.96);
  });

  it('tracks display roles by the theme and leaves the others at 0', () => {
    // The 16 is the title's font size here: the theme's scale of 4 percent at width 400.
    expect(textStyle(el({ role: 'title' }), slate, 'default', W).letterSpacing).toBeCloseTo(-0.025 * 16);
    expect(textStyle(el({ role: 'body' }), slate, 'default', W).letterSpacing).toBe(0);
  });

  // Serif weights round to the nearest hundred, so 650 becomes 700 and 449 becomes 400. The sans
  // rows sit on the thresholds 650 and 480 or just below one; the chosen face carries the weight,
  // so fontWeight stays undefined.
  it.each([
    [paper, 600, 'serif', '600'],
    [paper, 650, 'serif', '700'],
    [paper, 449, 'serif', '400'],
    [slate, 650, font.bold, undefined],
    [slate, 600, font.semibold, undefined],
    [slate, 480, font.medium, undefined],
    [slate, 479, font.regular, undefined],
  ])('a title in %s at weight %i uses %s with font weight %s', (theme, weight, family, fontWeight) => {
    const s = textStyle(el({ role: 'title', weight }), theme, 'default', W);
    expect([s.fontFamily, s.fontWeight]).toEqual([family, fontWeight]);
  });

  it('takes the theme’s weight by role, the body stack for body roles and the monospace family on request', () => {
    expect(textStyle(el({ role: 'title' }), paper, 'default', W).fontWeight).toBe('600');
    expect(textStyle(el({ role: 'body' }), paper, 'default', W).fontFamily).toBe(font.regular);
    // An explicit font wins over the role: this title would take the display stack, which is serif
    // in this theme, but 'body' leads it to the sans faces.
    expect(textStyle(el({ role: 'title', font: 'body', weight: 650 }), paper, 'default', W).fontFamily).toBe(font.bold);
    expect(textStyle(el({ role: 'body', font: 'mono' }), paper, 'default', W).fontFamily).toBe(font.mono);
  });

  // The kind decides only when the role is not a string. 'headline' is a string but no known role,
  // so it reads as body text although the kind is 'title'.
  it.each([
    [{ kind: 'title' }, 'title'],
    [{ kind: 'metric' }, 'number'],
    [{ kind: 'text' }, 'body'],
    [{ kind: 'title', role: 'caption' }, 'caption'],
    [{ kind: 'title', role: 'headline' }, 'body'],
  ])('gives %j the role %s', (over, role) => {
    expect(textStyle(el(over), slate, 'default', W).role).toBe(role);
  });

  it('sizes from the width: the theme’s scale or the element’s size, its line height or the role’s', () => {
    expect(textStyle(el({ role: 'body' }), slate, 'default', W)).toMatchObject({ fontSize: 8.2, lineHeight: 8.2 * 1.4 });
    // 5 percent of 200 is 10 pixels, and the element's own line height of 2 doubles that to 20.
    expect(textStyle(el({ role: 'body', size: 5, lh: 2 }), slate, 'default', 200)).toMatchObject({ fontSize: 10, lineHeight: 20 });
  });

  it('resolves colours on the slide’s background, a literal colour passing through', () => {
    expect(textStyle(el({ role: 'title' }), slate, 'accent', W).color).toBe(deckColor(slate, 'text', 'accent'));
    expect(textStyle(el({ role: 'subtitle' }), slate, 'default', W).color).toBe(slate.colors.soft);
    expect(textStyle(el({ role: 'body', color: '#123456' }), slate, 'default', W).color).toBe('#123456');
  });

  // The last row holds values outside the accepted ones; they fall back to the top and the left.
  it.each([
    [{ valign: 'middle', align: 'center' }, 'center', 'center'],
    [{ valign: 'bottom', align: 'right' }, 'flex-end', 'right'],
    [{ valign: 'sideways', align: 'justify' }, 'flex-start', 'left'],
  ])('places %j', (over, justify, textAlign) => {
    expect(textStyle(el(over), slate, 'default', W)).toMatchObject({ justify, textAlign });
  });

  it('never gives a negative size, whatever the element says', () => {
    // Size and line height are clamped separately. Without that, two negatives would multiply into
    // a positive line height: -12 × -1 is 12.
    const s = textStyle(el({ role: 'body', size: -3, lh: -1 }), slate, 'default', W);
    expect([s.fontSize, s.lineHeight]).toEqual([0, 0]);
  });
});

describe('bulletLines', () => {
  // Blank lines go only when the text has several lines. The second row splits into 'a', 'b', two
  // spaces and an empty text, and the last two are dropped; an empty text is a single line and
  // stays as one bullet.
  it.each([
    ['a\n\nb', ['a', 'b']],
    ['a\r\nb\n  \n', ['a', 'b']],
    ['', ['']],
    [undefined, ['']],
    [42, ['42']],
  ])('splits %j into %j', (text, lines) => {
    expect(bulletLines(text)).toEqual(lines);
  });
});

describe('the slide’s elements', () => {
  it('keeps an empty element list as it is and lays out a slide without one, once per slide object', () => {
    expect(elementsOf({ id: 's', layout: 'cover', title: 'T', elements: [] })).toEqual([]);
    const slide: Slide = { id: 's', layout: 'bullets', title: 'Why now', bullets: ['One', 'Two'] };
    const first = elementsOf(slide);
    expect(first).toEqual(layoutSlide(slide));
    // toBe asks for the very same array: the result is remembered per slide object, so an equal
    // copy of the slide would be worked out again.
    expect(elementsOf(slide)).toBe(first);
  });

  it('skips entries that are no records', () => {
    const slide = { id: 's', layout: 'blank', title: '', elements: [null, 3, el({ id: 'a' })] } as unknown as Slide;
    expect(elementsOf(slide).map((e) => e.id)).toEqual(['a']);
  });

  it('makes repeated and missing ids into distinct keys', () => {
    // The second 'a' stands at index 1 and becomes 'a#1'; the element without an id is named by
    // its index 2 alone.
    expect(elementKeys([el({ id: 'a' }), el({ id: 'a' }), el({ id: undefined as unknown as string })])).toEqual(['a', 'a#1', '#2']);
  });

  // Only a non-empty string counts as the slide's own background. The 7 is passed over and the
  // layout's default is used.
  it.each([
    [{ layout: 'section' }, 'accent'],
    [{ layout: 'section', background: 'inverse' }, 'inverse'],
    [{ layout: 'cover' }, 'default'],
    [{ layout: 'cover', background: 7 }, 'default'],
  ])('draws %j on the %s background', (over, kind) => {
    expect(backgroundOf({ id: 's', title: '', ...over } as Slide)).toBe(kind);
  });
});

describe('elementBox', () => {
  it('places in percent, rounds ellipses fully and scales the radius by the width', () => {
    // The position stays in percent while the radius turns into pixels: 2 percent of 400 is 8.
    expect(elementBox(el({ x: 10, y: 20, w: 30, h: 40, radius: 2 }), W)).toEqual({ left: '10%', top: '20%', width: '30%', height: '40%', opacity: 1, radius: 8 });
    expect(elementBox(el({ shape: 'ellipse', rot: 15, opacity: 0.5 }), W)).toMatchObject({ radius: 9999, rotate: '15deg', opacity: 0.5 });
    // A negative width becomes 0 and an opacity above 1 becomes 1. A rotation of 0 leaves the
    // property out altogether, as the next line checks.
    expect(elementBox(el({ rot: 0, w: -5, opacity: 4 }), W)).toMatchObject({ width: '0%', opacity: 1 });
    expect(elementBox(el({ rot: 0 }), W).rotate).toBeUndefined();
  });
});

describe('imageAddress', () => {
  // The scheme at the start decides: http, https and data pass, and everything else gives null.
  it.each([
    ['https://example.com/a.png', true],
    ['http://example.com/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['images/a.png', false],
    ['', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('%j is drawn: %s', (src, drawn) => {
    expect(imageAddress(src) !== null).toBe(drawn);
  });
});

describe('tableRows', () => {
  const c = (role: string) => deckColor(slate, role, 'default');

  it('stresses the highlighted column in the accent colour, header included', () => {
    const rows = tableRows({ header: ['', 'Us', 'Them'], rows: [['Price', '₹99', '₹140']], highlightCol: 0 }, slate, 'default');
    // The highlight is tested before the header and first-column rules, so column 0 is accent in
    // both rows. The other header cells are muted but still semibold, while the other body cells
    // are soft and regular.
    expect(rows.map((r) => r.cells.map((x) => [x.color, x.fontFamily]))).toEqual([
      [[c('accent'), font.semibold], [c('muted'), font.semibold], [c('muted'), font.semibold]],
      [[c('accent'), font.semibold], [c('soft'), font.regular], [c('soft'), font.regular]],
    ]);
    // Alignment follows the column's place, not the highlight.
    expect(rows[1].cells.map((x) => x.align)).toEqual(['left', 'center', 'center']);
  });

  it('draws an empty header row for an empty header and none without one', () => {
    // An empty list is still a header, so it adds a row with no cells; only undefined or null
    // leaves the row out.
    expect(tableRows({ header: [], rows: [['a']] }, slate, 'default').map((r) => r.cells.length)).toEqual([0, 1]);
    expect(tableRows({ rows: [['a', 'b']] }, slate, 'default').map((r) => r.key)).toEqual(['r0']);
  });

  it('reads cells that are not texts as their text form or nothing, and lists that are not lists as empty', () => {
    // The header is a text, not a list, so its row has no cells, and so does the row 'x'. In the
    // middle row 1 becomes '1', while null and the object become empty texts.
    const rows = tableRows({ header: 'Price', rows: [[1, null, { a: 1 }], 'x'] }, slate, 'default');
    expect(rows.map((r) => r.cells.map((x) => x.text))).toEqual([[], ['1', '', ''], []]);
    expect(tableRows(undefined, slate, 'default')).toEqual([]);
  });
});
