import { useState } from 'react';
import { View } from 'react-native';
import { creditsLine } from '../../core/client/account';
import { withoutBidi } from '../../core/client/bidi';
import { greeting, timeAgo } from '../../core/client/format';
import { openRoute } from '../navigation';
import { toChat } from '../chat/to-chat';
import { TOOLS } from '../chat/vocabulary';
import { invalidate, useData } from '../hooks';
import { Choice, ErrorState, Grid, Icon, Load, Note, Press, Row, Screen, Section, Sheet, Text, type IconName } from '../kit';
import { noticeSubtitle } from '../notices/notice-texts';
import { firstName, libraryHref, projectHint } from './overview-texts';
import { useStore } from '../store';
import { useTheme } from '../theme';

const MAKE = ['research', 'deck', 'site', 'schedule', 'agent', 'flow'];
const MAKE_TOOLS = TOOLS.filter((t) => MAKE.includes(t.id));

const NEEDS_MAX = 3;
const CONTINUE_MAX = 8;

const KIND_ICONS: Readonly<Record<string, IconName>> = { site: 'globe', deck: 'presentation', agent: 'robot', flow: 'workflow' };
const kindIcon = (kind: string): IconName => (Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? KIND_ICONS[kind] : 'file');

const Dot = ({ color }: { color: string }) => <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: color }} />;

export function OverviewScreen() {
  const { c } = useTheme();
  const { me, meError, project, notices, client, demo, reloadMe, setProject, compose } = useStore((s) => ({
    me: s.me,
    meError: s.meError,
    project: s.project,
    notices: s.notices,
    client: s.client,
    demo: s.demo,
    reloadMe: s.reloadMe,
    setProject: s.setProject,
    compose: s.compose,
  }));
  const [picking, setPicking] = useState(false);
  const library = useData('library', (cl) => cl.library());
  const projectId = project ? String(project.id) : '';
  const tips = useData(project ? 'tips:' + projectId : null, (cl) => cl.suggestions(projectId));

  const unread = notices.filter((n) => !n.read).slice(0, NEEDS_MAX);
  const tipList = tips.data ?? [];
  const live = client.kind === 'live';
  const offered = me ? me.projects.filter((p) => !live || String(p.id) !== '') : [];

  const refresh = () => {
    invalidate('');
    void reloadMe();
    void library.refresh();
  };

  const make = (tool: (typeof TOOLS)[number]) => {
    compose({ tool: tool.id, mode: tool.mode });
    toChat();
  };

  return (
    <Screen title="Overview" onRefresh={refresh} refreshing={library.refreshing}>
      <Text weight="semibold" size={28} numberOfLines={2} style={{ letterSpacing: -0.4 }}>
        {greeting() + (me ? ', ' + withoutBidi(firstName(me.name)) : '')}
      </Text>
      <Press
        haptic="none"
        onPress={() => setPicking(true)}
        accessibilityLabel="Switch project"
        style={{ flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32, alignSelf: 'flex-start' }}
      >
        {project ? <Dot color={project.color} /> : null}
        <Text dim size={15} numberOfLines={1} style={{ flexShrink: 1 }}>
          {me ? withoutBidi((project ? project.name : 'No project') + ' · ' + me.org.name) : ' '}
        </Text>
        {me ? <Icon name="chevron-down" size={16} color={c.textSecondary} /> : null}
      </Press>
      {me?.credits && live ? <Note>{'Corvix credits: ' + creditsLine(me.credits)}</Note> : null}
      {meError !== null ? <ErrorState compact error={meError} onRetry={() => void reloadMe()} /> : null}

      {unread.length > 0 || tipList.length > 0 ? (
        <Section title="Needs you" group>
          {unread.map((n) => (
            <Row
              key={n.id}
              icon={<Icon name="bell" size={20} color={n.kind === 'failure' ? c.danger : c.textSecondary} />}
              title={n.title}
              numberOfLines={2}
              subtitle={noticeSubtitle(n)}
              onPress={() => openRoute('/notifications')}
            />
          ))}
          {tipList.map((t) => (
            <Row
              key={t.id}
              icon={<Icon name="sparkles" size={20} color={c.textSecondary} />}
              title={t.text}
              numberOfLines={2}
              chevron={false}
              right={
                <Text weight="semibold" size={14}>
                  {t.action}
                </Text>
              }
              onPress={() => {
                compose({ text: t.text });
                toChat();
              }}
            />
          ))}
        </Section>
      ) : null}

      <Section title="Make something">
        <Grid
          items={MAKE_TOOLS}
          min={100}
          minCols={3}
          gap={8}
          keyOf={(t) => t.id}
          render={(t) => (
            <Press
              haptic="none"
              onPress={() => make(t)}
              accessibilityLabel={'Make a ' + t.label}
              accessibilityHint="Opens the chat with this tool; nothing is sent"
              style={{ gap: 10, padding: 14, minHeight: 92, borderRadius: 18, backgroundColor: c.surface }}
            >
              <Icon name={t.icon} size={22} color={c.text} />
              <Text weight="medium" size={14} numberOfLines={2}>
                {t.label}
              </Text>
            </Press>
          )}
        />
      </Section>

      <Section title="Continue" group={library.data !== undefined && library.data.length > 0}>
        <Load r={library} rows={3} compact quiet empty={(items) => (items.length === 0 ? <Note>Sites, decks, agents and documents you make show up here.</Note> : null)}>
          {(items) =>
            items.slice(0, CONTINUE_MAX).map((item) => (
              <Row
                key={item.kind + ':' + item.id}
                icon={<Icon name={kindIcon(item.kind)} size={20} color={c.textSecondary} />}
                title={item.title}
                numberOfLines={2}
                subtitle={item.kind + ' · ' + timeAgo(item.updatedAt)}
                onPress={() => openRoute(libraryHref(item))}
              />
            ))
          }
        </Load>
      </Section>

      <Sheet open={picking} onClose={() => setPicking(false)} title="Project">
        {offered.map((p) => {
          const hint = projectHint(p, demo);
          return (
            <Choice
              key={String(p.id)}
              icon={<Dot color={p.color} />}
              label={p.name}
              hint={hint !== '' ? hint : undefined}
              selected={project !== null && String(project.id) === String(p.id)}
              onPress={() => {
                setProject(p);
                setPicking(false);
              }}
            />
          );
        })}
        <Note>New projects are created in the console.</Note>
      </Sheet>
    </Screen>
  );
}
