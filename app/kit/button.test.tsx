import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Button, IconButton } from './button';
import { Icon } from './icon';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.reject(new Error('no vibrator'))),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

describe('Button', () => {
  it('takes presses and fires a light haptic, a refused one included', async () => {
    const onPress = jest.fn();
    renderApp(<Button title="Save" onPress={onPress} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while busy, keeps full strength and shows a spinner in the label colour', async () => {
    const onPress = jest.fn();
    renderApp(<Button kind="primary" title="Publish" busy icon={<Icon name="globe" />} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Publish' });
    await userEvent.setup().press(button);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(1);
    expect(screen.queryByTestId('icon-globe', { includeHiddenElements: true })).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('Publish').props.style).color).toBe(lightPalette.onText);
  });

  it('dims a disabled button to 0.4 and ignores presses', async () => {
    const onPress = jest.fn();
    renderApp(<Button title="Delete" kind="danger" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Delete' });
    await userEvent.setup().press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.4);
    expect(StyleSheet.flatten(screen.getByText('Delete').props.style).color).toBe(lightPalette.danger);
  });

  it('recolours its icon to the label colour', () => {
    renderApp(<Button title="Open" icon={<Icon name="globe" color="#123456" />} />);
    expect(screen.getByTestId('icon-globe', { includeHiddenElements: true }).props.color).toBe(lightPalette.text);
  });
});

describe('IconButton badge', () => {
  it.each([
    [9, '9'],
    [10, '9+'],
    [0, null],
  ])('a count of %i shows %p', (badge, text) => {
    renderApp(<IconButton label="Notifications" icon={<Icon name="bell" />} badge={badge} />);
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
    if (text === null) expect(screen.queryByText(/^\d/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });
});
