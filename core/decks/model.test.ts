/*
 * Checks the path of a slide deck from loose text to a checked document, on to JSON text and the
 * list record, and back. The first groups run parseDeck on hand-written cases, where a deck is
 * found or refused and bad fields are coerced or dropped; later ones cover serializeDeck,
 * deckFromDoc, the small readers and the id makers. The last group feeds generated values through
 * the same path and passes what is accepted to the layout and edit functions. The central rule is
 * that a document once read survives writing and reading unchanged. Tests that fake the clock
 * restore it in a finally block, so the ones after them see real time.
 */
import fc from 'fast-check';
import {
  deckFromDoc,
  deckTypeLabel,
  defaultBackground,
  eid,
  parseDeck,
  serializeDeck,
  sid,
  textHeight,
  titleOf,
  type DeckDoc,
  type Slide,
} from './model';
import { layoutSlide, missingData } from './layout';
import { alignElements, arrangeElements, cloneElement, distributeElements, relayout } from './edit';
import { demoDeck } from './generator';
import { slideLayouts } from './model';

/**
 * Builds the JSON text of a valid deck around the given slides. The extra fields are spread last,
 * so they replace the defaults: passing { format: 'slides-v2' } overrides the good format while
 * the rest stays valid.
 */
const deck = (slides: unknown[], extra: Record<string, unknown> = {}) =>
  JSON.stringify({ format: 'brevane-deck', version: 1, title: 'D', theme: 'slate', slides, ...extra });
const one = deck([{ id: 's1', layout: 'cover', title: 'Hello' }]);

describe('parseDeck: finding the document', () => {
  // All four texts hold the same deck, so one expectation covers them. The closing fence and the
  // prose after it must be left out, or JSON.parse would fail on the trailing words.
  it.each([
    ['json', `Here you go:\n\n\`\`\`json\n${one}\n\`\`\`\n\nTell me what to change.`],
    ['brevane-deck', `Here you go:\n\`\`\`brevane-deck\n${one}\n\`\`\`\nMore prose.`],
    ['no tag', `Prose\n\`\`\`\n${one}\n\`\`\``],
    ['bare JSON with white space around it', `\n  ${one}  \n`],
  ])('reads a deck given as %s', (_name, text) => {
    // toEqual on the whole slide also shows that reading adds no keys, such as an empty bullets
    // list, to a slide that lacks them.
    expect(parseDeck(text)?.slides[0]).toEqual({ id: 's1', layout: 'cover', title: 'Hello' });
  });

  // Each row stops at a different check. A tag in capitals or another language is not stripped, so
  // the block does not start with a brace. Only the first fenced block is looked at, so a deck in
  // the second one is not found. The last two rows are valid JSON with a slides list, but no entry
  // in it is an object, and a deck must have at least one slide.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a tag in capitals', `\`\`\`JSON\n${one}\n\`\`\``],
    ['another tag', `\`\`\`javascript\n${one}\n\`\`\``],
    ['a first block that is not the deck', `\`\`\`\nnpm install\n\`\`\`\n\`\`\`json\n${one}\n\`\`\``],
    ['a top-level list', `[${one}]`],
    ['an object without slides', '{"title": "x"}'],
    ['slides that are not a list', '{"slides": {"a": 1}}'],
    ['invalid JSON', '{"slides": [}'],
    ['another format', deck([{ title: 'a' }], { format: 'slides-v2' })],
    ['an empty slide list', deck([])],
    ['slides that are all null, numbers, texts or flags', deck([null, 1, 'a', true, false, [1]])],
  ])('gives no document for %s', (_name, text) => {
    expect(parseDeck(text as string)).toBeUndefined();
  });

  // JSON.stringify leaves out a key whose value is undefined, so the first case tests a deck with
  // no format key; the other four arrive as written.
  it.each([undefined, null, false, 0, ''])('accepts the missing-looking format %j', (format) => {
    expect(parseDeck(deck([{ title: 'a' }], { format }))).toBeDefined();
  });
});

