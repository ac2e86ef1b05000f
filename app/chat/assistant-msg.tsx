// One assistant message with everything a streamed answer can carry, and the controls that send
// the user's replies to what the assistant asks.
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import type { ChatMessage, MessageArtifact } from '../../core/client/chat-protocol';
import { BrevaneMark } from '../brand';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { Spinner } from '../kit/spinner';
import { Text } from '../kit/text';
import { Markdown } from '../markdown';
import { useTheme } from '../theme/theme';
import { CardFrame } from './card-frame';
import { Footer } from './cards/footer';
import { cardTarget, LinkRow } from './cards/link-row';
import { Permission } from './cards/permission';
import { Plan } from './cards/plan';
import { Question } from './cards/question';
import { Secret } from './cards/secret';
import { endedShort, Steps } from './cards/steps';
import { marked } from './message-marks';
import { openRoute, routePath } from '../navigation';
import type { ThreadActions } from './thread-actions';

export type AssistantMsgProps = {
  m: ChatMessage;
  t: ThreadActions;
  live?: boolean;
  last?: boolean;
  nav?: ReactNode;
  readOnly?: boolean;
  showThinking?: boolean;
};


const isDeck = (a: MessageArtifact) => a.language === 'brevane-deck';

function AssistantMsgView({ m: message, t, live = false, last = false, nav, readOnly = false, showThinking = false }: AssistantMsgProps) {
  const { c } = useTheme();
  const m = marked(message);
  const steps = m.steps ?? [];
  const thinking = m.thinking?.trim() ?? '';
  const todos = m.todos ?? [];
  return (
    <Animated.View entering={FadeIn.duration(220)} style={{ gap: 12 }}>
      {live && m.text === '' && steps.length === 0 ? (
        <View accessible accessibilityLabel="Corvix is thinking" style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
          <BrevaneMark size={22} />
          <Spinner />
        </View>
      ) : null}
      {showThinking && thinking !== '' ? (
        <View style={{ flexDirection: 'row', gap: 8 }}>
          <Icon name="brain" size={15} color={c.textMuted} />
          <Text muted size={13.5} numberOfLines={live && m.text === '' ? 4 : 2} style={{ flex: 1, fontStyle: 'italic' }}>
            {thinking}
          </Text>
        </View>
      ) : null}
      {steps.length > 0 ? <Steps steps={steps} live={live} short={endedShort(m, live)} workedMs={m.workedMs} /> : null}
      {todos.length > 0 ? (
        <CardFrame>
          <Text weight="semibold" size={14.5}>
            {'Tasks · ' + todos.filter((x) => x.status === 'completed').length + '/' + todos.length}
          </Text>
          {todos.map((x, i) => (
            <View key={i} style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
              {x.status === 'completed' ? (
                <Icon name="check" size={15} color={c.success} />
              ) : x.status === 'in_progress' ? (
                <Spinner size={14} />
              ) : (
                <Icon name="circle" size={15} color={c.textMuted} />
              )}
              <Text
                size={14}
                muted={x.status === 'completed'}
                style={[{ flex: 1 }, x.status === 'completed' ? { textDecorationLine: 'line-through' } : null]}
              >
                {x.text}
              </Text>
            </View>
          ))}
        </CardFrame>
      ) : null}
      {m.text !== '' ? <Markdown text={m.text} /> : null}
      {(m.notices ?? []).map((n, i) => (
        <Text key={i} muted size={13} style={{ fontStyle: 'italic' }}>
          {n}
        </Text>
      ))}
      {m.permission ? <Permission m={m} t={t} readOnly={readOnly} /> : null}
      {m.question ? <Question m={m} t={t} readOnly={readOnly} /> : null}
      {m.plan ? <Plan m={m} t={t} live={live} readOnly={readOnly} /> : null}
      {m.secret ? <Secret m={m} t={t} readOnly={readOnly} /> : null}
      {(m.artifacts ?? []).map((a) => (
        <LinkRow
          key={a.id + ':' + a.version}
          icon={isDeck(a) ? 'presentation' : 'file'}
          title={a.title}
          subtitle={(isDeck(a) ? 'Deck' : a.language || a.type) + ' · v' + a.version}
          onPress={() => openRoute(routePath({ pathname: isDeck(a) ? '/decks/[id]' : '/artifact/[id]', params: { id: a.id } }))}
        />
      ))}
      {(m.cards ?? []).map((card, i) => {
        const target = cardTarget(card);
        const path = target.path;
        return (
          <LinkRow
            key={card.id + ':' + i}
            icon={card.kind === 'deck' ? 'presentation' : 'file'}
            title={card.title}
            subtitle={target.subtitle}
            onPress={path ? () => openRoute(path) : undefined}
          />
        );
      })}
      {m.error ? (
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <Icon name="warning" size={16} color={c.danger} />
          <Text accessibilityRole="alert" size={14} style={{ flexShrink: 1 }}>
            {m.error}
          </Text>
          {last && !readOnly ? <Button small title="Retry" onPress={() => t.regenerate()} /> : null}
        </View>
      ) : null}
      <Footer m={m} t={t} live={live} last={last} readOnly={readOnly} nav={nav} />
    </Animated.View>
  );
}

/** Memoised on its properties: a delta to another message leaves it alone. */
export const AssistantMsg = memo(AssistantMsgView);
