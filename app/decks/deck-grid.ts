/** The decks list's grid: cells of at least 260 pixels, one to four columns, 22 apart. */
export const DECK_GRID = Object.freeze({ min: 260, gap: 22, minCols: 1, maxCols: 4 });
