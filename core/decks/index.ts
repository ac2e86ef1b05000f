// The deck model's public face: the document and its operations, the auto-layout, the editing
// operations, then the deck themes it passes on. The demo deck generator stays private.
export {
  eid,
  sid,
  slideLayouts,
  deckTypes,
  deckTypeLabel,
  defaultBackground,
  textHeight,
} from './model';
export { layoutSlide } from './layout';
export { slideElements } from './edit';
export { sampleSlide } from './layout';
export { relayout, newElement, cloneElement, alignElements, distributeElements, arrangeElements } from './edit';
export { parseDeck, serializeDeck, titleOf, deckFromDoc } from './model';
export { missingData } from './layout';
export { slideTemplates, templateElements } from './edit';
export { deckThemes, DEFAULT_DECK_THEME, deckThemeIds, deckTheme, deckColor, slideBackground } from './themes';

export type {
  Deck,
  DeckDoc,
  DeckFacts,
  DeckTypeId,
  Slide,
  SlideChart,
  SlideColumn,
  SlideElement,
  SlideElementKind,
  SlideImage,
  SlideItem,
  SlideLayoutId,
  SlideQuote,
  SlideTable,
  StoredLayoutId,
} from './model';
export type { AlignMode, ArrangeMode, NewElementOptions } from './edit';
export type { ColorRole, DeckTheme, DeckThemeId, SlideBackgroundKind, TextRole } from './themes';
