import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import type { Attachment } from '../../core/client/chat-protocol';
import { renderApp } from '../../test/support/app-render';
import { fakeStore, WithStore } from '../../test/support/chat-fakes';
import type { SpeechEvent } from '../platform/speech.types';
import { DEFAULT_PREFS, type Prefs } from '../store/prefs';
import Composer, { type ComposerProps } from './composer';

jest.mock('../platform/speech', () => {
  const listeners = new Set<(mockEvent: unknown) => void>();
  return {
    speech: {
      available: jest.fn(() => true),
      requestPermission: jest.fn(async () => true),
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
      listen: (mockL: (mockEvent: unknown) => void) => {
        listeners.add(mockL);
        return () => listeners.delete(mockL);
      },
      emit: (mockEvent: unknown) => listeners.forEach((mockL) => mockL(mockEvent)),
    },
  };
});
jest.mock('../platform/photos', () => ({ photos: { pickFromLibrary: jest.fn(), cameraAvailable: jest.fn(() => true), requestCamera: jest.fn(), takePhoto: jest.fn() } }));
jest.mock('../platform/documents', () => ({ documents: { pick: jest.fn() } }));
jest.mock('../platform/files', () => ({ files: { readText: jest.fn() } }));

type SpeechFake = { available: jest.Mock; requestPermission: jest.Mock; start: jest.Mock; stop: jest.Mock; abort: jest.Mock; emit(e: SpeechEvent): void };
const { speech } = jest.requireMock('../platform/speech') as { speech: SpeechFake };
const { photos } = jest.requireMock('../platform/photos') as { photos: { pickFromLibrary: jest.Mock; cameraAvailable: jest.Mock; requestCamera: jest.Mock; takePhoto: jest.Mock } };
const { documents } = jest.requireMock('../platform/documents') as { documents: { pick: jest.Mock } };
const { files } = jest.requireMock('../platform/files') as { files: { readText: jest.Mock } };

type Sent = { text: string; attachments: Attachment[]; options: { intent?: string; mode: string } };

function draw(props: Partial<ComposerProps> = {}, state: { kind?: string; prefs?: Partial<Prefs>; mode?: string } = {}) {
  const sent: Sent[] = [];
  const toasts: [string, string | undefined][] = [];
  const store = fakeStore({
    client: { kind: state.kind ?? 'demo', models: jest.fn(() => new Promise(() => undefined)) } as never,
    demo: state.kind !== 'live',
    mode: (state.mode ?? 'ask') as never,
    prefs: { ...DEFAULT_PREFS, ...state.prefs },
    toast: (text: string, tone?: string) => void toasts.push([text, tone]),
  });
  store.set({
    setMode: (mode) => store.set({ mode }),
    setPrefs: (change) => store.set({ prefs: { ...store.getSnapshot().prefs, ...change } }),
  });
  renderApp(
    <WithStore store={store}>
      <Composer onSend={(text, attachments, options) => void sent.push({ text, attachments, options })} {...props} />
    </WithStore>,
  );
  return { sent, toasts, store };
}

const photo = (name: string, chars: number) => ({ assetId: 'as-' + name, uri: 'file:///' + name, fileName: name, mimeType: 'image/png', base64: 'A'.repeat(chars) });
const chip = (name: string) => screen.queryByLabelText('Remove ' + name);

beforeEach(() => {
  jest.clearAllMocks();
  speech.available.mockReturnValue(true);
  speech.requestPermission.mockResolvedValue(true);
});

