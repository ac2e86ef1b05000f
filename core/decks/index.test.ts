import * as decks from './index';

// The order in which the library's entry point takes these names.
const PUBLIC_NAMES = [
  'eid',
  'sid',
  'slideLayouts',
  'deckTypes',
  'deckTypeLabel',
  'defaultBackground',
  'textHeight',
  'layoutSlide',
  'slideElements',
  'sampleSlide',
  'relayout',
  'newElement',
  'cloneElement',
  'alignElements',
  'distributeElements',
  'arrangeElements',
  'parseDeck',
  'serializeDeck',
  'titleOf',
  'deckFromDoc',
  'missingData',
  'slideTemplates',
  'templateElements',
  'deckThemes',
  'DEFAULT_DECK_THEME',
  'deckThemeIds',
  'deckTheme',
  'deckColor',
  'slideBackground',
];

describe('the deck model’s public face', () => {
  // A module namespace lists its names sorted, so the set is what can be checked here.
  it('offers the deck model’s names and the deck themes, and nothing else', () => {
    expect(Object.keys(decks).filter((k) => k !== '__esModule').sort()).toEqual([...PUBLIC_NAMES].sort());
  });

  it.each(['demoDeck', 'readDeckRequest', 'reviseDemoDeck', 'demoOutline', 'demoDeckSeeds', 'SEED_DECKS'])(
    'keeps the demo generator’s %s private',
    (name) => {
      expect(decks).not.toHaveProperty(name);
    },
  );
});
