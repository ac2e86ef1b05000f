// The presenter's paging as arithmetic: where it opens, where a tap or a swipe takes it, how
// wide a slide may be in the window.

/** An index kept within the first and the last of `count` slides (0 when there are none). */
export function clampIndex(index: number, count: number): number {
  if (!(count > 0) || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(index)));
}

/** The slide that a route's `at` asks for: its number, or 0 when it is absent or not a number. */
export function startIndex(at: unknown, count: number): number {
  const first = Array.isArray(at) ? at[0] : at;
  const text = typeof first === 'string' ? first.trim() : '';
  const n = text === '' ? NaN : Number(text);
  return clampIndex(Number.isFinite(n) ? Math.trunc(n) : 0, count);
}

/** A tap in the left third of the page goes back one slide, anywhere else forward one. */
export function tapIndex(x: number, pageWidth: number, index: number, count: number): number {
  return clampIndex(x < pageWidth / 3 ? index - 1 : index + 1, count);
}

/** The slide that a swipe came to rest on: the offset in whole pages, rounded. */
export function settleIndex(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0)) return 0;
  return clampIndex(offset / pageWidth, count);
}

/** A 16:9 slide with at least 12 pixels at each side and 30 above and below. */
export function presentWidth(width: number, height: number): number {
  return Math.max(0, Math.min(width - 24, ((height - 60) * 16) / 9));
}

export function counterText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

/** What a key does in the presenter: the slide it moves to, "end" to stop presenting, or null. */
export function presentKey(key: string, index: number, count: number): number | 'end' | null {
  switch (key) {
    case 'ArrowRight':
    case 'PageDown':
    case ' ':
      return clampIndex(index + 1, count);
    case 'ArrowLeft':
    case 'PageUp':
      return clampIndex(index - 1, count);
    case 'Escape':
      return 'end';
    default:
      return null;
  }
}

/** The thumbnail that an arrow key selects in the deck viewer, or null for any other key. */
export function viewerKey(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight') return clampIndex(index + 1, count);
  if (key === 'ArrowLeft') return clampIndex(index - 1, count);
  return null;
}
