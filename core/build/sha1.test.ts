import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { sha1, sha1Hex } from './sha1';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const nodeSha1 = (data: Uint8Array | string) => createHash('sha1').update(data).digest('hex');

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    [
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'a49b2446a02c645bf419f995b67091253a04a259',
    ],
  ])('digests %j as the standard vector', (input, digest) => {
    expect(sha1Hex(input)).toBe(digest);
  });

  it('digests one million "a"', () => {
    expect(hex(sha1(new Uint8Array(1_000_000).fill(0x61)))).toBe('34aa973cd4c4daa4f61eeb2bdbad27316534016f');
  });

  it('agrees with Node at every length around the block and padding edges', () => {
    for (let n = 0; n <= 200; n++) {
      const data = new Uint8Array(n).map((_, i) => (i * 31 + n) & 0xff);
      expect(hex(sha1(data))).toBe(nodeSha1(data));
    }
  });

  it('reads a view into a larger buffer from its own offset', () => {
    const buffer = new Uint8Array(300).map((_, i) => i & 0xff);
    const view = buffer.subarray(7, 7 + 130);
    expect(hex(sha1(view))).toBe(nodeSha1(view));
  });

  it('agrees with Node on arbitrary bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (data) => {
        expect(hex(sha1(data))).toBe(nodeSha1(data));
      }),
    );
  });

  it('agrees with Node over many blocks, at the padding edges and from any offset', () => {
    // Lengths on either side of where the padding needs a second block, after up to 40 full blocks.
    const length = fc.tuple(fc.nat({ max: 40 }), fc.constantFrom(0, 1, 55, 56, 57, 63)).map(([k, r]) => k * 64 + r);
    fc.assert(
      fc.property(length, fc.nat({ max: 7 }), fc.integer(), (n, at, seed) => {
        const data = new Uint8Array(at + n).map((_, i) => Math.imul(i + 1, seed | 1) >>> 13).subarray(at);
        expect(hex(sha1(data))).toBe(nodeSha1(data));
      }),
    );
  });

  it('hashes a text as its UTF-8 bytes, characters outside the basic plane included', () => {
    expect(sha1Hex('café 😀 ✓')).toBe(nodeSha1(Buffer.from('café 😀 ✓', 'utf8')));
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 80 }), (text) => {
        expect(sha1Hex(text)).toBe(nodeSha1(Buffer.from(text, 'utf8')));
      }),
    );
  });
});
