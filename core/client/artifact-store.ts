// The demo component's artifact store as the demo halves see it: the scripted assistant writes
// it, and the AI group's library reads and restores from it, so both show the same artifacts.
import type { ArtifactType } from './chat-protocol';

/** A deck the assistant made, revised or seeded; its content is a serialized deck document. */
export type DeckArtifactEntry = {
  id: string;
  deckId: string;
  version: number;
  content: string;
  /** ISO 8601. */
  updatedAt: string;
};

/** An artifact as the assistant sent it in a turn. */
export type StoredArtifact = {
  id: string;
  version: number;
  title: string;
  type: ArtifactType;
  language?: string;
  content: string;
};

export type ArtifactStore = {
  /** artifact id → deck entry. */
  readonly deckArtifacts: Map<string, DeckArtifactEntry>;
  /** deck id → artifact id of that deck's entry. */
  readonly deckArtifactIds: Map<string, string>;
  /** artifact id → version → the artifact as sent. */
  readonly artifactVersions: Map<string, Map<number, StoredArtifact>>;
  /** chat id → the last artifact other than a deck made in that chat. */
  readonly chatArtifacts: Map<string, string>;
  /**
   * An artifact that the assistant made: a deck entry as a deck document, else the asked version
   * or the newest one. Undefined when the id is unknown.
   */
  artifact(artifactId: string, version?: number): StoredArtifact | undefined;
};
