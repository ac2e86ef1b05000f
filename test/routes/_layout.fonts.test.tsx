import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text } from '../../app/kit/text';
import { createTypeface, type Typeface } from '../../app/shell/typeface';
import { FacesReady, ThemeProvider } from '../../app/theme';
import { useTestPlatform } from '../support/platform';
import 'react-native-gesture-handler/jestSetup';

// The faces' loading is held by the test: each load waits until the test answers it.
const mockFonts = { asked: [] as string[][], answer: null as null | { resolve(): void; reject(e: Error): void } };
const mockSplash = { prevented: 0 };
jest.mock('@expo-google-fonts/instrument-sans/400Regular', () => ({ InstrumentSans_400Regular: 1 }));
jest.mock('@expo-google-fonts/instrument-sans/500Medium', () => ({ InstrumentSans_500Medium: 2 }));
jest.mock('@expo-google-fonts/instrument-sans/600SemiBold', () => ({ InstrumentSans_600SemiBold: 3 }));
jest.mock('@expo-google-fonts/instrument-sans/700Bold', () => ({ InstrumentSans_700Bold: 4 }));
jest.mock('expo-font', () => ({
  loadAsync: (faces: Record<string, number>) => {
    mockFonts.asked.push(Object.keys(faces));
    return new Promise<void>((resolve, reject) => {
      mockFonts.answer = { resolve, reject };
    });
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
    const { Text: T } = jest.requireActual<typeof import('../../app/kit/text')>('../../app/kit/text');
    return (
      <>
        <T>root drawn</T>
        <T weight="semibold">heading</T>
      </>
    );
  },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../app/store', () => ({
  StoreProvider: ({ children }: { children?: React.ReactNode }) => children,
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const RootLayout = (require('../../routes/_layout') as typeof import('../../routes/_layout')).default;

const faceOf = (text: string) => {
  const style = StyleSheet.flatten(screen.getByText(text).props.style) as { fontFamily?: string; fontWeight?: string };
  return { fontFamily: style.fontFamily, fontWeight: style.fontWeight };
};
const SYSTEM_SEMIBOLD = { fontFamily: undefined, fontWeight: '600' };

describe('the root layout', () => {
  beforeEach(() => {
    useTestPlatform();
  });

  // In this order: the module was read once, above, and its faces load once.
  it('asks for the splash to stay, and starts loading the four weights under the theme’s names before it is drawn', () => {
    expect(mockSplash.prevented).toBe(1);
    expect(mockFonts.asked).toEqual([['InstrumentSans_400Regular', 'InstrumentSans_500Medium', 'InstrumentSans_600SemiBold', 'InstrumentSans_700Bold']]);
  });

  it('draws at once in the system face, and in the typeface once it has arrived', async () => {
    render(<RootLayout />);
    expect(faceOf('root drawn')).toEqual({ fontFamily: undefined, fontWeight: '400' });
    expect(faceOf('heading')).toEqual(SYSTEM_SEMIBOLD);
    await act(async () => mockFonts.answer?.resolve());
    expect(faceOf('root drawn')).toEqual({ fontFamily: 'InstrumentSans_400Regular', fontWeight: undefined });
    expect(faceOf('heading')).toEqual({ fontFamily: 'InstrumentSans_600SemiBold', fontWeight: undefined });
    expect(mockFonts.asked).toHaveLength(1);
  });
});

describe('a typeface that can’t be loaded', () => {
  function Probe({ face }: { face: Typeface }) {
    return (
      <ThemeProvider>
        <FacesReady.Provider value={face.useReady()}>
          <Text weight="semibold">heading</Text>
        </FacesReady.Provider>
      </ThemeProvider>
    );
  }

  it.each<[string, () => Promise<void>]>([
    ['refused', () => Promise.reject(new Error('font download failed'))],
    ['thrown at once', () => {
      throw new Error('no font loader');
    }],
  ])('keeps the system face when its load is %s', async (_, load) => {
    const face = createTypeface(load);
    face.start({ InstrumentSans_600SemiBold: 3 });
    render(<Probe face={face} />);
    await act(async () => undefined);
    expect(faceOf('heading')).toEqual(SYSTEM_SEMIBOLD);
  });
});