describe('parseDeck: repairing fields', () => {
  it('fills in the deck fields and drops what it does not know', () => {
    // A title of 7 is not turned into "7" but replaced by the default. The type and theme ids are
    // matched with their case, so "Pitch" is dropped, and "Paper" falls back to the default theme,
    // which is "paper".
    const doc = parseDeck(JSON.stringify({ version: 7, title: 7, type: 'Pitch', theme: 'Paper', extra: 1, slides: [{}] }));
    expect(doc).toMatchObject({ format: 'brevane-deck', version: 1, title: 'Untitled deck', theme: 'paper' });
    expect(doc).not.toHaveProperty('type');
    expect(doc).not.toHaveProperty('extra');
    expect(serializeDeck(doc as DeckDoc)).toContain('"version": 1');
  });

  // An empty title is still a text, so it stays empty and does not become "Untitled deck".
  it.each([
    [{ title: '' }, { title: '' }],
    [{ theme: 'carbon' }, { theme: 'carbon' }],
    [{ type: 'board-update', audience: 'The board' }, { type: 'board-update', audience: 'The board' }],
  ])('keeps %j', (fields, expected) => {
    expect(parseDeck(deck([{}], fields))).toMatchObject(expected);
  });

  // Matching is exact, so "Cover" with a capital counts as unknown and becomes "bullets". The
  // older ids "metric" and "split" come back as written, not renamed.
  it.each([
    ['Cover', 'bullets'],
    ['poster', 'bullets'],
    [undefined, 'bullets'],
    ['metric', 'metric'],
    ['split', 'split'],
    ['timeline', 'timeline'],
  ])('reads layout %j as %j', (layout, expected) => {
    expect(parseDeck(deck([{ layout }]))?.slides[0].layout).toBe(expected);
  });

  it('repairs slide ids, titles and bullets', () => {
    // Ids, titles and bullets are stricter than other text fields: a number there is not
    // converted. The id 3 is replaced by a new one, the title 9 becomes empty, and the 2 among the
    // bullets is removed.
    const slide = parseDeck(deck([{ id: 3, title: 9, bullets: ['a', 2, null, 'b'] }]))?.slides[0] as Slide;
    expect(slide.id).toMatch(/^s[0-9a-z]+$/);
    expect(slide.title).toBe('');
    expect(slide.bullets).toEqual(['a', 'b']);
    // An empty id is a text and is kept. Bullets given as one string are not split at the commas;
    // the field is dropped.
    expect(parseDeck(deck([{ id: '', bullets: 'a, b' }]))?.slides[0]).toEqual({ id: '', layout: 'bullets', title: '' });
  });

  it('coerces every known field to its type or drops it', () => {
    // One slide with a good and a bad value for many fields. Numbers become text where text is due
    // (12 to "12"), numeric text becomes a number ("3" to 3), a plain string in items becomes a
    // label, and flags must be real booleans, so "yes" and "no" vanish. A null table cell turns
    // into an empty text to hold its place in the row.
    const slide = parseDeck(
      deck([
        {
          layout: 'metrics',
          kicker: 12,
          subtitle: { a: 1 },
          needsData: 'yes',
          items: ['Revenue', { label: 'Users', value: 1200, placeholder: 'no' }, 7, null],
          chart: { type: 'line', labels: ['a', 'b', 'c'], values: [1, 'x', '3'], highlight: '2' },
          table: { header: ['', 2, null], rows: [['a', 1], 'b'] },
          quote: 'Words',
          image: 5,
          columns: [{ heading: 'H', bullets: ['p', 1] }, 'x'],
        },
      ]),
    )?.slides[0];
    expect(slide).toEqual({
      id: expect.any(String),
      layout: 'metrics',
      title: '',
      kicker: '12',
      items: [{ label: 'Revenue' }, { label: 'Users', value: '1200' }],
      // An unreadable value takes its label with it, so labels stay over their own numbers.
      chart: { type: 'line', labels: ['a', 'c'], values: [1, 3], highlight: 2 },
      table: { header: ['', '2', ''], rows: [['a', '1']] },
      quote: { text: 'Words' },
      columns: [{ heading: 'H', bullets: ['p'] }],
    });
  });

  it('carries fields it does not know, but never a prototype key', () => {
    // Written as raw JSON text on purpose. In an object literal, __proto__ would set the prototype
    // and JSON.stringify would not write it, while JSON.parse creates an ordinary own key of that
    // name, which is the case to test.
    const text = `{"slides": [{"title": "a", "theme_hint": {"x": [1, 2]}, "__proto__": {"elements": [{"x": 1}]}}]}`;
    const slide = parseDeck(text)?.slides[0] as Slide;
    expect(slide.theme_hint).toEqual({ x: [1, 2] });
    expect(Object.prototype.hasOwnProperty.call(slide, '__proto__')).toBe(false);
    // An untouched prototype means the elements list hidden under that key cannot show up through
    // inheritance, which the next line confirms.
    expect(Object.getPrototypeOf(slide)).toBe(Object.prototype);
    expect(slide.elements).toBeUndefined();
  });

  it('keeps only elements with a numeric x, and renews ids that are not texts', () => {
    // The string "10" does not count for x, although "20" is converted for w. An element without a
    // usable x is dropped whole, while a bad opacity costs just that field.
    const slide = parseDeck(
      deck([
        {
          title: 'hidden',
          elements: [{ y: 1 }, { x: '10' }, { id: 5, x: 1, kind: 'text', text: 'a', w: '20', opacity: 'half' }],
        },
      ]),
    )?.slides[0] as Slide;
    expect(slide.elements).toHaveLength(1);
    // The pattern asks for five or more characters after "el": at least one counter digit plus the
    // four random ones.
    expect(slide.elements?.[0]).toEqual({ id: expect.stringMatching(/^el[0-9a-z]{5,}$/), x: 1, kind: 'text', text: 'a', w: 20 });

    // When no element survives, the slide is read as an ordinary one, with its own title and no
    // elements key at all.
    const none = parseDeck(deck([{ title: 'auto', elements: [{ x: '10' }] }]))?.slides[0];
    expect(none).toEqual({ id: expect.any(String), layout: 'bullets', title: 'auto' });
  });

  it('reads a slide with elements in the form it is written in', () => {
    const slide = parseDeck(
      deck([
        {
          id: 's',
          layout: 'cover',
          title: 'Old',
          notes: '',
          bullets: ['hidden'],
          background: 'inverse',
          elements: [{ id: 'e', x: 1, role: 'title', text: '  New title ' }],
        },
      ]),
    )?.slides[0];
    // The title comes from the title element, trimmed, and replaces "Old". The element's own text
    // keeps its spaces. The bullets and the empty notes are gone, because a slide with elements is
    // not written with them.
    expect(slide).toEqual({
      id: 's',
      layout: 'cover',
      title: 'New title',
      background: 'inverse',
      elements: [{ id: 'e', x: 1, role: 'title', text: '  New title ' }],
    });
  });
});

