export { ThemeProvider, useTheme } from './theme';
export type { Theme, ThemePref } from './theme';
export { lightPalette, darkPalette } from './palette';
export type { Palette } from './palette';
export { font } from './font';
export type { FontWeight } from './font';
export { useLayout, layoutOf } from './layout';
export type { Layout } from './layout';
export { springs } from '../../core/client/palette';
