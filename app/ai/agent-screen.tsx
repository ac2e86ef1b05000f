import { useState, type ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AgentDefinition, AgentVersionList } from '../../core/ai/records';
import { agentPills, agentThreadKey, changeAgentText, limitsLine, modelLine, namesLine, toolsLine, versionLines } from './texts';
import { Thread } from '../chat';
import { toChat } from '../chat/to-chat';
import { useData } from '../hooks';
import { Button, ErrorState, Icon, IconButton, Kicker, Load, Note, Pill, Screen, Segmented, Text } from '../kit';
import { Markdown } from '../markdown';
import { useStore } from '../store';
import { useLayout, useTheme } from '../theme';

type Tab = 'about' | 'test';

const TABS = [
  { v: 'about', label: 'About' },
  { v: 'test', label: 'Test chat' },
] as const;

function Block({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={{ gap: 4 }}>
      <Kicker>{title}</Kicker>
      {children}
    </View>
  );
}

function About({ agent, versions }: { agent: AgentDefinition; versions: AgentVersionList | undefined }) {
  const compose = useStore((s) => s.compose);
  const { maxContent, gutter } = useLayout();
  const knowledge = namesLine(agent.knowledge_bases);
  const unasked = namesLine(agent.auto_approve);
  const lines = versionLines(versions?.versions);
  const change = () => {
    compose({ tool: 'agent', mode: 'build', text: changeAgentText(agent.name) });
    toChat();
  };
  return (
    <ScrollView contentContainerStyle={{ width: '100%', maxWidth: maxContent, alignSelf: 'center', paddingHorizontal: gutter, paddingTop: 8, paddingBottom: 48, gap: 16 }}>
      {typeof agent.description === 'string' && agent.description.trim() !== '' ? (
        <Text dim size={15} style={{ lineHeight: 22 }}>
          {agent.description}
        </Text>
      ) : null}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        {agentPills(agent, versions).map((p) => (
          <Pill key={p.text} text={p.text} tone={p.tone} />
        ))}
      </View>
      <View style={{ flexDirection: 'row' }}>
        <Button small title="Change with Corvix" icon={<Icon name="sparkles" size={15} />} onPress={change} />
      </View>
      <Block title="Instructions">
        <Markdown text={typeof agent.instructions === 'string' && agent.instructions.trim() !== '' ? agent.instructions : '_None_'} />
      </Block>
      <Block title="Tools">
        <Text size={15}>{toolsLine(agent)}</Text>
      </Block>
      {knowledge ? (
        <Block title="Knowledge">
          <Text size={15}>{knowledge}</Text>
        </Block>
      ) : null}
      {unasked ? (
        <Block title="Runs without asking">
          <Text size={15}>{unasked}</Text>
        </Block>
      ) : null}
      <Block title="Limits">
        <Text size={15}>{limitsLine(agent)}</Text>
        <Note>{modelLine(agent)}</Note>
      </Block>
      {lines.length > 0 ? (
        <Block title="Versions">
          {lines.map((line, i) => (
            <Text key={i} size={15}>
              {line}
            </Text>
          ))}
        </Block>
      ) : null}
    </ScrollView>
  );
}

export function AgentDetailScreen({ id }: { id: string }) {
  const { c } = useTheme();
  const client = useStore((s) => s.client);
  const { gutter } = useLayout();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>('about');
  const [counter, setCounter] = useState(0);

  const list = useData('agents', (cl) => cl.agentList());
  const agent = list.data?.find((a) => a.id === id);
  const versions = useData(id === '' ? null : 'agent:' + id + ':versions', (cl) => cl.agentVersions(id));
  const threadKey = agentThreadKey(id, counter);

  const newTestChat = () => {
    client.agentReset(threadKey);
    setCounter((n) => n + 1);
  };

  let body: ReactNode;
  if (!agent) body = <ErrorState error="This agent was deleted." />;
  else if (tab === 'test') {
    body = (
      <Thread
        key={threadKey}
        threadKey={threadKey}
        standalone
        lockedMode
        placeholder={'Message ' + agent.name + '…'}
        bottomInset={insets.bottom}
        empty={
          <Text dim size={15} style={{ textAlign: 'center', lineHeight: 22 }}>
            {'Talk to ' + agent.name + ' the way its users will. Runs count toward its daily limits.'}
          </Text>
        }
      />
    );
  } else body = <About agent={agent} versions={versions.data} />;

  return (
    <Screen
      title={agent ? agent.name : 'Agent'}
      subtitle={agent && typeof agent.model === 'string' && agent.model !== '' ? agent.model : undefined}
      scroll={false}
      right={tab === 'test' && agent ? <IconButton label="New test chat" icon={<Icon name="refresh" size={20} color={c.text} />} onPress={newTestChat} /> : undefined}
    >
      <View style={{ paddingHorizontal: gutter, paddingBottom: 8 }}>
        <Segmented options={TABS} value={tab} onChange={setTab} />
      </View>
      {/* The frame does not scroll or pad: the thread runs edge to edge, the wait stands in from them. */}
      <View style={{ flex: 1, paddingHorizontal: list.data === undefined ? gutter : 0 }}>
        <Load r={list} rows={4} card quiet>
          {() => body}
        </Load>
      </View>
    </Screen>
  );
}
