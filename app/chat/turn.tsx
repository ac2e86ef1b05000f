// One turn of a chat: the user's message, then the shown answer with the navigator between the
// answers kept by regenerate.
import { memo, useEffect, useMemo, useState } from 'react';
import { Image, TextInput, View } from 'react-native';
import Animated, { FadeInUp } from 'react-native-reanimated';
import { withoutBidi } from '../../core/client/bidi';
import type { ChatMessage } from '../../core/client/chat-protocol';
import { Button } from '../kit/button';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { Text } from '../kit/text';
import { clipboard } from '../platform/clipboard';
import { font } from '../theme/font';
import { useTheme } from '../theme/theme';
import { AssistantMsg } from './assistant-msg';
import type { ThreadActions } from './thread-actions';
import { toolById } from './vocabulary';
import { NO_FOCUS_RING } from '../kit/focus-ring';

export type UserMsgProps = { m: ChatMessage; t: ThreadActions; canEdit: boolean };

export const UserMsg = memo(function UserMsg({ m, t, canEdit }: UserMsgProps) {
  const { c } = useTheme();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(m.text);
  const tool = toolById(m.intent);
  const attachments = m.attachments ?? [];
  // A message of attachments alone has nothing to put in a bubble.
  const bubble = m.text !== '' || tool !== undefined;
  return (
    <Animated.View entering={FadeInUp.springify()} style={{ alignSelf: 'flex-end', maxWidth: '84%', alignItems: 'flex-end', gap: 6 }}>
      {attachments.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 }}>
          {attachments.map((a) =>
            a.url ? (
              <Image key={a.id} accessibilityLabel={withoutBidi(a.name)} source={{ uri: a.url }} resizeMode="cover" style={{ width: 96, height: 96, borderRadius: 14 }} />
            ) : (
              <View key={a.id} style={{ flexDirection: 'row', alignItems: 'center', gap: 6, height: 34, paddingHorizontal: 10, borderRadius: 12, backgroundColor: c.surface, maxWidth: 220 }}>
                <Icon name="file" size={15} color={c.textSecondary} />
                <Text size={13} numberOfLines={1} style={{ flexShrink: 1 }}>
                  {withoutBidi(a.name)}
                </Text>
              </View>
            ),
          )}
        </View>
      ) : null}
      {editing ? (
        <View style={{ alignSelf: 'stretch', minWidth: 240, gap: 8 }}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            multiline
            autoFocus
            accessibilityLabel="Edit message"
            style={{ minHeight: 44, maxHeight: 200, borderRadius: 18, padding: 12, backgroundColor: c.surface, color: c.text, fontFamily: font.regular, fontSize: 15.5, ...NO_FOCUS_RING }}
          />
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: 8 }}>
            <Button
              small
              kind="ghost"
              title="Cancel"
              onPress={() => {
                setEditing(false);
                setDraft(m.text);
              }}
            />
            <Button
              small
              kind="primary"
              title="Send"
              disabled={draft.trim() === ''}
              onPress={() => {
                setEditing(false);
                t.editAndResend(m.id, draft.trim());
              }}
            />
          </View>
        </View>
      ) : bubble ? (
        <Press
          haptic="none"
          scaleTo={0.98}
          accessibilityHint="Long-press to copy"
          onLongPress={() => {
            clipboard.setText(m.text).catch(() => undefined);
          }}
          // Never wider than its row: an unbroken token wraps inside the bubble instead of pushing it off screen.
          style={{ maxWidth: '100%', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 10, backgroundColor: c.surface, gap: 4 }}
        >
          {tool ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 5 }}>
              <Icon name={tool.icon} size={13} color={c.accent} />
              <Text dim size={12.5} weight="medium">
                {tool.label}
              </Text>
            </View>
          ) : null}
          {m.text !== '' ? (
            <Text selectable size={15.5} style={{ lineHeight: 22 }}>
              {m.text}
            </Text>
          ) : null}
        </Press>
      ) : null}
      {canEdit && !editing ? (
        <Press
          haptic="none"
          accessibilityLabel="Edit and resend"
          onPress={() => {
            setDraft(m.text);
            setEditing(true);
          }}
          style={{ width: 32, height: 32, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="pencil" size={15} color={c.textMuted} />
        </Press>
      ) : null}
    </Animated.View>
  );
});

export type TurnProps = {
  user: ChatMessage | null;
  answer: readonly ChatMessage[];
  alts: readonly (readonly ChatMessage[])[];
  t: ThreadActions;
  busyId: string | null;
  lastId: string | null;
  canEdit: boolean;
  showThinking: boolean;
};

export const Turn = memo(function Turn({ user, answer, alts, t, busyId, lastId, canEdit, showThinking }: TurnProps) {
  const { c } = useTheme();
  const versions = alts.length + 1;
  const [picked, setPicked] = useState<{ n: number; versions: number } | null>(null);
  // A change in the number of versions (a regenerate, a cut) goes back to the newest.
  useEffect(() => setPicked(null), [versions]);
  const selected = picked && picked.versions === versions ? picked.n : null;
  const index = selected === null ? versions - 1 : Math.min(selected, versions - 1);
  const kept = index < alts.length;
  const shown = kept ? alts[index] : answer;
  // Kept while the shown version stays, so the footer that holds it is not drawn again for nothing.
  const nav = useMemo(() => {
    const pick = (n: number) => setPicked({ n, versions });
    return versions > 1 ? (
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Press
          haptic="none"
          accessibilityLabel="Previous answer"
          accessibilityState={{ disabled: index === 0 }}
          disabled={index === 0}
          onPress={() => pick(index - 1)}
          style={{ width: 30, height: 34, alignItems: 'center', justifyContent: 'center', opacity: index === 0 ? 0.35 : 1 }}
        >
          <Icon name="chevron-left" size={15} color={c.textMuted} />
        </Press>
        <Text muted size={12.5}>
          {index + 1 + '/' + versions}
        </Text>
        <Press
          haptic="none"
          accessibilityLabel="Next answer"
          accessibilityState={{ disabled: index === versions - 1 }}
          disabled={index === versions - 1}
          onPress={() => pick(index + 1)}
          style={{ width: 30, height: 34, alignItems: 'center', justifyContent: 'center', opacity: index === versions - 1 ? 0.35 : 1 }}
        >
          <Icon name="chevron-right" size={15} color={c.textMuted} />
        </Press>
      </View>
    ) : undefined;
  }, [index, versions, c]);

  return (
    <View style={{ gap: 16, paddingVertical: 10 }}>
      {user ? <UserMsg m={user} t={t} canEdit={canEdit} /> : null}
      {shown.map((m, i) => (
        <AssistantMsg
          key={m.id}
          m={m}
          t={t}
          live={busyId !== null && m.id === busyId}
          last={m.id === lastId}
          nav={i === shown.length - 1 ? nav : undefined}
          readOnly={kept}
          showThinking={showThinking}
        />
      ))}
    </View>
  );
});