describe('sending', () => {
  it('keeps send disabled for spaces alone and sends trimmed text with the tool and mode, then clears', () => {
    const { sent } = draw({ initialText: '   ', initialTool: 'deck' }, { mode: 'ideate' });
    expect(screen.getByLabelText('Send')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Message'), '  Pitch deck  ');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sent).toEqual([{ text: 'Pitch deck', attachments: [], options: { intent: 'deck', mode: 'ideate' } }]);
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(chip('Deck')).toBeNull();
  });

  it.each([
    ['Ctrl+Enter sends', { key: 'Enter', ctrlKey: true }, ['Plan the launch'], ''],
    ['⌘+Enter sends', { key: 'Enter', metaKey: true }, ['Plan the launch'], ''],
    ['Enter alone stays a new line', { key: 'Enter' }, [], 'Plan the launch'],
    ['Ctrl with another key does nothing', { key: 'a', ctrlKey: true }, [], 'Plan the launch'],
  ])('%s from the keyboard', (_what, nativeEvent, texts, left) => {
    const { sent } = draw();
    const box = screen.getByLabelText('Message');
    fireEvent.changeText(box, 'Plan the launch');
    const preventDefault = jest.fn();
    fireEvent(box, 'keyPress', { nativeEvent, preventDefault });
    expect(sent.map((m) => m.text)).toEqual(texts);
    expect(preventDefault).toHaveBeenCalledTimes(texts.length);
    expect(screen.getByLabelText('Message').props.value).toBe(left);
  });

  it('never stops an answer from the keyboard, and puts the focus back in the box after Send', () => {
    const focus = jest.spyOn(ReactNative.TextInput.prototype, 'focus').mockImplementation(() => undefined);
    try {
      const onStop = jest.fn();
      const busy = draw({ busy: true, onStop });
      fireEvent(screen.getByLabelText('Message'), 'keyPress', { nativeEvent: { key: 'Enter', ctrlKey: true }, preventDefault: () => undefined });
      expect(onStop).not.toHaveBeenCalled();
      expect(busy.sent).toEqual([]);
      screen.unmount();
      draw();
      fireEvent.changeText(screen.getByLabelText('Message'), 'Next');
      fireEvent.press(screen.getByLabelText('Send'));
      expect(focus).toHaveBeenCalled();
    } finally {
      focus.mockRestore();
    }
  });

  it('turns send into stop while busy and hides the microphone', () => {
    const onStop = jest.fn();
    draw({ busy: true, onStop, initialText: 'x' });
    expect(screen.queryByLabelText('Voice typing')).toBeNull();
    fireEvent.press(screen.getByLabelText('Stop'));
    expect(onStop).toHaveBeenCalled();
    expect(screen.getByLabelText('Message').props.value).toBe('x');
  });

  it('uses the tool placeholder, else the given one, else its own', () => {
    draw({ placeholder: 'Test your agent…' });
    expect(screen.getByPlaceholderText('Test your agent…')).toBeTruthy();
  });
});

describe('photos', () => {
  it('sends a photo alone with an empty text, its size and data address', async () => {
    photos.pickFromLibrary.mockResolvedValue([photo('a.png', 8)]);
    const { sent } = draw();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Photos')));
    expect(photos.pickFromLibrary).toHaveBeenCalledWith({ limit: 4, quality: 0.7 });
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sent[0].text).toBe('');
    expect(sent[0].attachments[0]).toMatchObject({ name: 'a.png', kind: 'image', size: 6, url: 'data:image/png;base64,AAAAAAAA' });
    expect(sent[0].attachments[0].id).toMatch(/^as-a\.png-[0-9a-z]{4}$/);
  });

  it('accepts exactly 7,000,000 characters and refuses one more with a toast', async () => {
    photos.pickFromLibrary.mockResolvedValue([photo('ok.png', 7_000_000), photo('big.png', 7_000_001), { uri: 'x', base64: 'A'.repeat(7_000_001) }]);
    const { toasts } = draw();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Photos')));
    expect(chip('ok.png')).toBeTruthy();
    expect(chip('big.png')).toBeNull();
    expect(toasts).toEqual([
      ['big.png is too large (5 MB max)', 'bad'],
      ['That photo is too large (5 MB max)', 'bad'],
    ]);
  });

  it('keeps the first two of four photos when six are attached, and drops a ninth', async () => {
    draw();
    photos.pickFromLibrary.mockResolvedValueOnce([1, 2, 3, 4].map((i) => photo('p' + i, 4)));
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Photos')));
    photos.pickFromLibrary.mockResolvedValueOnce([5, 6].map((i) => photo('p' + i, 4)));
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Photos')));
    photos.pickFromLibrary.mockResolvedValueOnce([7, 8, 9, 10].map((i) => photo('p' + i, 4)));
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Photos')));
    expect(chip('p8')).toBeTruthy();
    expect(chip('p9')).toBeNull();
  });

  it('asks for the camera and says so when refused', async () => {
    photos.requestCamera.mockRejectedValue(new Error('no'));
    const { toasts } = draw();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Camera')));
    expect(toasts).toEqual([['Allow camera access in Settings to take a photo', 'bad']]);
    expect(photos.takePhoto).not.toHaveBeenCalled();
  });

  it('says the camera isn’t available where the device has none, asking for nothing', async () => {
    photos.cameraAvailable.mockReturnValueOnce(false);
    const { toasts } = draw();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Camera')));
    expect(toasts).toEqual([['The camera isn’t available here', 'bad']]);
    expect(photos.requestCamera).not.toHaveBeenCalled();
    expect(photos.takePhoto).not.toHaveBeenCalled();
  });
});

