/** A picked file: its local address (in the app's cache), its name and what the picker knows. */
export type PickedFile = { uri: string; name: string; size?: number; mimeType?: string };

export type DocumentsPlatform = {
  /** The chosen files, or none when the user cancels. */
  pick(): Promise<PickedFile[] | null>;
};
