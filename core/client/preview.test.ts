/*
 * Checks when previewBlob hands back the blob it was given and when it makes a retyped one, with
 * the bytes unchanged either way.
 */
import { PREVIEW_TYPES, previewBlob } from './preview';

describe('previewBlob', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  // The last column is the expected new type; null means the blob must come back untouched. The
  // toString row guards the own-property check, since a bare lookup would find the inherited
  // function.
  it.each<[string, string, string, string | null]>([
    ['a shown image type in capitals stays', 'IMAGE/JPEG', 'image', null],
    ['svg+xml stays', 'image/svg+xml', 'image', null],
    ['an unshown image type becomes PNG', 'image/tiff', 'image', 'image/png'],
    ['an image type with parameters is retyped', 'image/jpeg;q=1', 'image', 'image/png'],
    ['any video type stays', 'Video/WebM', 'video', null],
    ['any audio type stays', 'audio/ogg', 'audio', null],
    ['a wrong media type is retyped', 'application/octet-stream', 'audio', 'audio/mpeg'],
    ['a PDF is always retyped', 'application/pdf', 'pdf', PREVIEW_TYPES.pdf],
    ['an unknown kind gives plain bytes', 'text/plain', 'sheet', 'application/octet-stream'],
    ['a kind named like an object member is unknown', 'text/plain', 'toString', 'application/octet-stream'],
  ])('%s', async (_name, type, kind, retyped) => {
    const blob = new Blob([bytes], { type });
    const out = previewBlob(blob, kind);
    if (retyped === null) {
      // Identity, not equality: a suitable type must cause no copy.
      expect(out).toBe(blob);
    } else {
      expect(out).not.toBe(blob);
      expect(out.type).toBe(retyped);
    }
    expect(new Uint8Array(await out.arrayBuffer())).toEqual(bytes);
  });
});
