// application/x-www-form-urlencoded, as an HTML form encodes it: for query strings and form bodies.

export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * Form encoding of one query value ("+" for a space) that also escapes "*", which
 * `formEncode` leaves as it is; the live query strings rely on that.
 */
export function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** The pairs joined as "key=value&…", in the order given. */
export function formBody(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => formEncode(k) + '=' + formEncode(v)).join('&');
}
