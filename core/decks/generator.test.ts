/*
 * Pins down what the demo deck generator makes of its fixed seed decks, and how it reads and
 * answers plain-text requests. Seeds pass through demoDeck into serializing, parsing and layout,
 * which ties the generator to the deck model. Later tests revise or outline decks built the same
 * way. Many expectations are exact counts and sentences taken from the seeds, so editing a seed's
 * slides or wording means updating them here too.
 */
import {
  SEED_DECKS,
  demoDeck,
  demoDeckSeeds,
  demoOutline,
  readDeckRequest,
  reviseDemoDeck,
  type SeedType,
} from './generator';
import { layoutSlide, missingData } from './layout';
import { parseDeck, serializeDeck, slideLayouts, type DeckDoc, type Slide } from './model';
import { deckTheme } from './themes';

const TYPES: SeedType[] = ['pitch', 'sales', 'product-update', 'board-update', 'training', 'report'];
const layouts = (doc: DeckDoc) => doc.slides.map((s) => s.layout);

describe('seed decks', () => {
  // The last number counts the slides with p of 1. It is also the floor when a deck is trimmed:
  // the pitch asked for at 4 slides still has 5.
  it.each([
    ['pitch', 'paper', 11, 5],
    ['sales', 'slate', 7, 5],
    ['product-update', 'midnight', 8, 5],
    ['board-update', 'paper', 7, 5],
    ['training', 'coral', 7, 5],
    ['report', 'forest', 6, 4],
  ])('%s in %s has %i slides, %i of them always kept', (type, theme, size, kept) => {
    const seed = SEED_DECKS[type as SeedType];
    expect(seed.theme).toBe(theme);
    expect(seed.slides).toHaveLength(size);
    expect(seed.slides.filter((s) => s.p === 1)).toHaveLength(kept);
  });

  it.each(TYPES)('%s parses, lays out and keeps its marks', (type) => {
    const doc = demoDeck(type);
    // Writing the deck out and parsing it again must lose nothing. toEqual treats a key set to
    // undefined like a missing one, so such keys would not show up here.
    const read = parseDeck(serializeDeck(doc)) as DeckDoc;
    expect(read).toEqual(doc);
    for (const s of read.slides) {
      expect(slideLayouts.some((l) => l.id === s.layout)).toBe(true);
      expect(s.title).not.toBe('');
      expect(typeof s.notes).toBe('string');
      if (s.layout !== 'closing') expect(s.kicker).toBeTruthy();
      // The priority p belongs to the seed table and must not reach a finished deck; elements are
      // left out too, so the layout is worked out from the fields.
      expect(s).not.toHaveProperty('p');
      expect(s).not.toHaveProperty('elements');
      expect(layoutSlide(s).length).toBeGreaterThan(0);
      if (s.image) expect(s.image.src).toBeUndefined();
    }
  });

  it('follows the pitch deck’s form', () => {
    const pitch = SEED_DECKS.pitch.slides;
    expect(pitch.map((s) => `${s.layout}:${s.p}`)).toEqual([
      'cover:1',
      'statement:1',
      'bullets:3',
      'image-text:1',
      'metrics:1',
      'chart:2',
      'bullets:2',
      'comparison:2',
      'team:3',
      'timeline:2',
      'closing:1',
    ]);
    expect(pitch[5].chart).toMatchObject({ type: 'bar', highlight: 5, placeholder: true });
    expect(pitch[5].chart?.values).toHaveLength(6);
    expect(pitch[6].bullets?.filter((b) => /\[Add: [^\]]+\]/.test(b))).toHaveLength(1);
    expect(pitch[7].table?.header).toHaveLength(4);
    expect(pitch[7].table?.header?.[0]).toBe('');
    expect(pitch[7].table?.rows).toHaveLength(4);
    // Two team members with two marks each, which make up four of the seven open values counted at
    // the end.
    expect(pitch[8].items?.filter((i) => i.label === '[Add: name]' && i.detail === '[Add: role]')).toHaveLength(2);
    expect(pitch[10]).toMatchObject({ needsData: true, title: expect.stringContaining('[Add: amount]') });
    expect(pitch[10].items).toHaveLength(2);
  });

  it('marks the sales table’s unknown cells and the board deck’s open numbers', () => {
    const table = SEED_DECKS.sales.slides[5].table;
    // Both slices skip known content: the first row, and the first cell of the rows after it. What
    // remains must be open cells.
    expect(table?.rows?.slice(1).map((r) => r.slice(1))).toEqual([
      ['[Add]', '[Add]'],
      ['[Add]', '[Add]'],
    ]);
    expect(table?.highlightCol).toBe(2);
    expect(SEED_DECKS.sales.slides[0].subtitle).toContain('[Add: school name]');
    expect(SEED_DECKS['board-update'].slides[2].items?.filter((i) => i.placeholder)).toHaveLength(2);
    expect(SEED_DECKS['board-update'].slides[3].chart?.type).toBe('line');
  });

  it('lists the three decks of the demo workspace', () => {
    // The ages come to 26 hours, 6 days and 12 days.
    expect(demoDeckSeeds).toEqual([
      { id: 'd1', type: 'pitch', minutesAgo: 1560 },
      { id: 'd2', type: 'board-update', minutesAgo: 8640 },
      { id: 'd3', type: 'product-update', minutesAgo: 17280 },
    ]);
  });
});

