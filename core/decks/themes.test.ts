import { DEFAULT_DECK_THEME, deckColor, deckTheme, deckThemeIds, deckThemes, slideBackground } from './themes';

const ROLES = ['bg', 'surface', 'text', 'soft', 'muted', 'accent', 'accent2', 'line', 'warn', 'accent-soft', 'on-accent'];
const TEXT_ROLES = ['display', 'title', 'subtitle', 'body', 'caption', 'kicker', 'number', 'label', 'quote'];
const COLOR = /^(#[0-9A-F]{6}|rgba\(\d{1,3},\d{1,3},\d{1,3},\.\d+\))$/;

describe('deckThemes', () => {
  it('lists the eight themes in order, light ones first', () => {
    expect(deckThemeIds).toEqual(['paper', 'slate', 'mono', 'coral', 'midnight', 'copper', 'forest', 'carbon']);
    expect(deckThemes.map((t) => t.label)).toEqual(['Paper', 'Slate', 'Swiss', 'Coral', 'Midnight', 'Copper', 'Forest', 'Carbon']);
    expect(deckThemes.map((t) => t.dark)).toEqual([false, false, false, false, true, true, true, true]);
    expect(DEFAULT_DECK_THEME).toBe('paper');
  });

  it.each(deckThemes.map((t) => [t.id, t]))('%s gives every colour, font and type size', (_id, t) => {
    expect(Object.keys(t.colors).sort()).toEqual([...ROLES].sort());
    for (const c of Object.values(t.colors)) expect(c).toMatch(COLOR);
    expect(Object.keys(t.scale).sort()).toEqual([...TEXT_ROLES].sort());
    expect(t.fonts.body).toMatch(/^'Instrument Sans Variable', .*sans-serif$/);
    expect(t.fonts.mono).toBe("'JetBrains Mono', ui-monospace, 'SF Mono', Menlo, monospace");
  });

  it.each([
    ['paper', 'serif', { display: 6.4, title: 4, number: 6 }, { display: 600, title: 600, number: 600, quote: 400, kicker: 650 }, -0.015, 1.2],
    ['slate', 'sans', { display: 6.4, caption: 1.25 }, { display: 650, label: 600, quote: 500 }, -0.025, 1.2],
    ['mono', 'sans', { display: 7.4, title: 4.5, number: 7.2, body: 2.05 }, { display: 720, title: 700, number: 720, quote: 500 }, -0.04, 0],
    ['coral', 'serif', { display: 6.4 }, { title: 600, quote: 400 }, -0.025, 1.8],
    ['forest', 'serif', { display: 6.4 }, { number: 600 }, -0.015, 1.2],
    ['carbon', 'sans', { display: 7, number: 6.6, title: 4 }, { display: 700, title: 680, number: 650 }, -0.035, 0.6],
  ])('%s sets its type: %s headlines', (id, face, scale, weights, tracking, radius) => {
    const t = deckTheme(id);
    expect(t.fonts.display.endsWith(face === 'serif' ? ', serif' : ', sans-serif')).toBe(true);
    expect(t.scale).toMatchObject(scale);
    expect(t.weights).toMatchObject(weights);
    expect(t.weights.subtitle).toBeUndefined();
    expect(t.tracking).toBe(tracking);
    expect(t.radius).toBe(radius);
  });
});

describe('deckTheme', () => {
  it.each([['nope'], ['Paper'], [undefined], [7]])('falls back to paper for %j', (id) => {
    expect(deckTheme(id).id).toBe('paper');
  });

  it('gives the mono theme labelled Swiss', () => {
    expect(deckTheme('mono').label).toBe('Swiss');
  });
});

describe('deckColor', () => {
  it.each([
    ['paper', 'soft', 'accent', 'rgba(255,247,238,0.84)'],
    ['slate', 'muted', 'accent', 'rgba(255,255,255,0.62)'],
    ['carbon', 'line', 'accent', 'rgba(17,17,17,0.25)'],
    ['paper', 'surface', 'accent', 'rgba(255,247,238,0.14)'],
    ['paper', 'accent2', 'accent', '#FFF7EE'],
    ['paper', 'warn', 'accent', '#B45F06'],
    ['midnight', 'soft', 'inverse', 'rgba(14,19,32,0.82)'],
    ['paper', 'surface', 'inverse', 'rgba(246,241,232,0.1)'],
    ['paper', 'bg', 'inverse', '#231A10'],
    ['paper', 'text', 'inverse', '#F6F1E8'],
    ['midnight', 'accent', 'inverse', '#7AA2FF'],
    ['paper', 'line', 'default', 'rgba(35,26,16,.16)'],
    ['paper', 'muted', 'surface', '#857867'],
    ['paper', 'soft', 'sideways', '#4D4033'],
  ])('%s %s on %s is %s', (id, role, bg, expected) => {
    expect(deckColor(deckTheme(id), role, bg)).toBe(expected);
  });

  it('gives the text colour when no role is named', () => {
    expect(deckColor(deckTheme('slate'))).toBe('#0F172A');
  });

  it.each(['default', 'accent', 'inverse', 'surface'])('passes a literal colour through on %s', (bg) => {
    expect(deckColor(deckTheme('paper'), '#12ab34', bg)).toBe('#12ab34');
    expect(deckColor(deckTheme('paper'), 'tomato', bg)).toBe('tomato');
  });

  it('does not fade a colour that is not six-digit hex', () => {
    const t = { ...deckTheme('paper'), colors: { ...deckTheme('paper').colors, 'on-accent': '#fff' } };
    expect(deckColor(t, 'soft', 'accent')).toBe('#fff');
  });
});

describe('slideBackground', () => {
  it.each([
    ['accent', '#A04A01'],
    ['surface', '#EBE3D5'],
    ['inverse', '#231A10'],
    ['default', '#F6F1E8'],
    ['plaid', '#F6F1E8'],
    [undefined, '#F6F1E8'],
  ])('%s gives %s on paper', (bg, colour) => {
    expect(slideBackground(deckTheme('paper'), bg)).toBe(colour);
  });
});
