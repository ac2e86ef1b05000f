import { artifactSubtitle, versionHint, versionLabel } from './artifact-texts';

describe('the artifact texts', () => {
  it.each([
    [{ language: 'ts', type: 'code', current_version: 3 }, undefined, 'ts · v3'],
    [{ language: '', type: 'mermaid', current_version: 1 }, undefined, 'mermaid · v1'],
    [{ type: 'code', language: 'ts', current_version: 3 }, 1, 'ts · v1 (older)'],
    [{ type: 'code', language: 'ts', current_version: 3 }, 3, 'ts · v3'],
  ])('subtitles %j at %p as %j', (a, chosen, text) => {
    expect(artifactSubtitle(a, chosen)).toBe(text);
  });

  it('labels and hints the versions by their author', () => {
    const now = Date.parse('2027-01-01T12:00:00Z');
    const at = now / 1000 - 7200;
    expect(versionLabel({ version: 3, current: true })).toBe('v3 · current');
    expect(versionLabel({ version: 2 })).toBe('v2');
    expect(versionHint({ author: 'corvix', created_at: at, message: 'Latest' }, now)).toBe('Corvix · 2h ago · Latest');
    expect(versionHint({ author: 'user', created_at: at }, now)).toBe('You · 2h ago');
    expect(versionHint({ author: 'ada@example.com', created_at: at, message: '' }, now)).toBe('You · 2h ago');
  });

  it.each<[string, Parameters<typeof versionHint>[0], string]>([
    ['no time', { author: 'corvix', message: 'Latest' }, 'Corvix · Latest'],
    ['no time and no author', {}, 'You'],
    ['a time that is not a number', { author: 'user', created_at: NaN }, 'You'],
  ])('hints a version with %s without an age', (_name, v, hint) => {
    expect(versionHint(v, Date.parse('2027-01-01T12:00:00Z'))).toBe(hint);
  });
});
