import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import type { KbDocument, KbSearchResult, KbSource } from '../../../../../core/ai/records';
import { documents } from '../../../../../app/platform/documents';
import { files } from '../../../../../app/platform/files';
import KnowledgeBase from '../../../../../routes/(app)/library/kb/[name]';
import type { HomeStore } from '../../../../support/home-store';
import { renderSignedIn } from '../../../../support/signed-in-screen';
import { routeParams } from '../../../../support/route-params';

const mockParams = routeParams as { name?: string };
Object.assign(mockParams, { name: 'faq' });
jest.mock('../../../../../app/platform/documents', () => ({ documents: { pick: jest.fn() } }));
jest.mock('../../../../../app/platform/files', () => ({ files: { readText: jest.fn(), readBase64: jest.fn() } }));

const pick = documents.pick as jest.Mock;
const readBase64 = files.readBase64 as jest.Mock;

beforeEach(() => {
  pick.mockReset();
  readBase64.mockReset();
});
afterEach(() => jest.restoreAllMocks());

const DOCS: KbDocument[] = [
  { document_id: 'd1', title: 'Refund policy', kind: 'text', chunks: 4, tokens: 90, status: 'ready', source_uri: null },
  { document_id: 'd2', title: 'Shipping', kind: 'url', chunks: 2, tokens: 40, status: 'embedding', source_uri: 'https://x.org/ship' },
];

const toasts = (h: HomeStore) => h.api.getSnapshot().toasts.map((t) => [t.text, t.tone]);

function open(over: Record<string, unknown> = {}) {
  const added: KbSource[] = [];
  const removed: string[] = [];
  const h = renderSignedIn(<KnowledgeBase />, {
    kbDocuments: async () => DOCS,
    kbAddDocument: async (_name: string, source: KbSource) => {
      added.push(source);
      const title = 'title' in source && source.title ? source.title : 'filename' in source ? source.filename : 'x.org';
      return { document_id: 'd9', title, chunks: 3, tokens: 10, pending: 0 };
    },
    kbRemoveDocument: async (_name: string, id: string) => void removed.push(id),
    ...over,
  });
  return { h, added, removed };
}

describe('the documents', () => {
  it('draws a file name without the controls that would reverse part of it', async () => {
    await open({ kbDocuments: async () => [{ ...DOCS[0], title: 'Invoice\u202Egnp.exe' }] }).h;
    expect(await screen.findByText('Invoicegnp.exe')).toBeTruthy();
    expect(await screen.findByLabelText('Remove Invoicegnp.exe')).toBeTruthy();
  });

  it('lists each document, with “Indexing” in place of the bin while it embeds', async () => {
    await open().h;
    expect(await screen.findByText('Documents · 2')).toBeTruthy();
    expect(screen.getByText('text · 4 chunks')).toBeTruthy();
    expect(screen.getByText('url · 2 chunks · https://x.org/ship')).toBeTruthy();
    expect(screen.getByText('Indexing')).toBeTruthy();
    expect(screen.getByLabelText('Remove Refund policy')).toBeTruthy();
    expect(screen.queryByLabelText('Remove Shipping')).toBeNull();
  });

  it('removes a document once the user agrees', async () => {
    const { h, removed } = open();
    const home = await h;
    const asked: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      asked.push({ title, message, buttons });
      buttons?.find((b) => b.text === 'Remove')?.onPress?.();
    });
    await act(async () => fireEvent.press(await screen.findByLabelText('Remove Refund policy')));
    expect(asked[0]).toMatchObject({ title: 'Remove “Refund policy”?', message: 'Corvix and agents stop finding it.' });
    expect(removed).toEqual(['d1']);
    expect(toasts(home)).toContainEqual(['Removed', 'ok']);
  });

  it('says there are none yet on an empty base', async () => {
    await open({ kbDocuments: async () => [] }).h;
    expect(await screen.findByText('No documents yet — add a file, a web page or some text.')).toBeTruthy();
  });
});

