// A file to upload, as the platform layer hands it over: its size, type and name, and a
// read of one byte range at a time, so a large file never has to be in memory whole.

export type UploadFile = {
  /** Bytes. */
  readonly size: number;
  /** The file's own content type; empty or absent when the platform doesn't know it. */
  readonly type?: string;
  readonly name?: string;
  /** The bytes from `start` up to, not including, `end`. */
  read(start: number, end: number): Promise<Uint8Array>;
};

/** A file over bytes already in memory (an empty folder marker, a test's fixture). */
export function bytesFile(bytes: Uint8Array, type?: string, name?: string): UploadFile {
  return {
    size: bytes.length,
    type,
    name,
    read: async (start, end) => bytes.slice(start, end),
  };
}

