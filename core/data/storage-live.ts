// File storage over the platform: buckets, object lists and reads, uploads (one multipart
// request for small files, a resumable upload in chunks for large ones) and bucket policies.
import { asTransportFailure, discard, jsonBodyOf, LiveError, sendNoBody, type HttpClient } from '../client/http';
import { multipartBody } from '../client/multipart';
import type { HttpResponse } from '../client/platform';
import { bytesFile, type UploadFile } from '../client/upload-file';
import { formValue } from '../client/form';
import {
  ALREADY_EXISTS,
  alreadyExists,
  bucketOf,
  encObjectPath,
  FOLDER_MARKER,
  policyPrefix,
  storageObjectOf,
  storageTime,
  UPLOAD_CHUNK_BYTES,
  uploadTypeOf,
  type Bucket,
  type BucketChange,
  type BucketPolicy,
  type NewBucket,
  type ObjectBlob,
  type SignedLink,
  type StorageObject,
  type UploadOptions,
} from './storage';
import { enc, listIn, recordOf, text } from './wire';

const STORE_BASE = '/api/v1/store/';
const POLICIES_PATH = '/api/v1/policies/';

const UPLOAD_FAILED = 'The upload didn’t finish.';
const UPLOAD_NOT_STARTED = 'Couldn’t start the upload.';
const UPLOAD_NO_ID = 'The upload didn’t start (no upload id).';
const UPLOAD_STOPPED = 'The upload stopped part way. Try again.';
const NO_LINK = 'Brevane didn’t return a link. Try again.';
const OPEN_FAILED = 'Couldn’t open the file.';

/**
 * http.raw hands back failed answers as well, so its callers here test the status themselves
 * before using the result.
 */
const ok = (answer: HttpResponse) => answer.status >= 200 && answer.status < 300;

/** The whole body as bytes, read from its stream. */
async function bytesOf(answer: HttpResponse): Promise<Uint8Array> {
  // An answer without a body, such as a 204, counts as zero bytes.
  if (!answer.body) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) {
        parts.push(value);
        length += value.length;
      }
    }
  } catch (e) {
    // A connection dropped part way is the network's failure, worded as the HTTP layer words it.
    reader.cancel().catch(() => undefined);
    // Without this translation a drop in mid-body would reach the caller as a bare stream error
    // and not be recognised as a network failure.
    throw asTransportFailure(e);
  }
  // A single piece is returned as it is, which saves a copy. No pieces at all falls through to an
  // empty array.
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// A file's type goes into its part's headers: a type that is not plain printable text is none.
const partTypeOf = (type: string | undefined) => (type && /^[\x20-\x7e]+$/.test(type) ? type : 'application/octet-stream');

/** The last non-empty segment of a Location header, as the id it names. */
function uploadIdOf(location: string | null): string {
  // Dropping empty segments lets a trailing slash pass: "/resumable/up_9/" gives "up_9". A missing
  // header gives "", which the caller treats as no id.
  const last = (location ?? '').split('/').filter((s) => s !== '').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    // decodeURIComponent throws on a malformed escape such as "up%"; the raw segment is then used
    // and encoded again when the chunk's address is built.
    return last;
  }
}

/** A failed answer's detail, as a text or as a record's message; "" when it says nothing. */
async function detailMessage(answer: HttpResponse): Promise<string> {
  const detail = recordOf(await jsonBodyOf(answer)).detail;
  if (typeof detail === 'string') return detail;
  const inner = recordOf(detail).message;
  return typeof inner === 'string' ? inner : '';
}

/**
 * Reads the answer's body, so it must get an answer that hasn't been discarded. The code is set
 * for every 409, even when the server words the message itself.
 */
async function uploadFailure(answer: HttpResponse, path: string): Promise<LiveError> {
  const conflict = answer.status === 409;
  const message = (await detailMessage(answer)) || (conflict ? alreadyExists(path) : UPLOAD_FAILED);
  return new LiveError(message, answer.status, conflict ? ALREADY_EXISTS : undefined);
}

async function openFailure(answer: HttpResponse): Promise<LiveError> {
  return new LiveError((await detailMessage(answer)) || OPEN_FAILED, answer.status);
}

const policyOf = (p: Record<string, unknown>): BucketPolicy => ({ id: text(p.policy_id), name: text(p.name), source: text(p.bpl_source) });

