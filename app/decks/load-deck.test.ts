/**
 * @jest-environment node
 */
import type { Artifact } from '../../core/workspace/contract';
import { createMockClient } from '../../core/workspace/mock-client';
import { serializeDeck, type Deck, type DeckDoc } from '../../core/decks';
import { loadDeck, NOT_A_DECK, type DeckSource } from './load-deck';

const doc: DeckDoc = {
  format: 'brevane-deck',
  version: 1,
  title: 'Q4 review',
  type: 'report',
  theme: 'slate',
  slides: [{ id: 's1', layout: 'cover', title: 'Q4' }],
};

const listedDeck: Deck = { id: 'd7', artifactId: 'art_7', title: 'Listed', kind: 'Sales', theme: 'paper', slides: [], updatedAt: '2027-01-01T00:00:00.000Z' };

// Artifacts are outside input: a stub may answer fields of any type.
type Stub = { decks?: () => Promise<Deck[]>; detail?: (id: string) => Promise<Record<string, unknown>> };

function stub({ decks = async () => [listedDeck], detail }: Stub): DeckSource & { asked: string[] } {
  const asked: string[] = [];
  const client: DeckSource & { asked: string[] } = { asked, decks };
  if (detail) {
    client.artifactDetail = async (id: string) => {
      asked.push(id);
      return (await detail(id)) as unknown as Artifact;
    };
  }
  return client;
}

describe('loadDeck', () => {
  it.each([['d7'], ['art_7']])('finds a listed deck by its %s without reading the artifact', async (id) => {
    const client = stub({ detail: async () => ({ content: serializeDeck(doc) }) });
    await expect(loadDeck(client, id)).resolves.toBe(listedDeck);
    expect(client.asked).toEqual([]);
  });

  it('reads an unlisted artifact, with its version and, without an update time, the epoch', async () => {
    const client = stub({ detail: async () => ({ content: serializeDeck(doc), current_version: 4, version: 2 }) });
    await expect(loadDeck(client, 'art_old')).resolves.toEqual({
      id: 'art_old',
      artifactId: 'art_old',
      title: 'Q4 review',
      kind: 'Report',
      type: 'report',
      theme: 'slate',
      slides: doc.slides,
      version: 4,
      updatedAt: '1970-01-01T00:00:00.000Z',
    });
  });

  it.each([
    [{ version: 2, updated_at: 1_800_000_000 }, 2, '2027-01-15T08:00:00.000Z'],
    [{ current_version: 'three', updated_at: 1e300 }, undefined, '1970-01-01T00:00:00.000Z'],
  ])('reads the artifact fields of %j', async (fields, version, updatedAt) => {
    const deck = await loadDeck(stub({ detail: async () => ({ content: serializeDeck(doc), ...fields }) }), 'a1');
    expect([deck.version, deck.updatedAt]).toEqual([version, updatedAt]);
  });

  it('tries the artifact when the deck list fails', async () => {
    const client = stub({ decks: async () => Promise.reject(new Error('offline')), detail: async () => ({ content: '```json\n' + serializeDeck(doc) + '\n```' }) });
    await expect(loadDeck(client, 'd7')).resolves.toMatchObject({ id: 'd7', title: 'Q4 review' });
    expect(client.asked).toEqual(['d7']);
  });

  it.each([['not json at all'], ['{"slides": []}'], [''], [undefined]])('fails for the content %j with the sentence for it', async (content) => {
    await expect(loadDeck(stub({ detail: async () => ({ content }) }), 'a1')).rejects.toThrow(NOT_A_DECK);
  });

  it('fails with the artifact reader’s own failure', async () => {
    const missing = Object.assign(new Error('Artifact not found'), { status: 404 });
    await expect(loadDeck(stub({ detail: async () => Promise.reject(missing) }), 'nope')).rejects.toBe(missing);
  });

  it('finds no unlisted deck while the client has no artifact reader', async () => {
    await expect(loadDeck(stub({}), 'nope')).rejects.toMatchObject({ message: 'Artifact not found', status: 404 });
  });

  it('shows the same demo deck for its deck id and its artifact id', async () => {
    jest.useFakeTimers();
    try {
      const client = createMockClient({ faults: null });
      const read = (id: string) => {
        const p = loadDeck(client, id);
        jest.advanceTimersByTime(220);
        return p;
      };
      const [byDeck, byArtifact] = [await read('d1'), await read('art_d1')];
      expect(byDeck.title).toBe(byArtifact.title);
      expect(byDeck).toEqual(byArtifact);
      expect(byDeck).toMatchObject({ id: 'd1', artifactId: 'art_d1', kind: 'Investor pitch' });
    } finally {
      jest.useRealTimers();
    }
  });
});
