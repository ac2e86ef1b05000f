// The Crypto step's work, over the crypto service that the run's host hands in: Web Crypto in
// the browser and in Node. The phone's engine has none, and there only the steps that need
// one (UUIDs, random texts, hashes, HMAC) fail; base64 is our own code and works everywhere.
import { base64Decode, base64Encode, hex, utf8Decode, utf8Encode } from '../client/bytes';
import { toStr } from './expr-values';
import { NodeFailure } from './node-failure';
import { getOwn, isRecord, type PlainRecord } from '../client/own';
import { num } from './step-helpers';
import type { FlowCrypto, ShaName } from './run-records';

export type { FlowCrypto, ShaName };

/** What a Web Crypto object offers that the service uses. */
export type WebCryptoLike = {
  subtle: {
    digest(algorithm: string, data: Uint8Array): Promise<ArrayBuffer>;
    importKey(format: 'raw', key: Uint8Array, algorithm: { name: 'HMAC'; hash: string }, extractable: boolean, usages: 'sign'[]): Promise<unknown>;
    sign(algorithm: 'HMAC', key: never, data: Uint8Array): Promise<ArrayBuffer>;
  };
  getRandomValues<T extends Uint8Array>(array: T): T;
  randomUUID?: () => string;
};

// getRandomValues fills at most this many bytes a call.
const RANDOM_CHUNK = 65536;

/** The crypto service over a Web Crypto object. */
export function webCryptoService(webCrypto: WebCryptoLike): FlowCrypto {
  const randomBytes = (count: number): Uint8Array => {
    const out = new Uint8Array(count);
    for (let at = 0; at < count; at += RANDOM_CHUNK) webCrypto.getRandomValues(out.subarray(at, Math.min(count, at + RANDOM_CHUNK)));
    return out;
  };
  return {
    async digest(algorithm, data) {
      return new Uint8Array(await webCrypto.subtle.digest(algorithm, data));
    },
    async hmac(algorithm, key, data) {
      const k = await webCrypto.subtle.importKey('raw', key, { name: 'HMAC', hash: algorithm }, false, ['sign']);
      return new Uint8Array(await webCrypto.subtle.sign('HMAC', k as never, data));
    },
    randomBytes,
    randomUUID() {
      if (typeof webCrypto.randomUUID === 'function') return webCrypto.randomUUID();
      const b = randomBytes(16);
      b[6] = (b[6] & 0x0f) | 0x40;
      b[8] = (b[8] & 0x3f) | 0x80;
      const h = hex(b);
      return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
    },
  };
}

/** The platform's Web Crypto as the crypto service, or nothing on an engine without one. */
export function platformCrypto(): FlowCrypto | undefined {
  const c: unknown = (globalThis as { crypto?: unknown }).crypto;
  if (typeof c !== 'object' || c === null) return undefined;
  const web = c as Partial<WebCryptoLike>;
  if (!web.subtle || typeof web.subtle.digest !== 'function' || typeof web.getRandomValues !== 'function') return undefined;
  return webCryptoService(web as WebCryptoLike);
}

const ALGORITHMS: Readonly<Record<string, ShaName>> = { sha1: 'SHA-1', sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const RANDOM_MAX = 1024;
const NO_SECRET = 'HMAC needs a secret (the name of a project secret)';

/** What the Crypto step is given besides its parameters. */
export type CryptoEnv = {
  /** The run's secrets by name. */
  secrets?: Record<string, string>;
  crypto?: FlowCrypto;
  /** The sample-mode HMAC key prefix, a setting of the run's host. */
  hmacKeyPrefix?: string;
};

function service(env: CryptoEnv, operation: string): FlowCrypto {
  const c = env.crypto;
  if (!c) throw new NodeFailure(`This device has no crypto service, so “${operation}” can’t run here`);
  return c;
}

function hmacKey(name: string, env: CryptoEnv): string {
  const secrets = env.secrets;
  const own = isRecord(secrets) ? getOwn(secrets, name) : undefined;
  if (typeof own === 'string') return own;
  const prefix = env.hmacKeyPrefix;
  if (typeof prefix === 'string' && prefix !== '') return prefix + name;
  throw new NodeFailure(NO_SECRET);
}

/** The Crypto step's value for one item's resolved parameters. */
export async function cryptoAction(p: PlainRecord, env: CryptoEnv = {}): Promise<unknown> {
  const operation = p.operation === undefined || p.operation === null ? 'hash' : toStr(p.operation);
  if (operation === 'uuid') return service(env, operation).randomUUID();
  if (operation === 'random') {
    let length = num(p.length);
    if (length === 0 || Number.isNaN(length)) length = 32;
    length = Math.trunc(Math.min(RANDOM_MAX, Math.max(1, length)));
    const bytes = service(env, operation).randomBytes(length);
    let out = '';
    for (let i = 0; i < length; i++) out += ALPHABET[bytes[i] % 64];
    return out;
  }
  const value = toStr(p.value);
  if (operation === 'base64_encode') return base64Encode(utf8Encode(value));
  if (operation === 'base64_decode') {
    const padded = value + '='.repeat((4 - (value.length % 4)) % 4);
    try {
      return utf8Decode(base64Decode(padded));
    } catch (e) {
      throw new NodeFailure(`Not base64: ${e instanceof Error ? e.message : toStr(e)}`);
    }
  }
  const algorithm = (p.algorithm === undefined || p.algorithm === null ? 'sha256' : toStr(p.algorithm)).toLowerCase();
  if (algorithm === 'md5') throw new NodeFailure('MD5 runs on Brevane; sample mode can use SHA-1, SHA-256, SHA-384 or SHA-512');
  const sha = getOwn(ALGORITHMS, algorithm) as ShaName | undefined;
  if (!sha) throw new NodeFailure(`Unknown algorithm '${algorithm}'`);
  let bytes: Uint8Array;
  if (operation === 'hmac') {
    const name = toStr(p.secret).trim();
    if (name === '') throw new NodeFailure(NO_SECRET);
    const key = hmacKey(name, env);
    bytes = await service(env, operation).hmac(sha, utf8Encode(key), utf8Encode(value));
  } else if (operation === 'hash') {
    bytes = await service(env, operation).digest(sha, utf8Encode(value));
  } else {
    throw new NodeFailure(`Unknown operation '${operation}'`);
  }
  return p.encoding === 'base64' ? base64Encode(bytes) : hex(bytes);
}
