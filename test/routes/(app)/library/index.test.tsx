import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { withMoreChats, type Artifact, type KbCatalog, type KbCreateInput } from '../../../../core/ai/records';
import Library from '../../../../routes/(app)/library/index';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
beforeEach(() => {
  push.mockClear();
});

const CATALOG: KbCatalog = {
  knowledge_bases: [{ name: 'faq docs', documents: 1, pending: 2, access: 'app_users', description: 'FAQ' }],
  model: { model: 'embed', dim: 768, semantic: true, billing: 'platform' },
};

const ARTIFACTS: Artifact[] = [
  { id: 'd/1', title: 'Seed pitch', type: 'code', language: 'brevane-deck', version: 3, updated_at: Date.now() / 1000 - 7200 },
  { id: 'a 2', title: 'Refund flow', type: 'mermaid', language: '', version: 1, updated_at: Date.now() / 1000 - 7200, conversation_title: 'Refunds' },
];

const members = (over: Record<string, unknown> = {}) => ({
  kbList: async () => CATALOG,
  artifactRecent: async () => withMoreChats(ARTIFACTS, false),
  ...over,
});

describe('the Knowledge tab', () => {
  it('lists each knowledge base with its line under the search kind, and opens it', async () => {
    await renderSignedIn(<Library />, members());
    expect(await screen.findByText('1 documents · 2 indexing · app users · FAQ')).toBeTruthy();
    expect(screen.getByText('Search: semantic')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'faq docs' }));
    expect(push).toHaveBeenCalledWith('/library/kb/faq%20docs');
  });

  it('offers a first knowledge base on an empty catalogue', async () => {
    await renderSignedIn(<Library />, members({ kbList: async () => ({ knowledge_bases: [] }) }));
    expect(await screen.findByText('No knowledge bases')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'New knowledge base' })[1]);
    expect(screen.getByLabelText('Name').props.placeholder).toBe('support_docs');
  });

  it('shows a failed load as the banner with its retry', async () => {
    await renderSignedIn(<Library />, members({ kbList: async () => Promise.reject(new Error('Vector store down.')) }));
    expect(await screen.findByRole('button', { name: 'Vector store down. Retry' })).toBeTruthy();
  });
});

describe('the New knowledge base sheet', () => {
  it('keeps the typed name sanitised, creates it, and empties the inputs but keeps the switch', async () => {
    const created: KbCreateInput[] = [];
    const h = await renderSignedIn(<Library />, members({ kbCreate: async (kb: KbCreateInput) => void created.push(kb) }));
    await screen.findByText('Search: semantic');
    fireEvent.press(screen.getByRole('button', { name: 'New knowledge base' }));
    const create = () => screen.getByRole('button', { name: 'Create' });
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    expect(create()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Name'), 'My Docs-2');
    expect(screen.getByLabelText('Name').props.value).toBe('my_docs_2');
    fireEvent.changeText(screen.getByLabelText('What’s in it'), '  Refund policy ');
    fireEvent(screen.getByLabelText('App users can search it'), 'valueChange', true);
    expect(create()).toBeEnabled();
    await act(async () => fireEvent.press(create()));
    expect(created).toEqual([{ name: 'my_docs_2', description: 'Refund policy', access: 'app_users', user_uploads: false }]);
    expect(h.api.getSnapshot().toasts.map((t) => t.text)).toContain('Knowledge base created');
    fireEvent.press(screen.getByRole('button', { name: 'New knowledge base' }));
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.getByLabelText('App users can search it').props.value).toBe(true);
  });

  it('keeps the inputs when the create fails', async () => {
    const h = await renderSignedIn(<Library />, members({ kbCreate: async () => Promise.reject(new Error('That name is taken.')) }));
    await screen.findByText('Search: semantic');
    fireEvent.press(screen.getByRole('button', { name: 'New knowledge base' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'faq');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Create' })));
    expect(h.api.getSnapshot().toasts.map((t) => [t.text, t.tone])).toContainEqual(['That name is taken.', 'bad']);
    expect(screen.getByLabelText('Name').props.value).toBe('faq');
  });
});

describe('the From chats tab', () => {
  it('opens a deck in the deck viewer and anything else in the artifact viewer', async () => {
    await renderSignedIn(<Library />, members());
    fireEvent.press(await screen.findByRole('button', { name: 'From chats' }));
    expect(await screen.findByText('deck · v3 · 2h ago')).toBeTruthy();
    expect(screen.getByText('mermaid · v1 · 2h ago · Refunds')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'New knowledge base' })).toBeNull();
    expect(screen.queryByText('Showing your recent chats’ files.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Seed pitch' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refund flow' }));
    expect(push.mock.calls).toEqual([['/decks/d%2F1'], ['/artifact/a%202']]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with moreChats %s notes the recent chats %d times', async (more, times) => {
    await renderSignedIn(<Library />, members({ artifactRecent: async () => withMoreChats(ARTIFACTS, more) }));
    fireEvent.press(await screen.findByRole('button', { name: 'From chats' }));
    await screen.findByText('deck · v3 · 2h ago');
    await waitFor(() => expect(screen.queryAllByText('Showing your recent chats’ files.')).toHaveLength(times));
  });

  it('tells a user with no artifacts where they come from', async () => {
    await renderSignedIn(<Library />, members({ artifactRecent: async () => withMoreChats([], false) }));
    fireEvent.press(await screen.findByRole('button', { name: 'From chats' }));
    expect(await screen.findByText('Documents, code, diagrams and decks Corvix makes in your chats collect here.')).toBeTruthy();
  });
});