describe('the search', () => {
  const RESULT: KbSearchResult = {
    mode: 'semantic',
    results: [{ document_id: 'd1', title: 'Refund policy', heading: 'Window', citation: 1, source_uri: null, score: 0.9, content: 'a'.repeat(599) + 'bXYZ' }],
  };

  it('ignores a blank query, shows the results with the passage cut at 600, and clears them', async () => {
    const queries: string[] = [];
    await open({ kbSearch: async (_n: string, q: string) => (queries.push(q), RESULT) }).h;
    const field = await screen.findByLabelText('Ask this knowledge base…');
    fireEvent.changeText(field, '   ');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(queries).toEqual([]);
    fireEvent.changeText(field, ' refunds ');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(queries).toEqual(['refunds']);
    expect(screen.getByText('Results · semantic')).toBeTruthy();
    expect(screen.getByText('[1] Refund policy › Window')).toBeTruthy();
    expect(screen.getByText('a'.repeat(599) + 'b')).toBeTruthy();
    // The search field has its own “Clear”; the results' one follows it.
    fireEvent.press(screen.getAllByRole('button', { name: 'Clear' })[1]);
    expect(screen.queryByText('Results · semantic')).toBeNull();
    expect(screen.getByLabelText('Ask this knowledge base…').props.value).toBe(' refunds ');
  });

  it('says when nothing matched, and toasts a failed search', async () => {
    let fail = false;
    const { h } = open({
      kbSearch: async () => {
        if (fail) throw new Error('Search is down.');
        return { mode: 'keyword', results: [] };
      },
    });
    const home = await h;
    const field = await screen.findByLabelText('Ask this knowledge base…');
    fireEvent.changeText(field, 'x');
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(screen.getByText('Results · keyword')).toBeTruthy();
    expect(screen.getByText('Nothing matched.')).toBeTruthy();
    fail = true;
    await act(async () => fireEvent(field, 'submitEditing'));
    expect(toasts(home)).toContainEqual(['Search is down.', 'bad']);
  });

  it.each([
    ['the older answers first', ['old', 'new']],
    ['the older answers last', ['new', 'old']],
  ])('keeps the newest of two searches in flight when %s', async (_case, order) => {
    const pending: Record<string, () => void> = {};
    const answers: Record<string, KbSearchResult> = { old: { mode: 'keyword', results: [] }, new: RESULT };
    await open({ kbSearch: (_n: string, q: string) => new Promise<KbSearchResult>((resolve) => (pending[q] = () => resolve(answers[q]))) }).h;
    const field = await screen.findByLabelText('Ask this knowledge base…');
    for (const q of ['old', 'new']) {
      fireEvent.changeText(field, q);
      await act(async () => fireEvent(field, 'submitEditing'));
    }
    for (const q of order) {
      await act(async () => pending[q]());
      expect(screen.queryByText('Results · keyword')).toBeNull();
      expect(!!screen.queryByText('Searching…')).toBe(q === 'old' && order[0] === 'old');
    }
    expect(screen.getByText('Results · semantic')).toBeTruthy();
  });
});

describe('adding a document', () => {
  const menu = async () => fireEvent.press(await screen.findByRole('button', { name: 'Add a document' }));

  it('adds a page without a title, with “Add” off for an address without a scheme or with a space', async () => {
    const { h, added } = open();
    const home = await h;
    await menu();
    fireEvent.press(screen.getByRole('button', { name: 'A web page' }));
    expect(screen.getByText('Add a web page')).toBeTruthy();
    const add = () => screen.getByRole('button', { name: 'Add' });
    for (const bad of ['example.com', 'https://exa mple.com', '   ']) {
      fireEvent.changeText(screen.getByLabelText('Address'), bad);
      expect(add()).toBeDisabled();
    }
    fireEvent.changeText(screen.getByLabelText('Address'), ' https://x.org/faq ');
    await act(async () => fireEvent.press(add()));
    expect(added).toEqual([{ url: 'https://x.org/faq' }]);
    expect(toasts(home)).toContainEqual(['Added “x.org”', 'ok']);
    expect(screen.queryByText('Add a web page')).toBeNull();
  });

  it('titles an untitled text “Note” and sends it as typed', async () => {
    const { h, added } = open();
    await h;
    await menu();
    fireEvent.press(screen.getByRole('button', { name: 'Some text' }));
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Text'), '  # Refunds\nWithin 30 days. ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add' })));
    expect(added).toEqual([{ text: '  # Refunds\nWithin 30 days. ', format: 'markdown', title: 'Note' }]);
  });

  it.each([
    ['reported by the picker', { size: 10_485_761 }, 'QQ==', false],
    ['found once read', {}, 'A'.repeat(13_981_020), true],
  ])('refuses a file over 10 MB %s and sends nothing', async (_how, size, b64, read) => {
    const { h, added } = open();
    const home = await h;
    pick.mockResolvedValue([{ uri: 'file:///big.pdf', name: 'big.pdf', mimeType: 'application/pdf', ...size }]);
    readBase64.mockResolvedValue(b64);
    await menu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'A file' })));
    expect(pick).toHaveBeenCalledWith({ types: expect.arrayContaining(['application/pdf', 'text/*', 'text/markdown', 'text/html']), multiple: false });
    expect(toasts(home)).toContainEqual(['That file is over 10 MB', 'bad']);
    expect(readBase64).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(added).toEqual([]);
  });

  it('uploads a picked file as base64 and says how many chunks it made; a cancelled pick does nothing', async () => {
    const { h, added } = open();
    const home = await h;
    pick.mockResolvedValueOnce(null);
    await menu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'A file' })));
    expect(added).toEqual([]);
    pick.mockResolvedValueOnce([{ uri: 'file:///faq.md', name: 'faq.md', size: 3, mimeType: 'text/markdown' }]);
    readBase64.mockResolvedValueOnce('QUJD');
    await menu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'A file' })));
    expect(added).toEqual([{ content_base64: 'QUJD', filename: 'faq.md', content_type: 'text/markdown' }]);
    expect(toasts(home)).toContainEqual(['Added “faq.md” — 3 chunks', 'ok']);
  });

  it('fails the add with the read’s message when the file can’t be read', async () => {
    const { h, added } = open();
    const home = await h;
    pick.mockResolvedValue([{ uri: 'file:///gone.pdf', name: 'gone.pdf' }]);
    readBase64.mockRejectedValue(new Error('The file could not be read.'));
    await menu();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'A file' })));
    expect(toasts(home)).toContainEqual(['The file could not be read.', 'bad']);
    expect(added).toEqual([]);
  });
});
