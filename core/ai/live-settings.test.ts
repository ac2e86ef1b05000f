/*
 * Checks how the platform's answers become the values that the settings, account and status
 * operations give back. Cases about a route register a reply on one shared local server, build a
 * client through `live` or `over`, and compare what the operation resolves to or fails with. The
 * pure mappers are called directly with literals, without the server. A fixed clock makes times
 * and latencies exact, and the property tests feed arbitrary values to the mappers to show that a
 * malformed answer gives usable defaults instead of an exception.
 */
import fc from 'fast-check';
import { localServer } from '../../test/support/local-server';
import { aiLiveOn } from '../../test/support/ai-live';
import { type Reply } from '../../test/support/server';
import { isTransportFailure, LiveError } from '../client/http';
import type { AiLive } from './live';
import { EMPTY_TOTALS, healthEntryOf, metricsOf, modelOptionsOf, profileOf, providersOf } from './live-settings';

const A = '/api/v1/corvix';
/**
 * `Date.UTC` counts months from zero, so month 10 is November. The health tests expect this exact
 * value wherever an entry brings no time of its own.
 */
const NOW = Date.UTC(2026, 10, 20, 12);
const ENGINES = '/api/v1/system/engines/health';

const server = localServer();

/**
 * Each call builds another client over the same server, so a test that wants two operations on one
 * client has to keep the result.
 */
const live = () => aiLiveOn(server, { now: () => NOW }).ai;

/** One operation over one answer of its route. */
async function over<T>(method: string, path: string, reply: Reply, call: (ai: AiLive) => Promise<T>): Promise<T> {
  // The reply goes in first, because the operation sends its request as soon as `call` runs.
  server.on(method, path, reply);
  return call(live());
}

describe('assistant texts', () => {
  // Text is never made out of other types: the number 7 under `brief` gives the empty fallback,
  // not '7'.
  it.each<[string, Reply, (ai: AiLive) => Promise<string>, string]>([
    ['rules of a project without rules', { json: {} }, (ai) => ai.rulesGet(), ''],
    ['rules', { json: { rules: 'Be brief.' } }, (ai) => ai.rulesGet(), 'Be brief.'],
    ['the brief as a number', { json: { brief: 7 } }, (ai) => ai.briefGet(), ''],
  ])('read %s', async (_name, reply, call, expected) => {
    // The pattern matches every path, so rows that read different routes can share one
    // registration.
    server.on('GET', /.*/, reply);
    expect(await call(live())).toBe(expected);
  });

  // A save has a different fallback from a read. When `{}` comes back, the caller gets the text it
  // sent instead of an empty one, while a stored text in the answer wins over the one sent.
  it.each<[string, Reply, string]>([
    ['the stored text', { json: { rules: 'Stored.' } }, 'Stored.'],
    ['the text sent when the answer lacks it', { json: {} }, 'Sent.'],
  ])('rulesSave gives %s', async (_name, reply, expected) => {
    expect(await over('PUT', A + '/rules', reply, (ai) => ai.rulesSave('Sent.'))).toBe(expected);
  });

  it('toolList joins the categories’ lists in order, and gives none for a list of categories', async () => {
    // 'junk' is dropped because it is no record, and `Empty` adds nothing because its value is no
    // list. The two names left follow the order of the keys.
    const tools = { categories: { Database: [{ name: 'query_sql' }, 'junk'], Messaging: [{ name: 'send_email' }], Empty: 'none' } };
    expect((await over('GET', A + '/tools', { json: tools }, (ai) => ai.toolList())).map((t) => t.name)).toEqual(['query_sql', 'send_email']);
    server.reset();
    // A list has keys too, '0' here, so walking it like a map would let the tool named x through.
    // The operation has to turn it down as a whole.
    expect(await over('GET', A + '/tools', { json: { categories: [[{ name: 'x' }]] } }, (ai) => ai.toolList())).toEqual([]);
  });
});

describe('models and providers', () => {
  // Only a literal false switches the models off; a missing field and the text 'no' both leave
  // them on.
  it.each<[string, unknown, unknown]>([
    ['no enabled field is enabled', { models: [{ id: 'auto', label: 'Auto', detail: 'Picks', billing: 'platform' }] }, { enabled: true, default: null, models: [{ id: 'auto', label: 'Auto', detail: 'Picks', billing: 'platform' }] }],
    ['enabled false keeps its reason', { enabled: false, reason: 'Models are off for this plan.', default: 'auto' }, { enabled: false, default: 'auto', models: [], reason: 'Models are off for this plan.' }],
    ['models as a map give none', { enabled: 'no', models: { auto: {} } }, { enabled: true, default: null, models: [] }],
  ])('models: %s', (_name, answer, expected) => {
    expect(modelOptionsOf(answer)).toEqual(expected);
  });

  it('providerList names a provider by its id when it has no label, and fills the platform', async () => {
    const answer = { providers: [{ id: 'custom', kind: 'openai_compatible' }, { id: 'openai', label: 'OpenAI', models: ['gpt-4.1'], connected: true }] };
    // `kind` and `connected` come through untouched because the mapper copies the entry before it
    // sets its own fields.
    expect(await over('GET', A + '/providers', { json: answer }, (ai) => ai.providerList())).toEqual({
      platform: { available: false, models: [], default: '' },
      providers: [
        { id: 'custom', kind: 'openai_compatible', label: 'custom', models: [] },
        { id: 'openai', label: 'OpenAI', models: ['gpt-4.1'], connected: true },
      ],
    });
    // A value of the wrong type counts as missing: 'yes' is not true, 'x' is not a list and 3 is
    // not a text.
    expect(providersOf({ platform: { available: 'yes', models: 'x', default: 3 } }).platform).toEqual({ available: false, models: [], default: '' });
  });

  it('modelTest passes on a failed test with its error', async () => {
    const answer = { ok: false, error: 'Invalid API key', model: 'gpt-4.1' };
    // The promise resolves although the test of the model failed, so a caller learns of the
    // failure from `ok` and not from a rejection.
    expect(await over('POST', A + '/provider/test', { json: answer }, (ai) => ai.modelTest('openai:gpt-4.1'))).toEqual(answer);
  });
});

