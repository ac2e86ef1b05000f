/*
 * Tests billing in three layers: the mappers from server answers to BillingInfo and the text lines
 * drawn from it, the live read against a local test server, and the mappers again on random input.
 * The live tests share one server that is reset before each test, so every test registers the
 * routes it needs before it calls billing(). The fixed tables mostly settle precedence, meaning
 * which field wins when several could supply a value. The live tests settle which failed reads
 * still give a result and which make the whole read fail.
 */
import fc from 'fast-check';
import { startTestServer, type Reply, type TestServer } from '../../test/support/server';
import { useTestPlatform } from '../../test/support/platform';
import {
  billingOf,
  createBillingLive,
  formatCents,
  invoicePeriod,
  paymentLine,
  renewalLine,
  renewalStatusLabel,
  seatsLine,
  seatsOf,
  type BillingInfo,
  type PaymentMethod,
  type Seats,
} from './billing';
import { createHttp, LiveError, type Scope } from './http';

/**
 * The renewal when there is no summary at all. Its status is "", while a summary with an empty
 * renewal gives "active", so the two cases stay distinguishable.
 */
const NO_RENEWAL = { date: null, status: '', cancelAtPeriodEnd: false, graceUntil: null };

describe('seatsOf', () => {
  // Only a numeric used count makes seats; anything else gives null. Members falls back to used,
  // and left to limit minus used but not below 0, so 30 used of 25 leaves 0. A left that the
  // server sends is kept: 16 in the full row, where 25 - 7 would be 18. Without a numeric limit,
  // left is null even if one was sent.
  it.each<[string, unknown, Seats | null]>([
    ['no answer', undefined, null],
    ['a used count that is text', { used: '3', limit: 10 }, null],
    ['a bare count', { used: 3 }, { used: 3, members: 3, pending: 0, onHold: 0, limit: null, left: null, full: false }],
    [
      'every field',
      { used: 7, members: 9, pending_invites: 2, on_hold: 1, limit: 25, left: 16, full: false },
      { used: 7, members: 9, pending: 2, onHold: 1, limit: 25, left: 16, full: false },
    ],
    ['a limit without left', { used: 30, limit: 25, full: true }, { used: 30, members: 30, pending: 0, onHold: 0, limit: 25, left: 0, full: true }],
    ['a limit that is text', { used: 2, limit: '25', left: 3 }, { used: 2, members: 2, pending: 0, onHold: 0, limit: null, left: null, full: false }],
  ])('%s', (_name, answer, seats) => {
    expect(seatsOf(answer)).toEqual(seats);
  });
});

