import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text as RNText } from 'react-native';
import { renderApp } from '../../test/support/app-render';
import { lightPalette } from '../theme/palette';
import { Choice } from './choice';
import { Field, SearchField } from './field';
import { Row, Section } from './section';
import { Segmented } from './segmented';
import { Toggle } from './toggle';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.reject(new Error('refused'))),
}));

const noop = (): void => undefined;
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

describe('Row and Toggle in and out of a grouped section', () => {
  it.each([
    [true, { radius: undefined, margin: undefined, toggleSide: 16 }],
    [false, { radius: 16, margin: -12, toggleSide: 0 }],
  ])('grouped %p', (group, want) => {
    renderApp(
      <Section title="Account" group={group}>
        <Row title="Profile" onPress={() => undefined} />
        <Toggle label="Sounds" value={false} onChange={() => undefined} />
      </Section>,
    );
    const row = flat(screen.getByRole('button', { name: 'Profile' }));
    expect(row.borderRadius).toBe(want.radius);
    expect(row.marginHorizontal).toBe(want.margin);
    expect(flat(screen.getByTestId('toggle')).paddingHorizontal).toBe(want.toggleSide);
    expect(screen.getByRole('header', { name: 'Account' })).toBeTruthy();
  });

  it.each([
    ['onPress', { onPress: noop }, true, true],
    ['onPress without a chevron', { onPress: noop, chevron: false }, true, false],
    ['only onLongPress', { onLongPress: noop }, true, false],
    ['no handler', {}, false, false],
  ])('a row with %s: pressable %p, chevron %p', (_, props, pressable, chevron) => {
    renderApp(<Row title="Billing" subtitle="Pro plan" {...props} />);
    expect(screen.queryByRole('button', { name: 'Billing' }) !== null).toBe(pressable);
    expect(screen.queryByTestId('icon-chevron-right', { includeHiddenElements: true }) !== null).toBe(chevron);
    expect(screen.getByText('Pro plan')).toBeTruthy();
  });

  it('a danger row shows its title in the danger colour', () => {
    renderApp(<Row title="Sign out" danger onPress={() => undefined} />);
    expect(flat(screen.getByText('Sign out')).color).toBe(lightPalette.danger);
  });
});

describe('Toggle', () => {
  it('reports the flipped value even when the haptic is refused, and shows what the owner passes back', () => {
    const onChange = jest.fn();
    const r = renderApp(<Toggle label="No stops" hint="Keeps going" value={false} onChange={onChange} />);
    const sw = screen.getByRole('switch', { name: 'No stops' });
    fireEvent(sw, 'valueChange', true);
    expect(onChange).toHaveBeenCalledWith(true);
    expect(sw.props.value).toBe(false);
    r.rerender(<Toggle label="No stops" value onChange={onChange} />);
    expect(screen.getByRole('switch', { name: 'No stops' }).props.value).toBe(true);
  });

  it('is dimmed and takes no input while disabled', () => {
    renderApp(<Toggle label="Sync" value disabled onChange={() => undefined} />);
    const sw = screen.getByRole('switch', { name: 'Sync' });
    expect(sw).toBeDisabled();
    expect(sw).toBeChecked();
    expect(flat(screen.getByTestId('toggle')).opacity).toBe(0.5);
  });
});

describe('Segmented', () => {
  const options = [
    { v: 'system', label: 'System' },
    { v: 'light', label: 'Light' },
    { v: 'dark', label: 'Dark' },
  ];

  it('inverts the selected option and reports a press on it again', async () => {
    const onChange = jest.fn();
    renderApp(<Segmented options={options} value="light" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Light' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Dark' })).not.toBeSelected();
    expect(flat(screen.getByRole('button', { name: 'Light' })).backgroundColor).toBe(lightPalette.text);
    expect(flat(screen.getByText('Light')).color).toBe(lightPalette.onText);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Light' }));
    await user.press(screen.getByRole('button', { name: 'Dark' }));
    expect(onChange.mock.calls).toEqual([['light'], ['dark']]);
  });

  it('selects nothing when the value is none of the options', () => {
    renderApp(<Segmented options={options} value="sepia" onChange={() => undefined} />);
    for (const o of options) expect(screen.getByRole('button', { name: o.label })).not.toBeSelected();
  });
});

describe('Field', () => {
  it('draws its border only while focused and still calls the owner’s handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderApp(<Field label="Name" placeholder="Your name" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByPlaceholderText('Your name');
    expect(flat(input).borderColor).toBe('transparent');
    fireEvent(input, 'focus');
    expect(flat(screen.getByPlaceholderText('Your name')).borderColor).toBe(lightPalette.borderStrong);
    fireEvent(input, 'blur');
    expect(flat(screen.getByPlaceholderText('Your name')).borderColor).toBe('transparent');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Name')).toBeTruthy();
  });
});

describe('SearchField', () => {
  it('shows the clear button only with a value and leaves the clearing to the owner', async () => {
    const onChangeText = jest.fn();
    const onSubmit = jest.fn();
    const r = renderApp(<SearchField value="" placeholder="Search chats" onChangeText={onChangeText} onSubmit={onSubmit} />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    r.rerender(<SearchField value="deck" placeholder="Search chats" onChangeText={onChangeText} onSubmit={onSubmit} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Clear' }));
    expect(onChangeText).toHaveBeenCalledWith('');
    expect(screen.getByLabelText('Search chats').props.value).toBe('deck');
    fireEvent(screen.getByLabelText('Search chats'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('Choice', () => {
  it('names its selection and shows a check mark only when selected', async () => {
    const onPress = jest.fn();
    const r = renderApp(<Choice label="Dark" hint="Always dark" selected onPress={onPress} icon={<RNText>*</RNText>} />);
    expect(screen.getByRole('button', { name: 'Dark' })).toBeSelected();
    expect(screen.getByTestId('icon-check', { includeHiddenElements: true })).toBeTruthy();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Dark' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    r.rerender(<Choice label="Dark" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'Dark' })).not.toBeSelected();
    expect(screen.queryByTestId('icon-check', { includeHiddenElements: true })).toBeNull();
  });
});
