import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';
import type { Artifact, ArtifactVersion } from '../../../../core/ai/records';
import ArtifactView from '../../../../routes/(app)/artifact/[id]';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };

// The web view is a native view; the screen's test reads the page it is handed.
jest.mock('../../../../app/platform/page-view', () => {
  const { Text } = jest.requireActual('react-native');
  return { PageView: ({ html }: { html: string }) => <Text testID="page">{html}</Text> };
});

// The diagram library is the file the phone ships beside its bundle, read through the platform's modules.
jest.mock('expo-asset', () => jest.requireActual('../../../support/shipped-files').expoAssetFake);
jest.mock('expo-file-system', () => jest.requireActual('../../../support/shipped-files').expoFileSystemFake);
jest.mock('expo-crypto', () => jest.requireActual('../../../support/shipped-files').expoCryptoFake);

const replace = router.replace as jest.Mock;

beforeEach(() => {
  replace.mockClear();
  mockParams.id = 'art2';
});
afterEach(() => jest.restoreAllMocks());

const NOW_S = Math.floor(Date.now() / 1000);

const art = (over: Partial<Artifact> = {}): Artifact => ({
  id: 'art2',
  title: 'Payment webhook handler',
  type: 'code',
  language: 'ts',
  version: 3,
  current_version: 3,
  content: 'export const v = 3;',
  ...over,
});

const HISTORY: ArtifactVersion[] = [
  { version: 3, author: 'corvix', created_at: NOW_S - 60, message: 'Latest', current: true },
  { version: 2, author: 'user', created_at: NOW_S - 7200 },
  { version: 1, author: 'ada@example.com', created_at: NOW_S - 90000, message: 'First cut' },
];

type Answers = {
  detail?: (id: string, version?: number) => Promise<Artifact>;
  history?: () => Promise<ArtifactVersion[]>;
  restore?: (id: string, version: number) => Promise<Artifact>;
};

/** The viewer over a client that answers each version with its own content, unless told otherwise. */
async function openViewer(a: Answers = {}) {
  const calls: { detail: unknown[][]; history: number; restore: unknown[][] } = { detail: [], history: 0, restore: [] };
  const home = await renderSignedIn(<ArtifactView />, {
    artifactDetail: (id: string, version?: number) => {
      calls.detail.push([id, version]);
      return a.detail ? a.detail(id, version) : Promise.resolve(version === undefined ? art() : art({ version, content: 'export const v = ' + version + ';' }));
    },
    artifactHistory: () => {
      calls.history += 1;
      return a.history ? a.history() : Promise.resolve(HISTORY);
    },
    artifactRestore: (id: string, version: number) => {
      calls.restore.push([id, version]);
      return a.restore ? a.restore(id, version) : Promise.resolve(art({ version: 4, current_version: 4 }));
    },
  });
  return Object.assign(calls, { toasts: () => home.api.getSnapshot().toasts.map((t) => [t.text, t.tone]) });
}

/** Answers the next confirmation by pressing the button that reads `press`. */
function answerConfirm(press: string): jest.SpyInstance {
  return jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === press)?.onPress?.();
  });
}

