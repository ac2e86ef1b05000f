import { memo, useCallback, useDeferredValue, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Thread from '../chat/thread';
import { Drawer } from './drawer';
import { Empty } from './empty';
import Sidebar from './sidebar';
import { TitlePicker } from './title-picker';
import { ErrorState, Icon, IconButton, OfflineBanner } from '../kit';
import { useStore, type StoreValue } from '../store';
import { useLayout, useTheme } from '../theme';

const pickHome = (s: StoreValue) => ({ activeChat: s.activeChat, draft: s.draft, compose: s.compose, me: s.me, meError: s.meError, reloadMe: s.reloadMe });

// The signed-in home: the open chat (or a new one with its starters) beside the sidebar. The
// drawer holds no store field of its own, so a chat opened from the composer draws the chat
// column again, not the drawer around it.
export function HomeScreen() {
  const { tablet, width } = useLayout();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  const openMenu = useCallback(() => setOpen(true), []);
  // Kept elements: the drawer's content draws again only for its own changes.
  const sidebar = useMemo(() => <Sidebar onClose={close} />, [close]);
  // The chat column is drawn first and the sidebar straight after it, in a pass of its own: on a
  // phone it waits off screen, and the composer should not wait for it.
  const drawer = useDeferredValue(sidebar, null);

  return (
    <Drawer open={open} onOpenChange={setOpen} tablet={tablet} windowWidth={width} drawer={drawer}>
      <HomeChat tablet={tablet} onMenu={openMenu} />
    </Drawer>
  );
}

const HomeChat = memo(function HomeChat({ tablet, onMenu }: { tablet: boolean; onMenu: () => void }) {
  const { c } = useTheme();
  const insets = useSafeAreaInsets();
  const { activeChat, draft, compose, me, meError, reloadMe } = useStore(pickHome);
  // Kept: the thread view draws again only for its own changes.
  const empty = useMemo(() => <Empty />, []);
  const canStartNew = activeChat !== null || !!(draft && (draft.text || draft.tool));

  return (
    <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: c.bg }}>
      <OfflineBanner />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, minHeight: 56 }}>
        {tablet ? <View style={{ width: 48 }} /> : <IconButton label="Open the menu" icon={<Icon name="menu-glyph" size={24} strokeWidth={2} />} onPress={onMenu} />}
        <TitlePicker />
        <IconButton
          label="New chat"
          icon={<Icon name="pen-square" size={21} color={c.text} />}
          disabled={!canStartNew}
          onPress={() => compose({})}
        />
      </View>
      {meError && !me ? <ErrorState error={meError} onRetry={() => void reloadMe()} compact /> : null}
      <Thread threadKey={activeChat} empty={empty} prefill={activeChat ? null : draft} bottomInset={insets.bottom} />
    </View>
  );
});
