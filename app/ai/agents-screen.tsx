import { openRoute, routePath } from '../navigation';
import { agentSubtitle, appUsers } from './texts';
import { useData } from '../hooks';
import { useStartInChat } from '../chat/start-in-chat';
import { Icon, ListScreen, Pill, Row } from '../kit';
import { useTheme } from '../theme';

// Run counts change slowly and cost a scan of today's runs: a minute old is fresh enough.
const RUNS_TTL_MS = 60_000;

export function AgentsScreen() {
  const { c } = useTheme();
  const r = useData('agents', (client) => client.agentList());
  // A failed count leaves the rows without run counts rather than failing the list.
  const runs = useData('agents:runs', (client) => client.agentStats().catch(() => null), { ttl: RUNS_TTL_MS });
  const stats = runs.data ?? undefined;
  const newAgent = useStartInChat({ tool: 'agent', mode: 'build' });

  return (
    <ListScreen
      title="Agents"
      intro="AI agents with your tools and knowledge."
      r={r}
      onRefresh={() => {
        void r.refresh();
        void runs.refresh();
      }}
      newLabel="New agent"
      onNew={newAgent}
      empty={{
        icon: 'robot',
        title: 'No agents yet',
        body: 'Describe the job — “answer refund questions from our policy and orders table” — and Corvix builds the agent.',
        action: 'Describe an agent',
      }}
    >
      {(agents) =>
        agents.map((a) => (
          <Row
            key={a.id}
            icon={<Icon name="robot" size={20} color={c.textSecondary} />}
            title={a.name}
            subtitle={agentSubtitle(a, stats)}
            right={appUsers(a) ? <Pill text="App users" tone="accent" /> : undefined}
            onPress={() => openRoute(routePath({ pathname: '/agents/[id]', params: { id: a.id } }))}
          />
        ))
      }
    </ListScreen>
  );
}
