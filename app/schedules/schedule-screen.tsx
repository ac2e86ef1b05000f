import { View } from 'react-native';
import type { Schedule, ScheduleRun } from '../../core/build';
import { toChat } from '../chat/to-chat';
import { useAct, useData, type ResourceState } from '../hooks';
import { Actions, Button, confirm, ErrorState, goBack, Icon, List, Load, Note, Row, Screen, Section, Text } from '../kit';
import { changeScheduleText, deleteQuestion, lastRanLine, nextRunLine, runSubtitle, runTitle, timing } from '.';
import { useStore } from '../store';
import { useTheme } from '../theme';

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

function Summary({ schedule }: { schedule: Schedule }) {
  const { target, cron, timezone } = schedule;
  const lastRan = lastRanLine(schedule);
  return (
    <View style={{ gap: 6 }}>
      <Text weight="medium" size={16}>
        {nextRunLine(schedule)}
      </Text>
      {target && typeof target === 'object' ? (
        <Text dim size={14.5}>
          {`Runs ${target.type ?? ''} `}
          <Text weight="mono" dim size={14}>
            {target.name}
          </Text>
        </Text>
      ) : null}
      {filled(cron) ? (
        <Text dim size={14.5}>
          <Text weight="mono" dim size={14}>
            {cron}
          </Text>
          {filled(timezone) ? ' · ' + timezone : ''}
        </Text>
      ) : null}
      {lastRan ? (
        <Text dim size={14.5}>
          {lastRan}
        </Text>
      ) : null}
    </View>
  );
}

function RunRow({ run }: { run: ScheduleRun }) {
  const { c } = useTheme();
  const icon =
    run.status === 'ok' ? (
      <Icon name="check-circle" size={20} color={c.success} />
    ) : run.status === 'failed' ? (
      <Icon name="alert-circle" size={20} color={c.danger} />
    ) : (
      <Icon name="clock" size={20} color={c.warning} />
    );
  return <Row icon={icon} title={runTitle(run)} subtitle={runSubtitle(run)} />;
}

function RecentRuns({ r }: { r: ResourceState<ScheduleRun[]> }) {
  return (
    <Section title="Recent runs">
      <Load inline r={r} rows={3} empty={(runs) => (!Array.isArray(runs) || runs.length === 0 ? <Note>No runs yet.</Note> : null)}>
        {(runs) => <List>{runs.map((run, i) => <RunRow key={run.id + ':' + i} run={run} />)}</List>}
      </Load>
    </Section>
  );
}

function ScheduleBody({ schedule, runs }: { schedule: Schedule; runs: ResourceState<ScheduleRun[]> }) {
  const { client, compose } = useStore((s) => ({ client: s.client, compose: s.compose }));
  const act = useAct();
  const { id, title } = schedule;
  const paused = !!schedule.paused;

  const runNow = async () => {
    if (!(await confirm('Run it now?', 'One extra run; its regular times don’t change.', 'Run'))) return;
    await act.run('run', () => client.runScheduleNow(id), 'Run queued');
  };

  const pause = () => void act.run('pause', () => client.pauseSchedule(id, !paused), paused ? 'Resumed' : 'Paused');

  const change = () => {
    compose({ tool: 'schedule', mode: 'build', text: changeScheduleText(title) });
    toChat();
  };

  const remove = async () => {
    const q = deleteQuestion(title);
    if (!(await confirm(q.title, q.message, 'Delete', true))) return;
    // The delete answers nothing: the runner's own result tells success from a failure it toasted.
    const deleted = await act.run(
      'del',
      async () => {
        await client.deleteSchedule(id);
        return true;
      },
      'Schedule deleted',
    );
    if (deleted) goBack();
  };

  return (
    <>
      <Summary schedule={schedule} />
      <Actions>
        <Button small kind="primary" title="Run now" icon={<Icon name="play" size={15} />} busy={act.busy === 'run'} onPress={() => void runNow()} />
        <Button
          small
          title={paused ? 'Resume' : 'Pause'}
          icon={<Icon name={paused ? 'play' : 'pause'} size={15} />}
          busy={act.busy === 'pause'}
          onPress={pause}
        />
        <Button small title="Change with Corvix" icon={<Icon name="sparkles" size={15} />} onPress={change} />
        <Button small kind="danger" title="Delete" icon={<Icon name="trash" size={15} />} busy={act.busy === 'del'} onPress={() => void remove()} />
      </Actions>
      <RecentRuns r={runs} />
    </>
  );
}

export function ScheduleDetailScreen({ id }: { id: string }) {
  const list = useData('schedules', (client) => client.schedule());
  const schedule = Array.isArray(list.data) ? list.data.find((s) => s.id === id) : undefined;
  // The runs are read for the record found in the list, so nothing is fetched until it is there.
  const runs = useData<ScheduleRun[]>(schedule ? `schedule:${id}:runs` : null, (client) =>
    schedule ? client.scheduleRuns(schedule) : Promise.resolve([]),
  );
  const refresh = () => {
    void list.refresh();
    void runs.refresh();
  };

  const gone = list.data !== undefined && !schedule;
  return (
    <Screen title={schedule ? schedule.title : 'Schedule'} subtitle={schedule ? timing(schedule) || undefined : undefined} onRefresh={gone ? undefined : refresh} refreshing={list.refreshing}>
      <Load r={list} rows={4} card>
        {() => (schedule ? <ScheduleBody schedule={schedule} runs={runs} /> : <ErrorState error="This schedule was deleted." />)}
      </Load>
    </Screen>
  );
}