describe('serializeDeck', () => {
  it('writes a slide with elements as its id, layout, title, notes, background and elements only', () => {
    // Format and version are deliberately wrong here, to show that the writer puts in its own
    // constants and does not copy them from the document.
    const doc: DeckDoc = {
      format: 'x',
      version: 3,
      title: 'T',
      theme: 'paper',
      slides: [
        {
          id: 'a',
          layout: 'cover',
          title: 'ignored',
          notes: '',
          bullets: ['x'],
          elements: [{ id: 'e1', x: 0, kind: 'title', text: ' Real ' }],
        },
        { id: 'b', layout: 'bullets', title: 'Kept', bullets: ['x'], extra: true },
      ],
    };
    const written = JSON.parse(serializeDeck(doc));
    expect(written.format).toBe('brevane-deck');
    expect(written.version).toBe(1);
    expect(written.slides[0]).toEqual({ id: 'a', layout: 'cover', title: 'Real', elements: doc.slides[0].elements });
    // The slide without elements is written as it stands, with unknown fields and in its own key
    // order.
    expect(Object.keys(written.slides[1])).toEqual(['id', 'layout', 'title', 'bullets', 'extra']);
  });

  it('writes non-ASCII text as it is, indented by two spaces', () => {
    const text = serializeDeck(parseDeck(deck([{ title: 'Café — “Zürich” 🚀' }])) as DeckDoc);
    expect(text).toContain('Café — “Zürich” 🚀');
    expect(text.split('\n')[1]).toBe('  "format": "brevane-deck",');
  });

  it('gives the same text when a read document is written, read and written again', () => {
    // The demo deck is written and read once before the comparison starts, so the test compares
    // two documents that have both been through the reader.
    const doc = parseDeck(serializeDeck(demoDeck('pitch'))) as DeckDoc;
    const first = serializeDeck(doc);
    expect(serializeDeck(parseDeck(first) as DeckDoc)).toBe(first);
  });
});

