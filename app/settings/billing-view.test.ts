/** @jest-environment node */
import { notAvailable, LiveError } from '../../core/client/http';
import { toWorkspaceError } from '../../core/client/errors';
import type { BillingInfo, Seats } from '../../core/client/billing';
import { billingBranch, billingKey, billingView, consoleBillingUrl, invoicePill, ROLE_NOTE } from './billing-view';

const SEATS: Seats = { used: 7, members: 6, pending: 0, onHold: 0, limit: 25, left: 18, full: false };

const info = (over: Partial<BillingInfo> = {}, renewal: Partial<BillingInfo['renewal']> = {}): BillingInfo => ({
  plan: 'team',
  planName: 'Team',
  cycle: 'monthly',
  status: 'active',
  renewal: { date: '2027-02-01T00:00:00.000Z', status: 'active', cancelAtPeriodEnd: false, graceUntil: null, ...renewal },
  seats: SEATS,
  payment: { autopay: true, mandate: 'active', visible: true, method: 'card', label: 'Card •••• 4242', setAt: null },
  isPayer: true,
  invoices: [],
  allowed: true,
  ...over,
});

describe('the tiles', () => {
  it.each([
    ['the summary’s plan name', info(), 'Org plan', 'Team'],
    ['the account’s plan name when the summary has none', info({ planName: '' }), 'Org plan', 'Org plan'],
    ['“—” when neither names one', info({ planName: '' }), '', '—'],
  ])('shows %s', (_case, b, orgPlan, tile) => {
    expect(billingView(b, orgPlan).planTile).toBe(tile);
  });

  it.each([
    ['used of a limit', SEATS, '7/25', undefined],
    ['used alone without a limit', { ...SEATS, limit: null, left: null }, '7', undefined],
    ['full seats in the warning tone', { ...SEATS, used: 10, limit: 10, left: 0, full: true }, '10/10', 'warn'],
    ['“—” for unknown seats', null, '—', undefined],
  ])('counts %s', (_case, seats, tile, tone) => {
    const v = billingView(info({ seats }));
    expect([v.seatsTile, v.seatsTone]).toEqual([tile, tone]);
  });
});

describe('the rows', () => {
  it.each([
    ['annual', 'Billed yearly'],
    ['monthly', 'Billed monthly'],
    ['quarterly', 'Billed monthly'],
    ['', undefined],
  ])('says a %p cycle is %p', (cycle, subtitle) => {
    expect(billingView(info({ cycle })).renewal?.subtitle).toBe(subtitle);
  });

  it.each([
    ['an active renewal', {}, { text: 'Autopay on', tone: 'ok' }],
    ['a renewal ending at the period’s end', { cancelAtPeriodEnd: true }, { text: 'Canceling', tone: 'warn' }],
    // The label follows the status, the tone only past_due, restricted and the flag.
    ['the status cancel_scheduled alone', { status: 'cancel_scheduled' }, { text: 'Canceling', tone: 'ok' }],
    ['a past-due renewal', { status: 'past_due' }, { text: 'Past due', tone: 'warn' }],
    ['a restricted one', { status: 'restricted' }, { text: 'Restricted', tone: 'warn' }],
  ])('pills %s', (_case, renewal, pill) => {
    expect(billingView(info({}, renewal)).renewal?.pill).toEqual(pill);
  });

  it.each([
    ['seats with a limit', SEATS, { title: '7 of 25 seats used', subtitle: '18 left on this plan' }],
    ['full seats', { ...SEATS, used: 10, limit: 10, left: 0, full: true }, { title: '10 of 10 seats used', subtitle: 'All seats used: upgrade or remove a member to invite more' }],
    ['seats without a limit', { ...SEATS, limit: null, left: null }, { title: '7 seats used · no limit' }],
    ['unknown seats', null, { title: 'Seats couldn’t be read' }],
  ])('reads %s', (_case, seats, row) => {
    expect(billingView(info({ seats })).seats).toEqual(row);
  });

  it('keeps to the tiles, the role note and the seats for a role that may not see billing', () => {
    const v = billingView(info({ allowed: false, invoices: null, payment: null }));
    expect(v).toMatchObject({ roleNote: ROLE_NOTE, renewal: null, payment: null, invoices: null, seats: { title: '7 of 25 seats used' } });
  });

  it('warns of a grace date, and of none that can’t be read', () => {
    expect(billingView(info({}, { graceUntil: '2027-01-20T00:00:00.000Z' })).grace).toMatch(/^Pay the open invoice before .+ to keep paid features\.$/);
    expect(billingView(info({}, { graceUntil: 'soon' })).grace).toBeNull();
    expect(billingView(info()).grace).toBeNull();
  });
});

describe('the invoices', () => {
  it.each([
    ['issued', { text: 'Pay in console', tone: 'warn' }, true],
    ['paid', { text: 'paid', tone: 'ok' }, false],
    ['void', { text: 'void' }, false],
    ['', null, false],
  ])('pills an invoice %p', (status, pill, payable) => {
    expect(invoicePill({ status })).toEqual({ pill, payable });
  });

  it.each([
    ['unreadable invoices', null, { note: 'Invoices couldn’t be read right now' }],
    ['no invoices', [], { note: 'No invoices yet' }],
  ])('says so for %s', (_case, invoices, shown) => {
    expect(billingView(info({ invoices })).invoices).toEqual(shown);
  });

  it('lists the invoices in the order given, with the period and the total', () => {
    const v = billingView(info({ invoices: [{ id: 'i2', period: '2026-10', totalCents: 149000, status: 'issued', issuedAt: null }, { id: 'i1', period: 'Q3', totalCents: 5, status: 'paid', issuedAt: null }] }));
    expect(v.invoices).toEqual({
      rows: [
        { id: 'i2', title: expect.stringContaining('2026'), subtitle: '$1490.00', pill: { text: 'Pay in console', tone: 'warn' }, payable: true },
        { id: 'i1', title: 'Q3', subtitle: '$0.05', pill: { text: 'paid', tone: 'ok' }, payable: false },
      ],
    });
  });
});

describe('the screen’s state', () => {
  it.each([
    ['loaded data, also beside a later failure', { data: info(), error: toWorkspaceError(new LiveError('boom', 500)) }, 'loaded'],
    ['a server with neither billing route', { error: toWorkspaceError(notAvailable('Billing details')) }, 'newer-server'],
    ['any other failure', { error: toWorkspaceError(new LiveError('Server error', 500)) }, 'failed'],
    ['a 404 that is not the missing feature', { error: toWorkspaceError(new LiveError('not found', 404)) }, 'failed'],
    ['nothing read yet', { error: null }, 'loading'],
  ])('is %s', (_case, r, branch) => {
    expect(billingBranch(r)).toBe(branch);
  });

  it('reads nothing without an organisation, and still opens the console', () => {
    expect([billingKey(''), billingKey(undefined), billingKey('org 1')]).toEqual([null, null, 'billing:org 1']);
    expect(consoleBillingUrl('https://console.example', 'org/1')).toBe('https://console.example/org/org%2F1/billing');
    expect(consoleBillingUrl('https://console.example', undefined)).toBe('https://console.example/org//billing');
  });
});