describe('the artifact viewer', () => {
  it('titles the screen and subtitles it with the language and version', async () => {
    await openViewer();
    await screen.findByText('Payment webhook handler');
    expect(screen.getByText('ts · v3')).toBeTruthy();
    expect(screen.getByText('export const v = 3;')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Preview' })).toBeNull();
  });

  it('shows "Artifact" until the artifact loads', async () => {
    await openViewer({ detail: () => new Promise(() => undefined) });
    expect(screen.getByText('Artifact')).toBeTruthy();
  });

  it.each([
    ['a web page', { type: 'html', language: '', content: '<p>Hello</p>' }, /<body><p>Hello<\/p><\/body>/, 'html · v3'],
    ['an SVG image', { type: 'svg', language: '', content: '<svg></svg>' }, /<body><svg><\/svg><\/body>/, 'svg · v3'],
  ])('previews %s and shows its source on "Source"', async (_name, over, page, subtitle) => {
    await openViewer({ detail: () => Promise.resolve(art(over)) });
    await screen.findByText(subtitle);
    expect(screen.getByTestId('page').props.children).toMatch(page);
    fireEvent.press(screen.getByRole('button', { name: 'Source' }));
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByText(over.content)).toBeTruthy();
  });

  it('previews a diagram with the bundled library and its source escaped', async () => {
    await openViewer({ detail: () => Promise.resolve(art({ type: 'mermaid', language: '', content: 'graph TD\n  A<b> --> B' })) });
    await waitFor(() => expect(screen.getByTestId('page')).toBeTruthy());
    const page = String(screen.getByTestId('page').props.children);
    expect(page).toContain('<pre class="mermaid">graph TD\n  A&lt;b> --> B</pre>');
    expect(page).toContain('mermaid.initialize(');
    expect(page.length).toBeGreaterThan(2_000_000);
  });

  it.each([
    ['markdown', { type: 'markdown', language: '', content: '# Who sees which orders' }, 'Who sees which orders'],
    ['an unknown type', { type: 'chart', language: '', content: '{"type":"bar"}' }, '{"type":"bar"}'],
    ['a preview type with empty content', { type: 'html', language: '', content: '' }, null],
    ['a page too large to preview', { type: 'html', language: '', content: '<p>' + 'x'.repeat(600_000) + '</p>' }, null],
  ])('draws %s without the Preview/Source control', async (_name, over, text) => {
    await openViewer({ detail: () => Promise.resolve(art(over)) });
    await screen.findByText(over.type + ' · v3');
    expect(screen.queryByRole('button', { name: 'Preview' })).toBeNull();
    expect(screen.queryByTestId('page')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('notes that React runs elsewhere and shows the code and the artifact’s message', async () => {
    await openViewer({ detail: () => Promise.resolve(art({ type: 'react', language: 'tsx', content: 'export default () => null;', message: 'Restored v1' })) });
    await screen.findByText('tsx · v3');
    expect(screen.getByText('React artifacts run in the desktop app and console; here you see the code.')).toBeTruthy();
    expect(screen.getByText('export default () => null;')).toBeTruthy();
    expect(screen.getByText('Restored v1')).toBeTruthy();
  });

  it('hands a deck artifact to the deck viewer at once, its id encoded', async () => {
    mockParams.id = 'art d/1';
    await openViewer({ detail: () => Promise.resolve(art({ id: 'art d/1', language: 'brevane-deck', content: '{}' })) });
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/decks/art%20d%2F1'));
    expect(screen.queryByText('{}')).toBeNull();
  });

  it('shows the error state when the artifact can’t be read', async () => {
    await openViewer({ detail: () => Promise.reject(new Error('Artifact not found')) });
    await screen.findByText('Artifact not found');
  });
});

describe('the versions sheet', () => {
  it('reads the history only once opened, "Loading…" until it arrives', async () => {
    let answer!: (v: ArtifactVersion[]) => void;
    const calls = await openViewer({ history: () => new Promise((r) => (answer = r)) });
    await screen.findByText('ts · v3');
    expect(calls.history).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => answer(HISTORY));
    expect(screen.getByText('v3 · current')).toBeTruthy();
    expect(screen.getByText('Corvix · 1m ago · Latest')).toBeTruthy();
    expect(screen.getByText('You · 2h ago')).toBeTruthy();
    expect(screen.getByText('You · 1d ago · First cut')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'v3 · current' }).props.accessibilityState?.selected).toBe(true);
    expect(screen.queryByText(/^Make v/)).toBeNull();
  });

  it('shows the history’s failure in the sheet, and reads it again on Retry', async () => {
    // A failed read is not read again by opening the sheet again, so the sheet itself offers the retry.
    let down = true;
    const calls = await openViewer({ history: () => (down ? Promise.reject(new Error('History is not available')) : Promise.resolve(HISTORY)) });
    await screen.findByText('ts · v3');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    await screen.findByText('History is not available');
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'History is not available Retry' })));
    expect(screen.getByText('v3 · current')).toBeTruthy();
    expect(calls.history).toBe(2);
  });

  it('shows an earlier version as older, and the current entry returns to the current one', async () => {
    const calls = await openViewer();
    await screen.findByText('ts · v3');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    fireEvent.press(await screen.findByRole('button', { name: 'v1' }));
    await screen.findByText('ts · v1 (older)');
    expect(screen.getByText('export const v = 1;')).toBeTruthy();
    expect(calls.detail).toContainEqual(['art2', 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    expect(screen.getByRole('button', { name: 'v1' }).props.accessibilityState?.selected).toBe(true);
    expect(screen.getByText('Make v1 the current version')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'v3 · current' }));
    await screen.findByText('ts · v3');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    expect(screen.queryByText(/^Make v/)).toBeNull();
  });

  it.each([
    ['a restore that works', () => Promise.resolve(art({ version: 4, current_version: 4 })), ['Restored v1', 'ok']],
    ['a restore that fails', () => Promise.reject(new Error('Restore refused')), ['Restore refused', 'bad']],
  ])('asks before %s and returns to the current version', async (_name, restore, toast) => {
    const alert = answerConfirm('Restore');
    const calls = await openViewer({ restore });
    await screen.findByText('ts · v3');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    fireEvent.press(await screen.findByRole('button', { name: 'v1' }));
    await screen.findByText('ts · v1 (older)');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Make v1 the current version' })));
    expect(alert).toHaveBeenCalledWith('Restore v1?', 'It becomes a new current version; the others stay in the history.', expect.anything(), expect.anything());
    expect(calls.restore).toEqual([['art2', 1]]);
    await waitFor(() => expect(screen.queryByText('ts · v1 (older)')).toBeNull());
    expect(screen.getByText(/^ts · v[34]$/)).toBeTruthy();
    expect(screen.queryByText('Make v1 the current version')).toBeNull();
    expect(calls.toasts()).toContainEqual(toast);
  });

  it('changes nothing when the restore is declined', async () => {
    answerConfirm('Cancel');
    const calls = await openViewer();
    await screen.findByText('ts · v3');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    fireEvent.press(await screen.findByRole('button', { name: 'v2' }));
    await screen.findByText('ts · v2 (older)');
    fireEvent.press(screen.getByRole('button', { name: 'Versions' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Make v2 the current version' })));
    expect(calls.restore).toEqual([]);
    expect(screen.getByText('ts · v2 (older)')).toBeTruthy();
  });
});
