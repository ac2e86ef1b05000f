import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useTestPlatform } from '../../test/support/platform';
import { darkPalette, lightPalette } from './palette';
import { ThemeProvider, useTheme, type Theme } from './theme';

let mockScheme: 'light' | 'dark' | null = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

const seen: Theme[] = [];
function Probe() {
  const t = useTheme();
  seen.push(t);
  return (
    <>
      <Text>{`${t.isDark ? 'dark' : 'light'}:${t.pref}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="light" onPress={() => t.setPref('light')} />
      <Pressable accessibilityRole="button" accessibilityLabel="system" onPress={() => t.setPref('system')} />
    </>
  );
}

const app = () => (
  <ThemeProvider>
    <Probe />
  </ThemeProvider>
);

beforeEach(() => {
  seen.length = 0;
  mockScheme = 'light';
});

describe('ThemeProvider', () => {
  it('draws the first frame dark when the phone is dark and nothing is stored', async () => {
    useTestPlatform();
    mockScheme = 'dark';
    render(app());
    expect(seen[0].isDark).toBe(true);
    expect(seen[0].c).toBe(darkPalette);
    await waitFor(() => screen.getByText('dark:system'));
  });

  it('keeps a chosen light look over a dark phone across a restart, and follows the phone again on "system"', async () => {
    const p = useTestPlatform();
    mockScheme = 'dark';
    const first = render(app());
    fireEvent.press(screen.getByLabelText('light'));
    expect(screen.getByText('light:light')).toBeTruthy();
    await waitFor(() => expect(p.secureStore.items.get('ws.theme')).toBe('{"pref":"light"}'));
    first.unmount();

    render(app());
    await waitFor(() => screen.getByText('light:light'));
    expect(seen[seen.length - 1].c).toBe(lightPalette);
    fireEvent.press(screen.getByLabelText('system'));
    expect(screen.getByText('dark:system')).toBeTruthy();
  });

  it.each([
    ['not JSON', 'nope', 'dark:system'],
    ['a record without pref', '{"other":1}', 'dark:system'],
    ['an unknown word', '{"pref":"sepia"}', 'light:sepia'],
    ['a stored dark', '{"pref":"dark"}', 'dark:dark'],
  ])('reads %s', async (_, stored, shown) => {
    useTestPlatform().secureStore.items.set('ws.theme', stored);
    mockScheme = 'dark';
    render(app());
    await waitFor(() => screen.getByText(shown));
  });

  it('does not let a late stored value undo a choice made meanwhile', async () => {
    const p = useTestPlatform();
    p.secureStore.items.set('ws.theme', '{"pref":"dark"}');
    render(app());
    fireEvent.press(screen.getByLabelText('light'));
    await act(async () => {
      await Promise.resolve();
    });
    await waitFor(() => expect(p.secureStore.items.get('ws.theme')).toBe('{"pref":"light"}'));
    expect(screen.getByText('light:light')).toBeTruthy();
  });

  it('keeps the theme value and palette identity while nothing relevant changes', async () => {
    useTestPlatform();
    const r = render(app());
    await waitFor(() => screen.getByText('light:system'));
    const before = seen[seen.length - 1];
    r.rerender(app());
    const after = seen[seen.length - 1];
    expect(after).toBe(before);
    expect(after.c).toBe(lightPalette);
  });

  it('refuses to hand out a theme outside the provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useTheme outside ThemeProvider');
  });
});
