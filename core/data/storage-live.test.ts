/*
 * Runs the storage client against a local HTTP server and checks both ends: the requests the
 * server recorded and the values or errors the caller got back. Each test registers canned answers
 * on the shared server, builds a client with make, calls one or more operations and then reads
 * server.requests. Uploads are split at UPLOAD_CHUNK_BYTES, so the tests choose file sizes around
 * that limit to force either the one-request route or the chunked one. The last block calls
 * bucketOf directly and needs no server.
 */
import { parseMultipart } from '../../test/support/multipart';
import { localServer } from '../../test/support/local-server';
import type { RecordedRequest } from '../../test/support/server';
import { httpOn } from '../../test/support/live-http';
import { toWorkspaceError } from '../client/errors';
import { isTransportFailure, type LiveError } from '../client/http';
import { bytesFile, type UploadFile } from '../client/upload-file';
import { bucketOf, UPLOAD_CHUNK_BYTES } from './storage';
import { createStorageLive } from './storage-live';

/**
 * Shared by the tests of this file. Handlers must be registered before the client call they
 * answer, and the exact request counts below rely on the record holding just the current test's
 * requests.
 */
const server = localServer();

const make = () => createStorageLive(httpOn(server));

const MiB = 1024 * 1024;
/** Bytes whose values depend on their position, so a misplaced chunk shows. */
const pattern = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + (i >> 13)) % 251);
/**
 * Leaving out the type gives a file without one, which is how the fallback to
 * application/octet-stream is reached.
 */
const fileOf = (n: number, type?: string) => bytesFile(pattern(n), type);
/**
 * Turns a rejection into a value to inspect. A promise that succeeds gives undefined, which no
 * toMatchObject below accepts, so an operation that wrongly succeeds fails its test.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e as LiveError);

/**
 * Answers both steps of a chunked upload: the POST that starts it and the PATCH of each chunk.
 * Passing null leaves the Location header out, while passing nothing uses the default id up_7.
 */