describe('deckFromDoc', () => {
  it('makes the list record and shares the slide list', () => {
    const doc = parseDeck(deck([{ title: 'a' }], { type: 'report' })) as DeckDoc;
    const d = deckFromDoc(doc, { id: 'a1', updatedAt: '2027-01-01T00:00:00.000Z', artifactId: 'a1', version: 3 });
    expect(d).toEqual({
      id: 'a1',
      title: 'D',
      kind: 'Report',
      type: 'report',
      theme: 'slate',
      slides: doc.slides,
      updatedAt: '2027-01-01T00:00:00.000Z',
      artifactId: 'a1',
      version: 3,
    });
    // toBe checks identity: the record holds the same array as the document, so a change made to
    // the list through one is seen through the other.
    expect(d.slides).toBe(doc.slides);
  });

  it('stamps the current time and names a deck without a type "Deck"', () => {
    // With a frozen clock the default updatedAt can be compared exactly, down to the millisecond.
    jest.useFakeTimers({ now: new Date('2027-02-03T04:05:06.789Z') });
    try {
      const d = deckFromDoc(parseDeck(one) as DeckDoc, { id: 'x' });
      expect(d.updatedAt).toBe('2027-02-03T04:05:06.789Z');
      expect(d.kind).toBe('Deck');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('small readers', () => {
  // A title element with an empty text wins over the slide's own title, while one with no text at
  // all falls back to it. An element of kind "text" without a title role is not considered.
  it.each([
    [{ id: 'a', layout: 'cover', title: '  Padded  ' }, 'Padded'],
    [{ id: 'a', layout: 'cover', title: 'Own', elements: [{ id: 'e', x: 0, kind: 'text', text: 'x' }] }, 'Own'],
    [{ id: 'a', layout: 'cover', title: 'Own', elements: [{ id: 'e', x: 0, role: 'display', text: '' }] }, ''],
    [{ id: 'a', layout: 'cover', title: 'Own', elements: [{ id: 'e', x: 0, kind: 'title' }] }, 'Own'],
    // The quote layout's decorative mark is passed over.
    [{ id: 'a', layout: 'quote', title: 'Said', elements: [{ id: 'e', x: 0, role: 'display', text: '“' }] }, 'Said'],
  ])('titleOf %j is %j', (slide, expected) => {
    expect(titleOf(slide as Slide)).toBe(expected);
  });

  it.each([
    ['pitch', 'Investor pitch'],
    ['board-update', 'Board / investor update'],
    ['other', 'Other'],
    ['Pitch', 'Deck'],
    [undefined, 'Deck'],
  ])('deckTypeLabel %j is %j', (id, label) => {
    expect(deckTypeLabel(id)).toBe(label);
  });

  it.each([
    ['section', 'accent'],
    ['cover', 'default'],
    ['whatever', 'default'],
  ])('defaultBackground %j is %j', (layout, bg) => {
    expect(defaultBackground(layout)).toBe(bg);
  });

  // Worked rows: eleven characters at size 4 in width 10 give floor(10 / 2.24) = 4 per line, so 3
  // lines and 3 × 4 × 1.15 × 16/9 = 24.5333. At size 6.4 in width 80, 22 characters fit on a line,
  // so 23 need two. An empty text still counts as one line, and so does the blank line in the last
  // row.
  it.each([
    ['', 2, 50, undefined, 4.0889],
    ['elevenchars', 4, 10, undefined, 24.5333],
    ['a'.repeat(23), 6.4, 80, 1.05, 2 * 6.4 * 1.05 * (16 / 9)],
    ['a'.repeat(22), 6.4, 80, 1.05, 6.4 * 1.05 * (16 / 9)],
    ['one\n\ntwo', 2, 50, 1, 3 * 2 * (16 / 9)],
  ])('textHeight of %j at size %p in width %p', (text, size, width, lh, expected) => {
    expect(textHeight(text, size, width, lh)).toBeCloseTo(expected, 4);
  });
});

describe('ids', () => {
  it('counts element ids up in base 36 from 1, each with four random digits', () => {
    // The counter lives in the module, and other tests have already advanced it. An isolated copy
    // starts again from zero, so the first id has counter 1.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./model')>('./model');
      const ids = Array.from({ length: 11 }, () => fresh.eid());
      // Cutting off "el" and the four random digits leaves the counter; the tenth id shows "a",
      // where base 36 goes past 9.
      expect(ids.map((id) => id.slice(2, -4))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'a', 'b']);
      for (const id of ids) expect(id).toMatch(/^el[0-9a-z]+[0-9a-z]{4}$/);
    });
  });

  it('makes slide ids from the clock in base 36 and four random digits', () => {
    jest.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const id = sid();
      expect(id.slice(1, -4)).toBe((1_800_000_000_000).toString(36));
      expect(id).toMatch(/^s[0-9a-z]+$/);
    } finally {
      jest.useRealTimers();
    }
    // Two ids in a row differ through the counter alone, whatever the random digits are.
    expect(eid()).not.toBe(eid());
  });
});

// Deck JSON is written by the assistant and kept in artifacts: any shape may arrive.
const loose = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 8 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), fc.integer(), fc.boolean()), { maxKeys: 4 }),
);
/**
 * Mixes the valid ids and the two older ones with arbitrary values, so both the accepting and the
 * replacing branch of the reader are reached.
 */
