import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { Site } from '../../../../core/build';
import { lightPalette } from '../../../../app/theme/palette';
import Sites from '../../../../routes/(app)/sites/index';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
});

const HOUR = 3_600_000;
const site = (id: string, over: Partial<Site> = {}): Site => ({
  id,
  name: 'Site ' + id,
  domain: id + '.example',
  status: 'live',
  version: 3,
  visitors7d: 0,
  safety: 'ok',
  updatedAt: new Date(Date.now() - 2 * HOUR).toISOString(),
  accent: '#F08A2E',
  ...over,
});

const openList = (sites: () => Promise<Site[]>, kind: 'demo' | 'live' = 'demo'): Promise<HomeStore> => renderSignedIn(<Sites />, { sites }, kind);

const option = (label: string) => screen.getByRole('button', { name: label });
const isSelected = (label: string) => option(label).props.accessibilityState?.selected === true;
const rows = () => screen.queryAllByTestId('row').map((r) => r.props.accessibilityLabel);
const pullToRefresh = () => screen.UNSAFE_root.findAll((n) => n.props.onRefresh !== undefined && n.props.refreshing !== undefined)[0].props.onRefresh();

describe('the sites list', () => {
  it('greets a project without sites and hands a new one to the assistant', async () => {
    const h = await openList(async () => []);
    await screen.findByText('Your first site is one sentence away');
    expect(screen.getByText('Say what it’s for. Corvix plans the pages, builds them, tests them and hosts it.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Describe a site' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'site', mode: 'build' });
    expect(h.api.getSnapshot().draft?.text).toBeUndefined();
    expect(h.api.getSnapshot().mode).toBe('build');
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('starts a new site from the header too', async () => {
    const h = await openList(async () => [site('a')]);
    await screen.findByText('Site a');
    fireEvent.press(screen.getByRole('button', { name: 'New site' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'site', mode: 'build' });
    expect(dismissTo).toHaveBeenCalledWith('/');
  });

  it('filters by the statuses present and opens a site by its encoded id', async () => {
    await openList(async () => [site('a'), site('b/c', { status: 'draft' }), site('d')]);
    await screen.findByText('Site a');
    expect(screen.getAllByRole('button').filter((b) => /^(All|Live|Draft|Building) \d+$/.test(b.props.accessibilityLabel)).map((b) => b.props.accessibilityLabel)).toEqual([
      'All 3',
      'Live 2',
      'Draft 1',
    ]);
    expect(isSelected('All 3')).toBe(true);
    fireEvent.press(option('Draft 1'));
    expect(isSelected('Draft 1')).toBe(true);
    expect(rows()).toEqual(['Site b/c']);
    fireEvent.press(screen.getByRole('button', { name: 'Site b/c' }));
    expect(push).toHaveBeenCalledWith('/sites/b%2Fc');
  });

  it('keeps a chosen status through a refresh that takes it away, showing nothing until another is chosen', async () => {
    let sites = [site('a'), site('b', { status: 'draft' })];
    await openList(async () => sites);
    await screen.findByText('Site a');
    fireEvent.press(option('Draft 1'));
    sites = [site('a'), site('e')];
    await act(async () => pullToRefresh());
    expect(screen.queryByRole('button', { name: 'Draft 1' })).toBeNull();
    expect(isSelected('All 2')).toBe(false);
    expect(isSelected('Live 2')).toBe(false);
    expect(rows()).toEqual([]);
    fireEvent.press(option('All 2'));
    expect(rows()).toEqual(['Site a', 'Site e']);
  });

  it('shows a failed first load in the error state and loads again on “Try again”', async () => {
    let down = true;
    await openList(async () => {
      if (down) throw new Error('Hosting is down.');
      return [site('a')];
    });
    await screen.findByText('That didn’t load');
    expect(screen.getByText('Hosting is down.')).toBeTruthy();
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Site a')).toBeTruthy();
  });
});

describe('a site row on the live client', () => {
  it.each([
    [{ visitorsState: 'counted', visitors7d: 0 }, 'a.example · v3 · 2h ago · no visitors this week'],
    [{ visitorsState: 'counted', visitors7d: 1 }, 'a.example · v3 · 2h ago · 1 visitor this week'],
    [{ visitorsState: 'counted', visitors7d: 12_400 }, 'a.example · v3 · 2h ago · 12k visitors this week'],
    [{ visitorsState: 'off', visitors7d: null }, 'a.example · v3 · 2h ago · visitor counts off'],
    [{ visitorsState: 'unavailable', visitors7d: null }, 'a.example · v3 · 2h ago · visitors unavailable'],
    [{ visitorsState: 'unpublished', visitors7d: null }, 'a.example · v3 · 2h ago'],
  ] as const)('with %j reads “%s”', async (over, subtitle) => {
    await openList(async () => [site('a', over)], 'live');
    expect(await screen.findByText(subtitle)).toBeTruthy();
  });
});

describe('a site row on the demo client', () => {
  it('reads the sample visitors without a week, and nothing for none', async () => {
    await openList(async () => [site('a', { visitors7d: 8420, visitorsState: 'counted' }), site('b', { visitors7d: 0 })]);
    expect(await screen.findByText('a.example · v3 · 2h ago · 8.4k visitors')).toBeTruthy();
    expect(screen.getByText('b.example · v3 · 2h ago')).toBeTruthy();
  });

  it('flags a failed safety check in the subtitle, and on a draft’s pill in tone “bad”', async () => {
    await openList(async () => [site('a', { status: 'draft', safety: 'fail' }), site('b', { safety: 'fail' })]);
    expect(await screen.findByText('a.example · v3 · 2h ago · safety check failed')).toBeTruthy();
    const dot = (row: string) => within(screen.getByRole('button', { name: row })).getByTestId('pill-dot');
    expect(within(screen.getByRole('button', { name: 'Site a' })).getByText('Draft')).toBeTruthy();
    expect(dot('Site a')).toHaveStyle({ backgroundColor: lightPalette.danger });
    expect(dot('Site b')).toHaveStyle({ backgroundColor: lightPalette.success });
  });
});