describe('billingOf', () => {
  const seats: Seats = { used: 1, members: 1, pending: 0, onHold: 0, limit: null, left: null, full: false };

  // Invoices are null here, not an empty list: null means that none were given, while [] is a real
  // answer with no invoices. The seats come already mapped and pass through unchanged.
  it('gives the plan name alone and no summary fields without a summary', () => {
    expect(billingOf(undefined, seats, 'Team')).toEqual({
      plan: '',
      planName: 'Team',
      cycle: '',
      status: '',
      renewal: NO_RENEWAL,
      seats,
      payment: null,
      isPayer: false,
      invoices: null,
      allowed: false,
    });
  });

  // 1791158400 is read as seconds and 1767225600000 as milliseconds, and both end up as UTC ISO
  // text. The invoice without an id is dropped, the numeric id 17 becomes "17", and the bare "i2"
  // is kept with defaults. The third argument has no effect because the summary names the plan
  // itself.
  it('reads a full summary, with times in seconds, milliseconds and text', () => {
    const info = billingOf(
      {
        plan: 'pro',
        plan_name: 'Pro',
        billing_cycle: 'annual',
        status: 'active',
        renewal: { date: 1791158400, status: 'past_due', cancel_at_period_end: true, grace_until: '2026-10-12T00:00:00Z' },
        payment_method: { autopay: true, mandate: 'active', visible: true, method: 'card', label: 'Visa ·· 4242', set_at: 1767225600000 },
        is_payer: true,
        invoices: [{ id: 17, period: '2026-09', total_cents: 4900, status: 'paid', issued_at: 1788220800 }, { period: 'no id' }, { id: 'i2' }],
      },
      null,
      'Ignored',
    );
    expect(info).toEqual({
      plan: 'pro',
      planName: 'Pro',
      cycle: 'annual',
      status: 'active',
      renewal: { date: '2026-10-05T00:00:00.000Z', status: 'past_due', cancelAtPeriodEnd: true, graceUntil: '2026-10-12T00:00:00.000Z' },
      seats: null,
      payment: { autopay: true, mandate: 'active', visible: true, method: 'card', label: 'Visa ·· 4242', setAt: '2026-01-01T00:00:00.000Z' },
      isPayer: true,
      invoices: [
        { id: '17', period: '2026-09', totalCents: 4900, status: 'paid', issuedAt: '2026-09-01T00:00:00.000Z' },
        { id: 'i2', period: '', totalCents: 0, status: '', issuedAt: null },
      ],
      allowed: true,
    });
  });

  // The order is plan_name, then plan, then the name passed in. A bare code such as "pro"
  // therefore still beats the passed name.
  it.each<[string, Record<string, unknown>, string]>([
    ['the code when the summary names only the plan', { plan: 'pro' }, 'pro'],
    ['the given name when the summary names neither', {}, 'Team'],
    ['plan_name first', { plan: 'pro', plan_name: 'Pro Annual' }, 'Pro Annual'],
  ])('takes as plan name %s', (_name, summary, planName) => {
    expect(billingOf(summary, null, 'Team').planName).toBe(planName);
  });

  // With visible false, the method, label and set_at that the server sent are all nulled, so later
  // code can't show them by accident. The autopay flag and the mandate are kept.
  it('hides a method that the user may not see and fills the defaults of a bare summary', () => {
    const info = billingOf({ payment_method: { autopay: false, visible: false, method: 'card', label: 'x', set_at: 1 }, renewal: {} }, null);
    expect(info.payment).toEqual({ autopay: false, mandate: 'none', visible: false, method: null, label: null, setAt: null });
    expect(info.renewal).toEqual({ date: null, status: 'active', cancelAtPeriodEnd: false, graceUntil: null });
    expect(info.invoices).toBeNull();
  });
});

/**
 * Builds on what billingOf makes of a small summary, so the defaults are the real ones. Renewal
 * fields go in the second argument, because a renewal inside over is overwritten by the merge
 * below. A payment given as the third argument wins over over.payment and starts from a hidden,
 * active mandate without autopay.
 */
function info(over: Partial<BillingInfo> = {}, renewal: Partial<BillingInfo['renewal']> = {}, payment?: Partial<PaymentMethod>): BillingInfo {
  const base = billingOf({ plan: 'pro' }, null);
  return {
    ...base,
    ...over,
    renewal: { ...base.renewal, ...renewal },
    payment: payment ? { autopay: false, mandate: 'active', visible: false, method: null, label: null, setAt: null, ...payment } : (over.payment ?? null),
  };
}

