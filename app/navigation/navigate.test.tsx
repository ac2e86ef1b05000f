import { act, screen } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { goBack, openRoute, replaceRoute } from './navigate';
import { routeParam, routePath } from './route-path';

jest.unmock('expo-router');

function Deck() {
  return <Text>{'Deck ' + routeParam(useLocalSearchParams<{ id?: string }>().id)}</Text>;
}

const routes = {
  _layout: { default: () => <Stack /> },
  index: { default: () => <Text>Home</Text> },
  'settings/index': { default: () => <Text>Settings</Text> },
  'settings/billing': { default: () => <Text>Billing</Text> },
  'decks/[id]': { default: Deck },
};

describe('goBack', () => {
  it('pops one screen when there is one under it', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => router.push('/settings'));
    act(() => router.push('/settings/billing'));
    act(() => goBack());
    expect(r.getPathname()).toBe('/settings');
  });

  it('goes home from a screen opened by a deep link with nothing under it', () => {
    const r = renderRouter(routes, { initialUrl: '/settings/billing' });
    expect(screen.getByText('Billing')).toBeTruthy();
    act(() => goBack());
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeTruthy();
  });
});

describe('openRoute and replaceRoute', () => {
  it('open a screen by its path, and the screen reads back the id the path was made from', () => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => openRoute(routePath({ pathname: '/decks/[id]', params: { id: 'a/b c?#%' } })));
    expect(screen.getByText('Deck a/b c?#%')).toBeTruthy();
    act(() => goBack());
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('replace the screen, so going back skips it', () => {
    const r = renderRouter(routes, { initialUrl: '/' });
    act(() => openRoute('/settings'));
    act(() => replaceRoute('/settings/billing'));
    expect(screen.getByText('Billing')).toBeTruthy();
    act(() => goBack());
    expect(r.getPathname()).toBe('/');
  });

  it('do nothing without a navigator', () => {
    expect(() => openRoute('/settings')).not.toThrow();
    expect(() => replaceRoute('/settings')).not.toThrow();
  });
});
