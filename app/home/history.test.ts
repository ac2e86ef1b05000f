/**
 * @jest-environment ./test/support/fixed-zone-environment.js
 */
// Berlin time, with daylight saving: the day before "now" was 23 hours long.

import type { ChatSummary } from '../../core/client/chat-live';
import { dateGroup, historyEntries, searchOf, type HistoryEntry } from './history';

// 10:00 on Monday 29 March 2027 in Berlin; summer time began at 02:00 the day before.
const NOW = new Date('2027-03-29T08:00:00.000Z');
// Local midnight that began that Monday.
const MIDNIGHT = Date.parse('2027-03-28T22:00:00.000Z');
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('dateGroup', () => {
  it('sees the fixed zone', () => {
    expect(new Date(MIDNIGHT).getHours()).toBe(0);
  });

  it.each([
    ['exactly at local midnight', iso(MIDNIGHT), 'Today'],
    ['later today', iso(MIDNIGHT + 3_600_000), 'Today'],
    ['in the future', iso(MIDNIGHT + 30 * DAY), 'Today'],
    ['an unreadable time', 'not a time', 'Today'],
    ['an empty time', '', 'Today'],
    ['one millisecond before midnight', iso(MIDNIGHT - 1), 'Yesterday'],
    ['exactly one day before midnight', iso(MIDNIGHT - DAY), 'Yesterday'],
    // 23:30 on the Saturday: two calendar days back, but within 24 hours of midnight.
    ['across the short daylight-saving day', '2027-03-27T22:30:00.000Z', 'Yesterday'],
    ['one millisecond over a day', iso(MIDNIGHT - DAY - 1), 'Previous 7 days'],
    ['exactly 7 days before midnight', iso(MIDNIGHT - 7 * DAY), 'Previous 7 days'],
    ['one millisecond over 7 days', iso(MIDNIGHT - 7 * DAY - 1), 'Previous 30 days'],
    ['exactly 30 days before midnight', iso(MIDNIGHT - 30 * DAY), 'Previous 30 days'],
    ['one millisecond over 30 days', iso(MIDNIGHT - 30 * DAY - 1), 'Older'],
    ['years ago', '2020-01-01T00:00:00.000Z', 'Older'],
    ['a time with its own offset, at midnight', '2027-03-29T00:00:00+02:00', 'Today'],
  ])('%s (%s) → %s', (_name, time, group) => {
    expect(dateGroup(time, NOW)).toBe(group);
  });

  it('counts from the present moment when no time is given', () => {
    expect(dateGroup(new Date().toISOString())).toBe('Today');
    expect(dateGroup(iso(Date.now() - 40 * DAY))).toBe('Older');
  });
});

const chat = (id: string, updatedAt: string, over: Partial<ChatSummary> = {}): ChatSummary => ({
  id,
  title: 'Chat ' + id,
  updatedAt,
  pinned: false,
  projectId: 'p1',
  ...over,
});

/** Entries as short lines: heads in brackets, chats by id. */
const shape = (entries: HistoryEntry[]) => entries.map((e) => (e.kind === 'head' ? `[${e.title}]` : e.id));

describe('historyEntries', () => {
  const today = iso(MIDNIGHT + 1000);
  const yesterday = iso(MIDNIGHT - 1000);
  const lastWeek = iso(MIDNIGHT - 3 * DAY);
  const old = iso(MIDNIGHT - 90 * DAY);

  it('lists pinned chats first, then the rest newest first under a head per group, skipping empty groups', () => {
    const chats = [chat('a', old), chat('b', today), chat('p', today, { pinned: true }), chat('c', lastWeek), chat('d', yesterday)];
    expect(shape(historyEntries(chats, '', NOW))).toEqual(['[Pinned]', 'p', '[Today]', 'b', '[Yesterday]', 'd', '[Previous 7 days]', 'c', '[Older]', 'a']);
  });

  it('lists a pinned chat of today only under "Pinned", and has no "Pinned" head without pins', () => {
    expect(shape(historyEntries([chat('p', today, { pinned: true })], '', NOW))).toEqual(['[Pinned]', 'p']);
    expect(shape(historyEntries([chat('a', today)], '', NOW))).toEqual(['[Today]', 'a']);
  });

  it('gives heads and chats unique ids: "h-pinned", "h-" and the label, the chat id', () => {
    const entries = historyEntries([chat('p', today, { pinned: true }), chat('a', yesterday)], '', NOW);
    expect(entries.map((e) => e.id)).toEqual(['h-pinned', 'p', 'h-Yesterday', 'a']);
  });

  it('keeps the store’s order for equal times', () => {
    const chats = [chat('x', today), chat('y', today), chat('z', today)];
    expect(shape(historyEntries(chats, '', NOW))).toEqual(['[Today]', 'x', 'y', 'z']);
  });

  it('puts a chat with an unreadable time under "Today", sorted by its text', () => {
    const chats = [chat('a', yesterday), chat('bad', 'zzz')];
    expect(shape(historyEntries(chats, '', NOW))).toEqual(['[Today]', 'bad', '[Yesterday]', 'a']);
  });

  it.each([
    ['spaces only count as no search', '   ', ['[Today]', 'a', 'b', 'c']],
    ['matching ignores case, anywhere in the title', ' ORDERS ', ['[Today]', 'b']],
    ['a part of a word matches', 'lau', ['[Today]', 'a']],
    ['no match gives no entries', 'zebra', []],
  ])('%s', (_name, q, expected) => {
    const chats = [chat('a', today, { title: 'Launch plan' }), chat('b', today, { title: 'Orders table' }), chat('c', today, { title: '' })];
    expect(shape(historyEntries(chats, searchOf(q), NOW))).toEqual(expected);
  });

  it('does not change the store’s list', () => {
    const chats = [chat('a', old), chat('b', today)];
    historyEntries(chats, '', NOW);
    expect(chats.map((c) => c.id)).toEqual(['a', 'b']);
  });
});
