// The eight deck themes and how a colour role resolves on each kind of slide background.

export type DeckThemeId = 'paper' | 'slate' | 'mono' | 'coral' | 'midnight' | 'copper' | 'forest' | 'carbon';

export type ColorRole =
  | 'bg'
  | 'surface'
  | 'text'
  | 'soft'
  | 'muted'
  | 'accent'
  | 'accent2'
  | 'line'
  | 'warn'
  | 'accent-soft'
  | 'on-accent';

export type TextRole = 'display' | 'title' | 'subtitle' | 'body' | 'caption' | 'kicker' | 'number' | 'label' | 'quote';

export type SlideBackgroundKind = 'default' | 'accent' | 'surface' | 'inverse';

export type DeckTheme = {
  readonly id: DeckThemeId;
  readonly label: string;
  readonly dark: boolean;
  readonly use: string;
  readonly colors: Readonly<Record<ColorRole, string>>;
  readonly fonts: { readonly display: string; readonly body: string; readonly mono: string };
  readonly scale: Readonly<Record<TextRole, number>>;
  readonly weights: Readonly<Partial<Record<TextRole, number>>>;
  readonly tracking: number;
  readonly radius: number;
};

const SANS = "'Instrument Sans Variable', 'Instrument Sans', system-ui, -apple-system, 'Segoe UI', sans-serif";
const SERIF =
  "'Iowan Old Style', 'Palatino Linotype', Palatino, 'Book Antiqua', Georgia, 'Noto Serif', 'DejaVu Serif', serif";
const MONO = "'JetBrains Mono', ui-monospace, 'SF Mono', Menlo, monospace";

const BASE_SCALE: Record<TextRole, number> = {
  display: 6.4,
  title: 4,
  subtitle: 2.4,
  body: 2.05,
  caption: 1.25,
  kicker: 1.2,
  number: 6,
  label: 1.55,
  quote: 3.4,
};

const BASE_WEIGHTS: Partial<Record<TextRole, number>> = {
  display: 650,
  title: 650,
  kicker: 650,
  number: 650,
  label: 600,
  quote: 500,
};

// The serif themes set their headlines a little lighter.
const SERIF_WEIGHTS: Partial<Record<TextRole, number>> = { display: 600, title: 600, number: 600, quote: 400 };

type ThemeSettings = {
  id: DeckThemeId;
  label: string;
  dark: boolean;
  use: string;
  colors: Record<ColorRole, string>;
  serif?: boolean;
  scale?: Partial<Record<TextRole, number>>;
  weights?: Partial<Record<TextRole, number>>;
  tracking?: number;
  radius?: number;
};

function palette(
  bg: string,
  surface: string,
  text: string,
  soft: string,
  muted: string,
  accent: string,
  accent2: string,
  line: string,
  warn: string,
  accentSoft: string,
  onAccent: string,
): Record<ColorRole, string> {
  return { bg, surface, text, soft, muted, accent, accent2, line, warn, 'accent-soft': accentSoft, 'on-accent': onAccent };
}

function theme(given: ThemeSettings): DeckTheme {
  return Object.freeze({
    id: given.id,
    label: given.label,
    dark: given.dark,
    use: given.use,
    colors: Object.freeze(given.colors),
    fonts: Object.freeze({ display: given.serif ? SERIF : SANS, body: SANS, mono: MONO }),
    scale: Object.freeze({ ...BASE_SCALE, ...given.scale }),
    weights: Object.freeze({ ...BASE_WEIGHTS, ...given.weights }),
    tracking: given.tracking ?? -0.025,
    radius: given.radius ?? 1.2,
  });
}

