/*
 * Covers the model providers screen and the sheet it opens for one provider: connecting with a
 * key, testing a model, picking models, loading the list and removing the provider. The open
 * helper renders the screen over fake provider calls and returns the home store with a log of
 * saves, and sheetOf then presses a provider's row and hands back the panel to search in. A test
 * that needs another answer overrides that one call through open. The result of a save or a test
 * is read on the screen, while a removal is reported by a toast.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { ModelProviders, ProviderSaveInput } from '../../../../core/ai/records';
import { openBrowserAsync } from 'expo-web-browser';
import { lightPalette } from '../../../../app/theme/palette';
import Models from '../../../../routes/(app)/settings/models';
import type { HomeStore } from '../../../support/home-store';
import { renderSignedIn } from '../../../support/signed-in-screen';

// The brand mark reads the brand settings on a timer; the mark itself is not what these tests look at.
jest.mock('../../../../app/brand', () => ({ BrevaneMark: () => null }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

const opened = openBrowserAsync as jest.Mock;
beforeEach(() => {
  // Forgets the calls of earlier tests but keeps the resolved answer.
  opened.mockClear();
});
// Undoes the spy on Alert.alert that the removal tests install.
afterEach(() => jest.restoreAllMocks());

/**
 * The two providers differ on purpose: one is connected with a picked model and a web address for
 * its docs, the other has no key yet, no models, and a docs address that is not a web page.
 */
const PROVIDERS: ModelProviders = {
  platform: { available: true, models: ['auto', 'brevane-large'], default: 'auto' },
  providers: [
    { id: 'openai', label: 'OpenAI', key_hint: 'sk-…', docs: 'https://platform.example/keys', connected: true, models: ['gpt-4.1'] },
    { id: 'custom', label: 'Your server', key_hint: 'Any key', docs: 'javascript:alert(1)', connected: false, models: [], base_url: '' },
  ],
};

type Saved = [string, ProviderSaveInput];

/**
 * The returned log fills as saves happen, in order. A test that overrides providerSave replaces
 * the recording too, so its log stays empty.
 */
async function open(over: Record<string, unknown> = {}): Promise<{ h: HomeStore; saved: Saved[] }> {
  const saved: Saved[] = [];
  const h = await renderSignedIn(<Models />, {
    providerList: async () => PROVIDERS,
    providerSave: async (id: string, s: ProviderSaveInput) => {
      saved.push([id, s]);
      // Five names, which is the count behind “5 models found”. They also become the switches and
      // test buttons that appear after a save.
      return { id, models: s.models, available: ['gpt-4.1', 'gpt-4.1-mini', 'o3', 'o4-mini', 'gpt-4o'] };
    },
    providerRefresh: async () => ({ available: ['gpt-4.1', 'o3'], enabled: ['gpt-4.1'] }),
    providerRemove: async () => undefined,
    modelTest: async () => ({ ok: true, model: 'gpt-4.1', latency_ms: 420 }),
    ...over,
  });
  return { h, saved };
}

/**
 * Waits for the row, since the providers load asynchronously. The panel is looked up even if it
 * counts as hidden from accessibility, and searches stay inside it so that the screen behind can't
 * match.
 */
const sheetOf = async (label: string) => {
  fireEvent.press(await screen.findByRole('button', { name: label }));
  return screen.getByTestId('sheet-panel', { includeHiddenElements: true });
};

describe('the models screen', () => {
  it('shows the platform’s models and each provider with its picked models', async () => {
    await open();
    // Counts the platform's two models, auto and brevane-large; the next line counts the one
    // picked for OpenAI.
    expect(await screen.findByText('2 models · default auto')).toBeTruthy();
    expect(screen.getByText('1 model in the picker')).toBeTruthy();
    expect(screen.getByText('Add an API key')).toBeTruthy();
    expect(screen.getByText('Connected')).toBeTruthy();
  });
});

