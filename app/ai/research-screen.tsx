import { openRoute, routePath } from '../navigation';
import { percentOf, reportSubtitle } from './texts';
import { useData } from '../hooks';
import { useStartInChat } from '../chat/start-in-chat';
import { Icon, ListScreen, Pill, Row } from '../kit';
import { useTheme } from '../theme';

export function ResearchScreen() {
  const { c } = useTheme();
  const r = useData('research', (client) => client.researchReports());
  const start = useStartInChat({ tool: 'research', mode: 'research' });

  return (
    <ListScreen
      title="Research"
      intro="Deep research with cited sources, started from your chats."
      r={r}
      newLabel="New research"
      onNew={start}
      empty={{
        icon: 'telescope',
        title: 'No research yet',
        body: 'Ask a question; Corvix reads sources, weighs them and cites every claim.',
        action: 'Start research',
      }}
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
            onPress={() => openRoute(routePath({ pathname: '/research/[id]', params: { id: report.id } }))}
          />
        ))
      }
    </ListScreen>
  );
}
