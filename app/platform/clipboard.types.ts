export type ClipboardPlatform = { setText(text: string): Promise<void> };
