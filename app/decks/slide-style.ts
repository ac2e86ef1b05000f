// How a slide's parts look, as plain functions of the element, the theme and the slide's width:
// the renderer only turns these answers into views. Slides are outside input (the assistant
// writes them), so every field is read as if it could hold anything.
import { defaultBackground, deckColor, layoutSlide, type ColorRole, type DeckTheme, type Slide, type SlideElement, type TextRole } from '../../core/decks';
import { font } from '../theme/font';
import { isRecord } from '../../core/client/values';

export const ROLE_LINE_HEIGHT: Readonly<Record<TextRole, number>> = Object.freeze({
  display: 1.04,
  title: 1.1,
  number: 1,
  quote: 1.25,
  subtitle: 1.32,
  body: 1.4,
  caption: 1.35,
  kicker: 1.2,
  label: 1.25,
});

export const ROLE_COLOR: Readonly<Record<TextRole, ColorRole>> = Object.freeze({
  display: 'text',
  title: 'text',
  number: 'text',
  quote: 'text',
  subtitle: 'soft',
  body: 'text',
  caption: 'muted',
  kicker: 'accent',
  label: 'text',
});

export const DISPLAY_ROLES: ReadonlySet<TextRole> = Object.freeze(new Set<TextRole>(['display', 'title', 'number', 'quote']));

const isRole = (v: unknown): v is TextRole => typeof v === 'string' && Object.prototype.hasOwnProperty.call(ROLE_LINE_HEIGHT, v);

/** A finite number, else the fallback. */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A text as it is; a number or a flag as its text form; anything else the empty text. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') return String(v);
  return '';
}

export function listOf(v: unknown): readonly unknown[] {
  return Array.isArray(v) ? v : [];
}

// ---- the slide ----

/** The slide's background kind: its own, else its layout's. */
export function backgroundOf(slide: Slide): string {
  if (!isRecord(slide)) return 'default';
  return typeof slide.background === 'string' && slide.background !== '' ? slide.background : defaultBackground(String(slide.layout));
}

// A slide's element list is worked out once per slide object, so the ids that key the views stay
// the same at every drawing and the thumbnails and the big slide share one layout.
const elementsBySlide = new WeakMap<object, readonly SlideElement[]>();

/** The slide's own elements (even none), else its auto-layout; only records are kept. */
export function elementsOf(slide: Slide): readonly SlideElement[] {
  if (!isRecord(slide)) return [];
  const known = elementsBySlide.get(slide);
  if (known) return known;
  const raw = Array.isArray(slide.elements) ? slide.elements : layoutSlide(slide);
  const out = (Array.isArray(raw) ? raw : []).filter(isRecord) as SlideElement[];
  elementsBySlide.set(slide, out);
  return out;
}

/** A key per element: its id, with repeated or missing ids made unique by their place. */
export function elementKeys(elements: readonly SlideElement[]): string[] {
  const seen = new Set<string>();
  return elements.map((el, i) => {
    const id = typeof el.id === 'string' && el.id !== '' ? el.id : `#${i}`;
    const key = seen.has(id) ? `${id}#${i}` : id;
    seen.add(key);
    return key;
  });
}

// ---- the element's box ----

export type ElementBox = {
  left: `${number}%`;
  top: `${number}%`;
  width: `${number}%`;
  height: `${number}%`;
  opacity: number;
  rotate?: `${number}deg`;
  /** The content's corner radius in pixels. */
  radius: number;
};

export function elementBox(el: SlideElement, slideWidth: number): ElementBox {
  const box: ElementBox = {
    left: `${num(el.x, 0)}%`,
    top: `${num(el.y, 0)}%`,
    width: `${Math.max(0, num(el.w, 0))}%`,
    height: `${Math.max(0, num(el.h, 0))}%`,
    opacity: Math.min(1, Math.max(0, num(el.opacity, 1))),
    radius: el.shape === 'ellipse' ? 9999 : Math.max(0, (num(el.radius, 0) * slideWidth) / 100),
  };
  const rot = num(el.rot, 0);
  if (rot !== 0) box.rotate = `${rot}deg`;
  return box;
}

/** Only web and inline addresses are drawn; anything else (a relative path, nothing) gets the placeholder. */
export function imageAddress(src: unknown): string | null {
  return typeof src === 'string' && /^(https?|data):/i.test(src) ? src : null;
}

const FITS = new Set(['cover', 'contain', 'fill', 'none', 'scale-down']);

export function imageFit(fit: unknown): 'cover' | 'contain' | 'fill' | 'none' | 'scale-down' {
  return typeof fit === 'string' && FITS.has(fit) ? (fit as 'cover') : 'cover';
}

