import { toChat } from '../../../app/chat/to-chat';
import { openRoute } from '../../../app/chat/routes';
import { agentSubtitle, appUsers } from '../../../app/ai/texts';
import { useData } from '../../../app/hooks';
import { Button, EmptyState, Icon, IconButton, Load, Pill, Row, Screen } from '../../../app/kit';
import { useStore } from '../../../app/store';
import { useTheme } from '../../../app/theme';

// Run counts change slowly and cost a scan of today's runs: a minute old is fresh enough.
const RUNS_TTL_MS = 60_000;

export default function Agents() {
  const { c } = useTheme();
  const { compose } = useStore();
  const r = useData('agents', (client) => client.agentList());
  // A failed count leaves the rows without run counts rather than failing the list.
  const runs = useData('agents:runs', (client) => client.agentStats().catch(() => null), { ttl: RUNS_TTL_MS });
  const stats = runs.data ?? undefined;

  const newAgent = () => {
    compose({ tool: 'agent', mode: 'build' });
    toChat();
  };

  return (
    <Screen
      title="Agents"
      intro="AI agents with your tools and knowledge."
      onRefresh={() => {
        void r.refresh();
        void runs.refresh();
      }}
      refreshing={r.refreshing}
      right={<IconButton label="New agent" icon={<Icon name="plus" size={22} color={c.text} />} onPress={newAgent} />}
    >
      <Load
        r={r}
        empty={(agents) =>
          agents.length === 0 ? (
            <EmptyState
              icon={<Icon name="robot" size={28} />}
              title="No agents yet"
              body="Describe the job — “answer refund questions from our policy and orders table” — and Corvix builds the agent."
              action={<Button small kind="primary" title="Describe an agent" onPress={newAgent} />}
            />
          ) : null
        }
      >
        {(agents) =>
          agents.map((a) => (
            <Row
              key={a.id}
              icon={<Icon name="robot" size={20} color={c.textSecondary} />}
              title={a.name}
              subtitle={agentSubtitle(a, stats)}
              right={appUsers(a) ? <Pill text="App users" tone="accent" /> : undefined}
              onPress={() => openRoute('/agents/' + encodeURIComponent(a.id))}
            />
          ))
        }
      </Load>
    </Screen>
  );
}
