import { layoutOf } from './layout';

describe('layoutOf', () => {
  it.each([
    [379, 800, false, 379, 16],
    [380, 800, false, 380, 20],
    [600, 960, false, 600, 20],
    [960, 600, true, 760, 20],
    [768, 1024, true, 760, 20],
    [1024, 500, false, 1024, 20],
  ])('%i × %i: tablet %s, content %i, gutter %i', (w, h, tablet, maxContent, gutter) => {
    const l = layoutOf(w, h);
    expect({ tablet: l.tablet, maxContent: l.maxContent, gutter: l.gutter }).toEqual({ tablet, maxContent, gutter });
    expect(l.landscape).toBe(w > h);
  });

  it.each([
    [1280, 800, 300, 3],
    [360, 800, 200, 2],
    [360, 800, 100, 3],
    [1024, 500, 300, 3],
  ])('cols on %i × %i for a minimum of %i is %i', (w, h, min, n) => {
    expect(layoutOf(w, h).cols(min)).toBe(n);
  });
});
