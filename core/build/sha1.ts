// SHA-1 (FIPS 180-4), for the demo site editor's element ids, which must match the ids the
// platform makes. Not for anything that needs a secure hash. Blocks are read straight from the
// input; only the padded tail is copied (hash-blocks).
import { compressTail, digestOf } from '../client/hash-blocks';
import { hex, utf8Encode } from '../flows/bytes';

const W = new Int32Array(80);
const S = new Int32Array(5);

/** One block: the first 16 words of W are the block, big-endian. */
function compress(): void {
  const w = W;
  for (let t = 16; t < 80; t++) {
    const x = w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16];
    w[t] = (x << 1) | (x >>> 31);
  }
  let a = S[0];
  let b = S[1];
  let c = S[2];
  let d = S[3];
  let e = S[4];
  let t = 0;
  // The four stages differ only in their function and constant: one loop each keeps the
  // round body free of branches.
  for (; t < 20; t++) {
    const n = (((a << 5) | (a >>> 27)) + (d ^ (b & (c ^ d))) + e + 0x5a827999 + w[t]) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = n;
  }
  for (; t < 40; t++) {
    const n = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0x6ed9eba1 + w[t]) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = n;
  }
  for (; t < 60; t++) {
    const n = (((a << 5) | (a >>> 27)) + ((b & c) | (d & (b | c))) + e + 0x8f1bbcdc + w[t]) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = n;
  }
  for (; t < 80; t++) {
    const n = (((a << 5) | (a >>> 27)) + (b ^ c ^ d) + e + 0xca62c1d6 + w[t]) | 0;
    e = d;
    d = c;
    c = (b << 30) | (b >>> 2);
    b = a;
    a = n;
  }
  S[0] = (S[0] + a) | 0;
  S[1] = (S[1] + b) | 0;
  S[2] = (S[2] + c) | 0;
  S[3] = (S[3] + d) | 0;
  S[4] = (S[4] + e) | 0;
}

export function sha1(data: Uint8Array): Uint8Array {
  S[0] = 0x67452301;
  S[1] = 0xefcdab89 | 0;
  S[2] = 0x98badcfe | 0;
  S[3] = 0x10325476;
  S[4] = 0xc3d2e1f0 | 0;
  const len = data.length;
  const full = len - (len % 64);
  const w = W;
  if (full > 0) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (let off = 0; off < full; off += 64) {
      for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + i * 4);
      compress();
    }
  }
  compressTail(data, full, w, compress);
  return digestOf(S);
}

/** The SHA-1 of a text's UTF-8 bytes, as 40 lower-case hex digits. */
export function sha1Hex(text: string): string {
  return hex(sha1(utf8Encode(text)));
}