describe('demoDeck', () => {
  // Dropping the two slides of priority 3 takes 11 down to 9. One more must go, and the last slide
  // of priority 2 is the timeline.
  it('trims the pitch to 8 by dropping both priority-3 slides and then the last priority-2 slide', () => {
    const doc = demoDeck('pitch', 8);
    expect(layouts(doc)).toEqual(['cover', 'statement', 'image-text', 'metrics', 'chart', 'bullets', 'comparison', 'closing']);
  });

  // Too small a count stops at the five slides of priority 1; too large a count, or none, gives
  // the whole seed.
  it.each([
    [4, 5],
    [99, 11],
    [undefined, 11],
  ])('gives the pitch for count %p %i slides', (count, size) => {
    expect(demoDeck('pitch', count).slides).toHaveLength(size);
  });

  it('makes a full document with new slide ids on every call', () => {
    // A count of 99 trims nothing, so both decks have all 6 report slides and the id check below
    // compares 12 ids, across calls as well as within a deck.
    const a = demoDeck('report', 99, 'carbon');
    const b = demoDeck('report');
    expect(a).toMatchObject({ format: 'brevane-deck', version: 1, type: 'report', theme: 'carbon' });
    expect(a).not.toHaveProperty('audience');
    expect(b.theme).toBe('forest');
    const ids = [...a.slides, ...b.slides].map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // The title tests a copy of the slide, the push a copy of the array inside it. A shallow copy of
  // the slides would pass the first check and fail the second.
  it('never changes the seed table', () => {
    const doc = demoDeck('sales');
    doc.slides[0].title = 'changed';
    doc.slides[2].bullets?.push('more');
    expect(SEED_DECKS.sales.slides[0].title).not.toBe('changed');
    expect(SEED_DECKS.sales.slides[2].bullets).toHaveLength(3);
  });

  it('gives a type without a seed the pitch deck', () => {
    expect(demoDeck('other').type).toBe('pitch');
  });
});

describe('readDeckRequest', () => {
  // Counts are held between 4 and 20, so 3 becomes 4 and both 30 and 120 become 20; without a
  // number the count is 8. Type words must not match inside others: “dashboard” is not a board
  // update and “wholesales” is not sales, so both fall back to the pitch.
  it.each([
    ['Make a 12-slide investor update', { type: 'board-update', count: 12 }],
    ['A pitch deck of 3 slides in the midnight theme', { type: 'pitch', count: 4, theme: 'midnight' }],
    ['A sales proposal in the mono theme', { type: 'sales', count: 8, theme: 'mono' }],
    ['A Swiss-looking deck for our release', { type: 'product-update', count: 8, theme: 'mono' }],
    ['Something nice', { type: 'pitch', count: 8 }],
    ['30 slides on onboarding', { type: 'training', count: 20 }],
    ['120 slides of findings', { type: 'report', count: 20 }],
    ['10slides for the board', { type: 'board-update', count: 10 }],
    ['Please translate this', { type: 'pitch', count: 8, theme: 'slate' }],
    ['our dashboard metrics', { type: 'pitch', count: 8 }],
    ['wholesales notes', { type: 'pitch', count: 8 }],
    ['our Series B story', { type: 'pitch', count: 8 }],
    ['customer research', { type: 'sales', count: 8 }],
  ])('reads %j', (text, expected) => {
    expect(readDeckRequest(text)).toEqual(expected);
  });
});

describe('reviseDemoDeck', () => {
  const paper = demoDeck('board-update');

  // The last request also asks for notes, but the theme change wins and the slides must stay
  // equal.
  it.each([
    ['Please translate the deck', 'slate', 'Slate'],
    ['Make it a dark theme', 'midnight', 'Midnight'],
    ['Try another theme', 'slate', 'Slate'],
    ['Use Coral and add notes', 'coral', 'Coral'],
  ])('%j switches the theme to %s and nothing else', (request, theme, label) => {
    // Text taken before the call shows afterwards whether the given deck was changed in place.
    const before = serializeDeck(paper);
    const { doc, summary } = reviseDemoDeck(paper, request);
    expect(doc.theme).toBe(theme);
    expect(summary).toBe(`Switched the theme to ${label}. Layouts and text are unchanged.`);
    expect(doc.slides).toEqual(paper.slides);
    expect(serializeDeck(paper)).toBe(before);
  });

  it('picks another dark theme than the current one', () => {
    expect(reviseDemoDeck({ ...paper, theme: 'midnight' }, 'go dark theme').doc.theme).toBe('copper');
  });

  it('adds notes to the slides without any', () => {
    // One slide has empty notes and one has its own, so the test shows both that the gap is filled
    // and that existing notes are kept.
    const withEmpty = { ...paper, slides: [{ ...paper.slides[0], notes: '' }, paper.slides[1]] };
    const { doc, summary } = reviseDemoDeck(withEmpty, 'Add speaker notes');
    expect(doc.slides[0].notes).toBe(`Say the takeaway first: “${paper.slides[0].title}”. Then one example.`);
    expect(doc.slides[1].notes).toBe(paper.slides[1].notes);
    expect(summary).toBe('Added speaker notes to every slide that had none.');
  });

  it('shortens a 7-slide deck, dropping an agenda slide and keeping three points', () => {
    const deck = demoDeck('training');
    expect(deck.slides[1].layout).toBe('agenda');
    // Seed decks have no elements, so one slide is given some here; otherwise the check that
    // shortening removes them would prove nothing. Positions made for the longer content would no
    // longer fit.
    const elements = layoutSlide(deck.slides[0]);
    const withElements = { ...deck, slides: [{ ...deck.slides[0], elements }, ...deck.slides.slice(1)] };
    const { doc, summary } = reviseDemoDeck(withElements, 'make it shorter');
    expect(layouts(doc)).toEqual(['cover', 'statement', 'timeline', 'two-column', 'closing']);
    expect(doc.slides[0]).not.toHaveProperty('elements');
    expect(doc.slides[2].items).toHaveLength(3);
    expect(summary).toBe('Cut to 5 slides and at most three points each. Hand-placed elements were re-laid out.');
  });

  // Slicing the 11-slide pitch from index 5 leaves 6 slides, which shortening must not cut
  // further, unlike the 7-slide deck above.
  it('keeps every slide of a 6-slide deck when shortening', () => {
    const six = { ...demoDeck('pitch'), slides: demoDeck('pitch').slides.slice(5) };
    expect(reviseDemoDeck(six, 'more concise').doc.slides).toHaveLength(6);
  });

  it.each([
    ['board-update', 'I can’t fill 2 slides from the project’s data, so they stay marked “Add” instead of guessed. Type the real figures and I’ll rewrite the titles around them.'],
    ['sales', 'Every number already has a source.'],
  ])('answers a numbers request on %s without changing the deck', (type, summary) => {
    const deck = demoDeck(type);
    const out = reviseDemoDeck(deck, 'check the numbers');
    expect(out.summary).toBe(summary);
    expect(out.doc).toEqual(deck);
    // Even an unchanged deck comes back as a new object, so a caller can tell the result from the
    // deck it passed in.
    expect(out.doc).not.toBe(deck);
  });

  it('says "slide" for one slide to fill', () => {
    const doc = { ...paper, slides: [{ id: 'a', layout: 'metrics', title: 'x', needsData: true }] };
    expect(reviseDemoDeck(doc, 'traction').summary).toMatch(/^I can’t fill 1 slide from/);
  });

  it('tightens the wording of the points', () => {
    // The points cover four cases: a leading “We” goes, a leading “OUR” goes whatever its case,
    // and the double spaces round its dash shrink to one. A dash without spaces stays, and
    // “Weather” stays because “We” must be a whole word.
    const doc: DeckDoc = {
      ...paper,
      slides: [{ id: 'a', layout: 'bullets', title: 'x', bullets: ['We ship weekly', 'OUR team  —  small', 'Wealth—kept', 'Weather stays'] } as Slide],
    };
    const out = reviseDemoDeck(doc, 'polish it');
    expect(out.doc.slides[0].bullets).toEqual(['ship weekly', 'team — small', 'Wealth—kept', 'Weather stays']);
    expect(out.summary).toBe('Tightened the wording and kept every claim tied to its source. Nothing new was invented.');
    expect(doc.slides[0].bullets?.[0]).toBe('We ship weekly');
  });
});

describe('demoOutline', () => {
  it('outlines the deck a request would make', () => {
    const text = demoOutline('An 8 slide pitch in the carbon theme');
    // The outline is an introduction, an empty line and then one line per slide, so lines[0] is
    // the first slide.
    const [intro, blank, ...lines] = text.split('\n');
    expect(intro).toBe(
      "Here is the content for a 8-slide deck — one idea per slide. Change anything you like, then pick a style and I'll make it.",
    );
    expect(blank).toBe('');
    expect(lines).toHaveLength(8);
    const pitch = demoDeck('pitch', 8).slides;
    // The pattern keeps text up to the first full stop, exclamation or question mark that is
    // followed by white space: “One. Two.” becomes “One.”
    expect(lines[0]).toBe(`1. **${pitch[0].title}** — ${pitch[0].subtitle?.replace(/(\.|!|\?)\s[\s\S]*$/, '$1')}`);
    // Index 5 of the trimmed pitch is its bullets slide, summed up by its first three points.
    expect(lines[5]).toBe(`6. **${pitch[5].title}** — ${pitch[5].bullets?.slice(0, 3).join('; ')}`);
    expect(lines[3]).toMatch(/^4\. \*\*.+\*\* — one idea, in a sentence$/);
  });

  it('cuts the summary after the first sentence', () => {
    // Index 3 is the second slide, after the introduction, the empty line and the first slide.
    const line = demoOutline('board update').split('\n')[3];
    expect(line).toBe(`2. **${SEED_DECKS['board-update'].slides[1].title}** — Decision asked for today: approve hiring a trust sales lead this quarter.`);
  });
});

describe('seed decks and the deck reader together', () => {
  // Needs the full pitch: trimming it to 8 slides would drop the team slide and its four open
  // values.
  it('counts the values still to fill in on the pitch', () => {
    // The chart, the price point, the two team members (name and role each) and the amount.
    expect(missingData(demoDeck('pitch').slides)).toBe(7);
    expect(deckTheme(demoDeck('pitch').theme).label).toBe('Paper');
  });
});
