// The `state` a callback address carries, read the way the callback check reads it: from the
// query, else from the fragment, form-decoded, the first occurrence winning.

function formDecode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    return plus;
  }
}

function paramIn(text: string, name: string): string | undefined {
  if (!text) return undefined;
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    if (formDecode(eq < 0 ? part : part.slice(0, eq)) === name) return eq < 0 ? '' : formDecode(part.slice(eq + 1));
  }
  return undefined;
}

/** The callback's state; "" when it carries none. */
export function callbackState(url: string): string {
  const q = url.indexOf('?');
  const h = url.indexOf('#');
  const query = q < 0 ? '' : url.slice(q + 1, h > q ? h : url.length);
  const fragment = h < 0 ? '' : url.slice(h + 1);
  return paramIn(query, 'state') ?? paramIn(fragment, 'state') ?? '';
}
