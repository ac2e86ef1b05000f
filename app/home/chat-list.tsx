// The sidebar's chat history: pinned chats, then date groups, filtered by the search text, with
// rename, pin and delete behind a long press. The chats and their actions are the store's.
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, View, type TextInput } from 'react-native';
import { withoutBidi } from '../../core/client/bidi';
import type { ChatSummary } from '../../core/client/chat-live';
import { Button } from '../kit/button';
import { Field } from '../kit/field';
import { Icon, type IconName } from '../kit/icon';
import { useMenuKeys } from '../kit/menu-keys';
import { Tap } from '../kit/press';
import { Sheet } from '../kit/sheet';
import { Skeleton } from '../kit/skeleton';
import { Text } from '../kit/text';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useTheme } from '../theme/theme';
import { historyEntries, searchOf, type HistoryEntry } from './history';

export { dateGroup } from './history';

export const RENAME_MAX = 120;
/** About how long a sheet takes to slide away. */
const SHEET_SLIDE_MS = 400;
const ROW_ACTIONS = [{ name: 'longpress' }, { name: 'menu', label: 'Rename, pin or delete' }];
const UNTITLED = 'New chat';

export type ChatRowProps = {
  chat: ChatSummary;
  active: boolean;
  onOpen: (id: string) => void;
  onMenu: (chat: ChatSummary) => void;
};

export const ChatRow = memo(function ChatRow({ chat, active, onOpen, onMenu }: ChatRowProps) {
  const { c } = useTheme();
  const shown = chat.title ? withoutBidi(chat.title) : UNTITLED;
  const menu = () => onMenu(chat);
  const menuKeys = useMenuKeys(menu);
  return (
    <Tap
      onPress={() => onOpen(chat.id)}
      onLongPress={menu}
      {...menuKeys}
      // A screen reader offers the menu as an action of the row.
      accessibilityActions={ROW_ACTIONS}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'longpress' || e.nativeEvent.actionName === 'menu') menu();
      }}
      // A row of an untitled chat still needs a name for screen readers: the one it shows.
      accessibilityLabel={shown}
      accessibilityHint="Long-press to rename, pin or delete"
      accessibilityState={{ selected: active }}
      style={[
        { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12, marginHorizontal: 8, borderRadius: 12 },
        active ? { backgroundColor: c.surfaceHover } : null,
      ]}
    >
      <Text size={15} weight={active ? 'medium' : 'regular'} numberOfLines={1} style={{ flexShrink: 1 }}>
        {shown}
      </Text>
      {chat.pinned ? <Icon name="pin" size={13} color={c.textMuted} /> : null}
    </Tap>
  );
});

function Head({ title }: { title: string }) {
  return (
    <Text muted weight="medium" size={12.5} accessibilityRole="header" style={{ paddingHorizontal: 20, paddingTop: 14, paddingBottom: 6 }}>
      {title}
    </Text>
  );
}

function SheetAction({ icon, label, onPress, danger }: { icon: IconName; label: string; onPress: () => void; danger?: boolean }) {
  const { c } = useTheme();
  const color = danger ? c.danger : c.text;
  return (
    <Tap
      onPress={onPress}
      accessibilityLabel={label}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, marginHorizontal: -12, minHeight: 52, borderRadius: 16 }}
    >
      <Icon name={icon} size={20} color={color} />
      <Text size={16} style={{ color }}>
        {label}
      </Text>
    </Tap>
  );
}

export type ChatListProps = { q: string; onOpen: (id: string) => void; header?: ReactElement | null };

const pickChats = (s: StoreValue) => ({
  chats: s.chats,
  chatsLoaded: s.chatsLoaded,
  activeChat: s.activeChat,
  refreshChats: s.refreshChats,
  renameChat: s.renameChat,
  pinChat: s.pinChat,
  deleteChat: s.deleteChat,
});

type ChatListViewProps = ChatListProps & ReturnType<typeof pickChats>;

/**
 * The history follows the store a moment after the rest of the screen, at low priority: a chat
 * opened by the first message of a new chat draws that message first, the list after it.
 */
