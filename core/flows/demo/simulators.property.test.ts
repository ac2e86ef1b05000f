/*
 * Throws random calls at the flow simulators and checks what must hold whatever the input. The
 * generators build tagged tuples, `run` passes each to the matching simulator, and the checks look
 * at the answer, the input and the sample data. One `ops` serves all tests, so its data carries
 * over from call to call; the snapshot and the set of sample objects are taken before the first
 * call and serve as the reference.
 */
import fc from 'fast-check';
import { inspect } from 'node:util';
import { APP_OPERATIONS } from '../catalog';
import { NodeFailure } from '../node-failure';
import { testOps } from '../../../test/support/flows-demo-world';

const ops = testOps([0.42, 0.07, 0.93]);
const snapshot = JSON.stringify(ops.world.data);

// Every object of the sample data: no answer may hand one of them out.
const sampleObjects = new Set<object>();
// The membership test also ends the walk on cycles and on objects reached twice.
(function collect(v: unknown) {
  if (typeof v !== 'object' || v === null || sampleObjects.has(v)) return;
  sampleObjects.add(v);
  for (const child of Object.values(v)) collect(child);
})(ops.world.data);

/**
 * Compares by identity, not content: an equal copy of a sample passes, while the sample object
 * itself, at any depth reached through enumerable members, does not.
 */
function sharesSample(v: unknown, seen = new Set<object>()): boolean {
  if (typeof v !== 'object' || v === null || seen.has(v)) return false;
  if (sampleObjects.has(v)) return true;
  seen.add(v);
  return Object.values(v).some((child) => sharesSample(child, seen));
}

const anything = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withSet: true, withDate: true, withBigInt: true, withSparseArray: true, maxDepth: 3 });
const PARAM_NAMES = ['query', 'params', 'output', 'table', 'operation', 'filters', 'limit', 'return_all', 'data_mode', 'columns', 'skip_columns', 'data', 'document_id', 'bucket', 'path', 'binary_field', 'expires_in', 'to', 'user_ids', 'payload', 'categories', 'fields', 'merge', 'output_field', 'text', 'prompt', 'resource', 'spreadsheetId', 'dataMode', 'returnAll', 'channel', 'fileId', 'owner', 'repo', 'tag', 'number', 'properties', 'recordId', 'customerId', 'pass_through', 'source'];
/**
 * Arbitrary values seldom hit a real branch, so known words are mixed in with awkward ones:
 * `__proto__` and `constructor` exist on ordinary objects without being set, and the lone
 * surrogate makes encodeURIComponent throw.
 */
const value = fc.oneof(anything, fc.constantFrom('', 'fields', 'bad', 'Call notes', '#general', '-5', '2.5', '0', '%PAID%', 'orders', 'leads', 'get', 'delete', 'map', 'summary', 'joined', 'classify', 'extract', 'embed', 'ask', 'sign', 'download', 'list', '__proto__', 'constructor', '\uD800'), fc.integer({ min: -10, max: 10 }), fc.double());
const params = fc.oneof(fc.dictionary(fc.constantFrom(...PARAM_NAMES, '__proto__'), value, { maxKeys: 8 }), anything);
const item = fc.oneof(fc.record({ json: fc.oneof(fc.dictionary(fc.string(), value), anything), binary: fc.option(anything) }), anything);

const brevaneTypes = fc.oneof(
  fc.constantFrom('brevane.sql', 'brevane.rows', 'brevane.documents', 'brevane.storage', 'brevane.message', 'brevane.realtime', 'brevane.function', 'brevane.queue_send', 'brevane.agent', 'brevane.ai', 'brevane.knowledge', 'brevane.analytics'),
  anything,
);
/**
 * Flattens the catalog into triples: the pair `a.b` under type `t` becomes `['t', 'a', 'b']`.
 */
const appKeys = Object.entries(APP_OPERATIONS).flatMap(([type, pairs]) => pairs.map((pair) => [type, ...pair.split('.')] as const));
const appCall = fc.tuple(fc.constantFrom(...appKeys), params, item, anything).map(([[type, resource, operation], p, it, connection]) => {
  // The real resource and operation are written last, over any random ones, so that the call gets
  // past the lookup of its operation. Parameters that aren't a record go through unchanged.
  const withOp = typeof p === 'object' && p !== null && !Array.isArray(p) ? { ...p, resource, operation } : p;
  return { type: type as unknown, params: withOp, item: it, connection };
});

const sqlWords = fc.constantFrom('select', 'SELECT', 'with', 'from', 'FROM', 'where', 'id', '=', '1042', 'limit', '2', '*', ',', 'as', '"', '(', ')', 'orders', 'customers', 'signups', 't1', 'o.id', 'email', 'count(*)', '$1', ' ', '\n', 'delete', 'constructor');
/**
 * Joined words come close to real statements, such as `select * from orders limit 2`, and so reach
 * deeper than random text would.
 */
