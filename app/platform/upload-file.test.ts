import { uploadFiles } from './upload-file';

const mockContent = Uint8Array.from({ length: 100 }, (_, i) => i);
const mockHandles: { offset: number | null; closed: boolean; reads: number[] }[] = [];

jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    size = 100;
    type = 'image/png';
    name = 'cover.png';
    open(mode: string) {
      if (mode !== 'r') throw new Error('opened for writing');
      const h = {
        offset: 0 as number | null,
        closed: false,
        reads: [] as number[],
        readBytes(length: number) {
          h.reads.push(length);
          const at = h.offset ?? 0;
          h.offset = at + length;
          return mockContent.slice(at, at + length);
        },
        close() {
          h.closed = true;
        },
      };
      mockHandles.push(h);
      return h;
    }
  },
}));

describe('uploadFileOf on the phone', () => {
  beforeEach(() => (mockHandles.length = 0));

  it('reads only the range asked for, read-only, and closes its handle', async () => {
    const file = await uploadFiles.uploadFileOf({ uri: 'file:///cache/cover.png', name: 'My cover.png' });
    expect([file.size, file.type, file.name]).toEqual([100, 'image/png', 'My cover.png']);
    expect(Array.from(await file.read(40, 45))).toEqual([40, 41, 42, 43, 44]);
    expect(mockHandles.map((h) => [h.reads, h.closed])).toEqual([[[5], true]]);
  });

  it('prefers what the picker knows about size and type', async () => {
    const file = await uploadFiles.uploadFileOf({ uri: 'file:///x', name: 'x', size: 60, mimeType: 'text/csv' });
    expect([file.size, file.type]).toEqual([60, 'text/csv']);
  });
});
