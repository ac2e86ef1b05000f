import { View } from 'react-native';
import type { ResearchRecord } from '../../core/ai/records';
import { citesLine, findingTone, reportPill } from './texts';
import { BrevaneMark } from '../brand';
import { toChat } from '../chat/to-chat';
import { useData } from '../hooks';
import { Button, Card, ErrorState, Icon, Load, Note, Pill, Row, Screen, Section, Text } from '../kit';
import { Markdown } from '../markdown';
import { openPageQuietly } from '../platform/browser';
import { isWebAddress } from '../markdown/links';
import { useStore } from '../store';
import { useTheme } from '../theme';


function Report({ report }: { report: ResearchRecord }) {
  const { c } = useTheme();
  const openChat = useStore((s) => s.openChat);
  const pill = reportPill(report);
  const sources = Array.isArray(report.sources) ? report.sources : [];
  const findings = Array.isArray(report.findings) ? report.findings : [];
  const steps = Array.isArray(report.steps) ? report.steps : [];
  const summary = typeof report.summary === 'string' ? report.summary.trim() : '';
  const chat = report.conversationId;
  return (
    <>
      <Text weight="semibold" size={21} style={{ lineHeight: 28 }}>
        {report.question}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 }}>
        <Pill text={pill.text} tone={pill.tone} />
        {chat ? (
          <Button
            small
            title="Open the chat"
            icon={<Icon name="chat" size={15} />}
            onPress={() => {
              openChat(chat);
              toChat();
            }}
          />
        ) : null}
      </View>
      {summary !== '' ? (
        <View style={{ gap: 8 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <BrevaneMark size={20} />
            <Text weight="medium" size={15}>
              Summary
            </Text>
          </View>
          <Markdown text={report.summary ?? ''} />
        </View>
      ) : null}
      {findings.length > 0 ? (
        <Section title="Findings" gap={10}>
          {findings.map((f, i) => {
            const cites = citesLine(f);
            return (
              <Card key={i} style={{ gap: 6 }}>
                <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
                  <Text weight="semibold" size={15.5} style={{ flex: 1 }}>
                    {f.heading}
                  </Text>
                  <Pill text={f.kind} tone={findingTone(f.kind)} />
                </View>
                <Markdown text={f.text} size={14.5} />
                {cites ? <Note>{cites}</Note> : null}
              </Card>
            );
          })}
        </Section>
      ) : null}
      {report.status !== 'done' && steps.length > 0 ? (
        <Section title="Progress" gap={4}>
          {steps.map((s, i) => (
            <Text key={i} dim size={14.5}>
              {'• ' + s}
            </Text>
          ))}
        </Section>
      ) : null}
      <Section title={'Sources · ' + sources.length}>
        {sources.map((s, i) => {
          const url = isWebAddress(s.url) ? s.url : null;
          return (
            <Row
              key={s.id + ':' + i}
              title={'[' + (i + 1) + '] ' + s.title}
              subtitle={s.domain + ' · ' + s.kind}
              numberOfLines={2}
              chevron={false}
              right={url ? <Icon name="external" size={16} color={c.textMuted} /> : undefined}
              onPress={url ? () => openPageQuietly(url) : undefined}
            />
          );
        })}
      </Section>
    </>
  );
}

export function ResearchReportScreen({ id }: { id: string }) {
  const r = useData('research', (client) => client.researchReports());
  const report = r.data?.find((x) => x.id === id);

  return (
    <Screen title="Research" onRefresh={() => void r.refresh()} refreshing={r.refreshing}>
      <Load r={r} rows={5} card>
        {() => (report ? <Report report={report} /> : <ErrorState error="This report isn’t here any more." />)}
      </Load>
    </Screen>
  );
}
