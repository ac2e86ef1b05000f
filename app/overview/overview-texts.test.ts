import { firstName, libraryHref, projectHint } from './overview-texts';

describe('libraryHref', () => {
  it.each([
    ['site', 's1', '/sites/s1'],
    ['deck', 'd 1', '/decks/d%201'],
    ['agent', 'a/1', '/agents/a%2F1'],
    ['flow', 'f1', '/flows/f1'],
    ['report', 'rep1', '/artifact/rep1'],
    ['file', 'x/y', '/artifact/x%2Fy'],
    ['constructor', 'z', '/artifact/z'],
  ])('a %s item %j opens %j', (kind, id, href) => {
    expect(libraryHref({ kind, id })).toBe(href);
  });
});

describe('the overview texts', () => {
  it.each([
    ['Ada Lovelace King', 'Ada'],
    ['Ada', 'Ada'],
    ['', ''],
  ])('greets %j as %j', (name, first) => {
    expect(firstName(name)).toBe(first);
  });

  it.each([
    [{ env: 'production', region: 'Mumbai' }, true, 'production · Mumbai'],
    [{ env: 'production', region: 'Mumbai' }, false, 'Mumbai'],
    [{ env: '', region: '' }, true, ''],
  ])('hints %j (demo %p) as %j', (p, demo, hint) => {
    expect(projectHint(p, demo)).toBe(hint);
  });
});
