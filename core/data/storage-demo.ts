// File storage in demo mode: three sample buckets whose files are generated when read, with
// uploads, moves and deletions kept for the life of the client.
import { LiveError } from '../client/http';
import { utf8Encode } from '../client/utf8';
import { bytesFile, type UploadFile } from '../client/upload-file';
import { wait } from './demo-db';
import {
  ALREADY_EXISTS,
  alreadyExists,
  FOLDER_MARKER,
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
import { avatarSvg, COVERS_README, coverSvg, EXPORT_CSV, invoicePdf, SAMPLE_FIRST_NAMES, SAMPLE_TITLES, slugOf } from './storage-samples';

const HOUR_MS = 3_600_000;
/**
 * Four steps mean five progress calls, as the zero at the start is reported too.
 */
const PROGRESS_STEPS = 4;
const PROGRESS_WAIT_MS = 70;

/** Where the demo's signed links point; the demo signs nothing. */
export const DEMO_STORAGE_URL = 'https://storage.demo.brevane.app';
const DEMO_SIGN_TOKEN = 'demo';

/**
 * The size is a stored number and the contents are a function, so listings and totals never have
 * to produce a file.
 */
type DemoFile = StorageObject & { contents: () => Promise<Uint8Array> };

/**
 * Files are keyed by bucket name, and the order of each array is the order in which it is listed.
 * Creating or deleting a bucket has to touch both parts.
 */
export type DemoStore = { buckets: Bucket[]; files: Map<string, DemoFile[]> };

/**
 * Builds and encodes the text anew on each read; nothing is kept between reads.
 */
const text = (make: () => string) => async () => utf8Encode(make());

/** The demo buckets and their files, with times counted back from `now`. */
export function demoStore(now: number): DemoStore {
  // With now at 20 November 09:00 UTC, ago(30) is 19 November 03:00 UTC.
  const ago = (hours: number) => new Date(now - hours * HOUR_MS).toISOString();
  const file = (name: string, size: number, contentType: string, hours: number, contents: () => Promise<Uint8Array>): DemoFile => ({
    name,
    size,
    contentType,
    createdAt: ago(hours),
    updatedAt: ago(hours),
    contents,
  });

  // Nothing sorts this list later, so the order written here is what callers see. Sizes, ages and
  // hues are computed from the index, which makes them differ between files yet stay the same on
  // each run: the second cover has 18,731 bytes, is 39 hours old and has hue 37.
  const covers: DemoFile[] = [
    ...SAMPLE_TITLES.map((title, i) =>
      file(`2026/${slugOf(title)}.svg`, 18000 + 731 * i, 'image/svg+xml', 30 + 9 * i, text(() => coverSvg(title, (37 * i) % 360))),
    ),
    ...SAMPLE_TITLES.slice(0, 4).map((title, i) =>
      file(`2025/${slugOf(title)}-first-edition.svg`, 16000 + 511 * i, 'image/svg+xml', 4000 + 50 * i, text(() => coverSvg(`${title} (2025)`, (53 * i + 20) % 360))),
    ),
    file('README.txt', 312, 'text/plain', 200, text(() => COVERS_README)),
  ];
  // The modulo keeps the hue below 360: index 3 gives 383 and so 23.
  const avatars = SAMPLE_FIRST_NAMES.map((name, i) =>
    file(`users/${name.toLowerCase()}.svg`, 4200 + 97 * i, 'image/svg+xml', 2 + 13 * i, text(() => avatarSvg(name, (61 * i + 200) % 360))),
  );
  // Totals rise with the index: A-1183 is written for 640 + 215 × 3 = 1285, and A-1103 for 410 +
  // 180 = 590.
  const invoices = [
    ...['A-1180', 'A-1181', 'A-1182', 'A-1183'].map((n, i) =>
      file(`2026/11/${n}.pdf`, 48000 + 1200 * i, 'application/pdf', 5 + 20 * i, text(() => invoicePdf(n, 640 + 215 * i))),
    ),
    ...['A-1102', 'A-1103'].map((n, i) => file(`2026/10/${n}.pdf`, 47000 + 900 * i, 'application/pdf', 800 + 30 * i, text(() => invoicePdf(n, 410 + 180 * i)))),
    file('2026/export.csv', 2048, 'text/csv', 90, text(() => EXPORT_CSV)),
  ];

  // The id equals the name, and the byte and file totals are summed from the list passed in.
  const bucket = (name: string, isPublic: boolean, fileSizeLimit: number | null, mimeTypes: string[], hours: number, list: DemoFile[]): Bucket => ({
    id: name,
    name,
    public: isPublic,
    fileSizeLimit,
    mimeTypes,
    createdAt: ago(hours),
    sizeBytes: list.reduce((s, f) => s + f.size, 0),
    objectCount: list.length,
  });

  return {
    buckets: [
      bucket('avatars', true, 2097152, ['image/*'], 7200, avatars),
      bucket('covers', true, 10485760, [], 6720, covers),
      bucket('invoices', false, null, ['application/pdf', 'text/csv'], 2880, invoices),
    ],
    files: new Map([
      ['avatars', avatars],
      ['covers', covers],
      ['invoices', invoices],
    ]),
  };
}

/**
 * Leaves out the contents function and hands out a new object, so a listing already returned
 * doesn't change when moveObject renames the stored record.
 */
const recordOf = ({ name, size, contentType, createdAt, updatedAt }: DemoFile): StorageObject => ({ name, size, contentType, createdAt, updatedAt });
/**
 * The spread alone would share the mimeTypes array with the store, so it is copied as well.
 */
const copyBucket = (b: Bucket): Bucket => ({ ...b, mimeTypes: [...b.mimeTypes] });
/**
 * Encodes each segment by itself, so the slashes remain separators: 2026/11/A 1.pdf becomes
 * 2026/11/A%201.pdf.
 */
const linkPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

export type StorageDemoOptions = { now?: () => number };

/**
 * Each call builds its own store, which the returned methods share through the closure. They read
 * or change it as soon as they are called and delay only the answer, so a second call made during
 * that delay already sees the change.
 */
export function createStorageDemo(options: StorageDemoOptions = {}) {
  // The clock is passed on as a function, since later changes need the time at which they happen.
  const now = options.now ?? Date.now;
  const store = demoStore(now());
  const iso = () => new Date(now()).toISOString();

  // Everything up to the first wait runs within the call itself: the name check, the record and
  // its place in the list. A second upload of the same name is therefore refused even while the
  // first one still reports progress.
  async function uploadObject(bucket: string, path: string, file: UploadFile, upload: UploadOptions = {}): Promise<void> {
    let list = store.files.get(bucket);
    // A bucket without a list gets an empty one, so the search below has something to work on.
    if (!list) store.files.set(bucket, (list = []));
    const at = list.findIndex((f) => f.name === path);
    // Thrown before the record is made or progress is reported, so a refused upload leaves the
    // existing file as it was.
    if (at !== -1 && !upload.upsert) throw new LiveError(alreadyExists(path), 409, ALREADY_EXISTS);
    const stamp = iso();
    const record: DemoFile = {
      name: path,
      size: file.size,
      contentType: uploadTypeOf(file.type, upload),
      createdAt: stamp,
      updatedAt: stamp,
      // The bytes are read from the given file at download time and not copied here, so that file
      // must stay readable as long as the record exists.
      contents: () => file.read(0, file.size),
    };
    // A replacement keeps its position, while a new file goes to the front of the listing.
    if (at !== -1) list[at] = record;
    else list.unshift(record);
    // For 60 bytes this reports 0, 15, 30, 45 and 60. The wait after the last report is part of
    // the upload, so it ends 70 ms after the full size was shown, 350 ms in all. An empty file
    // reports 0 five times.
    for (let k = 0; k <= PROGRESS_STEPS; k++) {
      upload.onProgress?.(Math.round((file.size * k) / PROGRESS_STEPS));
      await wait(undefined, PROGRESS_WAIT_MS);
    }
  }

  return {
    buckets: (): Promise<Bucket[]> => wait(store.buckets.map(copyBucket), 120),

    bucketObjects(bucket: string, prefix = '', limit = 200, offset = 0): Promise<StorageObject[]> {
      // The prefix is compared as plain text and not as a folder, so 2025 and 2025/ can select
      // different files. An unknown bucket lists nothing.
      const list = (store.files.get(bucket) ?? []).filter((f) => f.name.startsWith(prefix));
      return wait(list.slice(offset, offset + limit).map(recordOf), 120);
    },

    // The width is accepted but has no effect. As the method is async, the missing-object error
    // reaches the caller as a rejection and not as a throw.
    async objectBlob(bucket: string, path: string, _width?: number): Promise<ObjectBlob> {
      const found = store.files.get(bucket)?.find((f) => f.name === path);
      if (!found) throw new LiveError('Object not found', 404);
      // The contents are produced first, and the 80 ms start after that.
      return wait({ bytes: await found.contents(), contentType: found.contentType }, 80);
    },

    uploadObject,

    deleteObject(bucket: string, path: string): Promise<void> {
      const list = store.files.get(bucket);
      // Puts a filtered copy in place of the list; a path that isn't there simply changes nothing.
      if (list) store.files.set(bucket, list.filter((f) => f.name !== path));
      return wait(undefined, 100);
    },

    moveObject(bucket: string, from: string, to: string): Promise<void> {
      const found = store.files.get(bucket)?.find((f) => f.name === from);
      // Renames the stored record itself, so it keeps its position, creation time and contents. A
      // missing source is passed over without an error.
      if (found) {
        found.name = to;
        found.updatedAt = iso();
      }
      return wait(undefined, 120);
    },

    signedUrl(bucket: string, path: string, seconds = 3600): Promise<SignedLink> {
      const url = `${DEMO_STORAGE_URL}/storage/v1/object/sign/${encodeURIComponent(bucket)}/${linkPath(path)}?token=${DEMO_SIGN_TOKEN}`;
      // The expiry is fixed when the method is called, so the 100 ms delay counts against the
      // link's lifetime.
      return wait({ url, expiresAt: new Date(now() + seconds * 1000).toISOString() }, 100);
    },

    // The parameter hides the options of createStorageDemo inside this method; the clock is still
    // reached through iso.
    createBucket(name: string, options: NewBucket): Promise<Bucket> {
      const bucket: Bucket = {
        id: name,
        name,
        public: options.public,
        fileSizeLimit: options.fileSizeLimit ?? null,
        mimeTypes: [],
        createdAt: iso(),
        objectCount: 0,
        sizeBytes: 0,
      };
      store.buckets.push(bucket);
      store.files.set(name, []);
      // The pushed object stays in the store and is changed by updateBucket, so the caller gets a
      // copy.
      return wait(copyBucket(bucket), 150);
    },

    async updateBucket(name: string, change: BucketChange): Promise<Bucket> {
      const bucket = store.buckets.find((b) => b.name === name);
      if (!bucket) throw new LiveError('Bucket not found', 404);
      // Only undefined means unchanged. A plain truth test would ignore public: false and a limit
      // of null or 0.
      if (change.public !== undefined) bucket.public = change.public;
      if (change.fileSizeLimit !== undefined) bucket.fileSizeLimit = change.fileSizeLimit;
      return wait(copyBucket(bucket), 120);
    },

    deleteBucket(name: string): Promise<void> {
      store.buckets = store.buckets.filter((b) => b.name !== name);
      // The file list has to go as well, or bucketObjects would still find the files of the
      // deleted bucket.
      store.files.delete(name);
      return wait(undefined, 120);
    },

    createFolder(bucket: string, folder: string): Promise<void> {
      // A folder exists only through an empty marker file: /drafts// is cut to /drafts before the
      // slash and the marker name are added. Without upsert, a second call for the same folder is
      // rejected as already existing, and the call takes as long as any upload.
      return uploadObject(bucket, folder.replace(/\/+$/, '') + '/' + FOLDER_MARKER, bytesFile(new Uint8Array(0), 'text/plain'));
    },

    bucketPolicies(bucket: string): Promise<BucketPolicy[]> {
      // Read from the store on each call, so making a bucket public with updateBucket also changes
      // its policies. For an unknown bucket the comparison gives false, which selects the staff
      // policy.
      const isPublic = store.buckets.find((b) => b.name === bucket)?.public === true;
      const named = (what: string) => `[bucket:${bucket}] ${what}`;
      const policies = isPublic
        ? [
            { id: 'p1', name: named('Anyone can read'), source: `allow read on storage.${bucket}/* for anyone` },
            { id: 'p2', name: named('Signed-in users upload their own'), source: `allow write on storage.${bucket}/{uid}/* for authenticated where uid == auth.uid` },
          ]
        : [{ id: 'p3', name: named('Staff only'), source: `allow read, write on storage.${bucket}/* for role staff` }];
      return wait(policies, 100);
    },
  };
}

/**
 * Derived from the factory, so a method added or changed there shows up in this type without a
 * second edit.
 */
export type StorageDemo = ReturnType<typeof createStorageDemo>;
