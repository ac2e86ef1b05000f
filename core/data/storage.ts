// File storage's records and the reader of the server's bucket objects.
import { isRecord, numberOf } from '../client/values';
import { bool, enc, text, asTexts, timeOr } from './wire';

export type { UploadFile } from '../client/upload-file';

export type Bucket = {
  id: string;
  name: string;
  public: boolean;
  /** Bytes, or null for no limit. */
  fileSizeLimit: number | null;
  /** Accepted content types ("image/*" allowed); empty accepts any. */
  mimeTypes: string[];
  createdAt: string;
  sizeBytes?: number;
  objectCount?: number;
};

export type StorageObject = { name: string; size: number; contentType: string; createdAt: string; updatedAt: string };

export type UploadOptions = { contentType?: string; upsert?: boolean; onProgress?: (bytesDone: number) => void };

export type SignedLink = { url: string; expiresAt: string };

export type BucketPolicy = { id: string; name: string; source: string };

/** An object's contents as read. */
export type ObjectBlob = { bytes: Uint8Array; contentType: string };

export type NewBucket = { public: boolean; fileSizeLimit?: number | null };
export type BucketChange = { public?: boolean; fileSizeLimit?: number | null };

/** Files up to this size go in one request; larger ones in chunks of this size. */
export const UPLOAD_CHUNK_BYTES = 5_242_880;

export const FOLDER_MARKER = '.brevane_folder';

export const ALREADY_EXISTS = 'ALREADY_EXISTS';
export const alreadyExists = (path: string): string => path + ' already exists. Replace it instead.';

/** The content type an upload is stored under. */
export const uploadTypeOf = (fileType: string | undefined, options: UploadOptions): string =>
  options.contentType || fileType || 'application/octet-stream';

/** The prefix that names a bucket's policies. */
export const policyPrefix = (bucket: string): string => `[bucket:${bucket}]`;

/** A storage time: seconds or milliseconds as ISO 8601, a text as it is, anything else "". */
export const storageTime = (v: unknown): string => timeOr(v, '');

export function bucketOf(v: unknown): Bucket {
  const b = isRecord(v) ? v : {};
  const limit = numberOf(b.file_size_limit);
  const bucket: Bucket = {
    id: text(b.id) || text(b.name),
    name: text(b.name),
    public: bool(b.public),
    fileSizeLimit: limit !== undefined && limit !== 0 ? limit : null,
    mimeTypes: asTexts(b.allowed_mime_types),
    createdAt: storageTime(b.created_at),
  };
  const size = numberOf(b.size_bytes);
  const count = numberOf(b.object_count);
  if (size !== undefined) bucket.sizeBytes = size;
  if (count !== undefined) bucket.objectCount = count;
  return bucket;
}

export function storageObjectOf(o: Record<string, unknown>): StorageObject {
  const updated = storageTime(o.updated_at);
  return {
    name: text(o.name),
    size: numberOf(o.size) ?? 0,
    contentType: text(o.content_type),
    createdAt: storageTime(o.created_at),
    updatedAt: updated !== '' ? updated : storageTime(o.created_at),
  };
}

/** An object path for an address: each segment encoded, its "/" kept. */
export const encObjectPath = (path: string): string => path.split('/').map(enc).join('/');
