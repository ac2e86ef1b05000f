import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AgentDefinition, AgentVersionList } from '../../../../core/ai/records';
import AgentDetail from '../../../../routes/(app)/agents/[id]';
import { renderSignedIn } from '../../../support/signed-in-screen';
import { routeParams } from '../../../support/route-params';

const mockParams = routeParams as { id?: string };

let n = 0;
beforeEach(() => {
  // A fresh agent id per test keeps each test chat's thread its own.
  n += 1;
  mockParams.id = 'g' + n;
});

const agent = (over: Partial<AgentDefinition> = {}): AgentDefinition => ({
  id: mockParams.id ?? '',
  name: 'Support Desk',
  description: 'First reply to every customer e-mail.',
  instructions: 'Be **kind**.',
  model: 'gpt-4.1',
  provider: 'openai',
  has_key: true,
  key_hint: '••1234',
  native_tools: ['sql'],
  custom_tools: [{ name: 'refund' }],
  knowledge_bases: ['faq'],
  auto_approve: [],
  access: 'app_users',
  max_steps: 12,
  max_tool_calls: 20,
  daily_runs_per_user: 50,
  ...over,
});

const VERSIONS: AgentVersionList = {
  published: { version: 8 },
  draft_differs_from_published: true,
  keep: 20,
  versions: [8, 7, 6, 5, 4, 3, 2, 1].map((v) => ({ version: v, note: v === 8 ? 'Refund window' : '' })),
};

describe('an agent’s About tab', () => {
  it('shows the agent’s pills, tools, knowledge, limits, model line and six of eight versions', async () => {
    await renderSignedIn(<AgentDetail />, { agentList: async () => [agent()], agentVersions: async () => VERSIONS });
    expect(await screen.findByText('Your app’s users')).toBeTruthy();
    expect(screen.getByText('Support Desk')).toBeTruthy();
    expect(screen.getByText('gpt-4.1')).toBeTruthy();
    expect(await screen.findByText('Published v8')).toBeTruthy();
    expect(screen.getByText('Unpublished changes')).toBeTruthy();
    expect(screen.getByText('sql, refund')).toBeTruthy();
    expect(screen.getByText('faq')).toBeTruthy();
    expect(screen.queryByText('Runs without asking')).toBeNull();
    expect(screen.getByText('12 steps · 20 tool calls per run · 50 runs per user a day')).toBeTruthy();
    expect(screen.getByText('Runs on openai (key ••1234)')).toBeTruthy();
    const versions = screen.getAllByText(/^v\d/).map((t) => t.props.children);
    expect(versions).toEqual(['v8 — Refund window', 'v7', 'v6', 'v5', 'v4', 'v3']);
  });

  it('shows a team agent on Brevane’s models as a draft while its versions load', async () => {
    await renderSignedIn(<AgentDetail />, { agentList: async () => [agent({ access: 'team', provider: 'brevane', native_tools: [], custom_tools: [] })], agentVersions: () => new Promise(() => undefined) });
    expect(await screen.findByText('Team members')).toBeTruthy();
    expect(screen.getByText('Draft')).toBeTruthy();
    expect(screen.getByText('Runs on Brevane’s models')).toBeTruthy();
    expect(screen.getByText('None')).toBeTruthy();
    expect(screen.queryByText('Versions')).toBeNull();
  });

  it('hands a change to the chat with the agent’s name', async () => {
    const h = await renderSignedIn(<AgentDetail />, { agentList: async () => [agent()], agentVersions: async () => VERSIONS });
    fireEvent.press(await screen.findByRole('button', { name: 'Change with Corvix' }));
    expect(h.api.getSnapshot().draft).toMatchObject({ tool: 'agent', mode: 'build', text: 'Change the agent “Support Desk”: ' });
  });
});

describe('which body the agent screen shows', () => {
  it('says the agent was deleted once the list lacks it', async () => {
    await renderSignedIn(<AgentDetail />, { agentList: async () => [agent({ id: 'other' })], agentVersions: async () => VERSIONS });
    expect(await screen.findByText('This agent was deleted.')).toBeTruthy();
    expect(screen.getByText('Agent')).toBeTruthy();
  });

  it('shows a failed first load with “Try again”, not a skeleton, and loads again', async () => {
    let down = true;
    await renderSignedIn(<AgentDetail />, {
      agentList: async () => {
        if (down) throw new Error('The agents are down.');
        return [agent()];
      },
      agentVersions: async () => VERSIONS,
    });
    expect(await screen.findByText('The agents are down.')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    down = false;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByText('Your app’s users')).toBeTruthy();
  });
});

describe('the test chat', () => {
  it('talks to the agent in a locked thread, and “New test chat” starts an empty one under a new key', async () => {
    const resets: string[] = [];
    const h = await renderSignedIn(<AgentDetail />, { agentList: async () => [agent()], agentVersions: async () => VERSIONS, agentReset: (key: string) => void resets.push(key) });
    expect(screen.queryByRole('button', { name: 'New test chat' })).toBeNull();
    fireEvent.press(await screen.findByRole('button', { name: 'Test chat' }));
    expect(screen.getByText('Talk to Support Desk the way its users will. Runs count toward its daily limits.')).toBeTruthy();
    const input = screen.getByPlaceholderText('Message Support Desk…');
    expect(screen.getByRole('button', { name: 'Attach a file' })).toBeTruthy();

    fireEvent.changeText(input, 'Where is my order?');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    const key = 'agent:' + mockParams.id + ':0';
    expect(h.client.sends.map((s) => [s.chatId, s.text])).toEqual([[key, 'Where is my order?']]);
    expect(await screen.findByText('Where is my order?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'New test chat' }));
    expect(resets).toEqual([key]);
    expect(screen.queryByText('Where is my order?')).toBeNull();
    expect(screen.getByText('Talk to Support Desk the way its users will. Runs count toward its daily limits.')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Message Support Desk…'), 'Hi again');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
    expect(h.client.sends.map((s) => s.chatId)).toEqual([key, 'agent:' + mockParams.id + ':1']);
  });
});
