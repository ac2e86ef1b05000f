// What SHA-1 and SHA-256 share: reading a message block by block straight from the input (only
// the padded last block is copied) and the big-endian digest.

/**
 * Writes the tail after the `full` bytes already compressed into the first 16 words of `w`,
 * padded (the rest of the data, a 1 bit, zeros, and the length in bits, split so lengths past
 * 2^32 bits stay exact), and compresses it: one block, or two when the length doesn't fit.
 */
function compressTail(data: Uint8Array, full: number, w: Int32Array, compress: () => void): void {
  const len = data.length;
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
}

/** The state words as big-endian bytes. */
function digestOf(state: Int32Array): Uint8Array {
  const out = new Uint8Array(state.length * 4);
  for (let i = 0; i < state.length; i++) {
    const v = state[i];
    out[i * 4] = v >>> 24;
    out[i * 4 + 1] = v >>> 16;
    out[i * 4 + 2] = v >>> 8;
    out[i * 4 + 3] = v;
  }
  return out;
}

/** Runs `compress` over each block of `data` put big-endian into the first 16 words of `w`, and answers the state. */
export function digest(data: Uint8Array, w: Int32Array, state: Int32Array, compress: () => void): Uint8Array {
  const full = data.length - (data.length % 64);
  if (full > 0) {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    for (let off = 0; off < full; off += 64) {
      for (let i = 0; i < 16; i++) w[i] = view.getInt32(off + i * 4);
      compress();
    }
  }
  compressTail(data, full, w, compress);
  return digestOf(state);
}
