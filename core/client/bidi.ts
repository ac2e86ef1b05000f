// Server text drawn inside the app's own sentences and rows, without the direction controls
// that would let a name turn the text around it ("Invoice\u202Egnp.exe" showing as
// "Invoiceexe.png"). Only what is drawn changes; the stored value keeps them.

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the left-to-right and
// right-to-left marks, and the Arabic letter mark.
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** The text as it is safe to draw: every direction control removed. */
export function withoutBidi(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}