export function createStorageLive(http: HttpClient) {
  // The bucket is encoded as one segment, so a slash in its name becomes %2F, while slashes in the
  // object path keep separating segments. Unsafe paths are refused here, before a request is made.
  const objectPath = (bucket: string, path: string) => enc(bucket) + '/' + encObjectPath(path);

  async function uploadWhole(bucket: string, path: string, file: UploadFile, type: string, options: UploadOptions): Promise<void> {
    // type is the one chosen from the options and the file together; the multipart part below uses
    // the file's own type alone.
    const query = (options.upsert ? 'upsert=true&' : '') + 'content_type=' + formValue(type);
    const fileName = path.split('/').pop() || 'file';
    const bytes = await file.read(0, file.size);
    // A source that returns fewer or more bytes than its stated size is stopped before anything is
    // sent.
    if (bytes.length !== file.size) throw new LiveError(UPLOAD_FAILED);
    const form = multipartBody([{ name: 'file', fileName, type: partTypeOf(file.type), bytes }]);
    const answer = await http.raw(STORE_BASE + 'objects/' + objectPath(bucket, path) + '?' + query, {
      method: 'POST',
      headers: { 'Content-Type': form.contentType, 'X-Content-Type': type },
      body: form.body,
    });
    // The failure is built first because it still needs the body; only a successful answer is
    // discarded unread.
    if (!ok(answer)) throw await uploadFailure(answer, path);
    discard(answer);
    options.onProgress?.(file.size);
  }

  // Chunks go one after another and only one is read at a time; a failed chunk ends the
  // upload and leaves the server's partial upload as it is.
  async function uploadResumable(bucket: string, path: string, file: UploadFile, type: string, options: UploadOptions): Promise<void> {
    const start = await http.raw(STORE_BASE + 'resumable/' + objectPath(bucket, path), { method: 'POST' });
    if (!ok(start)) {
      discard(start);
      throw new LiveError(UPLOAD_NOT_STARTED, start.status);
    }
    // The id has to be taken before the answer is let go. Only the id is used from the header, so
    // chunks go to this client's own base path whatever host the header names.
    const id = uploadIdOf(start.headers.get('location'));
    discard(start);
    if (id === '') throw new LiveError(UPLOAD_NO_ID, 500);
    // The file is larger than one chunk here, so the loop runs at least twice. With chunks of 5
    // MiB, 12 MiB gives the ranges 0 to 5, 5 to 10 and 10 to 12.
    for (let offset = 0; offset < file.size; offset += UPLOAD_CHUNK_BYTES) {
      const end = Math.min(offset + UPLOAD_CHUNK_BYTES, file.size);
      const chunk = await file.read(offset, end);
      // A file that changed under us must not be completed with the wrong bytes.
      if (chunk.length !== end - offset) throw new LiveError(UPLOAD_STOPPED);
      const headers: Record<string, string> = { 'Content-Type': 'application/offset+octet-stream', 'Upload-Offset': String(offset) };
      // True just for the last range, because end is capped at the file's size; the upload is
      // completed exactly once.
      if (end === file.size) {
        headers['X-Upload-Complete'] = '1';
        headers['X-Content-Type'] = type;
      }
      const answer = await http.raw(STORE_BASE + 'resumable/' + enc(id), { method: 'PATCH', headers, body: chunk });
      // Nothing below needs the body, so it is dropped for failures and successes alike before the
      // status is tested.
      discard(answer);
      if (!ok(answer)) throw new LiveError(UPLOAD_STOPPED, answer.status);
      options.onProgress?.(end);
    }
  }

  async function uploadObject(bucket: string, path: string, file: UploadFile, options: UploadOptions = {}): Promise<void> {
    const type = uploadTypeOf(file.type, options);
    // Empty files take this branch too. The resumable loop would send no chunk for them and so
    // never complete the upload.
    if (file.size <= UPLOAD_CHUNK_BYTES) return uploadWhole(bucket, path, file, type, options);
    return uploadResumable(bucket, path, file, type, options);
  }

  return {
    async buckets(): Promise<Bucket[]> {
      return listIn(await http.json(STORE_BASE + 'buckets'), 'buckets').map(bucketOf);
    },

    async bucketObjects(bucket: string, prefix = '', limit = 200, offset = 0): Promise<StorageObject[]> {
      // An empty prefix becomes an empty entry, which the filter below removes so that no stray
      // "&" is left.
      const query = [prefix !== '' ? 'prefix=' + formValue(prefix) : '', 'limit=' + formValue(String(limit)), 'offset=' + formValue(String(offset))];
      const answer = await http.json(STORE_BASE + 'objects/' + enc(bucket) + '?' + query.filter((q) => q !== '').join('&'));
      return listIn(answer, 'objects').map(storageObjectOf);
    },

    async objectBlob(bucket: string, path: string, width?: number): Promise<ObjectBlob> {
      // A width that is absent, zero, NaN or infinite means the original bytes; other widths go to
      // the renderer as whole pixels.
      const sized = typeof width === 'number' && Number.isFinite(width) && width !== 0;
      const address = sized
        ? STORE_BASE + 'render/image/' + objectPath(bucket, path) + '?width=' + Math.round(width) + '&quality=70'
        : STORE_BASE + 'objects/' + objectPath(bucket, path);
      const answer = await http.raw(address, { headers: { Accept: '*/*' } });
      if (!ok(answer)) throw await openFailure(answer);
      return { bytes: await bytesOf(answer), contentType: answer.headers.get('content-type') ?? '' };
    },

    uploadObject,

    deleteObject: (bucket: string, path: string): Promise<void> =>
      sendNoBody(http, STORE_BASE + 'objects/' + objectPath(bucket, path), { method: 'DELETE' }),

    moveObject: (bucket: string, from: string, to: string): Promise<void> =>
      sendNoBody(http, STORE_BASE + 'objects/move', { method: 'POST', ...http.body({ from_path: bucket + '/' + from, to_path: bucket + '/' + to }) }),

    async signedUrl(bucket: string, path: string, seconds = 3600): Promise<SignedLink> {
      const answer = recordOf(
        await http.json(STORE_BASE + 'objects/' + objectPath(bucket, path) + '/sign-download', { method: 'POST', ...http.body({ expires_in: seconds }) }),
      );
      const url = text(answer.url);
      // The request succeeded by now, so the 500 is this client's own status for an answer without
      // a usable link.
      if (url === '') throw new LiveError(NO_LINK, 500);
      return { url, expiresAt: storageTime(answer.expires_at) };
    },

    async createBucket(name: string, options: NewBucket): Promise<Bucket> {
      const body: Record<string, unknown> = { name, public: options.public };
      // Zero, null and undefined all leave the limit out of a new bucket.
      if (options.fileSizeLimit) body.file_size_limit = options.fileSizeLimit;
      return bucketOf(await http.json(STORE_BASE + 'buckets', { method: 'POST', ...http.body(body) }));
    },

    async updateBucket(name: string, change: BucketChange): Promise<Bucket> {
      const body: Record<string, unknown> = {};
      if (change.public !== undefined) body.public = change.public;
      // Unlike on creation, null is sent here; only undefined means that the limit isn't part of
      // the change.
      if (change.fileSizeLimit !== undefined) body.file_size_limit = change.fileSizeLimit;
      return bucketOf(await http.json(STORE_BASE + 'buckets/' + enc(name), { method: 'PATCH', ...http.body(body) }));
    },

    deleteBucket: (name: string): Promise<void> => sendNoBody(http, STORE_BASE + 'buckets/' + enc(name), { method: 'DELETE' }),

    createFolder(bucket: string, folder: string): Promise<void> {
      // Only the outer slashes go: "/2027/drafts//" becomes "2027/drafts", and the marker is added
      // with a single slash.
      const trimmed = folder.replace(/\/+$/, '').replace(/^\/+/, '');
      return uploadObject(bucket, trimmed + '/' + FOLDER_MARKER, bytesFile(new Uint8Array(0), 'text/plain'));
    },

    async bucketPolicies(bucket: string): Promise<BucketPolicy[]> {
      // Both sides of the comparison are lowercased, so "[BUCKET:Covers]" matches the bucket
      // "covers".
      const prefix = policyPrefix(bucket).toLowerCase();
      const mine = listIn(await http.json(POLICIES_PATH), 'policies', 'items').filter((p) => text(p.name).toLowerCase().startsWith(prefix));
      // The details are requested together, and the result keeps the list's order. Each entry
      // catches its own failure, so one failed read can't reject the whole list.
      return Promise.all(
        mine.map(async (entry) => {
          const id = text(entry.policy_id);
          if (id === '') return policyOf(entry);
          try {
            // Fields of the detail replace those of the list entry, and any it lacks keep the
            // list's value.
            return policyOf({ ...entry, ...recordOf(await http.json(POLICIES_PATH + enc(id))) });
          } catch {
            return policyOf(entry);
          }
        }),
      );
    },
  };
}

export type StorageLive = ReturnType<typeof createStorageLive>;
