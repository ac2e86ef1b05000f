import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createBrandStore, type BrandConfig, type BrandOutcome } from '../../core/client/brand';
import { renderApp } from '../../test/support/app-render';
import { useTestPlatform } from '../../test/support/platform';
import { brandSetup, DEFAULT_MARK, useBrandLogoFrom, type BrandSource } from './brand-logo';
import { BrevaneMarkView } from './brevane-mark';

let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const LIGHT = 'https://brevane.com/brand/winter-light.png';
const DARK = 'https://brevane.com/brand/winter-dark.png';
const brand = (logo: BrandConfig['logo'], until: number | null = null): BrandConfig => ({ logo, occasion: 'Winter', until });

function fakeSetup(over: Partial<BrandSource> = {}) {
  const calls: string[] = [];
  let appState: (s: string) => void = () => undefined;
  let now = 1_000_000;
  const store: BrandSource = {
    get: () => null,
    restore: (cfg) => void calls.push(`restore:${cfg ? 'brand' : 'none'}`),
    start: () => void calls.push('start'),
    refresh: async () => void calls.push('refresh'),
    subscribe: () => () => undefined,
    ...over,
  };
  let resolveStored: (v: unknown) => void = () => undefined;
  const setup = brandSetup({
    store,
    readStored: () => new Promise((r) => (resolveStored = r)),
    revive: (v) => (v ? brand({ light: LIGHT }) : null),
    onAppState: (l) => (appState = l),
    now: () => now,
  });
  return { calls, setup, resolveStored: (v: unknown) => resolveStored(v), toState: (s: string) => appState(s), advance: (ms: number) => (now += ms) };
}

describe('brand set-up', () => {
  it('runs once: starts the first read at once and restores the stored copy when it arrives', async () => {
    const f = fakeSetup();
    f.setup();
    f.setup();
    expect(f.calls).toEqual(['start']);
    f.resolveStored({ cfg: 'stored' });
    await Promise.resolve();
    expect(f.calls).toEqual(['start', 'restore:brand']);
  });

  it('refreshes on the first return to the foreground and at most once in 30 seconds after that', () => {
    const f = fakeSetup();
    f.setup();
    f.toState('active');
    f.advance(29_999);
    f.toState('background');
    f.toState('active');
    f.advance(1);
    f.toState('active');
    f.toState('inactive');
    expect(f.calls.filter((c) => c === 'refresh')).toHaveLength(2);
  });
});

function Probe({ store, setup }: { store: BrandSource; setup: () => void }) {
  const logo = useBrandLogoFrom(store, setup);
  return <BrevaneMarkView size={40} logo={logo} />;
}

const shown = () => {
  const source = screen.getByTestId('brevane-mark', { includeHiddenElements: true }).props.source;
  return Array.isArray(source) ? source[0] : source;
};

describe('BrevaneMark', () => {
  beforeEach(() => {
    useTestPlatform();
    jest.useFakeTimers();
    mockScheme = 'light';
  });
  afterEach(() => jest.useRealTimers());

  it('shows the default mark with no stored copy and no answer from the server', async () => {
    const load = jest.fn(async (): Promise<BrandOutcome> => undefined);
    const store = createBrandStore(load, () => undefined);
    renderApp(<Probe store={store} setup={() => store.start()} />);
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(shown()).toEqual(DEFAULT_MARK);
    store.stop();
  });

  it('shows the light logo in the dark theme when the brand has no dark one, and follows the store', async () => {
    mockScheme = 'dark';
    let answer: BrandOutcome = brand({ light: LIGHT });
    const store = createBrandStore(async () => answer, () => undefined);
    renderApp(<Probe store={store} setup={() => store.start()} />);
    await waitFor(() => expect(shown()).toEqual({ uri: LIGHT }));
    answer = brand({ light: LIGHT, dark: DARK });
    await act(() => store.refresh());
    expect(shown()).toEqual({ uri: DARK });
    store.stop();
  });

  it('falls back to the default mark when the logo fails to load, until another logo comes', async () => {
    let answer: BrandOutcome = brand({ light: LIGHT });
    const store = createBrandStore(async () => answer, () => undefined);
    renderApp(<Probe store={store} setup={() => store.start()} />);
    await waitFor(() => expect(shown()).toEqual({ uri: LIGHT }));
    fireEvent(screen.getByTestId('brevane-mark', { includeHiddenElements: true }), 'error', { nativeEvent: { error: '404' } });
    expect(shown()).toEqual(DEFAULT_MARK);
    await act(() => store.refresh());
    expect(shown()).toEqual(DEFAULT_MARK);
    answer = brand({ light: 'https://brevane.com/brand/spring.png' });
    await act(() => store.refresh());
    expect(shown()).toEqual({ uri: 'https://brevane.com/brand/spring.png' });
    store.stop();
  });

  it('does not show a stored seasonal logo whose end has passed', async () => {
    const store = createBrandStore(async () => undefined, () => undefined);
    const { reviveBrand } = jest.requireActual<typeof import('../../core/client/brand')>('../../core/client/brand');
    const setup = brandSetup({
      store,
      readStored: async () => ({ logo: { light: LIGHT }, occasion: 'Autumn', until: Date.now() - 1000 }),
      revive: (v) => reviveBrand(v),
      onAppState: () => undefined,
      now: () => Date.now(),
    });
    renderApp(<Probe store={store} setup={setup} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(store.get()).toBeNull();
    expect(shown()).toEqual(DEFAULT_MARK);
    store.stop();
  });
});
