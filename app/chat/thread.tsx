// The assistant chat: a virtualised list of turns with the composer under it.
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { FlatList, Keyboard, KeyboardAvoidingView, View } from 'react-native';
import type { Attachment, ChatMessage } from '../../core/client/chat-protocol';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { Text } from '../kit/text';
import { useStore, useThread, type ThreadView } from '../store';
import type { StoreValue } from '../store/context';
import { drafts, MAIN_COMPOSER, NEW_CHAT_DRAFT } from '../store/drafts';
import { useLayout } from '../theme/layout';
import { useTheme } from '../theme/theme';
import Composer, { type ComposerSendOptions } from './composer';
import { LIST_KEYBOARD_DISMISS } from './list-keyboard';
import type { ThreadActions } from './thread-actions';
import { Turn } from './turn';
import { turnGrouper, type TurnGroup } from './turns';
import { useThreadScroll } from './use-thread-scroll';
import type { Draft } from './vocabulary';

export type ThreadProps = {
  threadKey?: string | null;
  standalone?: boolean;
  empty?: ReactNode;
  placeholder?: string;
  prefill?: Draft | null;
  lockedMode?: boolean;
  bottomInset?: number;
};

const SCROLL_THROTTLE_MS = 64;
const SEND_SCROLL_MS = 60;
export const NOTICE = 'Corvix can make mistakes. Changes to your projects ask first.';

const pickShowThinking = (s: StoreValue) => s.prefs.showThinking;

export function ThreadSkeleton() {
  const { c } = useTheme();
  const bars: [string, 'flex-end' | 'flex-start', number][] = [
    ['50%', 'flex-end', 40],
    ['80%', 'flex-start', 64],
    ['40%', 'flex-end', 40],
    ['70%', 'flex-start', 64],
  ];
  return (
    <View accessible accessibilityLabel="Loading the chat" style={{ gap: 18, padding: 20 }}>
      {bars.map(([width, side, height], i) => (
        <View key={i} style={{ width: width as `${number}%`, alignSelf: side, height, borderRadius: 18, backgroundColor: c.surface }} />
      ))}
    </View>
  );
}

/**
 * The thread's actions in one object that keeps its identity: each call goes to the latest view's
 * action, so neither a streamed delta nor the key a new chat takes at its first send gives the
 * turns and the composer new properties.
 */
function useStableActions(view: ThreadView): ThreadActions {
  const latest = useRef(view);
  useEffect(() => {
    latest.current = view;
  });
  return useMemo<ThreadActions>(
    () => ({
      send: (text, options) => void latest.current.send(text, options),
      stop: () => latest.current.stop(),
      patchMessage: (id, change) => latest.current.patchMessage(id, change),
      editAndResend: (id, text) => latest.current.editAndResend(id, text),
      regenerate: () => latest.current.regenerate(),
      decideTool: (a, h, approve, always) => latest.current.decideTool(a, h, approve, always),
      altsFor: (text) => latest.current.altsFor(text),
    }),
    [],
  );
}

/** Shown once the user has scrolled up from the end. */
function JumpToLatest({ onPress }: { onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      accessibilityLabel="Jump to latest"
      haptic="none"
      onPress={onPress}
      style={{
        position: 'absolute',
        bottom: 10,
        alignSelf: 'center',
        width: 38,
        height: 38,
        borderRadius: 19,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.solid,
        borderWidth: 1,
        borderColor: c.border,
      }}
    >
      <Icon name="arrow-down" size={18} color={c.text} />
    </Press>
  );
}

