import { render, screen } from '@testing-library/react-native';
import { useTestPlatform } from '../support/platform';
import 'react-native-gesture-handler/jestSetup';

const mockFonts = { state: [false, null] as [boolean, Error | null], asked: [] as string[][] };
const mockSplash = { prevented: 0 };
jest.mock('@expo-google-fonts/instrument-sans/400Regular', () => ({ InstrumentSans_400Regular: 1 }));
jest.mock('@expo-google-fonts/instrument-sans/500Medium', () => ({ InstrumentSans_500Medium: 2 }));
jest.mock('@expo-google-fonts/instrument-sans/600SemiBold', () => ({ InstrumentSans_600SemiBold: 3 }));
jest.mock('@expo-google-fonts/instrument-sans/700Bold', () => ({ InstrumentSans_700Bold: 4 }));
jest.mock('@expo-google-fonts/instrument-sans/useFonts', () => ({
  useFonts: (faces: Record<string, number>) => {
    mockFonts.asked.push(Object.keys(faces));
    return mockFonts.state;
  },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: () => {
    mockSplash.prevented += 1;
    // A platform without a splash screen refuses; the app must not mind.
    throw new Error('no splash screen here');
  },
  hideAsync: async () => undefined,
}));
jest.mock('../../app/shell/root', () => ({
  ...jest.requireActual('../../app/shell/root'),
  Root: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>root drawn</T>;
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/store', () => ({
  StoreProvider: ({ children }: { children?: React.ReactNode }) => children,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RootLayout = (require('../../routes/_layout') as typeof import('../../routes/_layout')).default;

describe('the root layout', () => {
  beforeEach(() => {
    useTestPlatform();
  });

  it('asks for the splash to stay, and registers the four weights under the theme’s names', () => {
    mockFonts.state = [false, null];
    render(<RootLayout />);
    expect(mockSplash.prevented).toBe(1);
    expect(mockFonts.asked.at(-1)).toEqual(['InstrumentSans_400Regular', 'InstrumentSans_500Medium', 'InstrumentSans_600SemiBold', 'InstrumentSans_700Bold']);
  });

  it.each<[string, [boolean, Error | null], boolean]>([
    ['draws nothing while the faces load', [false, null], false],
    ['draws the app once they are loaded', [true, null], true],
    ['draws the app with the system font when they fail to load', [false, new Error('font download failed')], true],
  ])('%s', (_, state, drawn) => {
    mockFonts.state = state;
    render(<RootLayout />);
    expect(screen.queryByText('root drawn') !== null).toBe(drawn);
  });
});
