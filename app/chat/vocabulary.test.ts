import { draftOf, EFFORTS, MODES, toolById, TOOLS } from './vocabulary';

describe('composer vocabulary', () => {
  it('lists the tools, modes and efforts in their fixed order', () => {
    expect(TOOLS.map((t) => t.id)).toEqual(['research', 'deck', 'site', 'diagram', 'prd', 'code', 'schedule', 'agent', 'flow']);
    expect(MODES.map((m) => m.v)).toEqual(['ask', 'plan', 'build', 'ideate', 'research']);
    expect(EFFORTS.map((e) => e.id)).toEqual(['low', 'medium', 'high', 'max']);
    expect(toolById('flow')?.placeholder).toBe('When … then …');
  });

  it.each([
    ['diagram', 'ask'],
    ['prd', 'ask'],
    ['deck', 'ideate'],
    ['research', 'research'],
    ['site', 'build'],
    ['code', 'build'],
    ['schedule', 'build'],
    ['agent', 'build'],
    ['flow', 'build'],
  ])('the %s tool sets the mode %s', (id, mode) => {
    expect(toolById(id)?.mode).toBe(mode);
  });

  it.each([['nope'], [''], [undefined], [null], ['Deck'], ['toString']])('toolById(%p) gives none', (id) => {
    expect(toolById(id)).toBeUndefined();
  });

  it('cannot be changed at run time', () => {
    expect(() => (TOOLS as unknown as unknown[]).push({})).toThrow();
    try {
      (TOOLS[0] as { mode: string }).mode = 'ask';
    } catch {
      // Strict code throws; either way the table keeps its value.
    }
    expect(TOOLS[0].mode).toBe('research');
  });

  it('stamps a draft and keeps only the given fields', () => {
    expect(draftOf({ tool: 'deck', mode: 'ideate', text: 'Seed deck' }, 5)).toEqual({ tool: 'deck', mode: 'ideate', text: 'Seed deck', n: 5 });
    expect(draftOf({}, 7)).toEqual({ n: 7 });
  });
});