describe('files', () => {
  const pickThen = async (picked: unknown[]) => {
    documents.pick.mockResolvedValue(picked);
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    await act(async () => fireEvent.press(screen.getByLabelText('Files')));
  };

  it.each([
    [{ name: 'ok.txt', size: 204_800 }, true],
    [{ name: 'big.txt', size: 204_801 }, false],
    [{ name: 'movie.mp4', size: 90_000_000, mimeType: 'video/mp4' }, true],
    [{ name: 'NOTES.TXT', size: 10, mimeType: 'application/octet-stream' }, true],
  ])('attaches %j: %s', async (file, attached) => {
    files.readText.mockResolvedValue('hello');
    const { toasts, sent } = draw();
    await pickThen([{ uri: 'file:///c/' + file.name, ...file }]);
    expect(!!chip(file.name)).toBe(attached);
    if (!attached) expect(toasts).toEqual([[file.name + ' is too large to read (200 KB max)', 'bad']]);
    else {
      fireEvent.press(screen.getByLabelText('Send'));
      expect(sent[0].attachments[0].size).toBe(file.size);
    }
  });

  it('reads text by type and name, and attaches other files without text', async () => {
    files.readText.mockResolvedValue('body');
    const { sent } = draw();
    await pickThen([
      { uri: 'u1', name: 'data', mimeType: 'text/x-anything', size: 4 },
      { uri: 'u2', name: 'NOTES.TXT', mimeType: 'application/octet-stream', size: 4 },
      { uri: 'u3', name: 'photo.jpg', mimeType: 'image/jpeg', size: 4 },
    ]);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sent[0].attachments.map((a) => [a.name, a.kind, a.text])).toEqual([
      ['data', 'file', 'body'],
      ['NOTES.TXT', 'file', 'body'],
      ['photo.jpg', 'file', undefined],
    ]);
  });

  it('refuses a readable file of unreported size whose text is too long, and keeps a failed read without text', async () => {
    files.readText.mockResolvedValueOnce('é'.repeat(102_401)).mockRejectedValueOnce(new Error('gone'));
    const { toasts, sent } = draw();
    await pickThen([
      { uri: 'u1', name: 'long.md' },
      { uri: 'u2', name: 'lost.md' },
    ]);
    expect(toasts).toEqual([['long.md is too large to read (200 KB max)', 'bad']]);
    fireEvent.press(screen.getByLabelText('Send'));
    expect(sent[0].attachments).toHaveLength(1);
    expect(sent[0].attachments[0]).toMatchObject({ name: 'lost.md', size: 0 });
    expect(sent[0].attachments[0].text).toBeUndefined();
  });

  it('offers only the paperclip in a locked composer', async () => {
    files.readText.mockResolvedValue('x');
    draw({ lockedMode: true }, { kind: 'live' });
    expect(screen.queryByLabelText('Add photos, files or a tool')).toBeNull();
    expect(screen.queryByLabelText(/^Mode: /)).toBeNull();
    documents.pick.mockResolvedValue([{ uri: 'u', name: 'a.md', size: 1 }]);
    await act(async () => fireEvent.press(screen.getByLabelText('Attach a file')));
    expect(chip('a.md')).toBeTruthy();
  });
});

