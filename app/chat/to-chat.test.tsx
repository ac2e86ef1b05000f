import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { toChat } from './to-chat';

jest.unmock('expo-router');

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}

describe('toChat', () => {
  it('returns to the chat at the root in one step from several screens deep', () => {
    const r = renderRouter(
      {
        _layout: { default: () => <Stack /> },
        index: page('Chat'),
        'settings/index': page('Settings'),
        'settings/billing': page('Billing'),
        'settings/connections': page('Connections'),
      },
      { initialUrl: '/' },
    );
    act(() => router.push('/settings'));
    act(() => router.push('/settings/billing'));
    act(() => router.push('/settings/connections'));
    expect(screen.getByText('Connections')).toBeTruthy();
    act(() => toChat());
    expect(r.getPathname()).toBe('/');
    expect(screen.getByText('Chat')).toBeTruthy();
    expect(router.canGoBack()).toBe(false);
  });
});