function resumableServer(location: string | null = '/api/v1/store/resumable/up_7') {
  server.on('POST', /^\/api\/v1\/store\/resumable\//, { status: 201, json: {}, headers: location === null ? {} : { Location: location } });
  server.on('PATCH', /^\/api\/v1\/store\/resumable\//, { status: 204, text: '' });
}
/**
 * Filters the record at the moment it is called, so call it after the upload has settled.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH');

describe('uploadObject', () => {
  // The limit is inclusive: a file of exactly UPLOAD_CHUNK_BYTES still goes out whole, and one
  // byte more switches to the resumable route tested further down.
  it('sends a file of exactly one chunk as one multipart request the server can read', async () => {
    server.on('POST', '/api/v1/store/objects/covers/2026/big%20one.png', { json: { ok: true } });
    const progress: number[] = [];
    await make().uploadObject('covers', '2026/big one.png', fileOf(UPLOAD_CHUNK_BYTES, 'image/png'), { onProgress: (n) => progress.push(n) });
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    // The slashes of the object path stay as separators while the space becomes %20. In the query
    // value the slash of image/png is escaped to %2F.
    expect(req.url).toBe('/api/v1/store/objects/covers/2026/big%20one.png?content_type=image%2Fpng');
    expect(req.headers['x-content-type']).toBe('image/png');
    const parts = parseMultipart(req);
    expect(parts.map((p) => [p.name, p.fileName, p.headers['content-type']])).toEqual([['file', 'big one.png', 'image/png']]);
    // Comparing as buffers gives a single number, so a mismatch doesn't print megabytes of bytes.
    expect(Buffer.compare(parts[0].bytes, Buffer.from(pattern(UPLOAD_CHUNK_BYTES)))).toBe(0);
    // The one-request route reports progress once, with the full size, after the server has
    // accepted the file.
    expect(progress).toEqual([UPLOAD_CHUNK_BYTES]);
  });

  // The type sent in the query and the type of the multipart part are chosen separately. In the
  // first row the option's text/csv wins in the query, but the part keeps the file's own
  // text/plain. In the last row the file's type holds a line break, which could add a header to
  // the part, so the part falls back to application/octet-stream.
  it.each<[string, UploadFile, { contentType?: string; upsert?: boolean }, string, string]>([
    ['the option’s type, upsert first', fileOf(3, 'text/plain'), { contentType: 'text/csv', upsert: true }, '?upsert=true&content_type=text%2Fcsv', 'text/plain'],
    ['the file’s own type', fileOf(3, 'image/svg+xml'), {}, '?content_type=image%2Fsvg%2Bxml', 'image/svg+xml'],
    ['no type at all', fileOf(3), {}, '?content_type=application%2Foctet-stream', 'application/octet-stream'],
    ['a type with a line break is no part type', fileOf(3, 'text/plain\r\nX-Evil: 1'), { contentType: 'text/plain' }, '?content_type=text%2Fplain', 'application/octet-stream'],
  ])('chooses %s', async (_case, file, options, query, partType) => {
    server.on('POST', /^\/api\/v1\/store\/objects\//, { json: {} });
    await make().uploadObject('b', 'f.txt', file, options);
    const [req] = server.requests;
    expect(req.url).toBe('/api/v1/store/objects/b/f.txt' + query);
    expect(parseMultipart(req)[0].headers['content-type']).toBe(partType);
  });

  // The same name is escaped in two ways. In the part's header only the quotes and the line break
  // are replaced and the space stays; in the URL the space becomes %20 as well. The path "dir/"
  // splits into "dir" and "", and the empty last piece is replaced by "file".
  it('escapes quotes and line breaks of the file name and names an empty last segment "file"', async () => {
    server.on('POST', /^\/api\/v1\/store\/objects\//, { json: {} });
    await make().uploadObject('b', 'a/say "hi"\n.txt', fileOf(2));
    await make().uploadObject('b', 'dir/', fileOf(2));
    expect(server.requests.map((r) => parseMultipart(r)[0].fileName)).toEqual(['say %22hi%22%0A.txt', 'file']);
    expect(server.requests[0].path).toBe('/api/v1/store/objects/b/a/say%20%22hi%22%0A.txt');
  });

  // The 12 MiB row fixes the chunk size: two full chunks and a rest of 2 MiB add up only if a
  // chunk is 5 MiB. Its offsets are then 0, 5 MiB and 10 MiB. The other row leaves a last chunk of
  // a single byte.
  it.each([
    ['one byte more than a chunk', UPLOAD_CHUNK_BYTES + 1, [UPLOAD_CHUNK_BYTES, 1], [0, UPLOAD_CHUNK_BYTES]],
    ['12 MiB', 12 * MiB, [UPLOAD_CHUNK_BYTES, UPLOAD_CHUNK_BYTES, 2 * MiB], [0, UPLOAD_CHUNK_BYTES, 2 * UPLOAD_CHUNK_BYTES]],
  ])('sends %s as a resumable upload, chunk by chunk', async (_case, size, sizes, offsets) => {
    resumableServer();
    const progress: number[] = [];
    const bytes = pattern(size);
    await make().uploadObject('covers', 'video/a b.mp4', bytesFile(bytes, 'video/mp4'), { upsert: true, onProgress: (n) => progress.push(n) });
    const [start, ...chunks] = server.requests;
    // The start request carries no body; the file's bytes travel only in the chunks that follow.
    expect([start.method, start.url, start.bytes.length]).toEqual(['POST', '/api/v1/store/resumable/covers/video/a%20b.mp4', 0]);
    expect(chunks.map((c) => [c.path, c.bytes.length, c.headers['upload-offset'], c.headers['content-type']])).toEqual(
      sizes.map((n, i) => ['/api/v1/store/resumable/up_7', n, String(offsets[i]), 'application/offset+octet-stream']),
    );
    // Only the last chunk may carry the completion mark and the content type. A mark on an earlier
    // chunk would tell the server to close the file too soon.
    expect(chunks.map((c) => [c.headers['x-upload-complete'], c.headers['x-content-type']])).toEqual(
      sizes.map((_, i) => (i === sizes.length - 1 ? ['1', 'video/mp4'] : [undefined, undefined])),
    );
    // Joined in the order they arrived, the chunks must give back the file. The position-dependent
    // bytes make a swapped or repeated chunk visible here.
    expect(Buffer.compare(Buffer.concat(chunks.map((c) => c.bytes)), Buffer.from(bytes))).toBe(0);
    // Progress is the end of each accepted chunk and not its size: 5, 10 and 12 MiB for the 12 MiB
    // file.
    expect(progress).toEqual(offsets.map((o, i) => o + sizes[i]));
    expect(progress[progress.length - 1]).toBe(size);
  });

  // Only the last non-empty segment of the header counts. The second row names another host, yet
  // the chunks still reach the local server. Its id up%20x is decoded and encoded again; without
  // the decoding the path would hold up%2520x.
  it.each([
    ['/api/v1/store/resumable/up_9/', '/api/v1/store/resumable/up_9'],
    [`http://elsewhere.test/api/v1/store/resumable/up%20x`, '/api/v1/store/resumable/up%20x'],
  ])('takes the upload id from the Location %s', async (location, path) => {
    resumableServer(location);
    await make().uploadObject('b', 'f', fileOf(UPLOAD_CHUNK_BYTES + 10));
    expect(patches().map((r) => r.path)).toEqual([path, path]);
  });

  // The setup is a function so that its handlers are registered when the case runs, not while the
  // table is built. The refused start shows that the server's own detail, "No.", isn't used for
  // this error, though its status is.
  it.each<[string, () => void, number, string]>([
    ['a start without Location', () => resumableServer(null), 500, 'The upload didn’t start (no upload id).'],
    ['a refused start', () => server.on('POST', /resumable/, { status: 403, json: { detail: 'No.' } }), 403, 'Couldn’t start the upload.'],
  ])('fails %s before any chunk', async (_case, setUp, status, message) => {
    setUp();
    const e = await failure(make().uploadObject('b', 'f', fileOf(UPLOAD_CHUNK_BYTES + 1)));
    expect(e).toMatchObject({ name: 'LiveError', status, message });
    expect(patches()).toHaveLength(0);
  });

  // 12 MiB needs three chunks and the second is answered 503. The third must never be sent, and
  // progress stays at the end of the first.
  it('ends the upload at a failed chunk without retrying or reporting more progress', async () => {
    resumableServer();
    // Registered after the general PATCH answer of resumableServer, which it has to override for
    // the up_7 path. The answer depends on the offset header, so just the second chunk fails.
    server.on('PATCH', '/api/v1/store/resumable/up_7', (req: RecordedRequest) =>
      req.headers['upload-offset'] === String(UPLOAD_CHUNK_BYTES) ? { status: 503, json: { detail: 'busy' } } : { status: 204, text: '' },
    );
    const progress: number[] = [];
    const e = await failure(make().uploadObject('b', 'f', fileOf(12 * MiB), { onProgress: (n) => progress.push(n) }));
    expect(e).toMatchObject({ status: 503, message: 'The upload stopped part way. Try again.' });
    expect(patches().map((r) => r.headers['upload-offset'])).toEqual(['0', String(UPLOAD_CHUNK_BYTES)]);
    expect(progress).toEqual([UPLOAD_CHUNK_BYTES]);
  });

  it('refuses to complete a file that came back shorter than its size', async () => {
    resumableServer();
    const size = UPLOAD_CHUNK_BYTES + 100;
    // Claims its full size but stops 50 bytes early. The first chunk is complete; the second asks
    // for 100 bytes and gets 50, so it is refused before its PATCH is sent and one PATCH remains
    // on record.
    const shrinking: UploadFile = { size, read: async (start, end) => pattern(size).slice(start, Math.min(end, size - 50)) };
    const e = await failure(make().uploadObject('b', 'f', shrinking));
    expect(e).toMatchObject({ message: 'The upload stopped part way. Try again.' });
    expect(patches()).toHaveLength(1);
  });

  // Ten bytes take the one-request route. The server's detail wins as a message when there is one,
  // as a text or inside a record; the fallback depends on the status. A 409 carries the code
  // ALREADY_EXISTS whether or not it has a body.
  it.each<[string, { status: number; json?: unknown; text?: string }, Partial<LiveError>]>([
    ['a 409 without body', { status: 409, text: '' }, { status: 409, code: 'ALREADY_EXISTS', message: '2026/a.svg already exists. Replace it instead.' }],
    ['a 409 with a detail text', { status: 409, json: { detail: 'Taken.' } }, { status: 409, code: 'ALREADY_EXISTS', message: 'Taken.' }],
    ['a 413 with a detail record', { status: 413, json: { detail: { message: 'Too big for this bucket.' } } }, { status: 413, code: undefined, message: 'Too big for this bucket.' }],
    ['a 500 that is not JSON', { status: 500, text: 'oops' }, { status: 500, code: undefined, message: 'The upload didn’t finish.' }],
  ])('fails a one-request upload answered %s', async (_case, reply, expected) => {
    server.on('POST', /^\/api\/v1\/store\/objects\//, reply as never);
    const progress: number[] = [];
    const e = await failure(make().uploadObject('covers', '2026/a.svg', fileOf(10), { onProgress: (n) => progress.push(n) }));
    expect(e).toMatchObject({ name: 'LiveError', ...expected });
    // Progress is reported only after a successful answer, so a failed upload reports none.
    expect(progress).toEqual([]);
  });

  // URL parsing resolves dot segments, so "2026/../secret" would address "secret" instead of the
  // path that was given. The path is therefore refused while the address is being built, with a
  // status of 400 that no server sent.
  it.each(['..', '2026/../secret', 'a/./b'])('refuses the path %j before any request', async (path) => {
    const e = await failure(make().uploadObject('b', path, fileOf(1)));
    expect(e).toMatchObject({ code: 'UNSAFE_PATH', status: 400 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('createFolder', () => {
  // Folders exist here only as a marker object inside them. The second answer registered for the
  // same route replaces the first, and the conflict message names the marker's path, not the
  // folder the caller typed.
  it('uploads an empty text marker under the path without its outer slashes, and passes on a 409', async () => {
    server.on('POST', /^\/api\/v1\/store\/objects\//, { json: {} });
    await make().createFolder('covers', '/2027/drafts//');
    const [req] = server.requests;
    expect(req.url).toBe('/api/v1/store/objects/covers/2027/drafts/.brevane_folder?content_type=text%2Fplain');
    expect(parseMultipart(req)[0]).toMatchObject({ fileName: '.brevane_folder', bytes: Buffer.alloc(0) });
    server.on('POST', /^\/api\/v1\/store\/objects\//, { status: 409, text: '' });
    expect(await failure(make().createFolder('covers', '2027'))).toMatchObject({ code: 'ALREADY_EXISTS', message: '2027/.brevane_folder already exists. Replace it instead.' });
  });
});

describe('objectBlob', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);

  // The body arrives in two pieces, 3 and 4 bytes, so the reader has to join them. Values such as
  // 0xff don't survive being read as UTF-8 text. The width 319.6 is rounded to 320 in the query.
  it('reads the raw bytes with Accept */*, or asks the renderer for a rounded width', async () => {
    server.on('GET', /^\/api\/v1\/store\//, { stream: [png.subarray(0, 3), png.subarray(3)], headers: { 'Content-Type': 'image/png' } });
    const whole = await make().objectBlob('a b', 'users/x y.png');
    const sized = await make().objectBlob('covers', 'c.png', 319.6);
    expect(server.requests.map((r) => [r.url, r.headers.accept])).toEqual([
      ['/api/v1/store/objects/a%20b/users/x%20y.png', '*/*'],
      ['/api/v1/store/render/image/covers/c.png?width=320&quality=70', '*/*'],
    ]);
    expect(whole.contentType).toBe('image/png');
    expect(Buffer.from(sized.bytes)).toEqual(png);
  });

  // The error keeps the server's status in each case; the fixed wording appears only when the body
  // yields no detail.
  it.each<[string, { status: number; json?: unknown; text?: string }, string]>([
    ['a detail record', { status: 404, json: { detail: { message: 'No such cover.' } } }, 'No such cover.'],
    ['a detail text', { status: 403, json: { detail: 'Private bucket.' } }, 'Private bucket.'],
    ['a body that is not JSON', { status: 502, text: '<html>' }, 'Couldn’t open the file.'],
  ])('fails with the message of %s', async (_case, reply, message) => {
    server.on('GET', /^\/api\/v1\/store\//, reply as never);
    expect(await failure(make().objectBlob('b', 'f'))).toMatchObject({ status: reply.status, message });
  });

  // The headers and three bytes arrive before the connection is cut, so the failure comes from
  // reading the body, not from the request itself. It must still count as a transport failure, or
  // the workspace would not show it as a network error.
  it('fails as the network does when the connection drops part way through the bytes', async () => {
    server.on('GET', /^\/api\/v1\/store\//, { stream: [png.subarray(0, 3), { wait: 20 }, { drop: true }], headers: { 'Content-Type': 'image/png' } });
    const e = await make().objectBlob('b', 'f.png').catch((x: unknown) => x);
    expect([isTransportFailure(e), toWorkspaceError(e).kind]).toEqual([true, 'network']);
  });
});

describe('bucketPolicies', () => {
  // Policies are tied to a bucket only by the start of their name. "covers-old" begins with
  // "covers" too, so policy b checks that the match doesn't stop at the bucket's name.
  it('keeps the bucket’s policies in any letter case, reads their details at once and falls back on a failed one', async () => {
    server.on('GET', '/api/v1/policies/', {
      json: {
        items: [
          { policy_id: 'a', name: '[BUCKET:Covers] Public read', bpl_source: 'short' },
          { policy_id: 'b', name: '[bucket:covers-old] Other bucket', bpl_source: 'x' },
          { policy_id: 'c', name: '[bucket:covers] Uploads', bpl_source: 'from the list' },
        ],
      },
    });
    // The answer for policy a is held back until policy c has been asked for. Reading the details
    // one after another would wait on a forever, so the test passes only if both requests are
    // under way together.
    let release: () => void = () => undefined;
    const bothAsked = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', '/api/v1/policies/a', async () => {
      await bothAsked;
      return { json: { policy_id: 'a', name: '[BUCKET:Covers] Public read', bpl_source: 'allow read on storage.covers/*' } };
    });
    // Lets policy a's answer go and then fails its own, so c must come back with the source from
    // the list.
    server.on('GET', '/api/v1/policies/c', () => {
      release();
      return { status: 500, json: {} };
    });
    expect(await make().bucketPolicies('covers')).toEqual([
      { id: 'a', name: '[BUCKET:Covers] Public read', source: 'allow read on storage.covers/*' },
      { id: 'c', name: '[bucket:covers] Uploads', source: 'from the list' },
    ]);
    // The other bucket's policy is dropped before the details are read, so no request is spent on
    // it.
    expect(server.hits('/api/v1/policies/b')).toHaveLength(0);
  });
});

