// On the phone the Mermaid build is a file shipped beside the bundle rather than a text inside
// it, where it would make the bundle half as large again. It is read on the first diagram and
// checked against the digest taken at build time: a damaged copy never reaches a page.
import { Asset } from 'expo-asset';
import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { File } from 'expo-file-system';
import { file, sha256 as SHIPPED_SHA256 } from './mermaid-file.generated';
import type { LoadMermaid } from './mermaid-lib.types';

const UNREADABLE = 'The diagram library couldn’t be read.';
const DAMAGED = 'The diagram library on this device is damaged.';

async function readShipped(): Promise<string> {
  // Each try asks the platform again: it copies the file anew when its cached copy has changed.
  const { localUri } = await Asset.fromModule(file).downloadAsync();
  if (!localUri) throw new Error(UNREADABLE);
  // Read and hashed natively: in the phone's JavaScript, decoding and hashing 2.5 MB takes the
  // better part of a second. The digest is of the text's UTF-8, which is the file's bytes exactly
  // when the file is the release; a damaged byte either changes the text or becomes U+FFFD.
  const text = await new File(localUri).text();
  if ((await digestStringAsync(CryptoDigestAlgorithm.SHA256, text)).toLowerCase() !== SHIPPED_SHA256) throw new Error(DAMAGED);
  return text;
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
