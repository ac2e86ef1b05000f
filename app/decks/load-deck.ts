// Finds the deck that other screens name by a deck id or by the id of the artifact holding it.
import type { WorkspaceClient } from '../../core/workspace/contract';
import { serverTime } from '../../core/client/server-time';
import { deckFromDoc, parseDeck, type Deck } from '../../core/decks';
import { isRecord } from '../../core/client/values';

/** What the loader uses of the client; `artifactDetail` is absent until the AI group is built. */
export type DeckSource = Pick<WorkspaceClient, 'decks'> & { artifactDetail?: WorkspaceClient['artifactDetail'] };

export const NOT_A_DECK = 'This artifact isn’t a deck.';
/** What reading an unknown artifact answers; without the artifact reader every unlisted id is one. */
export const ARTIFACT_NOT_FOUND = 'Artifact not found';

const EPOCH = new Date(0).toISOString();
const whole = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

async function listed(client: DeckSource): Promise<readonly unknown[]> {
  try {
    const decks = await client.decks();
    return Array.isArray(decks) ? decks : [];
  } catch {
    // The list is only a shortcut here; the artifact itself is read next.
    return [];
  }
}

export async function loadDeck(client: DeckSource, id: string): Promise<Deck> {
  const found = (await listed(client)).find((d): d is Deck => isRecord(d) && (d.id === id || d.artifactId === id));
  if (found) return found;
  if (typeof client.artifactDetail !== 'function') throw Object.assign(new Error(ARTIFACT_NOT_FOUND), { status: 404 });
  const artifact: unknown = await client.artifactDetail(id);
  const a = isRecord(artifact) ? artifact : {};
  const doc = parseDeck(typeof a.content === 'string' ? a.content : undefined);
  if (!doc) throw new Error(NOT_A_DECK);
  return deckFromDoc(doc, {
    id,
    artifactId: id,
    version: whole(a.current_version) ?? whole(a.version),
    updatedAt: serverTime(a.updated_at) ?? EPOCH,
  });
}
