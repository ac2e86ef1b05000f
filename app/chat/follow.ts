// Whether a growing chat list follows its newest content down. "Near the end" is decided from
// where the user was before the content grew: once the list scrolls after new content itself,
// the positions it passes through on the way belong to it, not to the user, so every growth
// that lands while it is still on its way is followed too (a card that comes at the very end of
// an answer included). A scroll back up on the way is the user's, and ends the following.

/** The share of the visible height within which the user counts as at the end. */
export const FOLLOW_SHARE = 0.2;

export type Follow = {
  /** The list scrolled to `offset` (by the user or by itself). */
  scrolled(offset: number): void;
  /** The list is `height` high on screen. */
  resized(height: number): void;
  /** The content is now `height` high: the offset to scroll to, or null to stay put. */
  grew(height: number): number | null;
  /** The offset of the end, from which the list follows again (a send, "Jump to latest"). */
  toEnd(): number;
};

export function createFollow(share = FOLLOW_SHARE): Follow {
  let offset = 0;
  let content = 0;
  let visible = 0;
  // Where the list is scrolling itself to, while it is on its way.
  let target: number | null = null;
  const end = () => Math.max(0, content - visible);
  return {
    scrolled(y) {
      if (target !== null && (y >= target - 1 || y < offset - 1)) target = null;
      offset = y;
    },
    resized(height) {
      visible = height;
    },
    grew(height) {
      const before = content - offset - visible;
      content = height;
      if (target === null && before >= share * visible) return null;
      target = end();
      return target;
    },
    toEnd() {
      target = end();
      return target;
    },
  };
}
