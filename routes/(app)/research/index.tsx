import { toChat } from '../../../app/chat/to-chat';
import { openRoute } from '../../../app/chat/routes';
import { percentOf, reportSubtitle } from '../../../app/ai/texts';
import { useData } from '../../../app/hooks';
import { Button, EmptyState, Icon, IconButton, Load, Pill, Row, Screen } from '../../../app/kit';
import { useStore } from '../../../app/store';
import { useTheme } from '../../../app/theme';

export default function Research() {
  const { c } = useTheme();
  const { compose } = useStore();
  const r = useData('research', (client) => client.researchReports());

  const start = () => {
    compose({ tool: 'research', mode: 'research' });
    toChat();
  };

  return (
    <Screen
      title="Research"
      intro="Deep research with cited sources, started from your chats."
      onRefresh={() => void r.refresh()}
      refreshing={r.refreshing}
      right={<IconButton label="New research" icon={<Icon name="plus" size={22} color={c.text} />} onPress={start} />}
    >
      <Load
        r={r}
        empty={(list) =>
          list.length === 0 ? (
            <EmptyState
              icon={<Icon name="telescope" size={28} />}
              title="No research yet"
              body="Ask a question; Corvix reads sources, weighs them and cites every claim."
              action={<Button small kind="primary" title="Start research" onPress={start} />}
            />
          ) : null
        }
      >
        {(list) =>
          list.map((report) => (
            <Row
              key={report.id}
              icon={<Icon name="telescope" size={20} color={c.textSecondary} />}
              title={report.question}
              numberOfLines={2}
              subtitle={reportSubtitle(report)}
              right={report.status !== 'done' ? <Pill text={percentOf(report.progress)} tone="accent" /> : undefined}
              onPress={() => openRoute('/research/' + encodeURIComponent(report.id))}
            />
          ))
        }
      </Load>
    </Screen>
  );
}
