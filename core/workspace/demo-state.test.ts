/*
 * Checks the demo state on instances whose clock is pinned where dates matter and whose random
 * draws are pinned where exact ids do, so both can be compared as strings. Most cases build a
 * private state, while the case for the process-wide one swaps it and leaves the replacement in
 * place.
 */
import { parseDeck } from '../decks/model';
import { assistantArtifact, createDemoState, deckList, demoState, resetDemoState } from './demo-state';

/**
 * Months count from zero, so T is 20 November 2026, 09:00 UTC, and iso(-1560) lies 26 hours
 * earlier, at 07:00 on the 19th.
 */
const T = Date.UTC(2026, 10, 20, 9, 0);
const iso = (minutes: number) => new Date(T + minutes * 60_000).toISOString();

describe('the demo state', () => {
  it('draws ids from one counter with up to four random base-36 characters', () => {
    // The two ends of the range and its middle: 0 gives the tail "0", the largest double below 1
    // gives 36^4 - 1, which is "zzzz", and 0.5 gives "i000".
    const draws = [0, 1 - 2 ** -53, 0.5];
    let i = 0;
    const state = createDemoState({ now: () => T, random: () => draws[i++] });
    expect(state.nextId('m_')).toBe('m_10');
    expect(state.nextId('q_')).toBe('q_2zzzz');
    expect(state.nextId('art_')).toMatch(/^art_3[0-9a-z]{1,4}$/);
    const ids = Array.from({ length: 50 }, () => createDemoState().nextId('k_'));
    expect(ids.every((id) => /^k_1[0-9a-z]{1,4}$/.test(id))).toBe(true);
  });

  it('seeds the three sample decks at version 3, dated from the start time', () => {
    const state = createDemoState({ now: () => T });
    expect([...state.deckArtifactIds]).toEqual([
      ['d1', 'art_d1'],
      ['d2', 'art_d2'],
      ['d3', 'art_d3'],
    ]);
    const d1 = state.deckArtifacts.get('art_d1');
    expect(d1).toMatchObject({ id: 'art_d1', deckId: 'd1', version: 3, updatedAt: iso(-1560) });
    expect(parseDeck(d1?.content)?.type).toBe('pitch');
    expect(state.deckArtifacts.get('art_d3')?.updatedAt).toBe(iso(-17280));
    expect(state.artifactVersions.size + state.chatArtifacts.size).toBe(0);
  });

  it('gives the times of the samples against the start time, however late they are read', () => {
    let now = T;
    const state = createDemoState({ now: () => now });
    now += 3_600_000;
    // Only nowIso follows the moved clock; at and ago stay tied to the start.
    expect([state.at(45), state.ago(12), state.nowIso()]).toEqual([iso(45), iso(-12), iso(60)]);
  });

  it('is one per process until a test replaces it', () => {
    const first = demoState();
    expect(demoState()).toBe(first);
    const fresh = resetDemoState({ now: () => T });
    expect(demoState()).toBe(fresh);
    expect(fresh).not.toBe(first);
  });

  it('leaves out of the deck list an entry that is no deck', () => {
    const state = createDemoState({ now: () => T });
    // Dated after every seed, so it would head the list if it were accepted.
    state.deckArtifacts.set('art_x', { id: 'art_x', deckId: 'dx', version: 1, content: '{"slides": 3}', updatedAt: iso(10) });
    expect(deckList(state.deckArtifacts).map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
  });

  it('finds the assistant’s artifacts for the artifact reads', () => {
    const state = createDemoState({ now: () => T });
    const v1 = { id: 'a_1', version: 1, title: 'PRD', type: 'doc' as const, content: 'one' };
    state.artifactVersions.set('a_1', new Map([[1, v1], [2, { ...v1, version: 2, content: 'two' }]]));
    expect(assistantArtifact(state, 'a_1')?.content).toBe('two');
    expect(assistantArtifact(state, 'a_1', 1)?.content).toBe('one');
    expect(assistantArtifact(state, 'a_1', 5)).toBeUndefined();
    expect(assistantArtifact(state, 'nope')).toBeUndefined();
    // Version 1 is asked for, but a deck entry holds one version and answers with that, 3.
    expect(assistantArtifact(state, 'art_d2', 1)).toMatchObject({ version: 3, type: 'code', language: 'brevane-deck' });
  });
});
