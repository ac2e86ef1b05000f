import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import type { BillingInfo, Invoice } from '../../../../core/client/billing';
import { LiveError, notAvailable } from '../../../../core/client/http';
import { config } from '../../../../core/client/session';
import { cache } from '../../../../app/store/resources';
import { lightPalette } from '../../../../app/theme/palette';
import Billing from '../../../../routes/(app)/settings/billing';
import { renderApp } from '../../../support/app-render';
import { homeStore, WithHomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { account, project } from '../../../support/store-fakes';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

const opened = openBrowserAsync as jest.Mock;
beforeEach(() => {
  opened.mockClear();
});

const CONSOLE_BILLING = config.consoleUrl + '/org/org1/billing';
const ROLE_NOTE = 'Your role can’t see billing details; owners and billing admins can.';
const CLOSING = 'Plan changes, the card or UPI mandate and payments are in the console.';
const NEWER = 'Renewal, seats, payment method and invoices need a newer Brevane server. They are in the console’s Billing page.';

const invoice = (id: string, status: string, period = '2026-10'): Invoice => ({ id, period, totalCents: 149000, status, issuedAt: null });

const info = (over: Partial<BillingInfo> = {}, renewal: Partial<BillingInfo['renewal']> = {}): BillingInfo => ({
  plan: 'team',
  planName: 'Team',
  cycle: 'annual',
  status: 'active',
  renewal: { date: '2027-02-01T00:00:00.000Z', status: 'active', cancelAtPeriodEnd: false, graceUntil: null, ...renewal },
  seats: { used: 7, members: 7, pending: 0, onHold: 0, limit: 25, left: 18, full: false },
  payment: { autopay: true, mandate: 'active', visible: true, method: 'card', label: 'Card •••• 4242', setAt: null },
  isPayer: true,
  invoices: [invoice('i1', 'paid', '2026-09')],
  allowed: true,
  ...over,
});

async function open(answer: () => Promise<BillingInfo>) {
  const h = await renderSignedIn(<Billing />, { billing: answer });
  await act(async () => undefined);
  return h;
}

const rowOf = (title: string) => screen.getAllByTestId('row').find((r) => within(r).queryByText(title) !== null) as ReturnType<typeof screen.getByTestId>;
const dotOf = (title: string) => within(rowOf(title)).queryByTestId('pill-dot');

describe('the plan and seats', () => {
  it('shows the tiles, the renewal, seats and payment rows, the invoices and the closing line', async () => {
    await open(async () => info());
    expect(screen.getByText('Team')).toBeTruthy();
    expect(screen.getByText('7/25')).toBeTruthy();
    expect(screen.getByText('Billed yearly')).toBeTruthy();
    expect(within(rowOf('Billed yearly')).getByText('Autopay on')).toBeTruthy();
    expect(screen.getByText('7 of 25 seats used')).toBeTruthy();
    expect(screen.getByText('18 left on this plan')).toBeTruthy();
    expect(screen.getByText('Card •••• 4242 · renews automatically')).toBeTruthy();
    expect(screen.getByText('$1490.00')).toBeTruthy();
    expect(screen.getByText(CLOSING)).toBeTruthy();
    expect(screen.queryByText(ROLE_NOTE)).toBeNull();
  });

  it('shows “—” for unknown seats and says they couldn’t be read', async () => {
    await open(async () => info({ seats: null }));
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Seats couldn’t be read')).toBeTruthy();
  });

  it('draws full seats in the warning tone with the line about inviting more', async () => {
    await open(async () => info({ seats: { used: 10, members: 10, pending: 0, onHold: 0, limit: 10, left: 0, full: true } }));
    expect(screen.getByText('10/10')).toHaveStyle({ color: lightPalette.warning });
    expect(screen.getByText('All seats used: upgrade or remove a member to invite more')).toBeTruthy();
  });

  it('keeps a role that may not see billing to the tiles, the note, the seats and the closing line', async () => {
    await open(async () => info({ allowed: false, payment: null, invoices: null }));
    expect(screen.getByText(ROLE_NOTE)).toBeTruthy();
    expect(screen.getByText('7 of 25 seats used')).toBeTruthy();
    expect(screen.getByText(CLOSING)).toBeTruthy();
    expect(screen.queryByText('Billed yearly')).toBeNull();
    expect(screen.queryByText('Payment method')).toBeNull();
    expect(screen.queryByText('Invoices')).toBeNull();
    expect(screen.queryByText('Invoices couldn’t be read right now')).toBeNull();
  });
});

describe('the renewal', () => {
  it.each([
    ['a monthly cycle', info({ cycle: 'monthly' }), 'Billed monthly', 'Autopay on', lightPalette.success],
    ['a subscription ending at the period’s end', info({}, { cancelAtPeriodEnd: true }), 'Billed yearly', 'Canceling', lightPalette.warning],
    ['the status cancel_scheduled alone', info({}, { status: 'cancel_scheduled' }), 'Billed yearly', 'Canceling', lightPalette.success],
  ])('labels %s', async (_case, b, cycle, label, colour) => {
    await open(async () => b);
    expect(within(rowOf(cycle)).getByText(label)).toBeTruthy();
    expect(dotOf(cycle)).toHaveStyle({ backgroundColor: colour });
  });

  it('warns of the grace date in the warning colour', async () => {
    await open(async () => info({}, { status: 'past_due', graceUntil: '2027-01-20T12:00:00.000Z' }));
    expect(screen.getByText(/^Pay the open invoice before .+ to keep paid features\.$/)).toHaveStyle({ color: lightPalette.warning });
  });
});

describe('the invoices', () => {
  it('opens the console only from an issued invoice, and tones the others by their status', async () => {
    await open(async () => info({ invoices: [invoice('i3', 'issued', '2026-11'), invoice('i2', 'paid', '2026-10'), invoice('i1', 'void', '2026-09')] }));
    const issued = rowOf('Pay in console');
    expect(dotOf('Pay in console')).toHaveStyle({ backgroundColor: lightPalette.warning });
    expect(dotOf('paid')).toHaveStyle({ backgroundColor: lightPalette.success });
    expect(dotOf('void')).toBeNull();
    expect(screen.getAllByText('Pay in console')).toHaveLength(1);
    // Only the issued invoice is a button.
    expect(screen.getAllByRole('button').filter((b) => within(b).queryByText('$1490.00') !== null)).toHaveLength(1);
    fireEvent.press(issued);
    expect(opened).toHaveBeenCalledWith(CONSOLE_BILLING);
  });

  it.each([
    ['unreadable', null, 'Invoices couldn’t be read right now'],
    ['absent', [], 'No invoices yet'],
  ])('says so when the invoices are %s', async (_case, invoices, line) => {
    await open(async () => info({ invoices }));
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('when the billing can’t be shown', () => {
  it('shows the newer-server note and the console button for a server with neither billing route', async () => {
    await open(async () => Promise.reject(notAvailable('Billing details (renewal, seats, payment method, invoices)')));
    expect(screen.getByText(NEWER)).toBeTruthy();
    expect(screen.queryByText('That didn’t load')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open Billing in the console' }));
    expect(opened).toHaveBeenCalledWith(CONSOLE_BILLING);
  });

  it('shows any other failure as the error state with “Try again”', async () => {
    await open(async () => Promise.reject(new LiveError('Billing is having a moment.', 503)));
    expect(screen.getByText('Billing is having a moment.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.queryByText(NEWER)).toBeNull();
  });

  it('keeps loaded billing on screen when a later read fails', async () => {
    let reads = 0;
    await open(async () => {
      reads += 1;
      if (reads > 1) throw new LiveError('Billing is having a moment.', 503);
      return info();
    });
    await act(async () => {
      cache.invalidate('');
    });
    await act(async () => undefined);
    expect(reads).toBe(2);
    expect(screen.getByText('7/25')).toBeTruthy();
    expect(screen.queryByText('Billing is having a moment.')).toBeNull();
  });

  it('reads nothing without an organisation, and the console button still opens the console', async () => {
    const h = homeStore('demo');
    const billing = jest.fn(async () => info());
    Object.assign(h.client, { billing });
    renderApp(
      <WithHomeStore home={h}>
        <Billing />
      </WithHomeStore>,
    );
    await act(async () => h.session.session.resolve({ tokens: null, demo: true }));
    await act(async () => h.client.answer('me', account([project('p1', 'Books')], '')));
    await act(async () => {
      h.client.answer('chats', []);
      h.client.answer('notices', []);
    });
    expect(billing).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Billing in the console' }));
    expect(opened).toHaveBeenCalledWith(config.consoleUrl + '/org//billing');
  });
});
