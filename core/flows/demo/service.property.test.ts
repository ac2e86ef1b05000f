/*
 * Drives the demo flow service with generated operations, stored texts and arguments. It checks
 * that a second service loading the saved text shows the same flows, connections and own apps as
 * the one that wrote it, that malformed stored text does not make loading throw, and that bad
 * arguments end in an answer or a LiveError. Each case makes its own storage and service, and
 * making another service over that storage plays the part of a reload.
 */
import fc from 'fast-check';
import { settle } from '../../../test/support/fake-time';
import { LiveError } from '../../client/http';
import { flowMethodNames } from './operations';
import { createFlowsDemo } from './service';
import { STORAGE_KEY, type DemoStorage } from './state';

// Every operation is driven with latency 0 and its explicit delays run out on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Settles an answer on the fake clock; a refusal counts as no answer. */
const drain = <T>(p: Promise<T>): Promise<T | undefined> => settle(p.catch(() => undefined), 50);

/**
 * `data` is exposed so a test can read the saved text itself. Without `text` the key is absent and
 * getItem answers null, as web storage does for an unknown key.
 */
function storageWith(text?: string): DemoStorage & { data: Record<string, string> } {
  const data: Record<string, string> = text === undefined ? {} : { [STORAGE_KEY]: text };
  return { data, getItem: (k) => (k in data ? data[k] : null), setItem: (k, v) => void (data[k] = v) };
}

/**
 * Both services of a case read this same fixed time, so a difference between them cannot come from
 * the clock.
 */
const T0 = Date.parse('2026-12-01T10:00:00.000Z');
/**
 * A marker put into each generated credential, so one search of the saved text shows whether a
 * secret got into it.
 */
const SECRET = 'Zq9SecretValue';
const anything = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.constant(undefined), fc.dictionary(fc.string(), fc.string()));

type Demo = ReturnType<typeof createFlowsDemo>;
/**
 * Takes the first stored flow, or an id that names none, so the steps also run when every flow has
 * been deleted.
 */
const someFlow = (d: Demo) => [...d.__state.flows.keys()][0] ?? 'flw_none';
/**
 * Each generated step is a function of the service, so the flow id and draft revision are read
 * when the step runs, after the steps before it have changed them.
 */
const step = fc.oneof(
  fc.record({ name: fc.string() }).map((a) => (d: Demo) => d.flCreate({ name: a.name, graph: { nodes: [{ id: 'm', name: 'M', type: 'trigger.manual', typeVersion: 1, position: [0, 0], parameters: {} }], connections: [] } })),
  anything.map((name) => (d: Demo) => d.flCreate({ name } as never)),
  fc.string().map((name) => (d: Demo) => d.flUpdate(someFlow(d), { name, settings: { timezone: name } })),
  fc.constant((d: Demo) => d.flPublish(someFlow(d), 'n')),
  anything.map((g) => (d: Demo) => d.flSaveDraft(someFlow(d), g as never, d.__state.flows.get(someFlow(d))?.draft_rev ?? 1)),
  fc.constant((d: Demo) => d.flRestore(someFlow(d), 1)),
  fc.constant((d: Demo) => d.flDelete(someFlow(d))),
  fc.constant((d: Demo) => d.flUseTemplate('missing')),
  fc.string().map((k) => (d: Demo) => d.connCreate('stripe', 'S', { api_key: k + SECRET })),
  anything.map((k) => (d: Demo) => d.connCreate('airtable', k as never, { token: SECRET })),
  fc.string().map((id) => (d: Demo) => d.connSetOauthApp('google', { client_id: 'cid' + id, client_secret: SECRET })),
  fc.constant((d: Demo) => d.connSetOauthApp('google', null)),
  fc.constant((d: Demo) => d.connDelete('conn_slack')),
);

