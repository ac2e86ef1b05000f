import { screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Text } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { Press } from './press';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
}));
const impact = Haptics.impactAsync as jest.Mock;

beforeEach(() => impact.mockClear());

describe('Press', () => {
  it.each([
    [undefined, ['light']],
    ['medium' as const, ['medium']],
    ['none' as const, []],
  ])('with haptic %p buzzes %p and passes the press on', async (haptic, buzzes) => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    renderApp(
      <Press haptic={haptic} onPress={onPress} onPressIn={onPressIn} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(impact.mock.calls.map((c) => c[0])).toEqual(buzzes);
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no press and does not buzz while disabled', async () => {
    const onPress = jest.fn();
    renderApp(
      <Press disabled onPress={onPress} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(impact).not.toHaveBeenCalled();
  });

  it('goes on when the device refuses the haptic', async () => {
    impact.mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    const onPress = jest.fn();
    renderApp(
      <Press onPress={onPress} accessibilityLabel="Go">
        <Text>Go</Text>
      </Press>,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('keeps a role the caller gives', () => {
    renderApp(
      <Press accessibilityRole="link" accessibilityLabel="Docs">
        <Text>Docs</Text>
      </Press>,
    );
    expect(screen.getByRole('link', { name: 'Docs' })).toBeTruthy();
  });
});
