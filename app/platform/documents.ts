// Files from the phone, copied into the app's cache so they can be read (the picker works on the web too).
import * as DocumentPicker from 'expo-document-picker';
import type { DocumentsPlatform } from './documents.types';

export const documents: DocumentsPlatform = {
  async pick(options = {}) {
    const result = await DocumentPicker.getDocumentAsync({
      multiple: options.multiple ?? true,
      copyToCacheDirectory: true,
      ...(options.types ? { type: options.types } : {}),
    });
    if (result.canceled || !result.assets) return null;
    return result.assets.map((a) => ({ uri: a.uri, name: a.name, size: a.size, mimeType: a.mimeType }));
  },
};
