// The demo component's process-wide state: its start time, the artifact store that the scripted
// assistant writes and the deck lists read, and the id counter. Made once when the library
// starts and shared by every demo client, so a rebuilt client still sees the assistant's work.
import { demoDeck, demoDeckSeeds } from '../decks/generator';
import { deckFromDoc, parseDeck, serializeDeck, type Deck } from '../decks/model';
import type { ArtifactStore, DeckArtifactEntry, StoredArtifact } from '../client/artifact-store';
import type { LibraryItem } from './contract';
import { makeSamples, type DemoSamples } from './demo-samples';

export { DEMO_NAMES } from './demo-samples';
export type { DemoSamples } from './demo-samples';
export type { ArtifactStore, DeckArtifactEntry, StoredArtifact } from '../client/artifact-store';

export type DemoStateOptions = {
  /** Milliseconds since the epoch; `Date.now` unless a test pins it. */
  now?: () => number;
  /** From 0 (included) to 1 (excluded); `Math.random` unless a test pins it. */
  random?: () => number;
};

export type DemoState = ArtifactStore & {
  /** The start time T in milliseconds. */
  readonly startedAt: number;
  now(): number;
  random(): number;
  /** T plus (or, for a negative number, minus) this many minutes, as ISO 8601. */
  at(minutes: number): string;
  /** T minus this many minutes, as ISO 8601. */
  ago(minutes: number): string;
  /** The current time as ISO 8601. */
  nowIso(): string;
  /** A fresh id: the prefix, the counter in base 36 and up to 4 random base-36 characters. */
  nextId(prefix: string): string;
  /** The sample lists; handed out as they are, never changed. */
  readonly samples: DemoSamples;
  /** The library list as it was at start. */
  readonly library: readonly LibraryItem[];
};

const MINUTE_MS = 60_000;
const SEED_DECK_VERSION = 3;

export function createDemoState(options: DemoStateOptions = {}): DemoState {
  const now = options.now ?? Date.now;
  const random = options.random ?? Math.random;
  const startedAt = now();
  let counter = 0;
  const at = (minutes: number): string => new Date(startedAt + minutes * MINUTE_MS).toISOString();

  const deckArtifacts = new Map<string, DeckArtifactEntry>();
  const deckArtifactIds = new Map<string, string>();
  for (const seed of demoDeckSeeds) {
    const id = `art_${seed.id}`;
    deckArtifacts.set(id, {
      id,
      deckId: seed.id,
      version: SEED_DECK_VERSION,
      content: serializeDeck(demoDeck(seed.type, 99)),
      updatedAt: at(-seed.minutesAgo),
    });
    deckArtifactIds.set(seed.id, id);
  }

  const samples = makeSamples({ at, ago: (minutes) => at(-minutes) });
  const library = libraryAtStart(samples, deckList(deckArtifacts), at);

  const state: DemoState = {
    startedAt,
    now,
    random,
    at,
    ago: (minutes) => at(-minutes),
    nowIso: () => new Date(now()).toISOString(),
    nextId(prefix) {
      counter += 1;
      const tail = Math.floor(random() * 36 ** 4).toString(36);
      return `${prefix}${counter.toString(36)}${tail}`;
    },
    deckArtifacts,
    deckArtifactIds,
    artifactVersions: new Map(),
    chatArtifacts: new Map(),
    artifact: (artifactId, version) => assistantArtifact(state, artifactId, version),
    samples,
    library,
  };
  return state;
}

/**
 * An artifact that the assistant made, as the demo's artifact reads show it: a deck entry as
 * a deck document, else the asked version or the newest one. Undefined when the id is unknown.
 */
export function assistantArtifact(state: Omit<ArtifactStore, 'artifact'>, artifactId: string, version?: number): StoredArtifact | undefined {
  const deck = state.deckArtifacts.get(artifactId);
  if (deck) {
    return {
      id: deck.id,
      version: deck.version,
      title: parseDeck(deck.content)?.title ?? 'Deck',
      type: 'code',
      language: 'brevane-deck',
      content: deck.content,
    };
  }
  const versions = state.artifactVersions.get(artifactId);
  if (!versions || versions.size === 0) return undefined;
  const wanted = version ?? Math.max(...versions.keys());
  return versions.get(wanted);
}

/** The decks of the store, newest first; entries whose content is no deck are left out. */
export function deckList(deckArtifacts: ArtifactStore['deckArtifacts']): Deck[] {
  const decks: Deck[] = [];
  for (const entry of deckArtifacts.values()) {
    const doc = parseDeck(entry.content);
    if (!doc) continue;
    decks.push(deckFromDoc(doc, { id: entry.deckId, updatedAt: entry.updatedAt, artifactId: entry.id, version: entry.version }));
  }
  return decks.sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0));
}

const AGENTS_UPDATED_MIN = 7 * 60;
const FLOWS_UPDATED_MIN = 9 * 60;

function libraryAtStart(samples: DemoSamples, decks: readonly Deck[], at: (minutes: number) => string): LibraryItem[] {
  return [
    ...samples.sites.map((s): LibraryItem => ({ id: s.id, kind: 'site', title: s.name, updatedAt: s.updatedAt })),
    ...decks.map((d): LibraryItem => ({ id: d.id, kind: 'deck', title: d.title, updatedAt: d.updatedAt })),
    ...samples.agents.map((a): LibraryItem => ({ id: a.id, kind: 'agent', title: a.name, updatedAt: at(-AGENTS_UPDATED_MIN) })),
    ...samples.flows.map((f): LibraryItem => ({ id: f.id, kind: 'flow', title: f.name, updatedAt: at(-FLOWS_UPDATED_MIN) })),
    { id: 'rep1', kind: 'report', title: 'Competitor scan: regional-language book stores', updatedAt: at(-5760) },
  ];
}

let current: DemoState = createDemoState();

/** The one demo state of the process. */
export function demoState(): DemoState {
  return current;
}

/** Replaces the process's demo state with a fresh one; for tests that pin time and chance. */
export function resetDemoState(options: DemoStateOptions = {}): DemoState {
  current = createDemoState(options);
  return current;
}
