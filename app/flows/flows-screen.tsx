import { memo } from 'react';
import { View } from 'react-native';
import type { FnFlow } from '../../core/build';
import type { WorkspaceClient } from '../../core/workspace/contract';
import type { FlowSummary } from '../../core/flows';
import { openRoute } from '../navigation';
import { useStartInChat } from '../chat/start-in-chat';
import {
  flowHref,
  fnFlowSubtitle,
  isDraft,
  lastRun,
  listFlows,
  okRate,
  runNowQuestion,
  switchedText,
  switchLabel,
  switchQuestion,
  todayRuns,
  triggerLine,
  type FlowList,
} from '.';
import { useAct, useData, type Act } from '../hooks';
import { Button, confirm, Icon, List, ListScreen, Note, OnOff, Pill, Tap, Text } from '../kit';
import { useStore } from '../store';
import { useTheme } from '../theme';

type Run = Act['run'];

/**
 * Asks before a flow goes on or off; a cancelled question calls nothing, so the switch snaps back.
 * The switch stays enabled while its call runs, so a second confirmed flip makes a second call.
 */
async function flip(run: Run, name: string, key: string, on: boolean, call: () => Promise<unknown>): Promise<void> {
  const q = switchQuestion(name, on);
  if (!(await confirm(q.title, q.message, q.ok, q.destructive))) return;
  await run('t:' + key, call, switchedText(on), { overlap: true });
}

function FlowSwitch({ name, value, disabled, onChange }: { name: string; value: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={{ opacity: disabled ? 0.5 : 1 }}>
      <OnOff label={switchLabel(name)} value={value} disabled={disabled} onChange={onChange} />
    </View>
  );
}

const ROW = { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12 } as const;

const FlowRow = memo(function FlowRow({ flow, client, run }: { flow: FlowSummary; client: WorkspaceClient; run: Run }) {
  const { c } = useTheme();
  const name = String(flow.name ?? '');
  const id = String(flow.id ?? '');
  const last = lastRun(flow);
  const rate = okRate(flow);
  const today = todayRuns(flow);
  const draft = isDraft(flow);
  return (
    <View style={ROW}>
      {/* The switch stays outside the pressable, so a screen reader reaches it on its own. */}
      <Tap accessibilityLabel={name} onPress={() => openRoute(flowHref(id))} style={{ flex: 1, minWidth: 0, gap: 2, borderRadius: 12 }}>
        <Text size={16} numberOfLines={1}>
          {name}
        </Text>
        <Text muted size={13.5} numberOfLines={1}>
          {triggerLine(flow)}
        </Text>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 4, marginTop: 4 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            {last.icon ? <Icon name={last.icon.name} size={14} color={c[last.icon.color]} /> : null}
            <Text muted size={13}>
              {last.text}
            </Text>
          </View>
          {rate ? (
            <Text muted size={13}>
              {rate}
            </Text>
          ) : null}
          {today ? (
            <Text muted size={13}>
              {today}
            </Text>
          ) : null}
          {draft ? <Pill text="Draft" tone="warn" /> : null}
        </View>
      </Tap>
      <FlowSwitch name={name} value={flow.active === true} disabled={draft} onChange={(on) => void flip(run, name, id, on, () => client.flActivate(id, on))} />
    </View>
  );
});

const FnFlowRow = memo(function FnFlowRow({ flow, client, run }: { flow: FnFlow; client: WorkspaceClient; run: Run }) {
  const name = String(flow.name ?? '');
  const id = String(flow.id ?? '');
  const runNow = async () => {
    const q = runNowQuestion(name);
    if (!(await confirm(q.title, q.message, q.ok, q.destructive))) return;
    await run('r:' + id, () => client.runFlow(flow), 'Run started');
  };
  return (
    <View style={{ paddingVertical: 12, gap: 6 }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 12 }}>
        <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
          <Text size={16} numberOfLines={1}>
            {name}
          </Text>
          <Text muted size={13.5} numberOfLines={1}>
            {fnFlowSubtitle(flow)}
          </Text>
        </View>
        <FlowSwitch name={name} value={flow.active === true} onChange={(on) => void flip(run, name, id, on, () => client.setFlowActive(flow, on))} />
      </View>
      {/* Its label lines up with the name above; the ghost button's own padding sits outside. */}
      <View style={{ flexDirection: 'row', marginLeft: -14 }}>
        <Button small kind="ghost" title="Run now" icon={<Icon name="play" size={15} />} onPress={() => void runNow()} />
      </View>
    </View>
  );
});

function FlowRows({ data }: { data: FlowList }) {
  const client = useStore((s) => s.client);
  const { run } = useAct();
  if (data.kind === 'legacy') {
    return (
      <>
        <Note>This server runs flows as functions; open one to run it or see its runs.</Note>
        <List>
          {data.list.map((f, i) => (
            <FnFlowRow key={f.id + ':' + i} flow={f} client={client} run={run} />
          ))}
        </List>
      </>
    );
  }
  return (
    <List>
      {data.list.map((f, i) => (
        <FlowRow key={f.id + ':' + i} flow={f} client={client} run={run} />
      ))}
    </List>
  );
}

export function FlowsScreen() {
  const r = useData('flows', listFlows);
  const newFlow = useStartInChat({ tool: 'flow', mode: 'build' });

  return (
    <ListScreen
      title="Flows"
      intro="Automations: when something happens, do the steps."
      r={r}
      newLabel="New flow"
      onNew={newFlow}
      isEmpty={(data) => data.list.length === 0}
      empty={{
        icon: 'flow',
        title: 'No flows yet',
        body: 'Describe an automation — “when a refund email arrives, classify it and post to Slack” — and Corvix builds it.',
        action: 'Describe a flow',
      }}
    >
      {(data) => <FlowRows data={data} />}
    </ListScreen>
  );
}
