import { sha1 as noble } from '@noble/hashes/legacy.js';
import { sha1 } from '../core/build/sha1';
import { compare } from './harness';

const small = new Uint8Array(32).map((_, i) => i);
const large = new Uint8Array(1 << 20).map((_, i) => i * 7);

export function run(): void {
  for (const data of [small, large]) {
    if (Buffer.from(sha1(data)).toString('hex') !== Buffer.from(noble(data)).toString('hex')) throw new Error('sha1 digests differ');
  }
  compare([
    { name: 'sha1 32 bytes', ours: () => sha1(small), theirs: () => noble(small), theirsName: '@noble/hashes' },
    { name: 'sha1 1 MB', ours: () => sha1(large), theirs: () => noble(large), theirsName: '@noble/hashes' },
  ]);
}
