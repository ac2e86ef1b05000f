// SHA-1 (FIPS 180-4), for the demo site editor's element ids, which must match the ids the
// platform makes. Not for anything that needs a secure hash. Blocks are read straight from the
// input; only the padded tail is copied.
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

  // The padded tail goes straight into the words: the rest of the data, a 1 bit, zeros, and
  // the length in bits (split so lengths past 2^32 bits stay exact).
  const rest = len - full;
  const words = rest >> 2;
  let j = full;
  for (let i = 0; i < words; i++, j += 4) w[i] = (data[j] << 24) | (data[j + 1] << 16) | (data[j + 2] << 8) | data[j + 3];
  let last = 0;
  for (let k = 0; k < (rest & 3); k++) last |= data[j + k] << (24 - (k << 3));
  w[words] = last | (0x80 << (24 - ((rest & 3) << 3)));
  for (let i = words + 1; i < 16; i++) w[i] = 0;
  if (rest >= 56) {
    compress();
    w.fill(0, 0, 16);
  }
  w[14] = Math.floor(len / 0x20000000);
  w[15] = len << 3;
  compress();

  const out = new Uint8Array(20);
  for (let i = 0; i < 5; i++) {
    const v = S[i];
    out[i * 4] = v >>> 24;
    out[i * 4 + 1] = v >>> 16;
    out[i * 4 + 2] = v >>> 8;
    out[i * 4 + 3] = v;
  }
  return out;
}

/** The SHA-1 of a text's UTF-8 bytes, as 40 lower-case hex digits. */
export function sha1Hex(text: string): string {
  return hex(sha1(utf8Encode(text)));
}