describe('the other operations', () => {
  // Shows how loose answers are read: the size "12" becomes 12, the entry "junk" is skipped, and a
  // limit of 0 means no limit and becomes null. A bucket without an id uses its name. An empty
  // update time takes the creation time, but a missing creation time stays empty.
  it('lists buckets from a bare list or a record and objects with the query it was given', async () => {
    server.on('GET', '/api/v1/store/buckets', { json: { buckets: [{ name: 'covers', public: true, file_size_limit: 0 }] } });
    server.on('GET', '/api/v1/store/objects/my%20files', {
      json: [{ name: 'a.txt', size: '12', created_at: 1_790_000_000, updated_at: '' }, 'junk', { name: 'b', updated_at: '2026-11-01T00:00:00Z' }],
    });
    const live = make();
    expect(await live.buckets()).toEqual([{ id: 'covers', name: 'covers', public: true, fileSizeLimit: null, mimeTypes: [], createdAt: '' }]);
    expect(await live.bucketObjects('my files', 'a b/')).toEqual([
      { name: 'a.txt', size: 12, contentType: '', createdAt: '2026-09-21T14:13:20.000Z', updatedAt: '2026-09-21T14:13:20.000Z' },
      { name: 'b', size: 0, contentType: '', createdAt: '', updatedAt: '2026-11-01T00:00:00Z' },
    ]);
    await live.bucketObjects('my files', '', 50, 100);
    // The prefix is form-encoded, so its space becomes "+" where the path uses %20. An empty
    // prefix is left out, and without arguments the limit is 200 and the offset 0.
    expect(server.hits('/api/v1/store/objects/my%20files').map((r) => r.url.split('?')[1])).toEqual(['prefix=a+b%2F&limit=200&offset=0', 'limit=50&offset=100']);
  });

  // Creating with a limit of 0 leaves the field out, while updating with null sends it. The two
  // must stay distinct, since an absent field in an update means that nothing about it was asked
  // to change.
  it('writes bucket bodies with a limit only when one is given', async () => {
    server.on('POST', '/api/v1/store/buckets', { json: { id: 'b1', name: 'docs', public: false, file_size_limit: 1024 } });
    server.on('PATCH', '/api/v1/store/buckets/a%2Fb', { json: { name: 'a/b', public: true } });
    const live = make();
    expect(await live.createBucket('docs', { public: false, fileSizeLimit: 0 })).toMatchObject({ id: 'b1', fileSizeLimit: 1024 });
    await live.createBucket('docs', { public: true, fileSizeLimit: 1024 });
    await live.updateBucket('a/b', { fileSizeLimit: null });
    await live.updateBucket('a/b', { public: true });
    expect(server.requests.map((r) => r.body)).toEqual([
      '{"name":"docs","public":false}',
      '{"name":"docs","public":true,"file_size_limit":1024}',
      '{"file_size_limit":null}',
      '{"public":true}',
    ]);
  });

  // Paths inside the JSON body stay unencoded, whereas the "?" in the deleted path has to become
  // %3F or it would begin a query. The expiry is in milliseconds here and in seconds in the object
  // list above; both are read correctly.
  it('moves with the bucket in both paths, deletes by encoded path and signs a link', async () => {
    server.on('POST', '/api/v1/store/objects/move', { status: 204, text: '' });
    server.on('DELETE', '/api/v1/store/objects/b/x%3Fy/z', { status: 204, text: '' });
    server.on('POST', '/api/v1/store/objects/b/f.pdf/sign-download', { json: { url: 'https://x.test/s', expires_at: 1_790_003_600_000 } });
    const live = make();
    await live.moveObject('b', 'old/a.txt', 'new/a.txt');
    await live.deleteObject('b', 'x?y/z');
    expect(await live.signedUrl('b', 'f.pdf')).toEqual({ url: 'https://x.test/s', expiresAt: '2026-09-21T15:13:20.000Z' });
    expect(server.requests.map((r) => r.body)).toEqual(['{"from_path":"b/old/a.txt","to_path":"b/new/a.txt"}', '', '{"expires_in":3600}']);
  });

  // The request itself succeeds, so the 500 is set by the client when it finds no url.
  it('fails a signed link without a url', async () => {
    server.on('POST', /sign-download$/, { json: { expires_at: 'soon' } });
    expect(await failure(make().signedUrl('b', 'f', 60))).toMatchObject({ status: 500, message: 'Brevane didn’t return a link. Try again.' });
  });
});