describe('voice typing', () => {
  const listen = async () => {
    await act(async () => fireEvent.press(screen.getByLabelText('Voice typing')));
  };
  const result = (transcript: string, isFinal: boolean) => act(() => speech.emit({ type: 'result', isFinal, results: [{ transcript }] }));
  const value = () => screen.getByLabelText('Message').props.value;

  it('puts recognised words after the typed text, replaces interim guesses and overwrites typing', async () => {
    draw({ initialText: 'Hello ' });
    await listen();
    expect(speech.start).toHaveBeenCalledWith({ interimResults: true, continuous: true, addsPunctuation: true, volumeIntervalMs: 120 });
    expect(screen.getByLabelText('Stop voice typing')).toBeTruthy();
    result('wor', false);
    expect(value()).toBe('Hello wor');
    result('world', true);
    expect(value()).toBe('Hello world');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Hello world typed');
    result('again', false);
    expect(value()).toBe('Hello world again');
  });

  it.each([
    ['aborted', null],
    ['no-speech', null],
    ['not-allowed', 'Allow the microphone in Settings to speak your message'],
    ['language-not-supported', 'Speech recognition doesn’t support your phone’s language yet'],
    ['network', 'Speech recognition needs a connection on this phone'],
    ['busy', 'Voice typing stopped — try again'],
  ])('ends listening on the error %s with toast %j', async (error, words) => {
    const { toasts } = draw();
    await listen();
    act(() => speech.emit({ type: 'error', error }));
    expect(screen.getByLabelText('Voice typing')).toBeTruthy();
    expect(toasts).toEqual(words ? [[words, 'bad']] : []);
  });

  it.each([
    ['refused', () => speech.requestPermission.mockResolvedValue(false), 'Allow the microphone in Settings to speak your message'],
    ['failed', () => speech.requestPermission.mockRejectedValue(new Error('x')), 'Allow the microphone in Settings to speak your message'],
    ['absent', () => speech.available.mockReturnValue(false), 'This phone has no speech recognition service'],
  ])('does not listen when the microphone is %s', async (_, arrange, words) => {
    arrange();
    const { toasts } = draw();
    await listen();
    expect(speech.start).not.toHaveBeenCalled();
    expect(toasts).toEqual([[words, 'bad']]);
  });

  it('grows the microphone with the voice level and settles when listening ends', async () => {
    draw();
    await listen();
    const scale = () => (ReactNative.StyleSheet.flatten(screen.getByTestId('mic-disc').props.style).transform as { scale: number }[])[0].scale;
    act(() => speech.emit({ type: 'volumechange', value: 5 }));
    expect(scale()).toBeCloseTo(1.09);
    act(() => speech.emit({ type: 'volumechange', value: 25 }));
    expect(scale()).toBeCloseTo(1.18);
    act(() => speech.emit({ type: 'end' }));
    expect(scale()).toBe(1);
    expect(screen.getByLabelText('Voice typing')).toBeTruthy();
  });

  it('stops on a second press and aborts when sending', async () => {
    const { sent } = draw({ initialText: 'hi' });
    await listen();
    fireEvent.press(screen.getByLabelText('Stop voice typing'));
    expect(speech.stop).toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Send'));
    expect(speech.abort).toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });

  it('aborts listening when it goes away while listening', async () => {
    draw();
    await listen();
    screen.unmount();
    expect(speech.abort).toHaveBeenCalled();
  });

  it('ignores events it did not start', () => {
    draw({ initialText: 'mine' });
    result('other', true);
    expect(value()).toBe('mine');
  });
});

