export type FilesPlatform = {
  /** The whole text of the local file at the address; fails when it cannot be read. */
  readText(uri: string): Promise<string>;
  /** The whole local file at the address as base64 text without any prefix; fails when it cannot be read. */
  readBase64(uri: string): Promise<string>;
};
