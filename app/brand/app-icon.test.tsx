import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useTestPlatform } from '../../test/support/platform';
import type { AppIconPlatform } from '../platform/app-icon.types';
import { createLauncherIcon, iconFor, readIconPref, saveIconPref, useAppIconSync, type AppIconName } from './app-icon';

function fakeLauncher(shown: string | null, over: Partial<AppIconPlatform> = {}) {
  const state = { shown, sets: [] as (string | null)[] };
  const p: AppIconPlatform = {
    supported: () => true,
    current: async () => state.shown,
    set: async (name) => {
      state.sets.push(name);
      state.shown = name;
    },
    ...over,
  };
  let listener: (s: string) => void = () => undefined;
  const icon = createLauncherIcon(p, (l) => {
    listener = l;
  });
  const goTo = async (s: string) => {
    listener(s);
    // Let the background handler's reads and writes settle.
    await act(() => new Promise<void>((done) => setImmediate(done)));
  };
  return { icon, state, goTo };
}

describe('iconFor', () => {
  it.each([
    ['match', true, 'White'],
    ['match', false, 'Orange'],
    ['Black', true, 'Black'],
    ['GlassOrange', false, 'GlassOrange'],
  ] as const)('%s in the %s theme is %s', (choice, dark, name) => {
    expect(iconFor(choice, dark)).toBe(name);
  });
});

describe('the deferred icon change', () => {
  it('sets only the last choice, and only when the app goes to the background', async () => {
    const { icon, state, goTo } = fakeLauncher(null);
    icon.applyIcon('White');
    icon.applyIcon('Black');
    await goTo('active');
    await goTo('inactive');
    expect(state.sets).toEqual([]);
    expect(icon.pendingIcon()).toBe('Black');
    await goTo('background');
    expect(state.sets).toEqual(['Black']);
    expect(icon.pendingIcon()).toBeNull();
    await goTo('background');
    expect(state.sets).toEqual(['Black']);
  });

  it.each<[string | null, AppIconName, (string | null)[]]>([
    ['White', 'Orange', [null]],
    [null, 'Orange', []],
    ['Black', 'Black', []],
    [null, 'GlassOrange', ['GlassOrange']],
  ])('with %p shown, choosing %s asks for %p', async (shown, name, sets) => {
    const { icon, state, goTo } = fakeLauncher(shown);
    icon.applyIcon(name);
    await goTo('background');
    expect(state.sets).toEqual(sets);
  });

  it('never asks a device without alternate icons for anything', async () => {
    const { icon, state, goTo } = fakeLauncher(null, { supported: () => false });
    expect(icon.iconSupported).toBe(false);
    icon.applyIcon('Black');
    expect(icon.pendingIcon()).toBeNull();
    await goTo('background');
    expect(state.sets).toEqual([]);
  });

  it('counts a platform that throws on the question as unsupported, and ignores failing reads and sets', async () => {
    expect(fakeLauncher(null, { supported: () => { throw new Error('no'); } }).icon.iconSupported).toBe(false);
    const failing = fakeLauncher(null, {
      current: async () => { throw new Error('unreadable'); },
      set: async () => { throw new Error('refused'); },
    });
    failing.icon.applyIcon('White');
    await expect(failing.goTo('background')).resolves.toBeUndefined();
  });
});

describe('the stored choice', () => {
  it.each([
    ['nothing stored', undefined, 'Orange'],
    ['a stored "match"', '{"pref":"match"}', 'match'],
    ['an unknown name', '{"pref":"Purple"}', 'Orange'],
    ['text that is not JSON', '{', 'Orange'],
  ])('reads %s as %p', async (_, stored, choice) => {
    const p = useTestPlatform();
    if (stored !== undefined) p.secureStore.items.set('ws.appicon', stored);
    await expect(readIconPref()).resolves.toBe(choice);
  });

  it('stores a choice and answers "Orange" when the store fails', async () => {
    const p = useTestPlatform();
    await saveIconPref('Black');
    expect(p.secureStore.items.get('ws.appicon')).toBe('{"pref":"Black"}');
    p.secureStore.failing.add('ws.appicon');
    await expect(saveIconPref('White')).resolves.toBeUndefined();
    await expect(readIconPref()).resolves.toBe('Orange');
  });
});

describe('useAppIconSync', () => {
  it('under "match" makes the theme’s icon pending at start and on every flip, set only in the background', async () => {
    const p = useTestPlatform();
    p.secureStore.items.set('ws.appicon', '{"pref":"match"}');
    const { icon, state, goTo } = fakeLauncher(null);
    const r = renderHook(({ dark }: { dark: boolean }) => useAppIconSync(dark, icon), { initialProps: { dark: false } });
    await waitFor(() => expect(icon.pendingIcon()).toBe('Orange'));
    r.rerender({ dark: true });
    await waitFor(() => expect(icon.pendingIcon()).toBe('White'));
    expect(state.sets).toEqual([]);
    await goTo('background');
    expect(state.sets).toEqual(['White']);
  });

  it('after the stored choice is wiped, makes the default icon pending again', async () => {
    useTestPlatform();
    const { icon, state, goTo } = fakeLauncher('Black');
    renderHook(() => useAppIconSync(false, icon));
    await waitFor(() => expect(icon.pendingIcon()).toBe('Orange'));
    await goTo('background');
    expect(state.sets).toEqual([null]);
  });
});
