/**
 * @jest-environment node
 */
import type { Deck, Slide } from '../../core/decks';
import { gridColumns } from '../kit/geometry';
import { DECK_GRID } from './deck-grid';
import { changeText, deckCardLine, missingText, newDeckText, slideCaption, slidesLine } from './deck-texts';

const deck = (slides: number): Deck => ({
  id: 'd1',
  title: 'Q4 review',
  kind: 'Investor pitch',
  theme: 'paper',
  slides: Array.from({ length: slides }, (_, i): Slide => ({ id: 's' + i, layout: 'bullets', title: 'T' + i })),
  updatedAt: '2027-01-01T10:00:00.000Z',
});

describe('the deck lines', () => {
  it('says “slides” also for one slide, and how long ago the deck changed', () => {
    expect(slidesLine(deck(1))).toBe('Investor pitch · 1 slides');
    expect(deckCardLine(deck(3), Date.parse('2027-01-01T13:00:00.000Z'))).toBe('Investor pitch · 3 slides · 3h ago');
  });

  it('asks for a change of one slide, ending in a colon and a space', () => {
    expect(changeText('Q4 review', 3)).toBe('In the deck “Q4 review”, slide 3: ');
  });

  it.each([
    [1, '1 value to fill in'],
    [3, '3 values to fill in'],
  ])('counts %i missing value(s)', (n, text) => {
    expect(missingText(n)).toBe(text);
  });

  it.each([
    [{ id: 's', layout: 'bullets', title: '' }, '2. Untitled slide'],
    [{ id: 's', layout: 'bullets', title: '  Why now ' }, '2. Why now'],
    [{ id: 's', layout: 'bullets', title: 'x', elements: [{ id: 'e', x: 0, role: 'title', text: 'From the element' }] }, '2. From the element'],
  ])('captions %j as %s', (slide, text) => {
    expect(slideCaption(slide as Slide, 2)).toBe(text);
  });
});

describe('the New deck request', () => {
  it.each([
    ['pitch', '', '', 'A investor pitch deck.'],
    ['sales', 'Q3', '', 'A sales deck about Q3.'],
    ['pitch', '', 'the board', 'A investor pitch deck. Audience: the board.'],
    ['board-update', '  our year  ', '  investors ', 'A board / investor update deck about our year. Audience: investors.'],
    ['nonsense', ' ', '', 'A deck deck.'],
  ])('kind %s, topic %j, audience %j: %s', (type, topic, audience, text) => {
    expect(newDeckText(type, topic, audience)).toBe(text);
  });
});

describe('the decks grid', () => {
  it.each([
    [335, 1, 335],
    [541, 1, 541],
    [542, 2, 260],
    [720, 2, 349],
    [1105, 3, 353],
    [1106, 4, 260],
    [2000, 4, 483],
  ])('%i pixels wide holds %i columns of %i', (width, columns, cell) => {
    expect(gridColumns(width, DECK_GRID.min, DECK_GRID.gap, DECK_GRID.minCols, DECK_GRID.maxCols)).toEqual({ columns, width: cell });
  });
});