describe('billing lines', () => {
  // The amounts have no thousands separators, and the minus sign stands after the dollar sign.
  it.each([
    [5, '$0.05'],
    [250, '$2.50'],
    [0, '$0.00'],
    [123456789, '$1234567.89'],
    [-250, '$-2.50'],
  ])('formatCents(%s) is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  // Only a four-digit year with a two-digit month from 01 to 12 is turned into words. "2026-13"
  // has the right shape but names no month, so it comes back as it was, like any other text.
  it.each([
    ['2026-10', 'October 2026'],
    ['2026-01', 'January 2026'],
    ['2026-1', '2026-1'],
    ['2026-13', '2026-13'],
    ['Q3 2026', 'Q3 2026'],
    ['', ''],
  ])('invoicePeriod(%j) is %j', (period, text) => {
    expect(invoicePeriod(period)).toBe(text);
  });

  // The rows fix an order: past due beats a pending cancellation, and a pending cancellation beats
  // autopay. The cancel flag and the status "cancel_scheduled" give the same label.
  it.each<[string, BillingInfo, string]>([
    ['past due and cancelling', info({}, { status: 'past_due', cancelAtPeriodEnd: true }), 'Past due'],
    ['restricted', info({}, { status: 'restricted' }), 'Restricted'],
    ['cancelling at the period’s end', info({}, { cancelAtPeriodEnd: true }, { autopay: true }), 'Canceling'],
    ['a scheduled cancel', info({}, { status: 'cancel_scheduled' }), 'Canceling'],
    ['autopay', info({}, { status: 'active' }, { autopay: true }), 'Autopay on'],
    ['anything else', info(), 'Active'],
  ])('renewalStatusLabel: %s', (_name, b, label) => {
    expect(renewalStatusLabel(b)).toBe(label);
  });

  // An empty plan code counts as the free plan. The dates are at noon UTC, which is still Oct 5 at
  // every offset from UTC-12 up to, but not including, UTC+12.
  it.each<[string, BillingInfo, string]>([
    ['the free plan without a date', info({ plan: 'free' }), 'Free plan, nothing to renew'],
    ['an unknown plan without a date', info({ plan: '' }), 'Free plan, nothing to renew'],
    ['a paid plan without a date', info(), 'No renewal date'],
    ['a renewal', info({}, { date: '2026-10-05T12:00:00.000Z' }), 'Renews Oct 5, 2026'],
    ['a cancelled plan', info({}, { date: '2026-10-05T12:00:00.000Z', cancelAtPeriodEnd: true }), 'Ends Oct 5, 2026'],
    ['a scheduled cancel', info({}, { date: '2026-10-05T12:00:00.000Z', status: 'cancel_scheduled' }), 'Ends Oct 5, 2026'],
  ])('renewalLine: %s', (_name, b, line) => {
    expect(renewalLine(b)).toBe(line);
  });

  const seats = (s: Partial<Seats>): BillingInfo => info({ seats: { used: 1, members: 1, pending: 0, onHold: 0, limit: null, left: null, full: false, ...s } });
  // The singular "seat" appears only for one used seat without a limit; with a limit the noun
  // stays plural, as in "1 of 1 seats used". The invites in brackets are left out when none are
  // pending.
  it.each<[string, BillingInfo, string]>([
    ['no seats', info(), ''],
    ['one seat, no limit, one invite', seats({ used: 1, pending: 1 }), '1 seat used (1 invite pending) · no limit'],
    ['three seats, no limit', seats({ used: 3 }), '3 seats used · no limit'],
    ['a limit with invites', seats({ used: 7, limit: 25, pending: 2 }), '7 of 25 seats used (2 invites pending)'],
    ['a limit of one', seats({ used: 1, limit: 1 }), '1 of 1 seats used'],
    ['no seats used', seats({ used: 0 }), '0 seats used · no limit'],
  ])('seatsLine: %s', (_name, b, line) => {
    expect(seatsLine(b)).toBe(line);
  });

  // A mandate of "none" wins even when autopay is true. For a visible method the label comes
  // first, and an empty label counts as missing, so the line falls back to a name chosen by
  // method. A hidden method is never named, and only the autopay flag changes its line.
  it.each<[string, BillingInfo, string]>([
    ['the free plan without a method', info({ plan: 'free' }), 'No payment needed on the free plan'],
    ['a paid plan without a method', info(), 'No payment method on file'],
    ['no mandate', info({}, {}, { mandate: 'none', autopay: true }), 'No autopay: each renewal is an invoice paid by hand'],
    ['a visible labelled method', info({}, {}, { visible: true, label: 'Visa ·· 4242', method: 'card', autopay: true }), 'Visa ·· 4242 · renews automatically'],
    ['a visible UPI method without a label', info({}, {}, { visible: true, label: '', method: 'upi', autopay: true }), 'UPI mandate · renews automatically'],
    ['a visible card without a label', info({}, {}, { visible: true, method: 'card' }), 'Card mandate · autopay paused'],
    ['a visible other method without a label, autopay off', info({}, {}, { visible: true, method: 'netbanking' }), 'Razorpay mandate · autopay paused'],
    ['a hidden method with autopay', info({}, {}, { autopay: true }), 'Autopay is on (the paying owner manages the card or UPI)'],
    ['a hidden method without autopay', info({}, {}, {}), 'Autopay mandate saved, renewals paid by hand'],
  ])('paymentLine: %s', (_name, b, line) => {
    expect(paymentLine(b)).toBe(line);
  });
});

describe('billing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    useTestPlatform();
  });

  // The default scope names an organisation that the org route below doesn't list, so tests that
  // keep it also cover the fallback to the user's own org_id, "o/2".
  function client(scope: Scope = { orgId: 'o-gone', projectId: 'p1' }) {
    const http = createHttp({
      apiUrl: server.url,
      getTokens: () => ({ access_token: 'brv_access_token_for_tests', refresh_token: '' }),
      saveTokens: () => undefined,
      getScope: () => scope,
    });
    return createBillingLive(http, () => scope);
  }

  // The id "o/2" contains a slash on purpose. Unless it is encoded as "o%2F2" it would split into
  // two path segments and miss these routes.
  const SUMMARY = '/api/v1/billing/orgs/o%2F2/summary';
  const SEATS = '/api/v1/org/o%2F2/seats';

  // The plan can come from the summary, the subscription or the organisation's metadata. The
  // metadata says "growth" in lower case, which planName in account.ts would turn into "Growth".
  function org(summary: Reply, seats: Reply) {
    server.on('GET', '/api/v1/auth/me', { json: { name: 'Ada', org_id: 'o/2' } });
    server.on('GET', '/api/v1/org', { json: [{ id: 'o1', name: 'First' }, { id: 'o/2', name: 'Mine', metadata: { plan: 'growth' } }] });
    server.on('GET', '/api/v1/subscriptions/o%2F2', { json: { plan_detail: { display_name: 'Growth' } } });
    server.on('GET', SUMMARY, summary);
    server.on('GET', SEATS, seats);
  }

  it('reads the summary, the seats and the plan of the chosen organisation, each naming it', async () => {
    org({ json: { plan: 'growth', billing_cycle: 'annual', renewal: { date: '2026-10-05T00:00:00Z' }, invoices: [] } }, { json: { used: 4, limit: 10 } });
    const b = await client({ orgId: 'o/2' }).billing();
    expect(b).toMatchObject({ plan: 'growth', planName: 'growth', cycle: 'annual', allowed: true, invoices: [], seats: { used: 4, limit: 10, left: 6 } });
    expect(server.hits(SUMMARY)[0].query.get('invoices')).toBe('12');
    // Each of these reads must name the organisation in its header as well as in its path.
    for (const path of [SUMMARY, SEATS, '/api/v1/subscriptions/o%2F2']) {
      expect(server.hits(path)[0].headers['x-brevane-org-id']).toBe('o/2');
    }
    // The user and the organisations come first because the other paths need the chosen
    // organisation's id.
    expect(server.requests.slice(0, 2).map((r) => r.path)).toEqual(['/api/v1/auth/me', '/api/v1/org']);
  });

  // A 403 means that this user may not see the summary, not that the read failed. The result has
  // allowed false and the plan name from the subscription.
  it('keeps the seats and the plan when the summary is refused with 403', async () => {
    org({ status: 403, json: {} }, { json: { used: 2 } });
    const b = await client().billing();
    expect(b).toEqual({
      plan: '',
      planName: 'Growth',
      cycle: '',
      status: '',
      renewal: NO_RENEWAL,
      seats: { used: 2, members: 2, pending: 0, onHold: 0, limit: null, left: null, full: false },
      payment: null,
      isPayer: false,
      invoices: null,
      allowed: false,
    });
  });

  // Both reads have to be missing, whether by 404, 405 or 501, before the feature counts as
  // absent. The error then has status 404 whatever the server answered.
  it.each<[string, Reply, Reply]>([
    ['a 404 summary and 405 seats', { status: 404, json: { detail: 'Billing account not found' } }, { status: 405, json: {} }],
    ['a missing summary route and 501 seats', { status: 404, json: { detail: 'not found' } }, { status: 501, json: {} }],
    ['a 405 summary and 404 seats', { status: 405, json: {} }, { status: 404, json: { detail: 'Org has no seats' } }],
  ])('tells a server without billing by %s', async (_name, summary, seats) => {
    org(summary, seats);
    // The catch turns the rejection into a value to inspect. If billing() succeeded instead, the
    // instance check below would fail.
    const failure = await client().billing().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject({
      code: 'NOT_AVAILABLE',
      status: 404,
      message: 'Billing details (renewal, seats, payment method, invoices) isn’t available on this Brevane server yet.',
    });
  });

  // The refused seats read is not a missing route, so the 404 summary alone leads to a partial
  // result instead of NOT_AVAILABLE.
  it('is no missing feature when only the summary is missing and the seats are refused', async () => {
    org({ status: 404, json: {} }, { status: 403, json: {} });
    const b = await client().billing();
    expect(b).toMatchObject({ allowed: false, seats: null, planName: 'Growth' });
  });

  // A 500 is passed on with the server's own detail even when the seats route is missing, so an
  // outage isn't reported as a missing feature.
  it.each<[string, Reply]>([
    ['answered', { json: { used: 1 } }],
    ['missing', { status: 404, json: {} }],
  ])('fails with a 500 summary when the seats are %s', async (_name, seats) => {
    org({ status: 500, json: { detail: 'Billing broke' } }, seats);
    await expect(client().billing()).rejects.toMatchObject({ status: 500, message: 'Billing broke' });
  });

  it('gives no seats for any other seat failure and the metadata plan when the subscription fails', async () => {
    org({ json: { plan: 'growth', plan_name: 'Growth yearly' } }, { drop: true });
    server.on('GET', '/api/v1/subscriptions/o%2F2', { status: 500, json: {} });
    const b = await client().billing();
    expect(b).toMatchObject({ seats: null, planName: 'Growth yearly', allowed: true });
    // The first read took its plan name from the summary, which hides the subscription's failure.
    // Refusing the summary lets the metadata's plan show through.
    server.on('GET', SUMMARY, { status: 403, json: {} });
    expect((await client().billing()).planName).toBe('Growth');
  });

  it('fails for a user in no organisation', async () => {
    server.on('GET', '/api/v1/auth/me', { json: { name: 'Solo' } });
    server.on('GET', '/api/v1/org', { json: [] });
    const failure = await client().billing().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LiveError);
    expect(failure).toMatchObject({ message: 'You aren’t in an organization yet.', status: 404 });
    // The status is 404 here too, so the absent code is what tells this case from NOT_AVAILABLE.
    expect((failure as LiveError).code).toBeUndefined();
    expect(server.requests).toHaveLength(2);
  });

  it('fails with the user or organisations read', async () => {
    server.on('GET', '/api/v1/auth/me', { status: 401, json: {} });
    await expect(client().billing()).rejects.toMatchObject({ status: 401, message: 'Your session ended. Sign in again.' });
    // The organisations are requested only after the user read succeeds, unlike me() in
    // account.ts, which starts both together.
    expect(server.hits('/api/v1/org')).toHaveLength(0);
  });
});

