// Reads a multipart/form-data body as a server would: its boundary from the request's
// Content-Type, then each part's headers and its bytes.
import type { RecordedRequest } from './server';

export type FormPart = { name: string | null; fileName: string | null; headers: Record<string, string>; bytes: Buffer };

export function parseMultipart(req: RecordedRequest): FormPart[] {
  const type = String(req.headers['content-type'] ?? '');
  const m = /^multipart\/form-data;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  if (!m) throw new Error('Not a multipart body: ' + type);
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]));
  const body = req.bytes;
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('The body does not open with its boundary');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('A boundary is not followed by a line break');
    at += 2;
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd === -1) throw new Error('A part has no end of headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4);
    if (next === -1) throw new Error('A part is not closed by the boundary');
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? null,
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      headers,
      bytes: body.subarray(headEnd + 4, next),
    });
    at = next + 2;
  }
}
