import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AgentDefinition, AgentRunStats } from '../../../../core/ai/records';
import { notAvailable } from '../../../../core/client/http';
import Agents from '../../../../routes/(app)/agents/index';
import { held } from '../../../support/store-fakes';
import { renderSignedIn } from '../../../support/signed-in-screen';

const push = router.push as jest.Mock;
const dismissTo = router.dismissTo as jest.Mock;

const NOW = Date.parse('2027-01-01T12:00:00Z');
beforeEach(() => {
  push.mockClear();
  dismissTo.mockClear();
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const agent = (id: string, name: string, over: Partial<AgentDefinition> = {}): AgentDefinition => ({
  id,
  name,
  native_tools: [],
  custom_tools: [],
  auto_approve: [],
  updated_at: (NOW - 7 * 3_600_000) / 1000,
  ...over,
});

const AGENTS = [agent('g1', 'Support Desk'), agent('g/2', 'Refunds', { description: 'Answers refunds', access: 'app_users' })];

describe('the agents list', () => {
  it('adds the run counts once they load, and never while they load', async () => {
    const stats = held<Record<string, AgentRunStats>>();
    await renderSignedIn(<Agents />, { agentList: async () => AGENTS, agentStats: () => stats.promise });
    expect(await screen.findByText('No description · 7h ago')).toBeTruthy();
    expect(screen.getByText('Answers refunds · 7h ago')).toBeTruthy();
    await act(async () => stats.resolve({ g1: { runs: 1, threads: 1, lastRunAt: null } }));
    expect(screen.getByText('No description · 1 run today · 7h ago')).toBeTruthy();
    expect(screen.getByText('Answers refunds · no runs today · 7h ago')).toBeTruthy();
  });

  it('shows the rows without counts when the counts fail', async () => {
    await renderSignedIn(<Agents />, { agentList: async () => AGENTS, agentStats: async () => Promise.reject(new Error('no stats')) });
    expect(await screen.findByText('No description · 7h ago')).toBeTruthy();
    expect(screen.queryByText(/today/)).toBeNull();
    expect(screen.queryByText('That didn’t load')).toBeNull();
  });

  it('marks an agent for app users and opens an agent by its encoded id', async () => {
    await renderSignedIn(<Agents />, { agentList: async () => AGENTS, agentStats: async () => ({}) });
    expect(await screen.findByText('App users')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refunds' }));
    expect(push).toHaveBeenCalledWith('/agents/g%2F2');
  });

  it('hands a new agent to the chat, from the header and from the empty list', async () => {
    const h = await renderSignedIn(<Agents />, { agentList: async () => [], agentStats: async () => ({}) });
    expect(await screen.findByText('No agents yet')).toBeTruthy();
    expect(screen.getByText('Describe the job — “answer refund questions from our policy and orders table” — and Corvix builds the agent.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Describe an agent' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'agent', mode: 'build' });
    expect(h.api.getSnapshot().draft?.text ?? '').toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'New agent' }));
    expect(dismissTo).toHaveBeenCalledTimes(2);
  });

  it('shows the error state on a client without the agents', async () => {
    const missing = () => Promise.reject(notAvailable('Agents'));
    await renderSignedIn(<Agents />, { agentList: missing, agentStats: missing });
    expect(await screen.findByText('That didn’t load')).toBeTruthy();
    expect(screen.getByText('Agents isn’t available on this Brevane server yet.')).toBeTruthy();
  });
});
