// Multipart forms for uploads: text fields and file parts under one random boundary.
import { platform } from './platform';
import { utf8Encode } from './utf8';

export type FormPart = { name: string; value: string } | { name: string; fileName: string; type: string; bytes: Uint8Array };

// A quote or a line break in a name would end the header it sits in: they travel percent-encoded.
const headerSafe = (s: string) => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * A multipart form body with a random boundary, and the content type that names it. A file
 * part's type goes in as given: each caller admits only a type that is one header line.
 */
export function multipartBody(parts: readonly FormPart[], boundary = `brv-${platform().randomUUID()}`): { body: Uint8Array; contentType: string } {
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${headerSafe(part.name)}"`;
    if ('bytes' in part) {
      head += `; filename="${headerSafe(part.fileName)}"\r\nContent-Type: ${part.type}\r\n\r\n`;
      chunks.push(utf8Encode(head), part.bytes, utf8Encode('\r\n'));
    } else {
      chunks.push(utf8Encode(`${head}\r\n\r\n${part.value}\r\n`));
    }
  }
  chunks.push(utf8Encode(`--${boundary}--\r\n`));
  const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}
