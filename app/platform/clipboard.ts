// The system clipboard (the browser's on the web).
import * as Clipboard from 'expo-clipboard';
import type { ClipboardPlatform } from './clipboard.types';

export const clipboard: ClipboardPlatform = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
