import { createFollow } from './follow';

// A list 500 high, first drawn at its end, then scrolled to `offset`: near the end means within 100 of it.
function list(content: number, offset: number) {
  const f = createFollow();
  f.resized(500);
  f.scrolled(f.grew(content) ?? 0);
  f.scrolled(offset);
  return f;
}

describe('createFollow', () => {
  it.each([
    ['at the end', 1000, 500, 1300, 800],
    ['99 short of the end', 1000, 401, 1300, 800],
    ['100 short of the end', 1000, 400, 1300, null],
    ['far up', 1000, 0, 1300, null],
  ])('follows a growth when the user was %s before it', (_, content, offset, grown, to) => {
    expect(list(content, offset).grew(grown)).toBe(to);
  });

  it('decides from where the user was, not from how far the content grew', () => {
    // A tall card lands at once: 600 more than the list shows.
    expect(list(1000, 500).grew(2100)).toBe(1600);
  });

  it('keeps following growths that land while it scrolls itself down', () => {
    const f = list(1000, 500);
    expect(f.grew(1400)).toBe(900);
    // On its way, 300 short of the new end: still its own scroll.
    f.scrolled(600);
    expect(f.grew(1800)).toBe(1300);
    f.scrolled(1000);
    // The last growth of the answer, a card at the very end.
    expect(f.grew(2000)).toBe(1500);
    f.scrolled(1500);
    // Arrived: from here on the user's position counts again.
    f.scrolled(900);
    expect(f.grew(2200)).toBeNull();
  });

  it('stops following when the user scrolls back up on the way', () => {
    const f = list(1000, 500);
    f.grew(1600);
    f.scrolled(700);
    f.scrolled(650);
    expect(f.grew(1700)).toBeNull();
  });

  it('follows again from the end after a send or a jump', () => {
    const f = list(3000, 0);
    expect(f.toEnd()).toBe(2500);
    f.scrolled(1200);
    expect(f.grew(3300)).toBe(2800);
  });

  it('never asks for an offset above the top when the content is shorter than the list', () => {
    const f = createFollow();
    f.resized(500);
    expect(f.grew(200)).toBe(0);
  });
});
