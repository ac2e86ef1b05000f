import type { Schedule } from '../../../core/build';
import { openRoute } from '../../../app/chat/routes';
import { toChat } from '../../../app/chat/to-chat';
import { useData } from '../../../app/hooks';
import { Button, EmptyState, Icon, IconButton, List, Load, Pill, Row, Screen } from '../../../app/kit';
import { schedulePill, scheduleSubtitle } from '../../../app/schedules';
import { useStore } from '../../../app/store';
import { useTheme } from '../../../app/theme';

function ScheduleRow({ schedule }: { schedule: Schedule }) {
  const { c } = useTheme();
  const pill = schedulePill(schedule);
  return (
    <Row
      icon={schedule.paused ? <Icon name="pause-circle" size={20} color={c.textMuted} /> : <Icon name="calendar" size={20} color={c.textSecondary} />}
      title={schedule.title}
      subtitle={scheduleSubtitle(schedule)}
      right={pill ? <Pill text={pill.text} tone={pill.tone} /> : undefined}
      onPress={() => openRoute('/schedules/' + encodeURIComponent(schedule.id))}
    />
  );
}

export default function Schedules() {
  const { c } = useTheme();
  const { compose } = useStore();
  const r = useData('schedules', (client) => client.schedule());

  const newSchedule = () => {
    compose({ tool: 'schedule', mode: 'build' });
    toChat();
  };

  return (
    <Screen
      title="Schedules"
      intro="Jobs that run on their own."
      onRefresh={() => void r.refresh()}
      refreshing={r.refreshing}
      right={<IconButton label="New schedule" icon={<Icon name="plus" size={22} color={c.text} />} onPress={newSchedule} />}
    >
      <Load
        r={r}
        empty={(list) =>
          list.length === 0 ? (
            <EmptyState
              icon={<Icon name="calendar" size={28} />}
              title="Nothing scheduled"
              body="“Every Monday at 9, send me last week’s signups” — Corvix sets it up."
              action={<Button small kind="primary" title="Describe a schedule" onPress={newSchedule} />}
            />
          ) : null
        }
      >
        {(list) => (
          <List>
            {list.map((s, i) => (
              <ScheduleRow key={s.id + ':' + i} schedule={s} />
            ))}
          </List>
        )}
      </Load>
    </Screen>
  );
}
