// A strict reader of absolute web addresses. The engine's URL class is incomplete on some phone
// engines, and a reader that refuses whatever is unusual cannot be talked into a host the
// address's later reader would not see.

export type Address = {
  /** Lower case, without the ":". */
  scheme: string;
  /** What came before an "@" in the authority, or null when there was no "@". */
  userinfo: string | null;
  /** Lower case. */
  host: string;
  /** The port's digits, or null when the authority names none (an empty port counts as none). */
  port: string | null;
  /** "/" when the address has no path. */
  path: string;
  query: string | null;
  fragment: string | null;
};

function isSchemeChar(c: number, first: boolean): boolean {
  const letter = (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
  if (first) return letter;
  return letter || (c >= 48 && c <= 57) || c === 43 || c === 45 || c === 46;
}

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/**
 * The parts of an absolute "scheme://authority/path?query#fragment" address, or null for anything
 * else: no whitespace or control characters, no backslash and no characters outside ASCII, a host
 * of letters, digits, "-" and "." (a numeric one only as four plain decimal parts; IPv6 literals,
 * which the standard reader rewrites, are refused) and a port of at most 65535.
 */
export function parseAddress(text: string): Address | null {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c <= 32 || c >= 127 || c === 92) return null;
  }
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  for (let i = 0; i < colon; i++) if (!isSchemeChar(text.charCodeAt(i), i === 0)) return null;
  if (!text.startsWith('//', colon + 1)) return null;

  const start = colon + 3;
  let end = start;
  while (end < text.length) {
    const c = text.charCodeAt(end);
    if (c === 47 || c === 63 || c === 35) break;
    end++;
  }
  let authority = text.slice(start, end);
  let userinfo: string | null = null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userinfo = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }
  let host = authority;
  let port: string | null = null;
  const portColon = authority.lastIndexOf(':');
  if (portColon >= 0) {
    host = authority.slice(0, portColon);
    const digits = authority.slice(portColon + 1);
    if (!/^\d*$/.test(digits) || (digits !== '' && Number(digits) > 65535)) return null;
    port = digits === '' ? null : digits;
  }
  host = host.toLowerCase();
  if (!HOST.test(host)) return null;
  // A host whose last label is a number is an IPv4 address to the standard reader, which also
  // takes short and hexadecimal forms ("0x7f.1"): only the plain dotted form is read here.
  if (/(?:^|\.)(?:\d+|0x[0-9a-f]*)$/.test(host) && !IPV4.test(host)) return null;

  let rest = text.slice(end);
  let fragment: string | null = null;
  const hash = rest.indexOf('#');
  if (hash >= 0) {
    fragment = rest.slice(hash + 1);
    rest = rest.slice(0, hash);
  }
  let query: string | null = null;
  const mark = rest.indexOf('?');
  if (mark >= 0) {
    query = rest.slice(mark + 1);
    rest = rest.slice(0, mark);
  }
  return {
    scheme: text.slice(0, colon).toLowerCase(),
    userinfo,
    host,
    port,
    path: rest === '' ? '/' : rest,
    query,
    fragment,
  };
}

/** The host of an address, or null when it is not one. */
export function hostOf(text: string): string | null {
  return parseAddress(text)?.host ?? null;
}
