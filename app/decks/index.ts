// The deck UI that the deck screens share: the slide renderer, the deck loader and the New deck sheet.
export { SlideView } from './slide-view';
export type { SlideViewProps } from './slide-view';
export { loadDeck, NOT_A_DECK } from './load-deck';
export type { DeckSource } from './load-deck';
export { NewDeck } from './new-deck';
export type { NewDeckProps } from './new-deck';
export { ROLE_LINE_HEIGHT, ROLE_COLOR, DISPLAY_ROLES } from './slide-style';
