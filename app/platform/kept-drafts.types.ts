// Where the drafts set aside at a session's end wait for the same account to sign in again.
export type KeptDrafts = {
  /** The kept record as it was written, or null. Never fails. */
  read(): Promise<string | null>;
  /** Writes the record; null removes it. Never fails. */
  write(record: string | null): Promise<void>;
};
