// A text cut into the pieces a demo stream types one at a time, the way a live model sends them.

/**
 * The text cut after every space, each piece keeping its space: "a  b" gives "a ", " ", "b".
 * Only the space character cuts; a line break stays inside its piece.
 */
export function wordPieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === ' ') {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length) pieces.push(text.slice(start));
  return pieces;
}