describe('the provider sheet', () => {
  it('follows the provider’s record read again after a save, staying open', async () => {
    let connected = false;
    await open({
      // Builds the record from the flag on each call. The sheet can show the connected placeholder
      // only if the list is read again after the save.
      providerList: async () => ({ ...PROVIDERS, providers: [{ ...PROVIDERS.providers[1], connected }] }),
      providerSave: async (id: string, s: ProviderSaveInput) => {
        connected = true;
        return { id, models: s.models, available: ['m1'] };
      },
    });
    const sheet = await sheetOf('Your server');
    fireEvent.changeText(within(sheet).getByLabelText('API key'), 'sk-live-1234');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Connect' })));
    expect(await within(sheet).findByPlaceholderText('Saved — paste a new key to replace')).toBeTruthy();
    // toBe compares identity: the panel is the same element as before, so the sheet was not closed
    // and opened again by the new data.
    expect(screen.getByTestId('sheet-panel', { includeHiddenElements: true })).toBe(sheet);
  });

  it('connects an unconnected provider only with a key, and says how many models it found', async () => {
    const { saved } = await open();
    const sheet = await sheetOf('Your server');
    const connect = within(sheet).getByRole('button', { name: 'Connect' });
    expect(connect).toBeDisabled();
    // A password manager must not offer to keep the key, nor fill one in.
    expect(within(sheet).getByLabelText('API key').props).toMatchObject({ placeholder: 'Any key', secureTextEntry: true, autoComplete: 'off', importantForAutofill: 'no' });
    expect(within(sheet).getByLabelText('Base URL')).toBeTruthy();
    // A docs address that is not a web page is not offered.
    expect(within(sheet).queryByRole('link', { name: 'Get a key' })).toBeNull();
    // Both values are typed with spaces around them, and the save below must receive them trimmed.
    fireEvent.changeText(within(sheet).getByLabelText('Base URL'), ' http://10.0.0.2:8000/v1 ');
    fireEvent.changeText(within(sheet).getByLabelText('API key'), ' sk-live-1234 ');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Connect' })));
    // models is empty because nothing was picked for this provider, yet the field is still sent.
    expect(saved).toEqual([['custom', { api_key: 'sk-live-1234', base_url: 'http://10.0.0.2:8000/v1', models: [] }]]);
    expect(screen.getByText('Connected · 5 models found')).toHaveStyle({ color: lightPalette.success });
    // The key is cleared from the field after a successful save; a failed one keeps it, as a later
    // test checks.
    expect(within(sheet).getByLabelText('API key').props.value).toBe('');
  });

  it('saves a connected provider without a key, tests a model, and saves the picked models', async () => {
    const { saved } = await open();
    const sheet = await sheetOf('OpenAI');
    expect(within(sheet).getByLabelText('API key').props.placeholder).toBe('Saved — paste a new key to replace');
    fireEvent.press(within(sheet).getByRole('link', { name: 'Get a key' }));
    expect(opened).toHaveBeenCalledWith('https://platform.example/keys');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Save' })));
    // With the key field left empty the save carries the picked models alone, so the stored key is
    // not replaced by an empty one. toEqual treats a property set to undefined as absent.
    expect(saved[0]).toEqual(['openai', { models: ['gpt-4.1'] }]);

    // The save above brought in five available models, so there can be several “Test” buttons; the
    // first belongs to gpt-4.1.
    await act(async () => fireEvent.press(within(sheet).getAllByRole('button', { name: 'Test' })[0]));
    expect(screen.getByText('gpt-4.1 replied in 420 ms')).toBeTruthy();

    // o3 has a switch only since the save reported it as available. Turning it on and gpt-4.1 off
    // leaves exactly one picked model to save.
    fireEvent(within(sheet).getByLabelText('o3'), 'valueChange', true);
    fireEvent(within(sheet).getByLabelText('gpt-4.1'), 'valueChange', false);
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Save models' })));
    expect(saved[1]).toEqual(['openai', { models: ['o3'] }]);
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('turns “Save models” off when no model is picked', async () => {
    await open();
    const sheet = await sheetOf('OpenAI');
    // gpt-4.1 is the only picked model, so switching it off leaves none.
    fireEvent(within(sheet).getByLabelText('gpt-4.1'), 'valueChange', false);
    expect(within(sheet).getByRole('button', { name: 'Save models' })).toBeDisabled();
  });

  // A failed test resolves with ok false rather than rejecting. Its own error text is shown when
  // there is one, otherwise the general line.
  it.each([
    [{ ok: false }, 'Test failed'],
    [{ ok: false, error: 'Quota exceeded' }, 'Quota exceeded'],
  ])('shows a test answering %j as %s in the danger colour', async (answer, line) => {
    await open({ modelTest: async () => answer });
    const sheet = await sheetOf('OpenAI');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Test' })));
    expect(screen.getByText(line)).toHaveStyle({ color: lightPalette.danger });
  });

  it('shows a failed save in the sheet, not in a toast, and keeps the key typed', async () => {
    const { h: home } = await open({ providerSave: async () => Promise.reject(new Error('That key was refused.')) });
    const sheet = await sheetOf('Your server');
    fireEvent.changeText(within(sheet).getByLabelText('API key'), 'sk-bad');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Connect' })));
    expect(screen.getByText('That key was refused.')).toBeTruthy();
    // The toast list must be empty: the error belongs next to the field, where the key can be
    // corrected.
    expect(home.api.getSnapshot().toasts).toEqual([]);
    expect(within(sheet).getByLabelText('API key').props.value).toBe('sk-bad');
  });

  it('loads the models into the switches', async () => {
    await open();
    const sheet = await sheetOf('OpenAI');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Load models' })));
    // o3 is available but not enabled, so its switch is off, while gpt-4.1 is in both lists and
    // stays on.
    expect(within(sheet).getByLabelText('o3').props.value).toBe(false);
    expect(within(sheet).getByLabelText('gpt-4.1').props.value).toBe(true);
    // Once the models are loaded, the button that fetched them is called “Refresh”.
    expect(within(sheet).getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });
});

describe('removing a provider', () => {
  // Presses “Remove” as soon as the question is asked, so it has to be installed before the button
  // in the sheet is pressed.
  const agree = () =>
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      buttons?.find((b) => b.text === 'Remove')?.onPress?.();
    });

  // Removes OpenAI with the given model as the chosen one. The preference is set before the
  // removal, because the removal decides by it whether to reset.
  async function removeWith(chosen: string): Promise<HomeStore> {
    const { h: home } = await open();
    act(() => home.api.getSnapshot().setPrefs({ model: chosen }));
    agree();
    const sheet = await sheetOf('OpenAI');
    await act(async () => fireEvent.press(within(sheet).getByRole('button', { name: 'Remove' })));
    return home;
  }

  it('resets the chosen model to “auto” when it was the provider’s, and says so', async () => {
    // The part before the colon is the provider's id. “openai” is the one removed, so the choice
    // falls back to “auto”.
    const home = await removeWith('openai:gpt-4.1');
    expect(home.api.getSnapshot().prefs.model).toBe('auto');
    expect(home.api.getSnapshot().toasts.map((t) => t.text)).toContain('OpenAI removed');
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
  });

  it('keeps another provider’s chosen model', async () => {
    // “anthropic” is not the removed provider, so the choice stays, even though that provider is
    // not in the list.
    const home = await removeWith('anthropic:claude');
    expect(home.api.getSnapshot().prefs.model).toBe('anthropic:claude');
  });
});
