// A picked file in the browser is a Blob; a slice of it is read only when asked for.
import type { UploadFile } from '../../core/client/upload-file';
import type { UploadFilesPlatform } from './upload-file.types';

export function blobFile(blob: Blob, name?: string): UploadFile {
  return {
    size: blob.size,
    type: blob.type || undefined,
    name,
    read: async (start, end) => new Uint8Array(await blob.slice(start, end).arrayBuffer()),
  };
}

export const uploadFiles: UploadFilesPlatform = {
  async uploadFileOf(picked) {
    const answer = await fetch(picked.uri);
    if (!answer.ok) throw new Error('The file could not be read.');
    const blob = await answer.blob();
    return blobFile(picked.mimeType && !blob.type ? new Blob([blob], { type: picked.mimeType }) : blob, picked.name);
  },
};
