// The kit's layout and text rules as plain functions, so they can be checked without drawing.

export type GridFit = { columns: number; width: number };

/** How many columns of at least `min` fit in `width`, within `minCols`..`maxCols`; `minCols` wins a clash. */
export function gridColumns(width: number, min: number, gap: number, minCols: number, maxCols: number): GridFit {
  let n = Math.floor((width + gap) / (min + gap));
  if (!(n > 0)) n = minCols;
  const columns = Math.max(minCols, Math.min(maxCols, n));
  return { columns, width: Math.max(0, Math.floor((width - gap * (columns - 1)) / columns)) };
}

/** Percent widths of the two bars of skeleton line `i`, varied so the placeholder looks like text. */
export function skeletonWidths(i: number): [upper: number, lower: number] {
  return [70 - ((13 * i) % 30), 40 + ((7 * i) % 20)];
}

/** The text of a count badge: nothing for no count, the number up to `cap`, else `cap` and "+". */
export function countLabel(count: number | null | undefined, cap: number): string | null {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return null;
  return count > cap ? `${cap}+` : String(Math.floor(count));
}

/** The avatar's letter: the first character after any leading spaces, in capitals; "?" without a name. */
export function avatarLetter(name: string | null | undefined): string {
  if (!name) return '?';
  const first = Array.from(name.trim())[0];
  return first === undefined ? '' : first.toUpperCase();
}

export type SheetFrame = {
  maxWidth: number | undefined;
  maxHeight: number;
  minHeight: number | undefined;
  bottomRadius: number;
  paddingBottom: number;
  centred: boolean;
};

const SHEET_RADIUS = 28;
const SHEET_TABLET_WIDTH = 620;

export function sheetFrame(o: { height: number; tablet: boolean; full?: boolean; bottomInset: number }): SheetFrame {
  return {
    maxWidth: o.tablet ? SHEET_TABLET_WIDTH : undefined,
    maxHeight: o.height * (o.full ? 0.94 : 0.86),
    minHeight: o.full ? o.height * 0.6 : undefined,
    bottomRadius: o.tablet ? SHEET_RADIUS : 0,
    paddingBottom: o.tablet ? 16 : o.bottomInset + 10,
    centred: o.tablet,
  };
}

export const SHEET_TOP_RADIUS = SHEET_RADIUS;

/** The least a finger should have to aim at, each way. */
export const MIN_TOUCH = 44;

export type Slop = { top: number; bottom: number; left: number; right: number };
export type SlopInput = number | { top?: number | null; bottom?: number | null; left?: number | null; right?: number | null } | null | undefined;

/**
 * The hit slop that gives a control drawn `width` × `height` a touch area of at least 44 × 44,
 * centred on it, and never less on any side than the slop the caller gave; undefined when
 * neither adds anything.
 */
export function touchSlop(width: number, height: number, given?: SlopInput): Slop | undefined {
  const side = (v: number | null | undefined) => (typeof v === 'number' && v > 0 ? v : 0);
  const g = typeof given === 'number' ? { top: given, bottom: given, left: given, right: given } : (given ?? {});
  const across = width > 0 && width < MIN_TOUCH ? (MIN_TOUCH - width) / 2 : 0;
  const down = height > 0 && height < MIN_TOUCH ? (MIN_TOUCH - height) / 2 : 0;
  const slop = {
    top: Math.max(down, side(g.top)),
    bottom: Math.max(down, side(g.bottom)),
    left: Math.max(across, side(g.left)),
    right: Math.max(across, side(g.right)),
  };
  return slop.top + slop.bottom + slop.left + slop.right > 0 ? slop : undefined;
}