export default function ChatList(props: ChatListProps) {
  const shown = useDeferredValue(useStore(pickChats));
  return <ChatListView {...props} {...shown} />;
}

const ChatListView = memo(function ChatListView(props: ChatListViewProps) {
  const { q, onOpen, header, chats, chatsLoaded, activeChat, refreshChats, renameChat, pinChat, deleteChat } = props;
  const { c } = useTheme();
  const search = searchOf(q);
  const entries = useMemo(() => (chatsLoaded ? historyEntries(chats, search) : []), [chats, chatsLoaded, search]);

  const [menu, setMenu] = useState<ChatSummary | null>(null);
  const [editing, setEditing] = useState<ChatSummary | null>(null);
  const [name, setName] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // A sheet takes the focus for itself as it opens, and the actions sheet, closing at the same
  // time, hands it back to the row once it is gone: the field takes it once the sheet is up, and
  // again once the actions sheet has finished going.
  const renameField = useRef<TextInput>(null);
  const refocus = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focusRename = useCallback(() => {
    renameField.current?.focus();
    if (refocus.current) clearTimeout(refocus.current);
    refocus.current = setTimeout(() => {
      const field = renameField.current;
      if (field && !field.isFocused()) field.focus();
    }, SHEET_SLIDE_MS);
  }, []);
  useEffect(() => () => {
    if (refocus.current) clearTimeout(refocus.current);
  }, []);

  const onMenu = useCallback((chat: ChatSummary) => setMenu(chat), []);
  const closeMenu = () => setMenu(null);
  const closeRename = () => setEditing(null);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await refreshChats();
    } finally {
      setRefreshing(false);
    }
  };

  const save = () => {
    const title = name.trim();
    if (!editing || title === '') return;
    renameChat(editing.id, title);
    setEditing(null);
  };

  const renderItem = ({ item }: { item: HistoryEntry }) =>
    item.kind === 'head' ? <Head title={item.title} /> : <ChatRow chat={item.chat} active={item.id === activeChat} onOpen={onOpen} onMenu={onMenu} />;

  const empty = chatsLoaded ? (
    <Text muted size={14} style={{ paddingHorizontal: 20, paddingVertical: 12 }}>
      {search !== '' ? 'No chats match.' : 'Your chats will show up here.'}
    </Text>
  ) : (
    <View style={{ paddingHorizontal: 20 }}>
      <Skeleton rows={6} />
    </View>
  );

  return (
    <>
      <FlatList
        testID="chat-history"
        data={entries}
        keyExtractor={(e) => e.id}
        renderItem={renderItem}
        extraData={activeChat}
        ListHeaderComponent={search === '' ? header : null}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 12 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} colors={[c.text]} progressBackgroundColor={c.solid} tintColor={c.textSecondary} />}
      />
      <Sheet open={menu !== null} onClose={closeMenu} title={withoutBidi(menu?.title ?? '')}>
        {menu ? (
          <>
            <SheetAction
              icon="pencil"
              label="Rename"
              onPress={() => {
                setName(menu.title);
                setEditing(menu);
                setMenu(null);
              }}
            />
            <SheetAction
              icon={menu.pinned ? 'pin-off' : 'pin'}
              label={menu.pinned ? 'Unpin' : 'Pin'}
              onPress={() => {
                pinChat(menu.id);
                setMenu(null);
              }}
            />
            <SheetAction
              icon="trash"
              label="Delete"
              danger
              onPress={() => {
                deleteChat(menu.id);
                setMenu(null);
              }}
            />
          </>
        ) : null}
      </Sheet>
      <Sheet open={editing !== null} onClose={closeRename} title="Rename chat" onShow={focusRename}>
        <Field
          ref={renameField}
          value={name}
          onChangeText={(t) => setName(t.slice(0, RENAME_MAX))}
          autoFocus
          maxLength={RENAME_MAX}
          accessibilityLabel="Chat title"
          returnKeyType="done"
          submitBehavior="submit"
          onSubmitEditing={save}
        />
        <Button title="Save" kind="primary" disabled={name.trim() === ''} onPress={save} />
      </Sheet>
    </>
  );
});