describe('account', () => {
  // The rows follow the order of preference: name, full name, then the e-mail. A name of a single
  // space counts as blank and gives way to the next.
  it.each<[string, unknown, { name: string; email: string }]>([
    ['its name', { id: 'u1', name: 'Ada Lovelace', full_name: 'Ada King', email: 'ada@example.com' }, { name: 'Ada Lovelace', email: 'ada@example.com' }],
    ['its full name when the name is blank', { id: 'u1', name: ' ', full_name: 'Ada King', email: 'ada@example.com' }, { name: 'Ada King', email: 'ada@example.com' }],
    ['the e-mail’s local part', { id: 'u1', email: 'ada@example.com' }, { name: 'ada', email: 'ada@example.com' }],
    ['an e-mail without "@" whole', { id: 'u1', email: 'ada' }, { name: 'ada', email: 'ada' }],
    ['nothing at all', {}, { name: '', email: '' }],
  ])('accountProfile takes %s', (_name, answer, expected) => {
    expect(profileOf(answer)).toMatchObject(expected);
  });

  // In the last row both keys exist but neither holds a list, so the search passes over both and
  // ends empty.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 's1' }, { id: 's2' }], ['s1', 's2']],
    ['a sessions list', { sessions: [{ id: 's1' }] }, ['s1']],
    ['an items list', { items: [{ id: 's3' }] }, ['s3']],
    ['anything else', { sessions: 'none', items: {} }, []],
  ])('sessionList accepts %s', async (_name, answer, ids) => {
    const sessions = await over('GET', '/api/v1/auth/sessions', { json: answer }, (ai) => ai.sessionList());
    expect(sessions.map((s) => s.id)).toEqual(ids);
  });

  it('notification preferences: a list in place of the map reads as none, and a save without an answer keeps the map sent', async () => {
    // `typeof` calls a list an object as well, so a weaker check would read `[true]` as a
    // preference named 0.
    server.on('GET', '/api/v1/notifications/preferences', { json: { preferences: [true], categories: [{ id: 'billing', label: 'Billing' }] } });
    server.on('PUT', '/api/v1/notifications/preferences', { json: {} });
    const ai = live();
    expect(await ai.notificationPrefs()).toEqual({ preferences: {}, categories: [{ id: 'billing', label: 'Billing' }] });
    expect(await ai.notificationPrefsSave({ billing: false })).toEqual({ billing: false });
  });

  it('credits keep a missing daily cap as no cap, not zero', async () => {
    // The text '120' is expected back as a number. A null turned into 0 would tell the user that
    // today's credits are used up.
    const credits = await over('GET', A + '/credits', { json: { left_today: null, left_month: '120', caps_text: 'none', text: '120 credits left' } }, (ai) => ai.corvixCredits());
    expect(credits).toMatchObject({ left_today: null, left_month: 120, caps_text: [], text: '120 credits left' });
  });
});

