/*
 * Checks that pictures are judged by size and leading bytes, that loose gallery answers become
 * ordered templates, and that new sites and uploads go out in the right shape. The pure functions
 * are called directly with tables of cases. The live calls run against one local HTTP server: a
 * test registers an answer, calls through createTemplatesLive, then compares both the mapped
 * result and the request that the server recorded. Answers therefore have to be registered before
 * the call, and the recorded requests read after it.
 */
import fc from 'fast-check';
import { localServer } from '../../test/support/local-server';
import { parseMultipart } from '../../test/support/multipart';
import { liveSharedOn } from '../../test/support/build-live';
import { PREVIEW_IMAGE_HOSTS, type PictureFile, type SiteTemplate } from './records';
import { assertImage, createTemplatesLive, orderTemplates, templateImage, toTemplate } from './templates';

/**
 * Shared by the whole file. Expectations such as requests[0] and a length of 0 hold only if the
 * recorded list starts empty in each test.
 */
const server = localServer();

const F = '/api/v1/fn/hosting/frontends';
/**
 * Twelve bytes, as many as assertImage asks for; only the first four are compared for this kind.
 */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13];

/** A picked file of the given head bytes, padded to its size only when it is read whole. */
const file = (head: number[], over: Partial<PictureFile> = {}): PictureFile => {
  // Only a missing size falls back to the head's length, so the rows with 0 and NaN keep their odd
  // sizes.
  const size = over.size ?? head.length;
  return {
    size,
    bytes: async (start = 0, end = size) => {
      // Allocates just the requested range: a claimed 15 MB file read as (0, 12) costs 12 bytes,
      // while a two-byte head read the same way gives 2.
      const all = new Uint8Array(Math.min(end, Math.max(size, head.length)) - start);
      // The slice is cut to the target's length because Uint8Array.set throws when the source is
      // longer than the room left.
      all.set(head.slice(start, start + all.length));
      return all;
    },
    ...over,
  };
};
/**
 * Gives null when the promise resolves, so a call that unexpectedly succeeds fails the comparison
 * with [status, code].
 */
const refusal = (p: Promise<unknown>) => p.then(() => null, (e: { status?: number; code?: string }) => [e.status, e.code]);

describe('assertImage', () => {
  // A string in the last column is the resolved kind, a pair is the refusal's status and code.
  // 15_728_640 is 15 × 1024 × 1024 and still passes, since only larger sizes are refused. The
  // label need not match the bytes: a PNG labelled GIF is still 'png', while text labelled PNG is
  // refused.
  it.each<[string, number[], Partial<PictureFile>, unknown]>([
    ['a PNG of exactly 15 MB', PNG, { size: 15_728_640 }, 'png'],
    ['one byte more', PNG, { size: 15_728_641 }, [413, 'FE_ASSET_TOO_LARGE']],
    ['an empty file', PNG, { size: 0 }, [400, 'FE_ASSET_EMPTY']],
    ['a size that is no number', PNG, { size: NaN }, [400, 'FE_ASSET_EMPTY']],
    ['a PNG labelled GIF', PNG, { type: 'image/gif' }, 'png'],
    ['a PNG labelled SVG', PNG, { type: 'image/svg+xml' }, [415, 'FE_ASSET_TYPE']],
    ['a PNG without a type', PNG, {}, 'png'],
    ['a JPEG', [255, 216, 255, 224], { type: 'image/jpeg' }, 'jpeg'],
    ['a GIF', [71, 73, 70, 56, 57, 97], {}, 'gif'],
    ['a WebP', [82, 73, 70, 70, 1, 2, 3, 4, 87, 69, 66, 80], {}, 'webp'],
    ['a RIFF file of another form', [82, 73, 70, 70, 1, 2, 3, 4, 87, 65, 86, 69], {}, [415, 'FE_ASSET_TYPE']],
    ['a file shorter than any signature', [137, 80], {}, [415, 'FE_ASSET_TYPE']],
    ['text', [60, 115, 118, 103], { type: 'image/png' }, [415, 'FE_ASSET_TYPE']],
  ])('%s', async (_what, head, over, expected) => {
    const p = assertImage(file(head, over));
    if (typeof expected === 'string') await expect(p).resolves.toBe(expected);
    else expect(await refusal(p)).toEqual(expected);
  });

  it('reads any bytes without failing other than by its refusals', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 16 }), async (bytes) => {
        // The size is at least 1 because an empty array would otherwise end in FE_ASSET_EMPTY,
        // which the list below does not hold. An error without a code becomes undefined and fails
        // the check.
        const out = await assertImage(file([...bytes], { size: Math.max(1, bytes.length) })).catch((e: { code?: string }) => e.code);
        expect(['png', 'jpeg', 'gif', 'webp', 'FE_ASSET_TYPE']).toContain(out);
      }),
    );
  });
});