export const deckThemes: readonly DeckTheme[] = Object.freeze([
  theme({
    id: 'paper',
    label: 'Paper',
    dark: false,
    use: 'Warm, editorial. Investor and board updates, narratives, reports read on a laptop.',
    colors: palette('#F6F1E8', '#EBE3D5', '#231A10', '#4D4033', '#857867', '#A04A01', '#2F6B5E', 'rgba(35,26,16,.16)', '#B45F06', 'rgba(160,74,1,.10)', '#FFF7EE'),
    serif: true,
    weights: SERIF_WEIGHTS,
    tracking: -0.015,
  }),
  theme({
    id: 'slate',
    label: 'Slate',
    dark: false,
    use: 'Clean corporate light. Sales decks, customer proposals, training — prints well.',
    colors: palette('#FFFFFF', '#F1F4F8', '#0F172A', '#334155', '#64748B', '#2563EB', '#0F766E', 'rgba(15,23,42,.12)', '#B45309', 'rgba(37,99,235,.09)', '#FFFFFF'),
  }),
  theme({
    id: 'mono',
    label: 'Swiss',
    dark: false,
    use: 'Bold, high-contrast, big type. Product launches, keynote-style talks, statements.',
    colors: palette('#FAFAF8', '#ECECE8', '#111111', '#333333', '#767676', '#E3342F', '#111111', 'rgba(0,0,0,.14)', '#B45309', 'rgba(227,52,47,.08)', '#FFFFFF'),
    scale: { display: 7.4, title: 4.5, number: 7.2 },
    weights: { display: 720, title: 700, number: 720 },
    tracking: -0.04,
    radius: 0,
  }),
  theme({
    id: 'coral',
    label: 'Coral',
    dark: false,
    use: 'Friendly and warm. Consumer products, community and team updates, workshops.',
    colors: palette('#FFF8F3', '#FBE8DD', '#2B1B17', '#5A4540', '#957C73', '#D8452C', '#2B6CB0', 'rgba(43,27,23,.13)', '#B45309', 'rgba(216,69,44,.09)', '#FFFFFF'),
    serif: true,
    weights: SERIF_WEIGHTS,
    radius: 1.8,
  }),
  theme({
    id: 'midnight',
    label: 'Midnight',
    dark: true,
    use: 'Calm dark navy. Technical and product reviews, demos on a big screen.',
    colors: palette('#0E1320', '#172036', '#E8EEFC', '#B9C2D6', '#7D88A2', '#7AA2FF', '#5EEAD4', 'rgba(232,238,252,.14)', '#F2B44A', 'rgba(122,162,255,.14)', '#0B1020'),
  }),
  theme({
    id: 'copper',
    label: 'Copper',
    dark: true,
    use: 'Brevane’s own warm dark. Founder pitches and launches shown on a projector.',
    colors: palette('#1D130C', '#2A1C12', '#FBEFE1', '#D9CBB9', '#9A8B79', '#F6A04D', '#E9C46A', 'rgba(251,239,225,.14)', '#F2B44A', 'rgba(246,160,77,.14)', '#1D130C'),
  }),
  theme({
    id: 'forest',
    label: 'Forest',
    dark: true,
    use: 'Deep green, serif headlines. Sustainability, finance, long-form reports.',
    colors: palette('#10211B', '#18322A', '#ECF3EE', '#BFD3C8', '#80998D', '#8BD3A8', '#F2C14E', 'rgba(236,243,238,.14)', '#F2C14E', 'rgba(139,211,168,.13)', '#10211B'),
    serif: true,
    weights: SERIF_WEIGHTS,
    tracking: -0.015,
  }),
  theme({
    id: 'carbon',
    label: 'Carbon',
    dark: true,
    use: 'Near-black with a lime accent. Developer tools, engineering talks, bold launches.',
    colors: palette('#111111', '#1D1D1C', '#F5F5F0', '#CFCFC8', '#8A8A84', '#D4FF3F', '#7DD3FC', 'rgba(245,245,240,.14)', '#FBBF24', 'rgba(212,255,63,.12)', '#111111'),
    scale: { display: 7, number: 6.6 },
    weights: { display: 700, title: 680 },
    tracking: -0.035,
    radius: 0.6,
  }),
]);

export const DEFAULT_DECK_THEME: DeckThemeId = 'paper';

export const deckThemeIds: readonly DeckThemeId[] = Object.freeze(deckThemes.map((t) => t.id));

const byId = new Map<string, DeckTheme>(deckThemes.map((t) => [t.id, t]));

export function isDeckThemeId(id: unknown): id is DeckThemeId {
  return typeof id === 'string' && byId.has(id);
}

export function deckTheme(id?: unknown): DeckTheme {
  return (typeof id === 'string' && byId.get(id)) || (byId.get(DEFAULT_DECK_THEME) as DeckTheme);
}

/** A six-digit hex colour at opacity `a`; any other colour text is passed back as it is. */
function fade(color: string, a: number): string {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(color);
  if (!m) return color;
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${a})`;
}

function isColorRole(theme: DeckTheme, role: string): role is ColorRole {
  return Object.prototype.hasOwnProperty.call(theme.colors, role);
}

// On accent and inverse slides the text-like roles flip to the slide's own contrast colour,
// so that a theme's dark text never lands on its dark accent.
export function deckColor(theme: DeckTheme, role: string = 'text', background: string = 'default'): string {
  if (background === 'accent') {
    const on = theme.colors['on-accent'];
    switch (role) {
      case 'text':
      case 'accent':
      case 'accent2':
        return on;
      case 'soft':
        return fade(on, 0.84);
      case 'muted':
        return fade(on, 0.62);
      case 'line':
        return fade(on, 0.25);
      case 'accent-soft':
      case 'surface':
        return fade(on, 0.14);
    }
  } else if (background === 'inverse') {
    const bg = theme.colors.bg;
    switch (role) {
      case 'text':
        return bg;
      case 'soft':
        return fade(bg, 0.82);
      case 'muted':
        return fade(bg, 0.6);
      case 'line':
        return fade(bg, 0.22);
      case 'surface':
        return fade(bg, 0.1);
      case 'bg':
        return theme.colors.text;
    }
  }
  return isColorRole(theme, role) ? theme.colors[role] : role;
}

export function slideBackground(theme: DeckTheme, background: string = 'default'): string {
  switch (background) {
    case 'accent':
      return theme.colors.accent;
    case 'surface':
      return theme.colors.surface;
    case 'inverse':
      return theme.colors.text;
    default:
      return theme.colors.bg;
  }
}
