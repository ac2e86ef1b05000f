/*
 * Renders the research list and checks the line under each report, the way into a report and the
 * way to start a new one. The client's researchReports is replaced per test, and the first query
 * waits for its answer. Starting research from the empty list sends nothing by itself: it leaves a
 * draft and a mode in the store for the chat to pick up.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { withMoreChats, type ResearchRecord } from '../../../../core/ai/records';
import Research from '../../../../routes/(app)/research/index';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
beforeEach(() => {
  push.mockClear();
});

/**
 * The id contains a slash so that the encoded path, '/research/r%2F1', can be checked. The start
 * lies two hours back, giving "2h ago".
 */
const report = (over: Partial<ResearchRecord> = {}): ResearchRecord => ({
  id: 'r/1',
  conversationId: 'c1',
  question: 'How big is the used-book market?',
  status: 'running',
  progress: 0.62,
  sources: [
    { id: 's1', url: '', title: 'Market survey', domain: 'books.org', kind: 'fact' },
    { id: 's2', url: '', title: 'Trade figures', domain: 'trade.gov', kind: 'estimate' },
  ],
  steps: ['Reading the survey'],
  startedAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
  findings: [],
  ...over,
});

describe('the research list', () => {
  it('shows each report’s sources, time and, while it runs, its percentage; and opens it', async () => {
    await renderSignedIn(<Research />, {
      // The second report starts at the epoch, time zero, and its line shows the sources without
      // an age.
      researchReports: async () => withMoreChats([report(), report({ id: 'r2', question: 'Done one', status: 'done', progress: 1, startedAt: new Date(0).toISOString() })], false),
    });
    expect(await screen.findByText('2 sources · 2h ago')).toBeTruthy();
    expect(screen.getByText('62%')).toBeTruthy();
    expect(screen.getByText('2 sources')).toBeTruthy();
    // A finished report has a progress of 1 but shows no percentage.
    expect(screen.queryByText('100%')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'How big is the used-book market?' }));
    expect(push).toHaveBeenCalledWith('/research/r%2F1');
  });

  it('hands new research to the chat from the empty list', async () => {
    const h = await renderSignedIn(<Research />, { researchReports: async () => withMoreChats([], false) });
    expect(await screen.findByText('No research yet')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start research' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'research', mode: 'research' });
    expect(h.api.getSnapshot().mode).toBe('research');
  });
});