describe('statusHealth', () => {
  // The entries differ in spelling: `engine` or `name` for the name, `latency_ms` or `latencyMs`
  // for the latency. The last has nothing but a name.
  const engines = [{ engine: 'tolvar-rel', status: 'degraded', latency_ms: 41 }, { name: 'kedrin', latencyMs: 7, lastUpdatedAt: 1_000 }, { engine: 'strell' }];
  // A missing status reads 'ok' and a missing time becomes NOW, but a missing latency leaves the
  // field out, as for strell.
  const mapped = [
    { engine: 'tolvar-rel', status: 'degraded', latencyMs: 41, lastUpdatedAt: NOW },
    { engine: 'kedrin', status: 'ok', latencyMs: 7, lastUpdatedAt: 1_000 },
    { engine: 'strell', status: 'ok', lastUpdatedAt: NOW },
  ];
  // The latency is 0 because the frozen clock gives the same value before and after the request.
  const gateway = (status: string) => ({ engine: 'gateway', status, latencyMs: 0, lastUpdatedAt: NOW });

  // A null in the second column registers no gateway route at all, which has to read as 'down'
  // just like a dropped connection or a 503.
  it.each<[string, Reply | null, Reply, unknown[]]>([
    ['a list, behind a healthy gateway', { json: { ok: true } }, { json: engines }, [gateway('ok'), ...mapped]],
    ['an engines member', { text: 'ok' }, { json: { engines } }, [gateway('ok'), ...mapped]],
    ['a 403, behind a failing gateway', { status: 503, text: 'no' }, { status: 403, json: {} }, [gateway('down')]],
    ['a 404, with the gateway unreachable', { drop: true }, { status: 404, json: { detail: 'Not Found' } }, [gateway('down')]],
    ['no list at all', null, { json: { status: 'fine' } }, [gateway('down')]],
  ])('reads the engines route answering %s', async (_name, healthz, reply, expected) => {
    if (healthz) server.on('GET', '/healthz', healthz);
    server.on('GET', ENGINES, reply);
    expect(await live().statusHealth()).toEqual(expected);
    // The engines are asked for even after the gateway has failed, and always second.
    expect(server.requests.map((r) => r.path)).toEqual(['/healthz', ENGINES]);
  });

  it('fails with its own message and the status on any other failure of the engines route', async () => {
    server.on('GET', '/healthz', { json: {} });
    server.on('GET', ENGINES, { status: 500, json: { detail: 'engine registry down' } });
    // The rejection is caught as a value so that its class and its fields can both be checked. Had
    // the call resolved, the list would land here and fail the class check.
    const failure: unknown = await live().statusHealth().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    // The route's own detail must not replace the message, yet its status of 500 is kept.
    expect(failure).toMatchObject({ message: 'Couldn’t read service health.', status: 500 });
  });

  it('fails when the engines route cannot be reached', async () => {
    server.on('GET', '/healthz', { json: {} });
    server.on('GET', ENGINES, { drop: true });
    const failure: unknown = await live().statusHealth().catch((e: unknown) => e);
    // Here the failure of the transport reaches the caller, whereas an unreachable gateway is
    // merely reported as down.
    expect(isTransportFailure(failure)).toBe(true);
  });

  it('measures the gateway’s answer on the injected clock', async () => {
    let t = NOW;
    server.on('GET', '/healthz', { json: {} });
    server.on('GET', ENGINES, { status: 404, json: {} });
    // Each reading moves the clock by 25 ms: the start is NOW + 25 and the end NOW + 50. The
    // latency is therefore 25, and the entry carries the second reading.
    const [first] = await aiLiveOn(server, { now: () => (t += 25) }).ai.statusHealth();
    expect(first).toEqual({ engine: 'gateway', status: 'ok', latencyMs: 25, lastUpdatedAt: NOW + 50 });
  });

  it('maps any engine entry without throwing', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.anything()), (raw) => {
        const e = healthEntryOf(raw, NOW);
        expect(typeof e.engine === 'string' && typeof e.status === 'string' && Number.isFinite(e.lastUpdatedAt)).toBe(true);
      }),
    );
  });
});

describe('statusMetrics', () => {
  it('fills a project without traffic with zero counts and null latencies', async () => {
    const report = await over('GET', '/api/v1/observability/metrics', { json: { project_id: 'p1' } }, (ai) => ai.statusMetrics(24));
    expect(report).toEqual({ project_id: 'p1', hours: 24, services: {}, series: [], totals: EMPTY_TOTALS });
    // Pins the figures of the constant itself, since the comparison above would hold whatever they
    // were.
    expect(EMPTY_TOTALS).toMatchObject({ requests: 0, errors_4xx: 0, errors_5xx: 0, error_rate: 0, bytes_in: 0, bytes_out: 0, avg_ms: null, p50_ms: null, p95_ms: null, p99_ms: null });
  });

  it('keeps the platform’s figures and takes a list of services as none', () => {
    const totals = { ...EMPTY_TOTALS, requests: 9 };
    // The 6 hours of the answer win over the 24 asked for, and the 2 in `series` is dropped
    // because it is no record.
    expect(metricsOf({ hours: 6, totals, series: [{ t: 1 }, 2], services: [{ requests: 1 }] }, 24)).toEqual({ hours: 6, totals, series: [{ t: 1 }], services: {} });
  });
});

describe('mappers over any answer', () => {
  it('never throw and always give the fields that screens read', () => {
    fc.assert(
      fc.property(fc.anything(), fc.integer({ min: 1, max: 720 }), (answer, hours) => {
        const models = modelOptionsOf(answer);
        expect(typeof models.enabled === 'boolean' && Array.isArray(models.models)).toBe(true);
        const providers = providersOf(answer);
        expect(providers.providers.every((p) => typeof p.label === 'string' && Array.isArray(p.models))).toBe(true);
        const profile = profileOf(answer);
        expect(typeof profile.name === 'string' && typeof profile.email === 'string').toBe(true);
        const metrics = metricsOf(answer, hours);
        expect(Array.isArray(metrics.series) && typeof metrics.services === 'object' && typeof metrics.totals === 'object').toBe(true);
      }),
    );
  });
});