describe('templates', () => {
  const t = (id: string, featured: boolean, builderReady: boolean) => ({ ...toTemplate({ id }), featured, builderReady });

  it('orders featured, then builder-ready, then the rest, keeping order within a rank', () => {
    // D is both featured and builder-ready; featured decides, so it ties with B at rank 0 and
    // stays behind it.
    const list = [t('A', false, false), t('B', true, false), t('C', false, true), t('D', true, true)];
    expect(orderTemplates(list).map((x) => x.id)).toEqual(['B', 'D', 'C', 'A']);
    // The input must keep its order, which fails if the sort ever runs on the caller's array.
    expect(list.map((x) => x.id)).toEqual(['A', 'B', 'C', 'D']);
  });

  it('reads a template, builder-ready unless the server says false', () => {
    // Covers the fallbacks together: a page without a path becomes '/', the page that is no record
    // is dropped, categories that are no list become [], and null for builder_ready still counts
    // as ready.
    expect(toTemplate({ id: 'shop', pages: [{}, { path: '/about' }, 'x'], categories: 'none', builder_ready: null, preview_image: '' })).toEqual({
      id: 'shop',
      kind: '',
      title: 'shop',
      description: '',
      categories: [],
      pages: [{ path: '/', title: '/' }, { path: '/about', title: '/about' }],
      featured: false,
      builderReady: true,
      licence: '',
    });
    expect(toTemplate({ id: 'x', builder_ready: false, notes: 'n', screenshot: '/s.webp' })).toMatchObject({ builderReady: false, notes: 'n', screenshot: '/s.webp' });
  });

  const HOST = 'raw.githubusercontent.com';
  // Fixes the shipped host list to HOST so that a case varies only the gallery's list. The base
  // has a path on purpose: results must start at the host, without '/base/'.
  const image = (tpl: Partial<SiteTemplate>, allowed: string[] = [HOST], base = 'https://gallery.example/base/') => templateImage(tpl, base, allowed, [HOST]);

  // The name pattern takes one leading character plus 1 to 60 more, so 2 to 61 pass and 62 fails.
  // A screenshot that does not match falls through to the preview, as the upper-case row shows.
  it.each<[string, Partial<SiteTemplate>, string | null]>([
    ['a well-formed screenshot', { screenshot: '/templates/shop-2.webp' }, 'https://gallery.example/templates/shop-2.webp'],
    ['an upper-case screenshot name', { screenshot: '/templates/Shop.webp', previewImage: `https://${HOST}/a/b.png` }, `https://${HOST}/a/b.png`],
    ['a one-letter name', { screenshot: '/templates/a.webp' }, null],
    ['a 61-character name', { screenshot: `/templates/${'a'.repeat(61)}.webp` }, `https://gallery.example/templates/${'a'.repeat(61)}.webp`],
    ['a 62-character name', { screenshot: `/templates/${'a'.repeat(62)}.webp` }, null],
    ['a path that climbs', { screenshot: '/templates/../x.webp' }, null],
    ['a preview on an allowed host', { previewImage: `https://${HOST.toUpperCase()}/a.png?raw=1` }, `https://${HOST}/a.png?raw=1`],
    ['a preview with a port', { previewImage: `https://${HOST}:8443/a.png` }, null],
    ['a preview over http', { previewImage: `http://${HOST}/a.png` }, null],
    ['a preview with a user name', { previewImage: `https://me@${HOST}/a.png` }, null],
    ['a preview that is no address', { previewImage: 'javascript:alert(1)' }, null],
    ['nothing', {}, null],
  ])('templateImage of %s', (_what, tpl, expected) => {
    expect(image(tpl)).toBe(expected);
  });

  it('refuses a preview host that only one of the two lists holds, and a screenshot on a bad base', () => {
    // Here the host is missing from the gallery's list; on the next line it is missing from the
    // shipped one. Either gap is enough for null.
    expect(image({ previewImage: `https://${HOST}/a.png` }, ['other.example'])).toBeNull();
    expect(templateImage({ previewImage: 'https://other.example/a.png' }, 'https://g.example', ['other.example'], [HOST])).toBeNull();
    expect(image({ screenshot: '/templates/ab.webp' }, [HOST], 'not an address')).toBeNull();
  });

  it('shows previews from the shipped host list when the gallery allows that host too', () => {
    // Pins the shipped list itself, because the next two calls leave out the fourth argument and
    // use it as the default.
    expect(PREVIEW_IMAGE_HOSTS).toEqual([HOST]);
    expect(templateImage({ previewImage: `https://${HOST}/o/r/main/shot.png` }, 'https://g.example', [HOST])).toBe(`https://${HOST}/o/r/main/shot.png`);
    expect(templateImage({ previewImage: 'https://cdn.example/shot.png' }, 'https://g.example', ['cdn.example'])).toBeNull();
  });

  it('reads the gallery in its order, dropping templates without an id', async () => {
    // The entry with an empty id and the bare 'x' both map to an id of '' and are filtered out.
    // Featured b then moves ahead of a.
    server.on('GET', `${F}/templates`, {
      json: { templates: [{ id: 'a' }, { id: '' }, { id: 'b', featured: true }, 'x'], categories: [{ id: 'shop' }, { id: 'blog', label: 'Blogs', count: '3' }], image_hosts: ['h.example'] },
    });
    const g = await createTemplatesLive(liveSharedOn(server)).siteTemplates();
    expect(g.templates.map((x) => x.id)).toEqual(['b', 'a']);
    expect(g.categories).toEqual([{ id: 'shop', label: 'shop', count: 0 }, { id: 'blog', label: 'Blogs', count: 3 }]);
    expect(g.imageHosts).toEqual(['h.example']);
  });

  it('makes a draft site from a template', async () => {
    // The id 'shop/1' has to arrive as one path segment, hence %2F. The answer holds no dates, so
    // updatedAt comes from the clock passed in below.
    server.on('POST', `${F}/templates/shop%2F1/use`, { json: { id: 'fe9', name: 'my-shop', settings: { thumbnail: 't.png' } } });
    const live = createTemplatesLive(liveSharedOn(server), () => Date.UTC(2027, 0, 1));
    expect(await live.createSiteFromTemplate({ templateId: 'shop/1', name: 'my-shop' })).toEqual({
      id: 'fe9',
      name: 'my-shop',
      domain: '',
      status: 'draft',
      version: 1,
      visitors7d: null,
      visitorsState: 'unpublished',
      safety: 'unchecked',
      updatedAt: '2027-01-01T00:00:00.000Z',
      accent: '#F08A2E',
      frontendId: 'fe9',
      site: '',
      url: '',
      thumbnail: 't.png',
    });
    await live.createSiteFromTemplate({ templateId: 'shop/1', name: 'n', title: 'Title', connectBrevane: false });
    // connect_brevane is sent in both bodies, true when the caller left it out; title appears only
    // when given.
    expect(server.requests.map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { name: 'my-shop', connect_brevane: true },
      { name: 'n', title: 'Title', connect_brevane: false },
    ]);
  });
});

