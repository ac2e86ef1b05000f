/*
 * Runs the Convert, Date & time, Crypto and HTML extract steps and pins their exact results and
 * error messages. Most cases go through `runStep`, whose `items` hold the full items for each
 * output and whose `out` holds just their json; `stepError` gives the failure instead.
 * `cryptoAction`, `extractHtml` and `isoWeek` are also called directly, to test their rules
 * without the step around them. The clock is frozen for each test, and one Web Crypto service
 * built on Node's implementation is shared by the crypto cases.
 */
import { webcrypto } from 'node:crypto';
import { cryptoAction, webCryptoService, type WebCryptoLike } from './flow-crypto';
import { extractHtml, type HtmlParser } from './html-extract';
import { isoWeek } from './steps-format';
import { FlowDate } from './flow-date';
import { items } from '../../test/support/flow-fixtures';
import { runStep, stepError } from '../../test/support/step-fixtures';
import { jsdomParser } from '../../test/support/html-parser';
import type { FlowItem } from './records';

/**
 * Node's real implementation, so digests are computed and not mocked. The double cast skips the
 * type check: a mismatch between Node's object and `WebCryptoLike` would show up only when a test
 * runs.
 */
const crypto = webCryptoService(webcrypto as unknown as WebCryptoLike);
/**
 * Put on input items to show which steps pass files on: Date & time keeps them, Crypto and HTML
 * extract leave them out, and Convert keeps them just for `to_file`.
 */
const file = { mime: 'text/plain', name: 'a.txt', size: 1, ref: 'sample://file' };

