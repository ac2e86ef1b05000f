// On the phone the Mermaid build is a file shipped beside the bundle rather than a text inside
// it, where it would make the bundle half as large again. It is read on the first diagram and
// checked against the digest taken at build time: a damaged copy never reaches a page.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import { hex } from '../../core/client/bytes';
import { utf8Decoder } from '../../core/client/event-stream';
import { sha256 } from '../../core/client/sha256';
import { file, sha256 as SHIPPED_SHA256 } from './mermaid-file.generated';
import type { LoadMermaid } from './mermaid-lib.types';

const UNREADABLE = 'The diagram library couldn’t be read.';
const DAMAGED = 'The diagram library on this device is damaged.';

async function readShipped(): Promise<string> {
  // Each try asks the platform again: it copies the file anew when its cached copy has changed.
  const { localUri } = await Asset.fromModule(file).downloadAsync();
  if (!localUri) throw new Error(UNREADABLE);
  const bytes = await new File(localUri).bytes();
  if (hex(sha256(bytes)) !== SHIPPED_SHA256) throw new Error(DAMAGED);
  const decoder = utf8Decoder();
  return decoder.decode(bytes) + decoder.end();
}

let pending: Promise<string> | null = null;

export const loadMermaid: LoadMermaid = () => {
  if (!pending) {
    pending = readShipped();
    pending.catch(() => {
      pending = null;
    });
  }
  return pending;
};