describe('siteUploadAsset', () => {
  it('sends a multipart form that the server reads part by part', async () => {
    server.on('POST', `${F}/a%2F1/assets`, { json: { path: 'public/cat.png', url: 'https://x/cat.png', width: 2, height: '3', commit: 'c5', version: 5, replaced: true, sha256: 'ab' } });
    // The tail holds a zero, a 255 and then CR LF with two hyphens, the way a multipart delimiter
    // begins, so treating the content as text or trimming it would show.
    const bytes = [...PNG, 0, 255, 13, 10, 45, 45];
    const result = await createTemplatesLive(liveSharedOn(server)).siteUploadAsset('a/1', file(bytes, { type: 'image/png', name: 'cat "1".png' }), 'n'.repeat(200), {
      replace: true,
      baseCommit: 'c4',
    });
    expect(result).toEqual({ path: 'public/cat.png', url: 'https://x/cat.png', width: 2, height: 3, bytes: 0, contentType: '', sha256: 'ab', commit: 'c5', version: 5, replaced: true });
    const parts = parseMultipart(server.requests[0]);
    // Quotes in the file name are sent as %22, as a bare one would end the quoted name in the
    // part's header.
    expect(parts.map((p) => [p.name, p.fileName, p.headers['content-type'] ?? null])).toEqual([
      ['file', 'cat %221%22.png', 'image/png'],
      ['name', null, null],
      ['replace', null, null],
      ['base_commit', null, null],
    ]);
    expect([...parts[0].bytes]).toEqual(bytes);
    // The 200-character name is cut to 120; the file part is skipped because its bytes were
    // compared above.
    expect(parts.slice(1).map((p) => p.bytes.toString())).toEqual(['n'.repeat(120), 'true', 'c4']);
  });

  it('names a file without a name "picture" and leaves out the parts not asked for', async () => {
    server.on('POST', `${F}/a1/assets`, { json: {} });
    const result = await createTemplatesLive(liveSharedOn(server)).siteUploadAsset('a1', file(PNG));
    expect(result).toMatchObject({ path: '', version: null, replaced: false });
    expect(parseMultipart(server.requests[0]).map((p) => [p.name, p.fileName, p.headers['content-type'] ?? null])).toEqual([['file', 'picture', 'application/octet-stream']]);
  });

  it('checks the picture before the id, and sends nothing when either is refused', async () => {
    const live = createTemplatesLive(liveSharedOn(server));
    // Both the picture and the id are bad here, so getting 415 proves the picture is checked
    // first. The next line mends the picture and reaches the id's refusal.
    expect(await refusal(live.siteUploadAsset('site:x', file([1, 2, 3])))).toEqual([415, 'FE_ASSET_TYPE']);
    expect(await refusal(live.siteUploadAsset('site:x', file(PNG)))).toEqual([400, 'NOT_AN_APP']);
    expect(server.requests).toHaveLength(0);
  });

  // The first body is not JSON, so the wording comes from the status; the second supplies its own
  // detail, which wins.
  it.each<[number, string, unknown[]]>([
    [413, 'Request Entity Too Large', [413, 'That picture is too large.']],
    [415, '{"detail":"Unsupported"}', [415, 'Unsupported']],
  ])('words a %i answer', async (status, text, expected) => {
    server.on('POST', `${F}/a1/assets`, { status, text });
    const e = (await createTemplatesLive(liveSharedOn(server)).siteUploadAsset('a1', file(PNG)).catch((x: unknown) => x)) as { status: number; message: string };
    expect([e.status, e.message]).toEqual(expected);
  });
});