beforeEach(() => {
  // Freezes `Date.now()`, which the `now` operation reads. Jest's fake timers replace `setTimeout`
  // too, so tested code that waited on a timer would hang unless the test moved the clock.
  jest.useFakeTimers({ now: new Date('2027-01-01T10:00:00.000Z') });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Convert', () => {
  it('reads the CSV of every item into one list of rows', async () => {
    // Two items give one flat list. Each text is parsed with its own header, so the second row has
    // just `a` and no empty `b`.
    const { out } = await runStep('data.convert', {}, items({ data: 'a,b\n1,2' }, { data: 'a\n3' }));
    expect(out).toEqual([[{ a: '1', b: '2' }, { a: '3' }]]);
    // Only the first character of the delimiter counts, so `;x` splits at `;`. Without a header
    // row the columns are named by position, from `column_0`.
    const noHeader = await runStep('data.convert', { header_row: false, delimiter: ';x', field: 'csv' }, items({ csv: '1;2' }));
    expect(noHeader.out).toEqual([[{ column_0: '1', column_1: '2' }]]);
  });

  it('writes the items as one CSV text, or as a sample file', async () => {
    // The two items have different keys on purpose. The columns are the union in order of first
    // appearance, `a,b,c`, and a missing value leaves an empty cell: the first row ends with a
    // comma and the second begins with one. The nested object becomes JSON, then is quoted with
    // its quotes doubled because it holds commas and quotes; `[1]` needs no quoting.
    const rows = items({ a: 1, b: { x: 1, y: 2 } }, { b: 'p', c: [1] });
    expect((await runStep('data.convert', { operation: 'json_to_csv' }, rows)).out).toEqual([[{ data: 'a,b,c\n1,"{""x"":1,""y"":2}",\n,p,[1]' }]]);
    expect((await runStep('data.convert', { operation: 'json_to_csv', output_field: 'csv', header_row: false }, items({ a: 1 }))).out).toEqual([[{ csv: '1' }]]);
    // With `to_file` the CSV text isn't in the json, which holds only the row count. The file
    // record carries the text's length.
    const { items: out } = await runStep('data.convert', { operation: 'json_to_csv', to_file: true }, rows);
    const size = 'a,b,c\n1,"{""x"":1,""y"":2}",\n,p,[1]'.length;
    expect(out[0]).toEqual([{ json: { rows: 2 }, binary: { data: { mime: 'text/csv', name: 'data.csv', size, ref: 'sample://csv' } } }]);
  });

  // Each row gives the operation, the item's json, extra parameters and the value expected under
  // `out`. Repeated `<item>` elements become an array, and an array is written back as repeated
  // elements. JavaScript lists the integer-like key `9` before `tags`, and it is written as
  // `field` because an XML name can't start with a digit. The field `*` converts the whole json.
  // An object given to `parse_json` is turned into text and parsed back, so it comes out equal.
  it.each([
    ['xml_to_json', { data: '<items><item>a</item><item>b</item></items>' }, {}, { items: { item: ['a', 'b'] } }],
    ['json_to_xml', { data: { tags: ['x', 'y'], '9': 1 } }, {}, '<?xml version="1.0" encoding="UTF-8"?><root><field>1</field><tags>x</tags><tags>y</tags></root>'],
    ['json_to_xml', { a: 1 }, { field: '*', root: 'order' }, '<?xml version="1.0" encoding="UTF-8"?><order><a>1</a></order>'],
    ['parse_json', { data: '{"a":[1]}' }, {}, { a: [1] }],
    ['parse_json', { data: { already: true } }, {}, { already: true }],
    ['stringify_json', { data: { a: 1 } }, {}, '{"a":1}'],
    ['from_file', { data: 'text' }, {}, 'text'],
  ])('converts with %s', async (operation, json, params, result) => {
    // Writing to `out` leaves the source field in place, so the check also sees that the input
    // json survives.
    const { items: out } = await runStep('data.convert', { operation, output_field: 'out', ...params }, [{ json, binary: { data: file } }]);
    // The input had a file but the expected item has no `binary`: these operations return json
    // alone. There is no `paired` index either, unlike the steps run through `perItem`.
    expect(out[0]).toEqual([{ json: { ...json, out: result } }]);
  });

  it('makes a sample file, keeping the item and its files', async () => {
    // The new file goes under `data`, beside the existing `old`. An object is written as JSON
    // indented by two spaces, which makes 12 characters here, line breaks included.
    const { items: out } = await runStep('data.convert', { operation: 'to_file', field: 'doc', file_name: 'doc.json', mime: 'application/json' }, [{ json: { doc: { a: 1 } }, binary: { old: file } }]);
    const text = '{\n  "a": 1\n}';
    expect(out[0]).toEqual([{ json: { doc: { a: 1 } }, binary: { old: file, data: { mime: 'application/json', name: 'doc.json', size: text.length, ref: 'sample://file' } } }]);
    // A string is written as it is, without JSON quotes, so `hello` has size 5. Type and name fall
    // back to their defaults.
    const plain = await runStep('data.convert', { operation: 'to_file' }, items({ data: 'hello' }));
    expect(plain.items[0][0].binary?.data).toEqual({ mime: 'text/plain', name: 'file.txt', size: 5, ref: 'sample://file' });
  });

  // The first row names no operation, so it runs the default CSV reading and fails when the text
  // is read. The JSON case is a pattern because the rest of that message comes from the JavaScript
  // engine and varies between engines.
  it.each([
    [{ source: 'binary' }, { data: 'x' }, 'Reading files runs on Brevane; sample mode reads a field'],
    [{ operation: 'parse_json' }, { data: '{bad' }, /^Not valid JSON: /],
    [{ operation: 'csv_to_json' }, { other: 1 }, 'The item has no field \'data\' to read'],
    [{ operation: 'xml_to_json' }, { data: '</x>' }, 'The XML closes “x” without opening it'],
    [{ operation: 'rot13' }, { data: 'x' }, 'Unknown operation “rot13”'],
  ])('fails with %j', async (params, json, message) => {
    // `stringMatching` lets one `toEqual` serve both kinds of row: exact text for strings, a
    // pattern for regular expressions.
    expect((await stepError('data.convert', params, items(json))).message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it('keeps a CSV header "__proto__" as data', async () => {
    // A plain assignment of the string `{}` to `row.__proto__` would be ignored, and the column
    // would vanish. The two checks below need it to be an own key with the prototype untouched.
    const { out } = await runStep('data.convert', {}, items({ data: '__proto__\n{}' }));
    const row = out[0][0] as object;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.keys(row)).toEqual(['__proto__']);
  });
});

describe('Date & time', () => {
  // A Friday with minutes, seconds and milliseconds set, so that rounding and formatting visibly
  // drop something.
  const at = '2027-01-01T09:30:15.250Z';
  // The short rows pin the defaults: format as ISO, amount 1, unit days, part year. `diff` is the
  // other date minus the value, so an earlier date gives -1. `round` goes down: 09:30:15 becomes
  // 09:00, though 10:00 is nearer.
  it.each([
    [{ operation: 'now' }, '2027-01-01T10:00:00.000Z'],
    [{}, at],
    [{ format: 'yyyy-MM-dd HH:mm' }, '2027-01-01 09:30'],
    [{ operation: 'add' }, '2027-01-02T09:30:15.250Z'],
    [{ operation: 'subtract', amount: 2, unit: 'months' }, '2026-11-01T09:30:15.250Z'],
    [{ operation: 'diff', other: '2027-01-03T09:30:15.250Z' }, 2],
    [{ operation: 'diff', other: '2027-01-01T08:30:15.250Z', unit: 'hours' }, -1],
    [{ operation: 'extract' }, 2027],
    [{ operation: 'extract', part: 'weekday' }, 5],
    [{ operation: 'extract', part: 'weekNumber' }, 53],
    [{ operation: 'extract', part: 'ordinal' }, 1],
    [{ operation: 'round', unit: 'hours' }, '2027-01-01T09:00:00.000Z'],
    [{ operation: 'round', unit: 'months' }, '2027-01-01T00:00:00.000Z'],
  ])('works out %j', async (params, result) => {
    // Unlike Convert, this step keeps the item's files. `paired` is the index of the input item
    // the result came from.
    const { items: out } = await runStep('data.datetime', { value: at, ...params }, [{ json: { id: 1 }, binary: { data: file } }]);
    expect(out[0]).toEqual([{ json: { id: 1, date: result }, binary: { data: file }, paired: 0 }]);
  });

  // A week belongs to the year that holds its Thursday. 2027-01-01 is a Friday whose Thursday is
  // 2026-12-31, day 365, hence week 53. 2024-12-30 is a Monday whose Thursday is 2025-01-02, hence
  // week 1.
  it.each([
    ['2027-01-01', 53],
    ['2026-12-28', 53],
    ['2027-01-04', 1],
    ['2020-12-31', 53],
    ['2021-01-03', 53],
    ['2024-12-30', 1],
  ])('puts %s in ISO week %p', (day, week) => {
    expect(isoWeek(FlowDate.of(day) as FlowDate)).toBe(week);
  });

  // The day of the year and the ISO week are the UTC date's, whatever the time of day.
  it.each([
    ['2026-01-01T00:00:00Z', 1, 1],
    ['2026-01-01T11:59:59Z', 1, 1],
    ['2026-01-01T12:00:00Z', 1, 1],
    ['2026-01-01T23:59:59Z', 1, 1],
    ['2026-12-31T00:00:00Z', 365, 53],
    ['2026-12-31T11:59:00Z', 365, 53],
    ['2026-12-31T12:00:00Z', 365, 53],
    ['2026-12-31T23:30:00Z', 365, 53],
    ['2024-02-29T12:00:00Z', 60, 9],
    ['2024-03-01T23:59:00Z', 61, 9],
    ['2024-12-31T00:00:00Z', 366, 1],
    ['2024-12-31T11:59:00Z', 366, 1],
    ['2024-12-31T12:00:00Z', 366, 1],
    ['2024-12-31T23:59:59Z', 366, 1],
    ['2027-01-01T00:30:00+02:00', 365, 53],
  ])('gives %s the ordinal %p and week %p', async (value, ordinal, week) => {
    // Runs the step once for each part, as one run extracts a single part. In the last row, 00:30
    // at +02:00 is 22:30 UTC on 31 December 2026, so it gives day 365 and not 1.
    const part = async (name: string) => (await runStep('data.datetime', { value, operation: 'extract', part: name }, items({}))).items[0][0].json.date;
    expect([await part('ordinal'), await part('weekNumber')]).toEqual([ordinal, week]);
  });

  // The 50-character value is quoted back cut to 40. The last row adds a number of years far
  // beyond what a JavaScript `Date` can hold. Unit and range faults start in the date type and
  // must still reach the user as step failures with the same text.
  it.each([
    [{ value: 'tomorrow' }, 'Can’t read “tomorrow” as a date'],
    [{ value: 'x'.repeat(50) }, `Can’t read “${'x'.repeat(40)}” as a date`],
    [{ value: '2027-01-01', operation: 'diff', other: 5 }, 'Second date: that isn’t a date'],
    [{ value: '2027-01-01', operation: 'extract', part: 'quarter' }, 'Unknown date part “quarter”'],
    [{ value: '2027-01-01', operation: 'spin' }, 'Unknown operation “spin”'],
    [{ value: '2027-01-01', operation: 'add', unit: 'fortnights' }, 'Unknown time unit “fortnights”'],
    [{ value: '2027-01-01', operation: 'add', amount: 1e12, unit: 'years' }, 'That time is out of range'],
  ])('fails with %j', async (params, message) => {
    expect((await stepError('data.datetime', params, items({}))).message).toBe(message);
  });
});

describe('Crypto', () => {
  // Secrets are looked up by name. Here the name and the value are both `key`, so `secret: 'key'`
  // signs with the text `key`.
  const env = { crypto, secrets: { key: 'key' } };
  const fox = 'The quick brown fox jumps over the lazy dog';

  // The first two rows are the same digest in hex, the default, and in base64. Algorithm names
  // work without a hyphen and in either case. Text is encoded as UTF-8: `é` takes two bytes, so
  // `héllo` is six bytes and eight base64 characters. Missing padding is accepted when decoding,
  // and the last row shows that base64 encoding doesn't mind an algorithm that hashing can't use.
  it.each([
    [{ value: 'abc' }, 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [{ value: 'abc', encoding: 'base64' }, 'ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0='],
    [{ value: 'abc', algorithm: 'SHA1' }, 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    [{ value: 'abc', algorithm: 'sha384' }, 'cb00753f45a35e8bb5a03d699ac65007272c32ab0eded1631a8b605a43ff5bed8086072ba1e7cc2358baeca134c825a7'],
    [{ value: 'abc', algorithm: 'sha512' }, 'ddaf35a193617abacc417349ae20413112e6fa4e89a97ea20a9eeee64b55d39a2192992a274fc1a836ba3c23a3feebbd454d4423643ce80e2a9ac94fa54ca49f'],
    [{ operation: 'hmac', value: fox, secret: 'key' }, 'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8'],
    [{ operation: 'base64_encode', value: 'héllo' }, 'aMOpbGxv'],
    [{ operation: 'base64_decode', value: 'aMOpbGxv' }, 'héllo'],
    [{ operation: 'base64_decode', value: 'YWI' }, 'ab'],
    [{ operation: 'base64_encode', value: 'x', algorithm: 'md5' }, 'eA=='],
  ])('computes %j', async (params, value) => {
    expect(await cryptoAction(params, env)).toBe(value);
  });

  it('keys HMAC with the host’s sample prefix for a secret the run lacks', async () => {
    // The stand-by key is the prefix followed by the secret's name: `ke` + `y` = `key`. The digest
    // therefore equals the one computed with the real secret above.
    const byPrefix = await cryptoAction({ operation: 'hmac', value: fox, secret: 'y' }, { crypto, hmacKeyPrefix: 'ke' });
    expect(byPrefix).toBe('f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8');
  });

  it('draws random texts from the 64-character alphabet, their length held to 1-1024', async () => {
    // Zero, a missing length and a non-number fall back to 32, and are not raised to 1 as -4 is.
    // Fractions are cut, so 7.8 gives 7.
    for (const [length, expected] of [[5000, 1024], [0, 32], [undefined, 32], ['x', 32], [-4, 1], [7.8, 7]] as const) {
      const text = (await cryptoAction({ operation: 'random', length }, env)) as string;
      expect(text).toMatch(new RegExp(`^[A-Za-z0-9_-]{${expected}}$`));
    }
    expect(await cryptoAction({ operation: 'uuid' }, env)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Taking `randomUUID` away forces the version built from random bytes. The arrow calls
    // `getRandomValues` on `webcrypto` itself, because Web Crypto methods refuse to run on another
    // object.
    const noNative = webCryptoService({ ...(webcrypto as unknown as WebCryptoLike), randomUUID: undefined, getRandomValues: (a) => webcrypto.getRandomValues(a) });
    expect(noNative.randomUUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The second and third rows fix the order of checks: an unknown algorithm is reported before an
  // unknown operation. A blank secret and an unknown name give the same message, as `env` has no
  // key prefix. The bad base64 character is counted from 1. A lone `a` carries only six bits, too
  // few for a byte.
  it.each([
    [{ value: 'x', algorithm: 'md5' }, 'MD5 runs on Brevane; sample mode can use SHA-1, SHA-256, SHA-384 or SHA-512'],
    [{ operation: 'rot13', algorithm: 'sha3' }, 'Unknown algorithm \'sha3\''],
    [{ operation: 'rot13' }, 'Unknown operation \'rot13\''],
    [{ operation: 'hmac', secret: ' ', algorithm: 'sha1' }, 'HMAC needs a secret (the name of a project secret)'],
    [{ operation: 'hmac', secret: 'missing', algorithm: 'sha512' }, 'HMAC needs a secret (the name of a project secret)'],
    [{ operation: 'base64_decode', value: 'a$b=' }, 'Not base64: “$” at character 2 isn’t a base64 character'],
    [{ operation: 'base64_decode', value: 'a' }, /^Not base64: /],
  ])('fails with %j', async (params, message) => {
    // `toThrow` with a string looks for that text inside the message, so this check is looser than
    // the `toBe` used for steps.
    await expect(cryptoAction(params, env)).rejects.toThrow(message);
  });

  it.each(['uuid', 'random', 'hash', 'hmac'])('fails “%s” without a crypto service, naming it', async (operation) => {
    // The secret is present so that `hmac` can't fail for lack of a key and must report the
    // missing service.
    await expect(cryptoAction({ operation, value: 'x', secret: 'key' }, { secrets: { key: 'k' } })).rejects.toThrow(`This device has no crypto service, so “${operation}” can’t run here`);
  });

  it('works without a crypto service for base64, and step by step with one', async () => {
    expect(await cryptoAction({ operation: 'base64_encode', value: 'a' })).toBe('YQ==');
    // The template is resolved against the item before hashing, so the digest is that of `abc`.
    // The result goes to `h`, and the item's file isn't carried over.
    const { items: out } = await runStep('data.crypto', { value: '{{ $json.s }}', output_field: 'h' }, [{ json: { s: 'abc' }, binary: { data: file } }], {
      services: { crypto },
    });
    expect(out[0]).toEqual([{ json: { s: 'abc', h: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' }, paired: 0 }]);
    // In a step run the secrets come from the run's options, while the crypto service comes from
    // its services.
    const secret = await runStep('data.crypto', { operation: 'hmac', value: fox, secret: 'key' }, items({}), { services: { crypto }, options: { secrets: { key: 'key' } } });
    expect(secret.out[0][0]).toEqual({ data: 'f7bc83f430538424b13298e6aa6fb143ef4d59a14946175997479dbc2d1a3cd8' });
    expect((await stepError('data.crypto', { operation: 'uuid' }, items({}))).message).toBe('This device has no crypto service, so “uuid” can’t run here');
  });
});

describe('HTML extract', () => {
  const parser = jsdomParser();
  // Mixes upper and lower case, double and single quotes, a nested tag, two spaces in a row and an
  // `a` without `href`, so that the two ways of reading can be told apart.
  const page = '<div><A HREF="/one" class="x">First  <b>link</b></A><p class="price">$5</p><a href=\'/two\'>Second</a><a name="n">Third</a></div>';
  const roads: [string, HtmlParser | undefined][] = [
    ['the parser', parser],
    ['tag names only', undefined],
  ];

  // The same table runs with and without a parser, so for plain tag selectors both ways must give
  // equal results.
  describe.each(roads)('through %s', (_, html) => {
    // By default the text is trimmed and runs of spaces become one; `trim: false` keeps both
    // spaces. With no match the result is null, or an empty list when `all` is set.
    it.each([
      [{ selector: 'a' }, 'First link'],
      [{ selector: 'a', all: true }, ['First link', 'Second', 'Third']],
      [{ selector: 'a', return: 'html' }, 'First  <b>link</b>'],
      [{ selector: 'a', trim: false }, 'First  link'],
      [{ selector: 'table' }, null],
      [{ selector: 'table', all: true }, []],
    ])('extracts %j', (entry, expected) => {
      expect(extractHtml(page, entry, html)).toEqual(expected);
    });
  });

  it('reads attributes: any quoting through the parser, double-quoted values by tag', () => {
    // The attribute defaults to `href`. An element without it gives null and isn't skipped, so
    // positions in the list still match the elements.
    expect(extractHtml(page, { selector: 'a', return: 'attribute', all: true }, parser)).toEqual(['/one', '/two', null]);
    // Without a parser the single-quoted `/two` isn't read and gives null, while the upper-case
    // `HREF` is still found.
    expect(extractHtml(page, { selector: 'a', return: 'attribute', all: true })).toEqual(['/one', null, null]);
    expect(extractHtml(page, { selector: 'a', return: 'attribute', attribute: 'name', all: true })).toEqual([null, null, 'n']);
  });

  it('selects by CSS through the parser only', () => {
    expect(extractHtml(page, { selector: '.price' }, parser)).toBe('$5');
    // Without a parser a CSS selector throws, so a class selector can't be mistaken for one that
    // matched nothing.
    expect(() => extractHtml(page, { selector: '.price' })).toThrow('Only tag selectors work here');
    expect(() => extractHtml(page, { selector: 'a[' }, parser)).toThrow('Unsupported selector “a[”');
  });

  it('pairs a tag with the nearest closing tag, matching names at a word boundary', () => {
    // The outer `<b>` ends at the first `</b>`, giving `1<b>2`, and the search goes on after it,
    // so the inner `<b>` gives no result of its own. `<br>` and `<bx>` don't count as `b`, but
    // spaces before `>` are allowed.
    expect(extractHtml('<b>1<b>2</b>3</b><br><bx>no</bx><b >4</b >', { selector: 'b', all: true, return: 'html' })).toEqual(['1<b>2', '4']);
    // Everything from the stray `<` to the next `>` is dropped as one tag, which leaves `a c`. The
    // `p` that is never closed gives nothing.
    expect(extractHtml('<p>a < b <i>c</i></p><p>never closed', { selector: 'p', all: true })).toEqual(['a c']);
    // Lower-casing `İ` makes it one code unit longer. Positions found in a lower-cased copy would
    // be off by two here and cut the wrong text.
    expect(extractHtml('İİ<p>x</p>', { selector: 'P' })).toBe('x');
  });

  it('builds each item from its extractions, keeping the fields when asked', async () => {
    const input: FlowItem[] = [{ json: { id: 1, page }, binary: { data: file } }];
    // The last two entries lack a key or a selector. They are skipped without an error, and the
    // results below have no trace of them.
    const extract = [{ key: 'title', selector: 'a' }, { key: 'prices', selector: 'p', all: true }, { key: '', selector: 'a' }, { key: 'x' }];
    const { items: out } = await runStep('data.html_extract', { field: 'page', extract }, input);
    expect(out[0]).toEqual([{ json: { title: 'First link', prices: ['$5'] }, paired: 0 }]);
    const kept = await runStep('data.html_extract', { field: 'page', extract, keep_fields: true }, input, { services: { html: parser } });
    expect(kept.out[0][0]).toEqual({ id: 1, page, title: 'First link', prices: ['$5'] });
    // An item without the `data` field isn't a failure: it reads as empty HTML, so each extraction
    // gives its no-match value.
    const none = await runStep('data.html_extract', { extract }, items({}));
    expect(none.out[0][0]).toEqual({ title: null, prices: [] });
  });

  it('fails for a file source, naming the field', async () => {
    expect(await stepError('data.html_extract', { source: 'binary', binary_field: 'page' }, items({}))).toEqual({
      message: 'Reading HTML from a file runs on Brevane; sample mode reads a field',
      description: 'File field: page',
    });
  });
});

describe('HTML extract on a platform with a DOMParser', () => {
  // A view of the global object that lets the test set `DOMParser` and, because it is optional,
  // delete it again.
  const g = globalThis as { DOMParser?: unknown };
  afterEach(() => {
    // Left in place, the stub would give a parser to later tests in this environment that expect
    // none.
    delete g.DOMParser;
  });

  it('selects by CSS through the platform’s parser when the host hands in none', async () => {
    const parser = jsdomParser();
    // An ordinary function, because an arrow can't be called with `new`. A constructor that
    // returns an object yields that object, so `new DOMParser()` gives the jsdom parser.
    g.DOMParser = function DOMParser() {
      return parser;
    };
    // No parser is passed in the services. A class selector throws when only tag names work, so
    // getting `$5` proves that the global one was used.
    const { out } = await runStep('data.html_extract', { extract: [{ key: 'price', selector: '.price' }] }, items({ data: '<p class="price">$5</p>' }));
    expect(out[0]).toEqual([{ price: '$5' }]);
  });
});
