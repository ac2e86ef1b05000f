/**
 * @jest-environment node
 */
import { clampIndex, counterText, presentKey, presentWidth, settleIndex, startIndex, tapIndex, viewerKey } from './present-math';

describe('where the presenter opens', () => {
  it.each([
    [undefined, 5, 0],
    ['', 5, 0],
    ['two', 5, 0],
    ['3', 5, 3],
    [' 4 ', 5, 4],
    ['-2', 5, 0],
    ['99', 5, 4],
    ['2.7', 5, 2],
    [['1', '3'], 5, 1],
    [3, 5, 0],
    ['Infinity', 5, 0],
    ['3', 0, 0],
  ])('at %j of %i slides opens on %i', (at, count, index) => {
    expect(startIndex(at, count)).toBe(index);
  });
});

describe('a tap on a page', () => {
  const W = 300;
  it.each([
    // x, index, count → next
    [10, 0, 5, 0],
    [99.9, 2, 5, 1],
    [100, 2, 5, 3],
    [290, 4, 5, 4],
    [290, 0, 1, 0],
  ])('at x %d on slide %i of %i goes to %i', (x, index, count, next) => {
    expect(tapIndex(x, W, index, count)).toBe(next);
  });
});

describe('a swipe at rest', () => {
  it.each([
    [0, 0],
    [449, 1],
    [451, 2],
    [2999, 4],
    [-80, 0],
  ])('at offset %d rests on %i', (offset, index) => {
    expect(settleIndex(offset, 300, 5)).toBe(index);
  });

  it('rests on the first slide before the window is measured', () => {
    expect(settleIndex(600, 0, 5)).toBe(0);
  });
});

describe('the presenter’s frame', () => {
  it.each([
    [412, 915, 388],
    [915, 412, (352 * 16) / 9],
    [1280, 800, 1256],
    [10, 10, 0],
  ])('a %i × %i window gives slides %d wide', (w, h, width) => {
    expect(presentWidth(w, h)).toBeCloseTo(width);
  });

  it('counts from one', () => {
    expect(counterText(0, 5)).toBe('1 / 5');
    expect(clampIndex(NaN, 3)).toBe(0);
  });
});

describe('keys of an attached keyboard', () => {
  it.each([
    ['ArrowRight', 4, 5],
    ['PageDown', 4, 5],
    [' ', 4, 5],
    ['ArrowLeft', 4, 3],
    ['PageUp', 4, 3],
    ['ArrowRight', 10, 10],
    ['ArrowLeft', 0, 0],
    ['Escape', 4, 'end'],
    ['Enter', 4, null],
    ['a', 4, null],
  ] as const)('%j on slide index %d of 11 in the presenter gives %j', (key, index, want) => {
    expect(presentKey(key, index, 11)).toBe(want);
  });

  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 10, 10],
    [' ', 2, null],
    ['Escape', 2, null],
  ] as const)('%j on thumbnail %d of 11 in the viewer gives %j', (key, index, want) => {
    expect(viewerKey(key, index, 11)).toBe(want);
  });
});