describe('billing mappers on any input', () => {
  // Purely random values would hardly ever contain the field names that the mappers look up. This
  // generator uses the real keys with random values under them, including invoice lists and nested
  // renewal or payment records.
  const loose = fc.dictionary(
    fc.constantFrom('used', 'members', 'pending_invites', 'limit', 'left', 'full', 'plan', 'plan_name', 'billing_cycle', 'status', 'renewal', 'payment_method', 'is_payer', 'invoices'),
    fc.oneof(
      fc.anything(),
      fc.array(fc.dictionary(fc.constantFrom('id', 'period', 'total_cents', 'status', 'issued_at'), fc.anything())),
      fc.dictionary(fc.constantFrom('date', 'status', 'cancel_at_period_end', 'grace_until', 'autopay', 'mandate', 'visible', 'method', 'label', 'set_at'), fc.anything()),
    ),
  );
  it('never throw, and every line of what they make is text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), loose), fc.oneof(fc.anything(), loose), (summary, seatsAnswer) => {
        const b = billingOf(summary, seatsOf(seatsAnswer), 'Plan');
        for (const line of [renewalStatusLabel(b), renewalLine(b), seatsLine(b), paymentLine(b)]) expect(typeof line).toBe('string');
        // Joining the two type names checks both results in one comparison. Invoices may be null,
        // hence the empty list.
        for (const i of b.invoices ?? []) expect(typeof invoicePeriod(i.period) + typeof formatCents(i.totalCents)).toBe('stringstring');
      }),
    );
  });
});
