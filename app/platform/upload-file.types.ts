import type { UploadFile } from '../../core/client/upload-file';
import type { PickedFile } from './documents.types';

export type UploadFilesPlatform = {
  /** A picked file as the storage client uploads it, read one byte range at a time. */
  uploadFileOf(picked: PickedFile): Promise<UploadFile>;
};
