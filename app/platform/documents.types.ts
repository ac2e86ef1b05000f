/** A picked file: its local address (in the app's cache), its name and what the picker knows. */
export type PickedFile = { uri: string; name: string; size?: number; mimeType?: string };

export type PickOptions = {
  /** The types offered (wildcards such as "text/*" allowed); any type when absent. */
  types?: string[];
  /** One file only when false; several by default. */
  multiple?: boolean;
};

export type DocumentsPlatform = {
  /** The chosen files, or none when the user cancels. */
  pick(options?: PickOptions): Promise<PickedFile[] | null>;
};
