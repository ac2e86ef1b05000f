import type { Schedule } from '../../core/build';
import { openRoute, routePath } from '../navigation';
import { useStartInChat } from '../chat/start-in-chat';
import { useData } from '../hooks';
import { Icon, List, ListScreen, Pill, Row } from '../kit';
import { schedulePill, scheduleSubtitle } from '.';
import { useTheme } from '../theme';

function ScheduleRow({ schedule }: { schedule: Schedule }) {
  const { c } = useTheme();
  const pill = schedulePill(schedule);
  return (
    <Row
      icon={schedule.paused ? <Icon name="pause-circle" size={20} color={c.textMuted} /> : <Icon name="calendar" size={20} color={c.textSecondary} />}
      title={schedule.title}
      subtitle={scheduleSubtitle(schedule)}
      right={pill ? <Pill text={pill.text} tone={pill.tone} /> : undefined}
      onPress={() => openRoute(routePath({ pathname: '/schedules/[id]', params: { id: schedule.id } }))}
    />
  );
}

export function SchedulesScreen() {
  const r = useData('schedules', (client) => client.schedule());
  const newSchedule = useStartInChat({ tool: 'schedule', mode: 'build' });

  return (
    <ListScreen
      title="Schedules"
      intro="Jobs that run on their own."
      r={r}
      newLabel="New schedule"
      onNew={newSchedule}
      empty={{
        icon: 'calendar',
        title: 'Nothing scheduled',
        body: '“Every Monday at 9, send me last week’s signups” — Corvix sets it up.',
        action: 'Describe a schedule',
      }}
    >
      {(list) => (
        <List>
          {list.map((s, i) => (
            <ScheduleRow key={s.id + ':' + i} schedule={s} />
          ))}
        </List>
      )}
    </ListScreen>
  );
}
