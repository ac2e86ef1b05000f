// Whether the interface typeface has arrived. The app draws before it has: until then, and for
// good when it can't be loaded, text takes the system face at the same weight.
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';
import { font, type FontWeight } from './font';

/** Given by the root; true where no root says otherwise (screens drawn on their own in tests). */
export const FacesReady = createContext(true);

const SYSTEM_WEIGHT = { regular: '400', medium: '500', semibold: '600', bold: '700' } as const;

/** The text style of a weight: its own face once the faces are here, else the system face. */
export function faceOf(weight: FontWeight, ready: boolean): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (weight === 'mono' || ready) return { fontFamily: font[weight] };
  return { fontWeight: SYSTEM_WEIGHT[weight] };
}

/** `faceOf` for a view: drawn again when the faces arrive. */
export function useFace(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return faceOf(weight, useContext(FacesReady));
}