describe('the saved form', () => {
  it('loads back the same flows, connections and own apps after any operations, with no secret in it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 8 }), async (steps) => {
        const storage = storageWith();
        const demo = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
        // Steps run one after another, and a refused one is ignored: the saved form has to match
        // the state after refusals too.
        for (const s of steps) await drain<unknown>(s(demo));
        const again = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
        // Both sides go through JSON because a member holding undefined is lost in the saved text
        // but may still be present in memory.
        expect(JSON.parse(JSON.stringify([...again.__state.flows.values()]))).toEqual(JSON.parse(JSON.stringify([...demo.__state.flows.values()])));
        expect(await drain(again.connList())).toEqual(await drain(demo.connList()));
        expect(await drain(again.connProviders())).toEqual(await drain(demo.connProviders()));
        // A case may have no steps and so no saved text, hence the fallback.
        expect(storage.data[STORAGE_KEY] ?? '').not.toContain(SECRET);
      }),
      { numRuns: 40 },
    );
  });

  // Ranges from arbitrary text, through valid JSON of any shape, to nearly right documents with
  // bad members, so that both the parsing and the checks on single entries are reached.
  const stored = fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record({
        flows: fc.array(fc.oneof(anything, fc.record({ id: fc.string(), draft: fc.oneof(anything, fc.record({ nodes: fc.array(anything) })), versions: fc.array(anything), published_version: anything }))),
        connections: fc.oneof(anything, fc.array(fc.oneof(anything, fc.record({ id: fc.string(), provider: fc.string(), status: fc.constantFrom('ok', 'expired', 'x') })))),
        ownApps: fc.oneof(anything, fc.array(fc.oneof(anything, fc.tuple(fc.string(), fc.record({ client_id: fc.string() }))))),
      })
      .map((v) => JSON.stringify(v)),
  );

  it('never throws on stored text, and a later save keeps everything that loaded', async () => {
    await fc.assert(
      fc.asyncProperty(stored, async (text) => {
        const storage = storageWith(text);
        const demo = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
        const flows = [...demo.__state.flows.keys()];
        const connections = (await drain(demo.connList())) ?? [];
        // Creating a flow forces a save, which writes back what was loaded along with the new
        // flow.
        await drain(demo.flCreate({ name: 'new' }));
        const saved = JSON.parse(storage.data[STORAGE_KEY]);
        // The new flow comes after the loaded ones, so only the first part of the saved list is
        // compared, order included.
        expect(saved.flows.map((f: { id: string }) => f.id).slice(0, flows.length)).toEqual(flows);
        expect(saved.connections).toEqual(connections);
        await drain(demo.flList());
        // A flow that loaded must also be readable by its id; a half-read record could be counted
        // and still fail here.
        for (const id of flows) expect((await drain(demo.flGet(id)))?.id).toBe(id);
      }),
      { numRuns: 80 },
    );
  });
});

describe('bad input', () => {
  const wild = fc.anything({ withNullPrototype: true, withBoxedValues: true, withMap: true, withDate: true, withBigInt: true, maxDepth: 3 });
  // Real ids and small numbers are mixed in so that some calls get past the first checks. 'KEPT'
  // is replaced by the id of the kept flow, which is not known when the arguments are generated.
  const args = fc.array(fc.oneof(wild, fc.constantFrom('KEPT', 'conn_google', 'stripe', 'google', 1, 2)), { maxLength: 4 });

  it('answers or fails with a LiveError whatever an operation is given, and keeps what is stored', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...flowMethodNames), args, async (name, given) => {
        const storage = storageWith();
        const demo = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
        const kept = await drain(demo.flCreate({ name: 'kept' }));
        const before = storage.data[STORAGE_KEY];
        const op = demo[name] as (...a: unknown[]) => Promise<unknown>;
        let thrown: unknown = null;
        let done = false;
        let promise: Promise<unknown>;
        try {
          promise = op(...given.map((a) => (a === 'KEPT' ? kept?.id : a)));
        } catch (e) {
          // An operation must refuse through its promise. A throw at the call would pass by a
          // caller's catch on that promise, so it fails the case and names the operation.
          throw new Error(`${name} threw at once: ${String(e)}`);
        }
        void promise.then(
          () => (done = true),
          (e: unknown) => {
            thrown = e;
            done = true;
          },
        );
        // Moves the fake clock in 50 ms steps until the promise settles. The loop has no limit of
        // its own, so an operation that never settles keeps it going.
        while (!done) await jest.advanceTimersByTimeAsync(50);
        if (thrown !== null) expect(thrown).toBeInstanceOf(LiveError);
        // Apart from these two deletes, no operation may lose the kept flow, whether it succeeds
        // or refuses.
        if (name !== 'flDelete' && name !== 'connDelete') {
          const again = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
          expect(again.__state.flows.has(kept?.id ?? '')).toBe(true);
        } else {
          expect(before).toBeDefined();
          // A delete takes only what it names: the kept flow goes only when flDelete was given it,
          // and a refused delete leaves the stored text as it was.
          const again = createFlowsDemo({ latency: 0, persist: true, storage, now: () => T0 });
          expect(again.__state.flows.has(kept?.id ?? '')).toBe(name === 'connDelete' || thrown !== null);
          if (thrown !== null) expect(storage.data[STORAGE_KEY]).toBe(before);
        }
      }),
      { numRuns: 300 },
    );
  });
});
