/**
 * @jest-environment node
 */
import { clampIndex, counterText, presentWidth, settleIndex, startIndex, tapIndex } from './present-math';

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
