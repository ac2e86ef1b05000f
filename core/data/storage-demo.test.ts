/*
 * Runs the demo storage client under fake timers and checks its sample data, its generated files
 * and its operations. The clock starts at T for each test, and answerAfter receives the delay that
 * an operation is expected to take, so the delays are part of what is checked. Tests that change
 * something create their own client, which keeps uploads and deletions from reaching other tests.
 * Results are read back through the client's listing and download methods.
 */
import { answerAfter } from '../../test/support/fake-time';
import { utf8Encode } from '../client/utf8';
import { bytesFile } from '../client/upload-file';
import { parseCsv } from './csv';
import { createStorageDemo, demoStore } from './storage-demo';
import { coverSvg, invoicePdf, slugOf } from './storage-samples';

/**
 * Months count from zero in Date.UTC, so this is 20 November 2026, 09:00 UTC.
 */
const T = Date.UTC(2026, 10, 20, 9, 0);
// The fake clock has to be in place before a client is created, because createStorageDemo picks up
// Date.now and dates its samples at that moment.
beforeEach(() => jest.useFakeTimers({ now: T }));
afterEach(() => jest.useRealTimers());

const textOf = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
/**
 * Turns a rejection into a plain value and a success into undefined, so a call that wrongly
 * succeeds fails the match that follows. It moves no timers, so it suits only promises that reject
 * without waiting.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e);

describe('the demo store', () => {
  it('holds three buckets whose counts and sizes are those of their files', () => {
    const store = demoStore(T);
    // The counts follow from the samples: covers has 9 titles, 4 first editions and a README,
    // which makes 14, and invoices has 4 + 2 PDFs and one CSV, which makes 7.
    expect(store.buckets.map((b) => [b.id, b.public, b.fileSizeLimit, b.mimeTypes, b.objectCount])).toEqual([
      ['avatars', true, 2097152, ['image/*'], 6],
      ['covers', true, 10485760, [], 14],
      ['invoices', false, null, ['application/pdf', 'text/csv'], 7],
    ]);
    expect(store.buckets[1].createdAt).toBe(new Date(T - 6720 * 3_600_000).toISOString());
    // The three parts add up to 188,316 + 67,066 + 312 = 255,694 bytes.
    expect(store.buckets[1].sizeBytes).toBe([...Array(9)].reduce((s, _, i) => s + 18000 + 731 * i, 0) + [...Array(4)].reduce((s, _, i) => s + 16000 + 511 * i, 0) + 312);
  });

  it('lists the 14 covers, the 2026 ones first and README.txt last, and the first editions by prefix', async () => {
    const d = createStorageDemo();
    const all = await answerAfter(d.bucketObjects('covers'), 120);
    expect(all).toHaveLength(14);
    expect(all.slice(0, 9).every((f) => f.name.startsWith('2026/') && f.contentType === 'image/svg+xml')).toBe(true);
    expect(all[13]).toMatchObject({ name: 'README.txt', size: 312, contentType: 'text/plain' });
    const first = await answerAfter(d.bucketObjects('covers', '2025/'), 120);
    // First editions exist for the first four titles only, in the same order, so their names can
    // be derived from the head of the full list.
    expect(first.map((f) => f.name)).toEqual(all.slice(0, 4).map((f) => f.name.replace('2026/', '2025/').replace('.svg', '-first-edition.svg')));
    // Limit 2 at offset 12 reaches exactly the last two of the 14 files.
    expect(await answerAfter(d.bucketObjects('covers', '', 2, 12), 120)).toHaveLength(2);
    expect(await answerAfter(d.bucketObjects('nope'), 120)).toEqual([]);
  });

  it('turns a title into a slug of a to z and dashes', () => {
    expect(slugOf('Lanterns over Kaveri')).toBe('lanterns-over-kaveri');
    // Digits and punctuation count as separators, and a run of them gives one dash. The dash at
    // the end is not trimmed.
    expect(slugOf('A Winter: in 1962!')).toBe('a-winter-in-');
  });

  it('escapes a title written into a cover', () => {
    const svg = coverSvg('Tom & Jerry <script>"x"</script>', 10);
    // The ampersand of the title is escaped once, and those of the new entities are left alone.
    expect(svg).toContain('Tom &amp; Jerry &lt;script&gt;&quot;x&quot;&lt;/script&gt;');
    expect(svg).not.toContain('<script>');
  });
});

describe('the generated PDF invoice', () => {
  it('points its cross-reference table and startxref at its objects', async () => {
    const blob = await answerAfter(createStorageDemo().objectBlob('invoices', '2026/11/A-1181.pdf'), 80);
    expect(blob.contentType).toBe('application/pdf');
    const text = textOf(blob.bytes);
    // Equal lengths mean one byte per character, so the checks below can use positions in the text
    // as the byte offsets that a PDF stores.
    expect(blob.bytes.length).toBe(text.length);
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text).toContain('(Invoice A-1181) Tj');
    const lines = text.split('\n');
    // Matching the whole line keeps this from finding startxref.
    const xrefLine = lines.indexOf('xref');
    // The table covers six objects counted from 0, and entry 0 is the fixed head of the free list.
    // That leaves five entries for real objects.
    expect(lines.slice(xrefLine + 1, xrefLine + 3)).toEqual(['0 6', '0000000000 65535 f ']);
    const entries = lines.slice(xrefLine + 3, xrefLine + 8);
    entries.forEach((entry, i) => {
      // The blank before the line break matters: each entry must be exactly 20 bytes long, line
      // end included.
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      // Entry i belongs to object i + 1, as object 0 was skipped above.
      expect(text.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    const startxref = Number(lines[lines.indexOf('startxref') + 1]);
    expect(text.slice(startxref).startsWith('xref\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // The line break before endstream is not part of the stream's length. If the pattern finds
    // nothing, NaN is compared with undefined and the test still fails.
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(text);
    expect(Number(stream?.[1])).toBe(stream?.[2].length);
  });

  it('keeps parentheses and backslashes of a number out of its text', () => {
    // Parentheses delimit a PDF string and a backslash starts an escape, so any of them left in
    // the number could break the text operator.
    expect(invoicePdf('A(1)\\2', 10)).toContain('(Invoice A12) Tj');
  });

  it('exports the invoices as CSV', async () => {
    const blob = await answerAfter(createStorageDemo().objectBlob('invoices', '2026/export.csv'), 80);
    const csv = parseCsv(textOf(blob.bytes));
    expect(csv.header).toEqual(['invoice', 'total', 'status']);
    expect(csv.rows).toHaveLength(3);
  });

  it('fails a missing object at once with 404', async () => {
    // No time is advanced here, so the rejection has to come before any wait.
    expect(await failure(createStorageDemo().objectBlob('covers', 'nope.svg'))).toMatchObject({ status: 404, message: 'Object not found' });
  });
});

describe('uploads', () => {
  it('calls progress five times, 70 ms apart, and puts the new file first', async () => {
    const d = createStorageDemo();
    const calls: [number, number][] = [];
    let done = false;
    // The file is 6 × 10 = 60 bytes long, so its quarters are 15 bytes each. Each call is recorded
    // with the milliseconds passed since T.
    const upload = d.uploadObject('covers', 'new.svg', bytesFile(utf8Encode('<svg/>'.repeat(10)), 'image/svg+xml'), { onProgress: (n) => calls.push([Date.now() - T, n]) });
    // The upload can't be awaited directly, as it finishes only when the test moves the clock. The
    // flag shows when it does.
    void upload.then(() => (done = true));
    // Five waits of 70 ms make 350 ms, so the upload must still be open at 349 and finished one
    // millisecond later.
    await jest.advanceTimersByTimeAsync(349);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(calls).toEqual([[0, 0], [70, 15], [140, 30], [210, 45], [280, 60]]);
    const list = await answerAfter(d.bucketObjects('covers'), 120);
    // The creation time is T and not T + 350, because the record is stamped and listed before the
    // first wait.
    expect(list[0]).toMatchObject({ name: 'new.svg', size: 60, contentType: 'image/svg+xml', createdAt: new Date(T).toISOString() });
    const blob = await answerAfter(d.objectBlob('covers', 'new.svg'), 80);
    expect(textOf(blob.bytes)).toBe('<svg/>'.repeat(10));
  });

  it('refuses an existing name before any progress, and replaces it in place with upsert', async () => {
    const d = createStorageDemo();
    const progress: number[] = [];
    // Takes the fourth file, so that the check after the upsert can tell a replacement in place
    // from a move to the front.
    const name = (await answerAfter(d.bucketObjects('covers'), 120))[3].name;
    const e = await failure(d.uploadObject('covers', name, bytesFile(new Uint8Array(4)), { onProgress: (n) => progress.push(n) }));
    expect(e).toMatchObject({ status: 409, code: 'ALREADY_EXISTS', message: `${name} already exists. Replace it instead.` });
    expect(progress).toEqual([]);
    await answerAfter(d.uploadObject('covers', name, bytesFile(new Uint8Array(4)), { upsert: true, contentType: 'image/png' }), 350);
    const after = await answerAfter(d.bucketObjects('covers'), 120);
    expect(after).toHaveLength(14);
    expect(after[3]).toMatchObject({ name, size: 4, contentType: 'image/png' });
  });

  it('makes a folder under the path with its leading slash kept, once', async () => {
    const d = createStorageDemo();
    // Trailing slashes are cut and the leading one stays, giving one empty marker file below
    // /drafts/. The second attempt meets that same marker and is refused with 409.
    await answerAfter(d.createFolder('covers', '/drafts//'), 350);
    expect((await answerAfter(d.bucketObjects('covers', '/drafts'), 120)).map((f) => [f.name, f.size, f.contentType])).toEqual([
      ['/drafts/.brevane_folder', 0, 'text/plain'],
    ]);
    expect(await failure(d.createFolder('covers', '/drafts'))).toMatchObject({ status: 409 });
  });
});

describe('the other operations', () => {
  it('moves, deletes and signs', async () => {
    const d = createStorageDemo();
    await answerAfter(d.moveObject('covers', 'README.txt', 'docs/README.txt'), 120);
    await answerAfter(d.deleteObject('avatars', 'users/tara.svg'), 100);
    // The move was the first call, and it stamps the file before its own delay, hence T.
    expect((await answerAfter(d.bucketObjects('covers', 'docs/'), 120))[0]).toMatchObject({ name: 'docs/README.txt', updatedAt: new Date(T).toISOString() });
    expect(await answerAfter(d.bucketObjects('avatars'), 120)).toHaveLength(5);
    // No such file is in the samples; a link is built from the path alone, without a lookup.
    const link = await answerAfter(d.signedUrl('invoices', '2026/11/A 1.pdf', 60), 100);
    expect(link).toEqual({
      url: 'https://storage.demo.brevane.app/storage/v1/object/sign/invoices/2026/11/A%201.pdf?token=demo',
      expiresAt: new Date(T + 460 + 60_000).toISOString(),
    });
  });

  it('creates, changes and deletes buckets', async () => {
    const d = createStorageDemo();
    expect(await answerAfter(d.createBucket('exports', { public: false }), 150)).toEqual({
      id: 'exports', name: 'exports', public: false, fileSizeLimit: null, mimeTypes: [], createdAt: new Date(T).toISOString(), objectCount: 0, sizeBytes: 0,
    });
    expect(await answerAfter(d.updateBucket('exports', { public: true, fileSizeLimit: 100 }), 120)).toMatchObject({ public: true, fileSizeLimit: 100 });
    expect(await failure(d.updateBucket('nope', { public: true }))).toMatchObject({ status: 404, message: 'Bucket not found' });
    await answerAfter(d.deleteBucket('covers'), 120);
    // Deleting keeps the order of the others, and a new bucket stands at the end.
    expect((await answerAfter(d.buckets(), 120)).map((b) => b.name)).toEqual(['avatars', 'invoices', 'exports']);
    // Listing a deleted bucket gives an empty list and no error.
    expect(await answerAfter(d.bucketObjects('covers'), 120)).toEqual([]);
  });

  // A bucket that doesn't exist is treated like a private one and gets the staff policy.
  it.each([
    ['covers', ['p1', 'p2'], 'allow read on storage.covers/* for anyone'],
    ['invoices', ['p3'], 'allow read, write on storage.invoices/* for role staff'],
    ['nope', ['p3'], 'allow read, write on storage.nope/* for role staff'],
  ])('gives %s its policies', async (bucket, ids, source) => {
    const policies = await answerAfter(createStorageDemo().bucketPolicies(bucket), 100);
    expect(policies.map((p) => p.id)).toEqual(ids);
    expect(policies[0].source).toBe(source);
    expect(policies.every((p) => p.name.startsWith(`[bucket:${bucket}] `))).toBe(true);
  });

  it('writes covers and avatar cards as SVG', async () => {
    const d = createStorageDemo();
    const avatar = textOf((await answerAfter(d.objectBlob('avatars', 'users/meera.svg'), 80)).bytes);
    expect(avatar).toContain('>M</text>');
    // The hue for index 3 is 61 × 3 + 200 = 383, which wraps around to 23.
    expect(avatar).toContain('hsl(23, 45%, 34%)');
    const edition = textOf((await answerAfter(d.objectBlob('covers', (await answerAfter(d.bucketObjects('covers', '2025/'), 120))[1].name), 80)).bytes);
    expect(edition).toContain(' (2025)</text>');
    // Index 1 of the first editions gives 53 + 20 = 73.
    expect(edition).toContain('hsl(73, 45%, 34%)');
  });
});
