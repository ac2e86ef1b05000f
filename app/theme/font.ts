// Font families by text weight; the root layout registers the four Instrument Sans faces
// under these names, and text takes them once they have arrived (faces.ts).
export const font = Object.freeze({
  regular: 'InstrumentSans_400Regular',
  medium: 'InstrumentSans_500Medium',
  semibold: 'InstrumentSans_600SemiBold',
  bold: 'InstrumentSans_700Bold',
  mono: 'monospace',
} as const);

export type FontWeight = keyof typeof font;