const layoutId = fc.oneof(fc.constantFrom(...slideLayouts.map((l) => l.id), 'metric', 'split'), loose);
const item = fc.oneof(
  loose,
  fc.record(
    { label: loose, value: loose, detail: loose, source: loose, placeholder: loose, image: loose },
    { requiredKeys: [] },
  ),
);
/**
 * With an empty requiredKeys list any key may be missing. The x is drawn from finite doubles about
 * half the time, because an element without a numeric x is dropped and would test nothing further.
 */
const element = fc.record(
  {
    id: loose,
    x: fc.oneof(fc.double({ noNaN: true, min: -1e6, max: 1e6 }), loose),
    y: loose,
    w: loose,
    h: loose,
    kind: fc.oneof(fc.constantFrom('text', 'title', 'bullets', 'metric', 'shape', 'image', 'chart', 'table'), loose),
    role: fc.oneof(fc.constantFrom('title', 'display', 'quote', 'kicker', 'subtitle'), loose),
    text: loose,
    needsData: loose,
    chart: loose,
    table: loose,
  },
  { requiredKeys: [] },
);
/**
 * Fields with structure mix well-shaped records with loose values, so the nested readers run and
 * also meet input they must refuse. The extra key stands for a field the model does not know.
 */
const slide = fc.record(
  {
    id: loose,
    layout: layoutId,
    title: fc.oneof(fc.string({ maxLength: 400 }), loose),
    kicker: loose,
    subtitle: loose,
    message: loose,
    body: loose,
    notes: loose,
    bullets: fc.oneof(fc.array(fc.oneof(fc.string({ maxLength: 200 }), loose), { maxLength: 10 }), loose),
    items: fc.oneof(fc.array(item, { maxLength: 9 }), loose),
    columns: fc.oneof(fc.array(fc.record({ heading: loose, bullets: loose }, { requiredKeys: [] }), { maxLength: 5 }), loose),
    chart: fc.oneof(
      fc.record(
        { type: loose, labels: loose, values: fc.oneof(fc.array(fc.oneof(fc.double(), loose)), loose), highlight: loose, placeholder: loose, source: loose },
        { requiredKeys: [] },
      ),
      loose,
    ),
    table: fc.oneof(fc.record({ header: loose, rows: fc.oneof(fc.array(loose), loose), highlightCol: loose }, { requiredKeys: [] }), loose),
    quote: fc.oneof(fc.record({ text: loose, by: loose, role: loose }, { requiredKeys: [] }), loose),
    image: fc.oneof(fc.record({ src: loose, alt: loose }, { requiredKeys: [] }), loose),
    metric: loose,
    needsData: loose,
    background: loose,
    elements: fc.oneof(fc.array(fc.oneof({ arbitrary: element, weight: 3 }, loose), { maxLength: 6 }), loose),
    extra: fc.jsonValue({ maxDepth: 3 }),
  },
  { requiredKeys: [] },
);
/**
 * The weights favour an accepted format and a real slide list, five to one. Evenly random values
 * would nearly all be refused before any slide was read.
 */
