export type FilesPlatform = {
  /** The whole text of the local file at the address; fails when it cannot be read. */
  readText(uri: string): Promise<string>;
};
