/*
 * Renders one research report, picked by the route's id from the list that the client returns, and
 * checks its running, done, missing and failed states. Tests replace the client's researchReports
 * and let the screen find the report itself, so the first query of a test usually waits for that
 * read. Outgoing actions end in mocks: a web source in openBrowserAsync, and the chat in dismissTo
 * after the store's active chat has changed. The route id is shared state and is put back to 'r1'
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { withMoreChats, type ResearchRecord } from '../../../../core/ai/records';
import { openBrowserAsync } from 'expo-web-browser';
import ResearchReport from '../../../../routes/(app)/research/[id]';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

/**
 * One object shared with the support module, so the id is assigned on it rather than the object
 * being replaced.
 */
const mockParams = routeParams as { id?: string };
// The brand mark reads the brand settings on a timer; the mark itself is not what these tests look at.
jest.mock('../../../../app/brand', () => ({ BrevaneMark: () => null }));
// Resolves like a real call, so a screen that awaits the browser carries on, and nothing is
// opened.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => undefined) }));

const opened = openBrowserAsync as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;
beforeEach(() => {
  opened.mockClear();
  dismissTo.mockClear();
  mockParams.id = 'r1';
});

/**
 * The sources differ in their address: a web page, none, and a javascript: scheme that must not be
 * opened. `cites` counts from one, so [1, 3] names the first and third source, and a progress of
 * 0.62 is drawn as 62%.
 */
const report = (over: Partial<ResearchRecord> = {}): ResearchRecord => ({
  id: 'r1',
  conversationId: 'c1',
  question: 'How big is the used-book market?',
  status: 'running',
  progress: 0.62,
  sources: [
    { id: 's1', url: 'https://books.org/survey', title: 'Market survey', domain: 'books.org', kind: 'fact' },
    { id: 's2', url: '', title: 'Trade figures', domain: 'trade.gov', kind: 'estimate' },
    { id: 's3', url: 'javascript:alert(1)', title: 'Odd link', domain: 'odd.example', kind: 'hypothesis' },
  ],
  steps: ['Reading the survey', 'Weighing the figures'],
  startedAt: new Date().toISOString(),
  findings: [{ heading: 'It is growing', text: 'About **8%** a year.', cites: [1, 3], kind: 'estimate' }],
  summary: 'The market grows.',
  ...over,
});

/**
 * Returns a function rather than a promise, because it stands in for a client method that is
 * called anew for each read.
 */
const list = (...reports: ResearchRecord[]) => async () => withMoreChats(reports, false);

describe('a running report', () => {
  it('shows its state, summary, findings with their sources, progress and sources', async () => {
    await renderSignedIn(<ResearchReport />, { researchReports: list(report()) });
    expect(await screen.findByText('How big is the used-book market?')).toBeTruthy();
    expect(screen.getByText('running · 62%')).toBeTruthy();
    expect(screen.getByText('Summary')).toBeTruthy();
    expect(screen.getByText('It is growing')).toBeTruthy();
    // An exact match, so this is the kind of the finding; the second source's line reads
    // 'trade.gov · estimate' and does not count.
    expect(screen.getByText('estimate')).toBeTruthy();
    expect(screen.getByText('Sources [1] [3]')).toBeTruthy();
    expect(screen.getByText('• Weighing the figures')).toBeTruthy();
    expect(screen.getByText('Sources · 3')).toBeTruthy();
    expect(screen.getByText('[2] Trade figures')).toBeTruthy();
    expect(screen.getByText('trade.gov · estimate')).toBeTruthy();
  });

  it('opens a web source in the browser and leaves a source without one, or with another scheme, alone', async () => {
    await renderSignedIn(<ResearchReport />, { researchReports: list(report()) });
    fireEvent.press(await screen.findByRole('button', { name: '[1] Market survey' }));
    expect(opened).toHaveBeenCalledWith('https://books.org/survey');
    // A source that cannot be opened is not a button at all, so there is nothing to press.
    expect(screen.queryByRole('button', { name: '[2] Trade figures' })).toBeNull();
    expect(screen.queryByRole('button', { name: '[3] Odd link' })).toBeNull();
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('opens its chat', async () => {
    const h = await renderSignedIn(<ResearchReport />, { researchReports: list(report()) });
    fireEvent.press(await screen.findByRole('button', { name: 'Open the chat' }));
    // The report's conversationId becomes the active chat, so going back to '/' lands in that
    // conversation.
    expect(h.api.getSnapshot().activeChat).toBe('c1');
    expect(dismissTo).toHaveBeenCalledWith('/');
  });
});

describe('the report screen’s other states', () => {
  it('hides the steps of a done report', async () => {
    // The empty conversationId is what removes the chat button; the done status is what hides the
    // progress section.
    await renderSignedIn(<ResearchReport />, { researchReports: list(report({ status: 'done', progress: 1, conversationId: '' })) });
    expect(await screen.findByText('Done')).toBeTruthy();
    expect(screen.queryByText('Progress')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open the chat' })).toBeNull();
  });

  it('says the report is gone once the list lacks it', async () => {
    // The read succeeds but holds no 'r1', which is a different outcome from a failed load and
    // gets its own message.
    await renderSignedIn(<ResearchReport />, { researchReports: list(report({ id: 'other' })) });
    expect(await screen.findByText('This report isn’t here any more.')).toBeTruthy();
  });

  it('shows a failed first load with “Try again” instead of a skeleton', async () => {
    let down = true;
    await renderSignedIn(<ResearchReport />, {
      researchReports: async () => {
        if (down) throw new Error('Chats are down.');
        return withMoreChats([report()], false);
      },
    });
    expect(await screen.findByText('Chats are down.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The next read succeeds from here on; the async act around the press lets it finish.
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('running · 62%')).toBeTruthy();
  });
});
