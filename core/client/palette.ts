// The base design tokens: colour sets, brand colours, motion presets, radii and the list of
// workspace places. Plain data, so any client of the library can draw in the house style.

export type ColorSet = {
  bg: string;
  bgDeep: string;
  surface: string;
  surfaceHover: string;
  solid: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  border: string;
  borderStrong: string;
  accent: string;
  accentSolid: string;
  success: string;
  warning: string;
  danger: string;
  /**
   * The three glass tokens are translucent in both sets, so what lies behind them affects the
   * colour seen.
   */
  glassFill: string;
  glassEdge: string;
  glassHighlight: string;
};

/**
 * Freezing is shallow, which is enough here because each value is a string. In this set accent and
 * accentSolid are equal; in the dark set they differ, so code must not swap one for the other.
 */
export const light: Readonly<ColorSet> = Object.freeze({
  bg: '#F7F6F3',
  bgDeep: '#EFEDE9',
  surface: '#FDFCFA',
  surfaceHover: '#F1EFEB',
  solid: '#FFFFFF',
  text: '#1B1814',
  textSecondary: '#5B544B',
  textMuted: '#8F877C',
  border: 'rgba(40,28,10,0.09)',
  borderStrong: 'rgba(40,28,10,0.16)',
  accent: '#A04A01',
  accentSolid: '#A04A01',
  success: '#16A34A',
  warning: '#D97706',
  danger: '#DC2626',
  glassFill: 'rgba(255,252,247,0.55)',
  glassEdge: 'rgba(255,255,255,0.7)',
  glassHighlight: 'rgba(255,255,255,0.85)',
});

/**
 * Shares its type with the light set, so a token added to ColorSet must be given a value in both
 * or neither compiles. The borders here are translucent light tints, where the light set uses
 * translucent dark ones.
 */
export const dark: Readonly<ColorSet> = Object.freeze({
  bg: '#0B0A09',
  bgDeep: '#060505',
  surface: '#141210',
  surfaceHover: '#221F1B',
  solid: '#171513',
  text: '#F4EFE8',
  textSecondary: '#B9B0A4',
  textMuted: '#7D756B',
  border: 'rgba(255,240,220,0.09)',
  borderStrong: 'rgba(255,240,220,0.16)',
  accent: '#F08A2E',
  accentSolid: '#C2610C',
  success: '#4CC38A',
  warning: '#F2B44A',
  danger: '#F0646A',
  glassFill: 'rgba(30,26,22,0.42)',
  glassEdge: 'rgba(255,236,210,0.16)',
  glassHighlight: 'rgba(255,245,230,0.22)',
});

/**
 * These are separate literals, not references: copper repeats the light accent and ember the dark
 * accentSolid, so changing one leaves the other as it was.
 */
export const brand = Object.freeze({
  copper: '#A04A01',
  gold: '#FDBE57',
  ember: '#C2610C',
} as const);

/** A spring's physics; without `mass` the animation system's default applies. */
export type SpringPreset = { readonly stiffness: number; readonly damping: number; readonly mass?: number };

/**
 * Each preset is frozen by itself because the outer freeze reaches only one level. Two of them
 * leave mass out.
 */
export const springs: Readonly<Record<'pop' | 'snappy' | 'soft' | 'liquid', SpringPreset>> = Object.freeze({
  pop: Object.freeze({ stiffness: 520, damping: 26, mass: 0.7 }),
  snappy: Object.freeze({ stiffness: 380, damping: 32 }),
  soft: Object.freeze({ stiffness: 180, damping: 24 }),
  liquid: Object.freeze({ stiffness: 260, damping: 22, mass: 0.9 }),
});

export const radii = Object.freeze({
  control: 10,
  card: 16,
  sheet: 24,
  pill: 999,
} as const);

/**
 * An empty key occurs on more than one place, so a lookup by key must skip it; id is the distinct
 * field.
 */
export type NavPlace = { readonly id: string; readonly label: string; readonly icon: string; readonly key: string };

/**
 * Each row is a tuple in the order id, label, icon, key, and the map turns it into a frozen object
 * in list order. The digits follow position: the first row has 1, the ninth 9 and the tenth 0. An
 * id can differ from its label, as knowledge is shown as Library.
 */
export const nav: readonly NavPlace[] = Object.freeze(
  (
    [
      ['home', 'Home', 'home', '1'],
      ['chat', 'Chat', 'chat', '2'],
      ['sites', 'Sites', 'globe', '3'],
      ['decks', 'Decks', 'deck', '4'],
      ['research', 'Research', 'research', '5'],
      ['agents', 'Agents', 'agent', '6'],
      ['flows', 'Flows', 'flow', '7'],
      ['schedules', 'Schedules', 'calendar', '8'],
      ['data', 'Data', 'database', '9'],
      ['knowledge', 'Library', 'book', '0'],
      ['backend', 'Project status', 'activity', ''],
      ['profile', 'Profile', 'user', ''],
      ['settings', 'Settings', 'settings', ','],
    ] as const
  ).map(([id, label, icon, key]) => Object.freeze({ id, label, icon, key })),
);
