/**
 * @jest-environment node
 */
import type { KeptDrafts } from '../platform/kept-drafts.types';
import { createDrafts, decodedAside, MAIN_COMPOSER, NEW_CHAT_DRAFT } from './drafts';

/** A storage that holds one record, as the secure store does. */
function storage(record: string | null = null): KeptDrafts & { record: string | null } {
  const s = {
    record,
    read: async () => s.record,
    write: async (next: string | null) => void (s.record = next),
  };
  return s;
}

const photo = { id: 'p', name: 'shelf.jpg', kind: 'image' as const, size: 3, url: 'data:image/jpeg;base64,AAA' };

describe('drafts set aside at a session’s end', () => {
  it('survive a restart in the storage, texts and tools without the photos, for the same account only', async () => {
    const kept = storage();
    const first = createDrafts();
    await first.keepIn(kept);
    first.put(MAIN_COMPOSER, { text: 'half a thought', tool: null, attachments: [photo] });
    first.setAside('ada@example.com', [{ key: NEW_CHAT_DRAFT, text: 'Plan the launch', intent: 'deck' }]);
    expect(kept.record).not.toBeNull();
    expect(kept.record).not.toContain('base64');

    const again = createDrafts();
    await again.keepIn(kept);
    again.resume('ada@example.com');
    expect(again.get(MAIN_COMPOSER)).toEqual({ text: 'half a thought', tool: null, attachments: [] });
    expect(again.given(NEW_CHAT_DRAFT)).toEqual({ text: 'Plan the launch', tool: 'deck', attachments: [] });
    expect(again.given(MAIN_COMPOSER)).toBeUndefined();
    expect(kept.record).toBeNull();

    const other = createDrafts();
    first.setAside('ada@example.com', [{ key: 'b', text: 'x' }]);
    await other.keepIn(kept);
    other.resume('bob@example.com');
    expect(other.given('b')).toBeUndefined();
    expect(kept.record).toBeNull();
  });

  it('keep nothing for an unknown account, and nothing past a sign-out', async () => {
    const kept = storage();
    const d = createDrafts();
    await d.keepIn(kept);
    d.put(MAIN_COMPOSER, { text: 'typed', tool: null, attachments: [] });
    d.setAside(null, [{ key: 'b', text: 'sent' }]);
    expect(kept.record).toBeNull();
    d.resume('ada@example.com');
    expect(d.get(MAIN_COMPOSER)).toBeUndefined();
    expect(d.given('b')).toBeUndefined();
    d.setAside('ada@example.com', [{ key: 'b', text: 'sent' }]);
    d.clear();
    expect(kept.record).toBeNull();
  });

  it('give a chat its unsent messages joined in the order sent, until a composer took them', () => {
    const d = createDrafts();
    d.setAside('ada@example.com', [
      { key: 'b', text: 'first', attachments: [photo] },
      { key: 'c', text: 'elsewhere' },
      { key: 'b', text: 'second', intent: 'flow' },
    ]);
    d.resume('ada@example.com');
    expect(d.given('b')).toEqual({ text: 'first\n\nsecond', tool: 'flow', attachments: [photo] });
    d.took('b');
    expect(d.given('b')).toBeUndefined();
    expect(d.given('c')?.text).toBe('elsewhere');
  });

  it.each([
    ['not JSON', '{'],
    ['no owner', JSON.stringify({ drafts: [['a', 'x', null]] })],
    ['entries of the wrong shape', JSON.stringify({ owner: 'ada@example.com', drafts: [['a', 3, null], 'b', ['c', 'y', 7]] })],
  ])('read back from storage, ignore a record with %s', (_what, record) => {
    expect(decodedAside(record)).toBeNull();
  });
});
