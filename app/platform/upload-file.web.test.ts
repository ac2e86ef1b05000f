import { blobFile } from './upload-file.web';

describe('blobFile', () => {
  it('reads a slice of the blob as bytes and keeps its size and type', async () => {
    const blob = new Blob([Uint8Array.from({ length: 64 }, (_, i) => i)], { type: 'application/pdf' });
    const file = blobFile(blob, 'invoice.pdf');
    expect([file.size, file.type, file.name]).toEqual([64, 'application/pdf', 'invoice.pdf']);
    expect(Array.from(await file.read(60, 64))).toEqual([60, 61, 62, 63]);
    expect(blobFile(new Blob(['x'])).type).toBeUndefined();
  });
});
