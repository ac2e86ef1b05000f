// Texts as UTF-8 bytes and bytes as base64 or hexadecimal, for the flows' Crypto and HTTP steps
// and the sites' hashes. Our own code: the phone's engine lacks some of the standard encoders.
import { createUtf8Decoder } from './event-stream';
import { base64url } from './sign-in';

export { utf8Encode } from './utf8';

export function utf8Decode(bytes: Uint8Array): string {
  const decoder = createUtf8Decoder();
  return decoder.decode(bytes) + decoder.end();
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with "=" padding: the sign-in's base64url in the standard alphabet. */
export function base64Encode(bytes: Uint8Array): string {
  const url = base64url(bytes);
  return url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (url.length % 4)) % 4);
}

/** Decodes standard base64 whose length is a multiple of 4; throws an `Error` saying what is wrong. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('the length isn’t a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let v = 0;
    for (let k = 0; k < 4; k++) {
      const c = text[i + k];
      const last = i + 4 === text.length;
      if (c === '=' && last && k >= 4 - pad) {
        v <<= 6;
        continue;
      }
      const d = B64.indexOf(c);
      if (d < 0) throw new Error(`“${c}” at character ${i + k + 1} isn’t a base64 character`);
      v = (v << 6) | d;
    }
    if (o < out.length) out[o++] = (v >>> 16) & 255;
    if (o < out.length) out[o++] = (v >>> 8) & 255;
    if (o < out.length) out[o++] = v & 255;
  }
  return out;
}

export function hex(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += (bytes[i] < 16 ? '0' : '') + bytes[i].toString(16);
  return out;
}
