import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { goBack } from './go-back';

jest.unmock('expo-router');

const routes = {
  _layout: { default: () => <Stack /> },
  index: { default: () => <Text>Home</Text> },
  'settings/index': { default: () => <Text>Settings</Text> },
  'settings/billing': { default: () => <Text>Billing</Text> },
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
