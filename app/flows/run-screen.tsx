import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import type { WorkspaceClient } from '../../core/workspace/contract';
import type { Execution, WaitingEntry } from '../../core/flows';
import { isRecord } from '../../core/client/own';
import {
  createRunFollow,
  errorLine,
  failedStep,
  isLive,
  NO_RUN_TEXT,
  runHeadline,
  statusFacts,
  statusTone,
  StepData,
  stepOrder,
  triggerText,
  untilLine,
  waitingTitle,
} from '.';
import { invalidate, useAct, useData, type Act } from '../hooks';
import { Actions, Button, Card, confirm, ErrorState, Field, Icon, Load, Note, Pill, Screen, Section, Text } from '../kit';
import { SideScroll } from '../kit/side-scroll';
import { useStore } from '../store';
import { font, useTheme } from '../theme';

const COMMENT = 'Comment (optional)';

/** While the run is live its stream is followed; each read of the run says whether it still is. */
function useFollow(client: WorkspaceClient, id: string, status: unknown) {
  const follow = useMemo(
    () =>
      createRunFollow({
        subscribe: (onEvent, onEnd) => client.flStream(id, onEvent, onEnd),
        invalidate: () => invalidate(''),
      }),
    [client, id],
  );
  useEffect(() => () => follow.stop(), [follow]);
  useEffect(() => follow.seen(status), [follow, status]);
}

type Decide = (nodeId: string, decision: 'approve' | 'reject') => void;

function WaitingCard({ entry, act, comment, onComment, decide }: { entry: WaitingEntry; act: Act; comment: string; onComment: (text: string) => void; decide: Decide }) {
  const { c } = useTheme();
  const prompt = typeof entry.prompt === 'string' ? entry.prompt : '';
  const until = untilLine(entry);
  return (
    <Card style={{ gap: 10 }}>
      <Text weight="semibold" size={16}>
        {waitingTitle(entry)}
      </Text>
      {prompt !== '' ? (
        <Text dim size={14.5} style={{ lineHeight: 21 }}>
          {prompt}
        </Text>
      ) : null}
      {until !== null ? <Note>{until}</Note> : null}
      {entry.kind === 'approval' ? (
        <>
          {/* On the card's own colour the field would not show as one. */}
          <Field value={comment} onChangeText={onComment} placeholder={COMMENT} accessibilityLabel={COMMENT} style={{ backgroundColor: c.bg }} />
          <Actions>
            <Button small kind="primary" title="Approve" icon={<Icon name="check" size={15} />} busy={act.busy === 'ap'} onPress={() => decide(entry.node_id, 'approve')} />
            <Button small kind="danger" title="Reject" icon={<Icon name="x" size={15} />} busy={act.busy === 'rj'} onPress={() => decide(entry.node_id, 'reject')} />
          </Actions>
        </>
      ) : null}
    </Card>
  );
}

function RunBody({ id, run }: { id: string; run: Execution }) {
  const { c } = useTheme();
  const client = useStore((s) => s.client);
  const act = useAct();
  // One comment for every approval card; it stays after a decision.
  const [comment, setComment] = useState('');
  const status = run.status;
  const error = errorLine(run);
  const waiting = Array.isArray(run.waiting) ? run.waiting.filter((w): w is WaitingEntry => isRecord(w) && typeof w.node_id === 'string') : [];
  const steps = stepOrder(run);

  const retry = async () => {
    if (!(await confirm('Retry this run?', 'It starts again from the step that failed.', 'Retry'))) return;
    const from = failedStep(run);
    await act.run('retry', () => client.flRetry(id, from !== undefined ? { from_node: from } : {}), 'Retry started');
  };

  const stop = async () => {
    if (!(await confirm('Stop this run?', 'Steps already done stay done.', 'Stop', true))) return;
    await act.run('stop', () => client.flCancel(id), 'Run stopped');
  };

  const decide = async (nodeId: string, decision: 'approve' | 'reject') => {
    if (decision === 'reject' && !(await confirm('Reject?', 'The run takes its “rejected” path.', 'Reject', true))) return;
    const call = () => (comment === '' ? client.flApprove(id, nodeId, decision) : client.flApprove(id, nodeId, decision, comment));
    await act.run(decision === 'approve' ? 'ap' : 'rj', call, decision === 'approve' ? 'Approved' : 'Rejected');
  };

  return (
    <>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
        <Pill text={typeof status === 'string' ? status : ''} tone={statusTone(status)} />
        {statusFacts(run).map((fact) => (
          <Text key={fact} dim size={14}>
            {fact}
          </Text>
        ))}
      </View>
      {error !== null ? (
        <Text size={15} style={{ color: c.danger, lineHeight: 21 }}>
          {error}
        </Text>
      ) : null}
      {status === 'error' || isLive(status) ? (
        <Actions>
          {status === 'error' ? (
            <Button small kind="primary" title="Retry from the failed step" icon={<Icon name="rotate-ccw" size={15} />} busy={act.busy === 'retry'} onPress={() => void retry()} />
          ) : null}
          {isLive(status) ? <Button small kind="danger" title="Stop" icon={<Icon name="stop" size={15} />} busy={act.busy === 'stop'} onPress={() => void stop()} /> : null}
        </Actions>
      ) : null}
      {waiting.map((entry, i) => (
        <WaitingCard key={entry.node_id + ':' + i} entry={entry} act={act} comment={comment} onComment={setComment} decide={(n, d) => void decide(n, d)} />
      ))}
      <Section title="Steps">
        {steps.length === 0 ? <Note>No step has run yet.</Note> : steps.map((s) => <StepData key={s.id} name={s.name} record={s.record} />)}
      </Section>
      {run.trigger !== undefined ? (
        <Section title="Trigger data">
          <SideScroll style={{ borderRadius: 12, backgroundColor: c.surface }} contentContainerStyle={{ padding: 12 }}>
            <Text selectable size={12.5} style={{ fontFamily: font.mono, lineHeight: 18 }}>
              {triggerText(run.trigger)}
            </Text>
          </SideScroll>
        </Section>
      ) : null}
    </>
  );
}

export function RunDetailScreen({ id }: { id: string }) {
  const client = useStore((s) => s.client);
  const r = useData<Execution>(id === '' ? null : 'run:' + id, (cl) => cl.flExecution(id));
  const run = isRecord(r.data) ? r.data : undefined;
  useFollow(client, id, run?.status);
  return (
    <Screen title="Run" subtitle={run ? runHeadline(run) : undefined} onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      {id === '' ? <ErrorState error={NO_RUN_TEXT} /> : <Load r={r}>{(data) => (isRecord(data) ? <RunBody id={id} run={data} /> : null)}</Load>}
    </Screen>
  );
}
