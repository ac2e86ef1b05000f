import { avatarLetter, countLabel, gridColumns, sheetFrame, skeletonWidths, touchSlop } from './geometry';

describe('gridColumns', () => {
  it.each([
    // width, min, gap, minCols, maxCols → columns, column width
    [335, 100, 8, 3, 6, 3, 106],
    [335, 260, 22, 1, 4, 1, 335],
    [335, 100, 10, 2, 6, 3, 105],
    [1000, 100, 10, 2, 6, 6, 158],
    [200, 300, 10, 2, 6, 2, 95],
    [335, 100, 8, 5, 3, 5, 60],
    [0, 100, 10, 2, 6, 2, 0],
    [5, 100, 10, 2, 6, 2, 0],
  ])('%i wide, min %i, gap %i, cols %i..%i → %i of %i', (w, min, gap, minCols, maxCols, columns, width) => {
    expect(gridColumns(w, min, gap, minCols, maxCols)).toEqual({ columns, width });
  });
});

describe('skeletonWidths', () => {
  it('varies the first six lines as 70/40, 57/47, 44/54, 61/41, 48/48, 65/55', () => {
    expect([0, 1, 2, 3, 4, 5].map(skeletonWidths)).toEqual([
      [70, 40],
      [57, 47],
      [44, 54],
      [61, 41],
      [48, 48],
      [65, 55],
    ]);
  });

  it('stays between 41 and 70 percent for the upper bar and 40 and 59 for the lower', () => {
    for (let i = 0; i < 200; i++) {
      const [u, l] = skeletonWidths(i);
      expect(u).toBeGreaterThan(40);
      expect(u).toBeLessThanOrEqual(70);
      expect(l).toBeGreaterThanOrEqual(40);
      expect(l).toBeLessThan(60);
    }
  });
});

describe('countLabel', () => {
  it.each([
    [0, 9, null],
    [undefined, 9, null],
    [-2, 9, null],
    [Number.NaN, 9, null],
    [1, 9, '1'],
    [9, 9, '9'],
    [10, 9, '9+'],
    [120, 9, '9+'],
    [99, 99, '99'],
    [100, 99, '99+'],
    [120, 99, '99+'],
  ])('%p with cap %i shows %p', (n, cap, text) => {
    expect(countLabel(n, cap)).toBe(text);
  });
});

describe('avatarLetter', () => {
  it.each([
    ['ada', 'A'],
    ['   zoë', 'Z'],
    ['élodie', 'É'],
    ['😀 smile', '😀'],
    ['', '?'],
    [undefined, '?'],
    [null, '?'],
    ['    ', ''],
  ])('%p shows %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

describe('sheetFrame', () => {
  it.each([
    ['phone', false, false, { maxWidth: undefined, maxHeight: 688, minHeight: undefined, bottomRadius: 0, paddingBottom: 34, centred: false }],
    ['phone, full', false, true, { maxWidth: undefined, maxHeight: 752, minHeight: 480, bottomRadius: 0, paddingBottom: 34, centred: false }],
    ['tablet', true, false, { maxWidth: 620, maxHeight: 688, minHeight: undefined, bottomRadius: 28, paddingBottom: 16, centred: true }],
  ])('%s, 800 high', (_, tablet, full, frame) => {
    expect(sheetFrame({ height: 800, tablet, full, bottomInset: 24 })).toEqual(frame);
  });
});

describe('touchSlop', () => {
  it.each([
    ['a 40 × 20 switch', 40, 20, undefined, { top: 12, bottom: 12, left: 2, right: 2 }],
    ['an 18-high text button', 120, 18, undefined, { top: 13, bottom: 13, left: 0, right: 0 }],
    ['a 32 × 32 clear button with slop 8', 32, 32, 8, { top: 8, bottom: 8, left: 8, right: 8 }],
    ['a 30 × 30 bin with slop 8', 30, 30, 8, { top: 8, bottom: 8, left: 8, right: 8 }],
    ['a 26 × 26 icon with slop 8', 26, 26, 8, { top: 9, bottom: 9, left: 9, right: 9 }],
    ['a 48 × 48 icon button with slop 2', 48, 48, 2, { top: 2, bottom: 2, left: 2, right: 2 }],
    ['one side given', 60, 50, { left: 6 }, { top: 0, bottom: 0, left: 6, right: 0 }],
  ])('%s reaches at least 44 × 44', (_what, w, h, given, want) => {
    const slop = touchSlop(w, h, given);
    expect(slop).toEqual(want);
    expect(w + slop!.left + slop!.right).toBeGreaterThanOrEqual(44);
    expect(h + slop!.top + slop!.bottom).toBeGreaterThanOrEqual(44);
  });

  it('adds nothing to a control already big enough, nor before it is measured', () => {
    expect(touchSlop(44, 44)).toBeUndefined();
    expect(touchSlop(0, 0)).toBeUndefined();
    expect(touchSlop(0, 0, null)).toBeUndefined();
  });
});
