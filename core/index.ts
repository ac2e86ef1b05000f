// The client library's single public entry point. Names come in a fixed order, component by
// component; a name already offered keeps its first source.

export {
  eid,
  sid,
  slideLayouts,
  deckTypes,
  deckTypeLabel,
  defaultBackground,
  textHeight,
  layoutSlide,
  slideElements,
  sampleSlide,
  relayout,
  newElement,
  cloneElement,
  alignElements,
  distributeElements,
  arrangeElements,
  parseDeck,
  serializeDeck,
  titleOf,
  deckFromDoc,
  missingData,
  slideTemplates,
  templateElements,
  deckThemes,
  DEFAULT_DECK_THEME,
  deckThemeIds,
  deckTheme,
  deckColor,
  slideBackground,
} from './decks';
export type { Deck, DeckDoc, Slide, SlideElement, DeckTheme } from './decks';

export {
  sha256,
  base64url,
  pkceChallenge,
  pkcePair,
  randomState,
  authorizeUrl,
  parseCallback,
  tokenRequestBody,
  readTokenResponse,
  exchangeCode,
  looksLikeAccessToken,
} from './client/sign-in';
export type { CallbackResult, AuthorizeParams, ExchangeParams, TokenReply } from './client/sign-in';