describe('bucketOf', () => {
  // Wrong types fall back to empty values and don't throw: the text "yes" is not true, and a
  // single text is not a list of types. Sizes and counts that can't be read are left undefined,
  // which toEqual treats the same as absent.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a full record', { id: 7, name: 'covers', public: true, file_size_limit: '2048', allowed_mime_types: ['image/*', 3], created_at: '2026-01-01', size_bytes: 10, object_count: 2 },
      { id: '7', name: 'covers', public: true, fileSizeLimit: 2048, mimeTypes: ['image/*', '3'], createdAt: '2026-01-01', sizeBytes: 10, objectCount: 2 }],
    ['a limit of 0 and no id', { name: 'n', file_size_limit: 0, created_at: 1_790_000_000_000, size_bytes: null },
      { id: 'n', name: 'n', public: false, fileSizeLimit: null, mimeTypes: [], createdAt: '2026-09-21T14:13:20.000Z' }],
    ['mistyped fields', { name: ['x'], public: 'yes', allowed_mime_types: 'image/*', created_at: { at: 1 }, object_count: 'many' },
      { id: '', name: '', public: false, fileSizeLimit: null, mimeTypes: [], createdAt: '' }],
    ['not a record', 'covers', { id: '', name: '', public: false, fileSizeLimit: null, mimeTypes: [], createdAt: '' }],
  ])('reads %s', (_case, input, expected) => {
    expect(bucketOf(input)).toEqual(expected);
  });
});