const sql = fc.oneof(fc.array(sqlWords, { maxLength: 14 }).map((w) => w.join(' ')), fc.string(), anything);
const url = fc.oneof(
  fc.array(fc.constantFrom('https://', 'http://x.example', '/', 'users', 'missing', 'error', 'errors', '404', 'enrich', 'orders', 'refund', 'weather', 'feed', 'products', '?', 'email=', 'a%40b.c', 'city=Pune', '&', '#', '%E0%A4%A', ' ', '[::1]'), { maxLength: 10 }).map((p) => p.join('')),
  fc.string(),
  anything,
);
const request = fc.oneof(fc.record({ method: value, url, query: fc.oneof(fc.dictionary(fc.constantFrom('email', 'city', 'x'), value), anything), headers: anything, body: anything }, { requiredKeys: ['url'] }), anything);

function onlyNodeFailures(run: () => unknown): void {
  let result: unknown;
  try {
    result = run();
  } catch (e) {
    // A NodeFailure is an allowed outcome and ends the check; any other error is rethrown and
    // fails the property.
    if (!(e instanceof NodeFailure)) throw e;
    return;
  }
  expect(sharesSample(result)).toBe(false);
}

const call = fc.oneof(
  fc.tuple(fc.constant('sql' as const), sql),
  fc.tuple(fc.constant('brevane' as const), brevaneTypes, params, item, fc.oneof(fc.array(item, { maxLength: 3 }), anything)),
  fc.tuple(fc.constant('app' as const), appCall),
  fc.tuple(fc.constant('http' as const), request),
  fc.tuple(fc.constant('trigger' as const), fc.record({ type: fc.constantFrom('trigger.manual', 'trigger.webhook', 'trigger.form', 'trigger.brevane_event', 'google.drive.trigger', 'x'), parameters: params })),
);

/**
 * Derived from the generator, so the tuples that `run` narrows by their first member can't drift
 * from those generated.
 */
type Call = typeof call extends fc.Arbitrary<infer C> ? C : never;

function run(c: Call): unknown {
  switch (c[0]) {
    case 'sql':
      return ops.sqlRows(c[1]);
    case 'brevane':
      return ops.brevaneOp(c[1], c[2], c[3], c[4]);
    case 'app':
      return ops.appOp(c[1].type, c[1].params, c[1].item, c[1].connection);
    case 'http':
      return ops.fakeHttp(c[1]);
    case 'trigger':
      return ops.triggerSample(c[1]);
  }
}

describe('the simulators', () => {
  it('throw nothing but NodeFailure, hand out no part of the sample data and leave their inputs alone', () => {
    fc.assert(
      fc.property(call, (c) => {
        // `inspect` rather than JSON.stringify, which throws on the bigints among the inputs and
        // writes a Map as `{}`. Unlimited depth shows changes at the innermost level too.
        const before = inspect(c, { depth: null });
        onlyNodeFailures(() => run(c));
        expect(inspect(c, { depth: null })).toBe(before);
      }),
      { numRuns: 3000 },
    );
  });

  it('leave the sample data as it was after any sequence of calls, even when the caller changes the answers', () => {
    fc.assert(
      fc.property(fc.array(call, { maxLength: 12 }), (calls) => {
        for (const c of calls) {
          try {
            // Overwrites the answer at once: had it shared an object with the samples, the write
            // would show in the comparison below.
            scribble(run(c));
          } catch (e) {
            if (!(e instanceof NodeFailure)) throw e;
          }
        }
        expect(JSON.stringify(ops.world.data)).toBe(snapshot);
      }),
      { numRuns: 400 },
    );
  });

  it('answer every HTTP request with a status and JSON headers', () => {
    fc.assert(
      fc.property(request, (r) => {
        // Not wrapped in a try: here even a NodeFailure fails the test, since a bad request has to
        // come back as a status.
        const answer = ops.fakeHttp(r);
        expect([200, 404, 500]).toContain(answer.status);
        expect(answer.headers['content-type']).toBe('application/json');
      }),
    );
  });
});

// A caller that writes into what it was given: every record and list in the answer is changed.
function scribble(v: unknown, seen = new Set<object>()): void {
  if (typeof v !== 'object' || v === null || seen.has(v)) return;
  seen.add(v);
  for (const [key, child] of Object.entries(v)) {
    // Goes down before the slot is overwritten; the other way round the child would be lost from
    // the answer and stay unchanged.
    scribble(child, seen);
    (v as Record<string, unknown>)[key] = 'scribbled';
  }
  if (Array.isArray(v)) v.push('scribbled');
}