// ---- text ----

export type TextStyle = {
  role: TextRole;
  fontSize: number;
  lineHeight: number;
  fontFamily: string;
  /** Set only for the generic serif family; the interface faces carry their own weight. */
  fontWeight?: '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
  color: string;
  textAlign: 'left' | 'center' | 'right';
  fontStyle: 'normal' | 'italic';
  letterSpacing: number;
  upper: boolean;
  justify: 'flex-start' | 'center' | 'flex-end';
};

const SERIF_STACK = /iowan|palatino|georgia|noto serif/i;

function roleOf(el: SlideElement): TextRole {
  if (isRole(el.role)) return el.role;
  // An unknown role has no size or line height in the theme's tables: it reads as body text.
  const given = typeof el.role === 'string';
  if (!given && el.kind === 'title') return 'title';
  if (!given && el.kind === 'metric') return 'number';
  return 'body';
}

/** The face of the interface typeface that carries a weight. */
export function sansFace(weight: number): string {
  if (weight >= 650) return font.bold;
  if (weight >= 560) return font.semibold;
  if (weight >= 480) return font.medium;
  return font.regular;
}

function serifWeight(weight: number): NonNullable<TextStyle['fontWeight']> {
  const hundreds = Math.min(9, Math.max(1, Math.round(weight / 100)));
  return String(hundreds * 100) as NonNullable<TextStyle['fontWeight']>;
}

export function textStyle(el: SlideElement, theme: DeckTheme, background: string, slideWidth: number): TextStyle {
  const role = roleOf(el);
  const fontSize = Math.max(0, (num(el.size, theme.scale[role]) * slideWidth) / 100);
  const weight = num(el.weight, theme.weights[role] ?? 400);
  const fontKey = el.font === 'display' || el.font === 'body' || el.font === 'mono' ? el.font : DISPLAY_ROLES.has(role) ? 'display' : 'body';
  const style: TextStyle = {
    role,
    fontSize,
    lineHeight: fontSize * Math.max(0, num(el.lh, ROLE_LINE_HEIGHT[role])),
    fontFamily: font.regular,
    color: deckColor(theme, typeof el.color === 'string' && el.color !== '' ? el.color : ROLE_COLOR[role] ?? 'text', background),
    textAlign: el.align === 'center' || el.align === 'right' ? el.align : 'left',
    fontStyle: el.italic === true ? 'italic' : 'normal',
    letterSpacing: role === 'kicker' ? 0.12 * fontSize : DISPLAY_ROLES.has(role) ? theme.tracking * fontSize : 0,
    upper: role === 'kicker',
    justify: el.valign === 'middle' ? 'center' : el.valign === 'bottom' ? 'flex-end' : 'flex-start',
  };
  if (fontKey === 'mono') style.fontFamily = font.mono;
  else if (SERIF_STACK.test(theme.fonts[fontKey])) {
    style.fontFamily = 'serif';
    style.fontWeight = serifWeight(weight);
  } else style.fontFamily = sansFace(weight);
  return style;
}

/** The lines of a bullet list: empty lines dropped, unless the text is one line (one empty bullet). */
export function bulletLines(text: unknown): string[] {
  const lines = textOf(text).split(/\r?\n/);
  return lines.length === 1 ? lines : lines.filter((l) => l.trim() !== '');
}

// ---- tables ----

export type TableCell = { text: string; color: string; fontFamily: string; align: 'left' | 'center' };

export type TableRow = { key: string; cells: TableCell[] };

/** The table's rows, header first, each cell with its colour and face. */
export function tableRows(table: unknown, theme: DeckTheme, background: string): TableRow[] {
  if (!isRecord(table)) return [];
  const highlight = num(table.highlightCol, -1);
  const cell = (v: unknown, col: number, header: boolean): TableCell => {
    const stressed = col === highlight;
    const role: ColorRole = stressed ? 'accent' : header ? 'muted' : col === 0 ? 'text' : 'soft';
    const strong = stressed || header || col === 0;
    return { text: textOf(v), color: deckColor(theme, role, background), fontFamily: strong ? font.semibold : font.regular, align: col === 0 ? 'left' : 'center' };
  };
  const rows: TableRow[] = [];
  if (table.header !== undefined && table.header !== null) rows.push({ key: 'h', cells: listOf(table.header).map((v, i) => cell(v, i, true)) });
  listOf(table.rows).forEach((row, r) => rows.push({ key: `r${r}`, cells: listOf(row).map((v, i) => cell(v, i, false)) }));
  return rows;
}
