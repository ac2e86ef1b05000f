/*
 * Pins two helpers: the list that carries a `moreChats` flag, and the reading of server times as
 * milliseconds or null.
 */
import { toMs, withMoreChats } from './records';

describe('withMoreChats', () => {
  it('is a list for every reader, with the flag beside its items', () => {
    const items = [{ id: 'a' }, { id: 'b' }];
    const list = withMoreChats(items, true);
    expect(Array.isArray(list)).toBe(true);
    expect(list.moreChats).toBe(true);
    // The flag is an enumerable own property, so it shows among the keys, yet JSON writes only an
    // array's indexed items.
    expect(Object.keys(list)).toEqual(['0', '1', 'moreChats']);
    expect(JSON.stringify(list)).toBe('[{"id":"a"},{"id":"b"}]');
    expect(list.map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('copies the items, so a copy of a flagged list keeps the flag only through it again', () => {
    const items = [1, 2, 3];
    const list = withMoreChats(items, false);
    // Changing the source afterwards shows that the list holds its own array.
    items.push(4);
    expect([...list]).toEqual([1, 2, 3]);
    const copy = withMoreChats(list.slice(0, 2), list.moreChats);
    expect([copy.length, copy.moreChats]).toEqual([2, false]);
    expect((list.slice(0, 2) as Partial<typeof list>).moreChats).toBeUndefined();
  });
});

describe('toMs', () => {
  // Zero is a real time and must not turn into null. The `+01:00` row lands an hour earlier, at
  // 11:00 UTC.
  it.each<[unknown, number | null]>([
    [1_763_640_000, 1_763_640_000_000],
    [1_763_640_000_000, 1_763_640_000_000],
    ['2025-11-20T12:00:00Z', 1_763_640_000_000],
    ['2025-11-20T12:00:00.000+01:00', 1_763_636_400_000],
    [0, 0],
    ['', null],
    ['soon', null],
    [Number.NaN, null],
    [1e300, null],
    [null, null],
    [{ at: 1 }, null],
  ])('reads %p', (value, ms) => {
    expect(toMs(value)).toBe(ms);
  });
});
