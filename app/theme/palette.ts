// The app's two palettes: the core colour sets with the app's own surfaces laid over them.
import { dark, light, type ColorSet } from '../../core/client/palette';

/** The core colour set with the app's own surfaces. */
export type Palette = ColorSet & {
  sidebar: string;
  scrim: string;
  onText: string;
};

// Fixed records: the palette handed out keeps its identity until the theme flips.
export const lightPalette: Readonly<Palette> = Object.freeze({
  ...light,
  bg: '#FFFFFF',
  bgDeep: '#F6F5F3',
  surface: '#F4F3F1',
  surfaceHover: '#EAE8E5',
  solid: '#FFFFFF',
  border: 'rgba(40,28,10,0.07)',
  borderStrong: 'rgba(40,28,10,0.13)',
  sidebar: '#F8F7F5',
  scrim: 'rgba(15,12,8,0.32)',
  onText: '#FFFFFF',
});

export const darkPalette: Readonly<Palette> = Object.freeze({
  ...dark,
  bg: '#171615',
  bgDeep: '#100F0E',
  surface: '#232120',
  surfaceHover: '#2E2B29',
  solid: '#1F1D1C',
  border: 'rgba(255,240,220,0.07)',
  borderStrong: 'rgba(255,240,220,0.13)',
  sidebar: '#11100F',
  scrim: 'rgba(0,0,0,0.5)',
  onText: '#171615',
});
