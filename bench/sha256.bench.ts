import { sha256 as noble } from '@noble/hashes/sha2.js';
import { sha256 } from '../core/client/sha256';
import { compare } from './harness';

const small = new Uint8Array(32).map((_, i) => i);
const large = new Uint8Array(1 << 20).map((_, i) => i * 7);

export function run(): void {
  compare([
    { name: 'sha256 32 bytes', ours: () => sha256(small), theirs: () => noble(small), theirsName: '@noble/hashes' },
    { name: 'sha256 1 MB', ours: () => sha256(large), theirs: () => noble(large), theirsName: '@noble/hashes' },
  ]);
}
