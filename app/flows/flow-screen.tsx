import { useState } from 'react';
import { View } from 'react-native';
import type { ExecutionPage, FlowDocument, FlowNode } from '../../core/flows';
import { openRoute, routePath } from '../navigation';
import { toChat } from '../chat/to-chat';
import {
  changeFlowText,
  EditStep,
  executionsKey,
  flowSteps,
  hasDraftChanges,
  isLive,
  isPublished,
  NO_FLOW_TEXT,
  pageOf,
  publishedText,
  publishSubtitle,
  RunRow,
  runHref,
  RUNS_SHOWN,
  stepSubtitle,
  switchedText,
  toggleHint,
  toggleQuestion,
  triggerRows,
  type TriggerRow,
  useBackoffWhile,
  useFlow,
} from '.';
import { useAct, useData, type ResourceState } from '../hooks';
import { Actions, Button, confirm, ErrorState, Icon, Load, Note, Pill, Row, Screen, Section, Text, Toggle } from '../kit';
import { useCopied } from '../markdown/code-block';
import { useStore } from '../store';
import { useTheme } from '../theme';

function AddressRow({ row }: { row: TriggerRow }) {
  const { c } = useTheme();
  const [copied, copy] = useCopied();
  return (
    <Row
      title={row.title}
      subtitle={row.subtitle}
      chevron={false}
      right={<Icon name={copied ? 'check' : 'copy'} size={18} color={copied ? c.success : c.textSecondary} />}
      onPress={() => copy(row.address)}
    />
  );
}

function Runs({ r, flowId }: { r: ResourceState<ExecutionPage>; flowId: string }) {
  const page = r.data === undefined ? null : pageOf(r.data);
  const more = page !== null && page.cursor !== null;
  return (
    <>
      <Section title="Runs" group={page !== null && page.rows.length > 0}>
        <Load inline r={r} rows={3}>
          {() => (page === null || page.rows.length === 0 ? <Note>No runs yet.</Note> : page.rows.map((row, i) => <RunRow key={row.id + ':' + i} row={row} />))}
        </Load>
      </Section>
      {more ? (
        <View style={{ alignItems: 'flex-start' }}>
          <Button small kind="ghost" title="All runs" onPress={() => openRoute(routePath({ pathname: '/flows/runs', params: { id: flowId } }))} />
        </View>
      ) : null}
    </>
  );
}

function FlowBody({ id, doc, runs }: { id: string; doc: FlowDocument; runs: ResourceState<ExecutionPage> }) {
  const { c } = useTheme();
  const { client, compose } = useStore((s) => ({ client: s.client, compose: s.compose }));
  const act = useAct();
  const [editing, setEditing] = useState<string | null>(null);
  const published = isPublished(doc);
  const steps = flowSteps(doc);
  const addresses = triggerRows(doc);
  // The editor follows the loaded draft, so a reload under it shows the stored values it merges into.
  const node: FlowNode | null = editing === null ? null : (steps.find((s) => s.id === editing) ?? null);

  const toggle = async (on: boolean) => {
    const q = toggleQuestion(on);
    if (!(await confirm(q.title, q.message, q.ok, q.destructive))) return;
    await act.run('act', () => client.flActivate(id, on), switchedText(on));
  };

  const testRun = async () => {
    const started = await act.run('test', () => client.flTest(id, { use_pinned: true }), 'Test run started');
    // The server's answer is taken as it comes, so its id is checked before it is followed.
    const run = started?.execution_id;
    if (typeof run === 'string' && run !== '') openRoute(runHref(run));
  };

  const publish = async () => {
    if (!(await confirm('Publish this flow?', 'The draft becomes the version that runs in production.', 'Publish'))) return;
    await act.run('pub', () => client.flPublish(id), publishedText);
  };

  const change = () => {
    compose({ tool: 'flow', mode: 'build', text: changeFlowText(doc.name) });
    toChat();
  };

  return (
    <>
      {typeof doc.description === 'string' && doc.description !== '' ? (
        <Text dim size={15} style={{ lineHeight: 21 }}>
          {doc.description}
        </Text>
      ) : null}
      <Toggle
        label={doc.active === true ? 'On' : 'Off'}
        hint={toggleHint(doc)}
        value={doc.active === true}
        disabled={!published}
        onChange={(on) => void toggle(on)}
      />
      <Actions>
        <Button small kind="primary" title="Test run" icon={<Icon name="flask" size={15} />} busy={act.isBusy('test')} onPress={() => void testRun()} />
        <Button small title="Canvas" icon={<Icon name="map" size={15} />} onPress={() => openRoute(routePath({ pathname: '/flows/canvas', params: { id } }))} />
        {hasDraftChanges(doc) || !published ? (
          <Button small title="Publish" icon={<Icon name="rocket" size={15} />} busy={act.isBusy('pub')} onPress={() => void publish()} />
        ) : null}
        <Button small title="Change with Corvix" icon={<Icon name="sparkles" size={15} />} onPress={change} />
      </Actions>
      {hasDraftChanges(doc) ? <Pill text="Draft has unpublished changes" tone="warn" /> : null}
      {addresses.length > 0 ? (
        <Section title="Trigger addresses" group>
          {addresses.map((row) => (
            <AddressRow key={row.id} row={row} />
          ))}
        </Section>
      ) : null}
      <Section title={'Steps · ' + steps.length} group={steps.length > 0}>
        {steps.map((step, i) => {
          // A step the draft gives no id could not be found again to save it.
          const editable = typeof step.id === 'string' && step.id !== '';
          return (
            <Row
              key={String(step.id) + ':' + i}
              title={String(step.name ?? '')}
              subtitle={stepSubtitle(step)}
              chevron={false}
              right={editable ? <Icon name="pencil" size={17} color={c.textSecondary} /> : undefined}
              onPress={editable ? () => setEditing(step.id) : undefined}
            />
          );
        })}
      </Section>
      <Note>Tap a step to change its values. Adding steps and rewiring are on the desktop app.</Note>
      <Runs r={runs} flowId={id} />
      <EditStep flow={{ id, draft: doc.draft, draft_rev: doc.draft_rev }} node={node} onClose={() => setEditing(null)} />
    </>
  );
}

export function FlowDetailScreen({ id }: { id: string }) {
  const flow = useFlow(id);
  const runs = useData<ExecutionPage>(id === '' ? null : executionsKey(id), (client) => client.flExecutions(id, { limit: RUNS_SHOWN }));
  // A run started from here (or retried from its screen) may finish with no one on this screen
  // told, so while a row shows a live run the runs are read again on the back-off.
  const live = runs.data !== undefined && pageOf(runs.data).rows.some((row) => isLive(row.status));
  useBackoffWhile(live, () => void runs.refresh());
  const refresh = () => {
    void flow.refresh();
    void runs.refresh();
  };
  const name = flow.data && typeof flow.data.name === 'string' && flow.data.name !== '' ? flow.data.name : 'Flow';
  return (
    <Screen title={name} subtitle={publishSubtitle(flow.data)} onRefresh={refresh} refreshing={flow.refreshing}>
      {id === '' ? (
        <ErrorState error={NO_FLOW_TEXT} />
      ) : (
        <Load r={flow} rows={6}>
          {(doc) => <FlowBody id={id} doc={doc} runs={runs} />}
        </Load>
      )}
    </Screen>
  );
}
