// Local files read as text or base64 on the phone.
import { File } from 'expo-file-system';
import type { FilesPlatform } from './files.types';

export const files: FilesPlatform = {
  readText: (uri) => new File(uri).text(),
  readBase64: (uri) => new File(uri).base64(),
};