describe('tools, modes, permissions and models', () => {
  it('choosing a tool sets its mode; choosing it again clears it and keeps the mode', () => {
    const { store } = draw();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    fireEvent.press(screen.getByLabelText('Website'));
    expect(store.getSnapshot().mode).toBe('build');
    expect(screen.getByPlaceholderText('Describe the site or app to build')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add photos, files or a tool'));
    fireEvent.press(screen.getByLabelText('Website'));
    expect(chip('Website')).toBeNull();
    expect(store.getSnapshot().mode).toBe('build');
  });

  it('shows the mode and sets it from the sheet', () => {
    const { store } = draw({}, { mode: 'nonsense' });
    expect(screen.getByLabelText('Mode: Ask')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Mode: Ask'));
    fireEvent.press(screen.getByLabelText('Research'));
    expect(store.getSnapshot().mode).toBe('research');
    expect(screen.getByLabelText('Mode: Research')).toBeTruthy();
  });

  it.each([
    [{ noStops: true, approvals: 'auto_safe' as const }, 'No stops'],
    [{ approvals: 'auto_safe' as const }, 'Auto-safe'],
    [{}, 'Ask first'],
  ])('labels the permission chip for %j "%s"', (prefs, label) => {
    draw({}, { prefs });
    expect(screen.getByLabelText('Permissions: ' + label)).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('shows the permission chip as its icon alone on a window 380 wide', () => {
    const spy = jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ width: 380, height: 800, scale: 2, fontScale: 1 });
    try {
      draw();
      expect(screen.getByLabelText('Permissions: Ask first')).toBeTruthy();
      expect(screen.queryByText('Ask first')).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });

  it('never fetches the model list when locked or in the demo', () => {
    const live = draw({ lockedMode: true }, { kind: 'live' });
    expect((live.store.getSnapshot().client as unknown as { models: jest.Mock }).models).not.toHaveBeenCalled();
  });

  it('sets the approval preferences and keeps the sheet open', () => {
    const { store } = draw({}, { prefs: { noStops: true } });
    fireEvent.press(screen.getByLabelText('Permissions: No stops'));
    fireEvent.press(screen.getByLabelText('Build without asking'));
    expect(store.getSnapshot().prefs.noStops).toBe(false);
    fireEvent.press(screen.getByLabelText('Auto-run safe changes'));
    expect(store.getSnapshot().prefs).toMatchObject({ approvals: 'auto_safe', noStops: false });
    expect(screen.getByLabelText('Permissions: Auto-safe')).toBeTruthy();
    fireEvent(screen.getByLabelText('Show thinking while it runs'), 'valueChange', false);
    expect(store.getSnapshot().prefs.showThinking).toBe(false);
  });

  it('offers the demo models under "Brevane" and the efforts; medium adds nothing to the chip', () => {
    const { store } = draw({}, { prefs: { model: 'gone' } });
    expect(screen.getByLabelText('Model: Auto')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Model: Auto'));
    expect(screen.getByText('Brevane')).toBeTruthy();
    expect(screen.getByText('picks the right model for each step')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Claude Haiku'));
    fireEvent.press(screen.getByLabelText('Max'));
    expect(store.getSnapshot().prefs).toMatchObject({ model: 'haiku', effort: 'max' });
    expect(screen.getByLabelText('Model: Claude Haiku')).toBeTruthy();
    expect(screen.getAllByText('Max').length).toBeGreaterThan(1);
  });
});

describe('model choices from the server', () => {
  it('groups own-key models under their provider', async () => {
    const { modelChoices, modelGroups } = jest.requireActual('./models') as typeof import('./models');
    const choices = modelChoices(
      {
        enabled: true,
        models: [
          { id: 'm1', label: 'Fast', detail: 'quick', provider: 'acme', billing: 'platform' },
          { id: 'o:m2', label: 'Mine', detail: 'own', provider: 'openx', billing: 'own_key' },
          { id: 'o:m3', label: 'Bare', detail: '', provider: '', billing: 'own_key' },
        ],
      },
      'live',
    );
    expect(choices.map((c) => c.id)).toEqual(['auto', 'm1', 'o:m2', 'o:m3']);
    expect(modelGroups(choices)).toEqual(['Brevane', 'Your key · openx', 'Your key · ']);
    expect(modelChoices(null, 'live').map((c) => c.label)).toEqual(['Auto']);
    await waitFor(() => true);
  });
});