const deckValue = fc.record(
  {
    format: fc.oneof({ arbitrary: fc.constantFrom('brevane-deck', '', null, 0, false), weight: 5 }, loose),
    version: loose,
    title: loose,
    type: fc.oneof(fc.constantFrom('pitch', 'report'), loose),
    audience: loose,
    theme: fc.oneof(fc.constantFrom('paper', 'carbon', 'Paper'), loose),
    slides: fc.oneof({ arbitrary: fc.array(fc.oneof({ arbitrary: slide, weight: 4 }, loose), { maxLength: 6 }), weight: 5 }, loose),
  },
  { requiredKeys: [] },
);
/**
 * The last two forms are plain noise and a fence that is opened first thing. NaN and the
 * infinities from the double generators become null in JSON.stringify.
 */
const deckText = fc.oneof(
  { arbitrary: deckValue.map((v) => JSON.stringify(v)), weight: 4 },
  { arbitrary: deckValue.map((v) => `Here it is:\n\`\`\`json\n${JSON.stringify(v)}\n\`\`\`\nDone.`), weight: 2 },
  fc.string(),
  fc.string().map((s) => `\`\`\`${s}`),
);

describe('parseDeck on any input', () => {
  // The two counters sit outside the property, so they add up over its runs and can be checked
  // afterwards.
  it('never throws, and what it accepts lays out and edits without throwing', () => {
    let accepted = 0;
    let handPlaced = 0;
    fc.assert(
      fc.property(deckText, (text) => {
        const doc = parseDeck(text);
        // A refused text passes the run, which is why the number of accepted ones is checked at
        // the end.
        if (!doc) return;
        accepted += 1;
        if (doc.slides.some((s) => s.elements)) handPlaced += 1;
        expect(doc.slides.length).toBeGreaterThan(0);
        missingData(doc.slides);
        for (const s of doc.slides) {
          expect(typeof s.title).toBe('string');
          const elements = layoutSlide(s);
          // Finite boxes are asked only of computed layouts. Elements placed by hand may lack y, w
          // or h, since just x is required of them.
          if (!s.elements) {
            for (const e of elements) for (const k of ['x', 'y', 'w', 'h'] as const) expect(Number.isFinite(e[k])).toBe(true);
          }
          const ids = elements.map((e) => e.id);
          // Changes to another layout and then to the slide's own one, so both cases are tried on
          // each slide.
          relayout(s, 'two-column');
          relayout(s, s.layout);
          alignElements(elements, ids, 'hcenter');
          distributeElements(elements, ids, 'y');
          arrangeElements(elements, ids.slice(0, 1), 'forward');
          // A slide may lay out to no elements, and then there is nothing to clone.
          if (elements[0]) cloneElement(elements[0]);
        }
      }),
      { numRuns: 400 },
    );
    // The generator must reach the interesting documents, not only the rejected ones.
    expect(accepted).toBeGreaterThan(80);
    // Slides with elements take a separate branch in the reader and the writer, so they get their
    // own minimum.
    expect(handPlaced).toBeGreaterThan(20);
  });

  // Checks both directions: the document read back equals the first one, and writing that gives
  // the same text. Ids are part of the comparison, so an id made up by the first read must be kept
  // by the second.
  it('reads back exactly what it wrote', () => {
    fc.assert(
      fc.property(deckText, (text) => {
        const doc = parseDeck(text);
        if (!doc) return;
        const written = serializeDeck(doc);
        const again = parseDeck(written);
        expect(again).toEqual(doc);
        expect(serializeDeck(again as DeckDoc)).toBe(written);
      }),
      { numRuns: 400 },
    );
  });

  it('terminates quickly on huge and deeply nested texts', () => {
    const huge = 'x'.repeat(200_000);
    // The unknown field is a list nested 2000 deep, which goes through the copy the reader makes
    // of fields it does not know.
    const doc = parseDeck(deck([{ layout: 'bullets', title: huge, bullets: [huge], extra: JSON.parse('['.repeat(2000) + ']'.repeat(2000)) }]));
    expect(doc?.slides[0].title).toHaveLength(200_000);
    expect(layoutSlide(doc?.slides[0] as Slide).length).toBeGreaterThan(0);
    // The result is the same whether JSON.parse gives up on the depth or succeeds: in the second
    // case the slides list holds just another list, which is not a slide.
    expect(parseDeck('{"slides":' + '['.repeat(100_000) + ']'.repeat(100_000) + '}')).toBeUndefined();
  });
});