function ThreadBody({ threadKey, standalone = false, empty, placeholder, prefill, lockedMode = false, bottomInset = 0 }: ThreadProps) {
  const { maxContent, gutter } = useLayout();
  const key = threadKey ? threadKey : null;
  const view = useThread(key);
  const t = useStableActions(view);
  const showThinking = useStore(pickShowThinking);
  const { messages, busyId, loaded } = view;

  const [group] = useState(turnGrouper);
  const turns = useMemo(() => group(messages), [messages, group]);
  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;
  let lastUserId: string | null = null;
  for (let i = turns.length - 1; i >= 0 && lastUserId === null; i--) lastUserId = turns[i].user?.id ?? null;
  const busy = busyId !== null;

  const { list, atBottom, onScroll, onLayout, onContentSizeChange, jump } = useThreadScroll();
  const [keyboard, setKeyboard] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // The send that starts an empty chat changes the composer in the press and mounts the list,
  // with the user's message, in the next frame: on a slow phone both in one task hold the press
  // long enough to feel.
  const [held, setHeld] = useState(false);
  const empty0 = useRef(turns.length === 0);
  useEffect(() => {
    empty0.current = turns.length === 0;
  });
  const heldFrame = useRef<number | null>(null);
  const sendTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (sendTimer.current) clearTimeout(sendTimer.current);
    if (heldFrame.current !== null) cancelAnimationFrame(heldFrame.current);
  }, []);
  // The send that starts a chat takes the pre-fill away: the composer that sent stays, with
  // the focus in it, instead of a new one built for the chat's first answer. Any other change
  // of stamp builds a new one, also the pre-fill coming back when that chat closes.
  const wanted = prefill ? prefill.n : 0;
  const [startedFrom, setStartedFrom] = useState<number | null>(null);
  const [composerKey, setComposerKey] = useState({ wanted, key: 0 });
  if (composerKey.wanted !== wanted) {
    const kept = wanted === 0 && startedFrom === composerKey.wanted;
    setComposerKey({ wanted, key: kept ? composerKey.key : composerKey.key + 1 });
  }
  const restored = useSyncExternalStore(drafts.subscribe, drafts.restored, drafts.restored);

  const onSend = useCallback(
    (text: string, attachments: Attachment[], options: ComposerSendOptions) => {
      setStartedFrom(key === null ? wanted : null);
      if (empty0.current && heldFrame.current === null) {
        setHeld(true);
        heldFrame.current = requestAnimationFrame(() => {
          heldFrame.current = null;
          setHeld(false);
        });
      }
      t.send(text, { attachments, intent: options.intent });
      if (sendTimer.current) clearTimeout(sendTimer.current);
      sendTimer.current = setTimeout(jump, SEND_SCROLL_MS);
    },
    [t, jump, key, wanted],
  );

  const renderItem = ({ item }: { item: TurnGroup }) => {
    const isLast = item === turns[turns.length - 1];
    const owns = busyId !== null && item.answer.some((m: ChatMessage) => m.id === busyId);
    return (
      <View style={{ width: '100%', maxWidth: maxContent, alignSelf: 'center', paddingHorizontal: gutter }}>
        <Turn
          user={item.user}
          answer={item.answer}
          alts={item.user ? view.altsFor(item.user.text) : NO_ALTS}
          t={t}
          busyId={owns ? busyId : null}
          lastId={isLast ? lastId : null}
          canEdit={!busy && !standalone && item.user !== null && item.user.id === lastUserId}
          showThinking={showThinking}
        />
      </View>
    );
  };

  const listed = turns.length > 0 && !held;
  let body: ReactNode;
  if (standalone || loaded) {
    body =
      !listed ? (
        <View style={{ flex: 1, justifyContent: 'center', paddingHorizontal: gutter }}>{empty}</View>
      ) : (
        <View style={{ flex: 1 }}>
          <FlatList
            ref={list}
            testID="thread-list"
            data={turns}
            keyExtractor={(turn) => turn.key}
            renderItem={renderItem}
            extraData={busyId}
            onScroll={onScroll}
            scrollEventThrottle={SCROLL_THROTTLE_MS}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={LIST_KEYBOARD_DISMISS}
            contentContainerStyle={{ paddingVertical: 12 }}
          />
          {!atBottom ? <JumpToLatest onPress={jump} /> : null}
        </View>
      );
  } else body = <ThreadSkeleton />;

  return (
    <KeyboardAvoidingView behavior="padding" style={{ flex: 1 }}>
      {body}
      <View style={{ width: '100%', maxWidth: maxContent, alignSelf: 'center', paddingHorizontal: gutter, paddingTop: 4, paddingBottom: 8 + (keyboard ? 0 : bottomInset) }} testID="composer-area">
        <Composer
          key={composerKey.key + ':' + restored}
          initialText={prefill?.text}
          initialTool={prefill?.tool}
          stamp={prefill?.n}
          draftKey={standalone && key !== null ? key : MAIN_COMPOSER}
          chatKey={key ?? NEW_CHAT_DRAFT}
          onSend={onSend}
          busy={busy}
          onStop={t.stop}
          placeholder={placeholder}
          lockedMode={lockedMode}
        />
        {!listed && !lockedMode ? (
          <Text muted size={12} style={{ textAlign: 'center', marginTop: 8 }}>
            {NOTICE}
          </Text>
        ) : null}
      </View>
    </KeyboardAvoidingView>
  );
}

const NO_ALTS: readonly (readonly ChatMessage[])[] = [];

/** Memoised on its properties; the thread's own changes come through the thread store. */
export default memo(ThreadBody);
