// A picked file on the phone, read range by range through a file handle, so a large upload
// never holds more than the chunk in flight.
import { File, FileMode } from 'expo-file-system';
import type { UploadFilesPlatform } from './upload-file.types';

export const uploadFiles: UploadFilesPlatform = {
  async uploadFileOf(picked) {
    const file = new File(picked.uri);
    return {
      size: picked.size ?? file.size,
      type: picked.mimeType || file.type || undefined,
      name: picked.name || file.name,
      async read(start, end) {
        const handle = file.open(FileMode.ReadOnly);
        try {
          handle.offset = start;
          return handle.readBytes(Math.max(0, end - start));
        } finally {
          handle.close();
        }
      },
    };
  },
};
