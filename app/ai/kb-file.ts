// A picked file made into a knowledge-base document: refused over 10 MB before anything is
// sent, by the size the picker reports or, when it reports none, by the base64 text once read.
import type { KbSource } from '../../core/ai/records';
import type { PickedFile } from '../platform/documents.types';
import { files } from '../platform/files';
import { base64Bytes, FILE_MAX_BYTES, FILE_TOO_LARGE } from './texts';

export const KB_FILE_TYPES = [
  'application/pdf',
  'text/*',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/markdown',
  'text/html',
];

/** The file at a picked local address, read whole, as base64 text without any prefix. */
export const base64Of = (uri: string): Promise<string> => files.readBase64(uri);

export class FileTooLarge extends Error {
  constructor() {
    super(FILE_TOO_LARGE);
  }
}

export const isTooLarge = (f: PickedFile): boolean => typeof f.size === 'number' && f.size > FILE_MAX_BYTES;

/** The document to send; fails with the read's failure, or `FileTooLarge`. */
export async function fileSource(f: PickedFile, read: (uri: string) => Promise<string> = base64Of): Promise<KbSource> {
  if (isTooLarge(f)) throw new FileTooLarge();
  const content = await read(f.uri);
  if (base64Bytes(content) > FILE_MAX_BYTES) throw new FileTooLarge();
  return { content_base64: content, filename: f.name, ...(f.mimeType ? { content_type: f.mimeType } : {}) };
}
