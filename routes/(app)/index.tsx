import { useCallback, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Thread from '../../app/chat/thread';
import { Drawer } from '../../app/home/drawer';
import { Empty } from '../../app/home/empty';
import Sidebar from '../../app/home/sidebar';
import { TitlePicker } from '../../app/home/title-picker';
import { ErrorState, Icon, IconButton, OfflineBanner } from '../../app/kit';
import { useStore } from '../../app/store';
import { useLayout, useTheme } from '../../app/theme';

// The signed-in home: the open chat (or a new one with its starters) beside the sidebar.
export default function Home() {
  const { c } = useTheme();
  const { tablet, width } = useLayout();
  const insets = useSafeAreaInsets();
  const { activeChat, draft, compose, me, meError, reloadMe } = useStore();
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  // Kept elements: the thread view and the drawer's content draw again only for their own changes.
  const empty = useMemo(() => <Empty />, []);
  const sidebar = useMemo(() => <Sidebar onClose={close} />, [close]);
  const canStartNew = activeChat !== null || !!(draft && (draft.text || draft.tool));

  return (
    <Drawer open={open} onOpenChange={setOpen} tablet={tablet} windowWidth={width} drawer={sidebar}>
      <View style={{ flex: 1, paddingTop: insets.top, backgroundColor: c.bg }}>
        <OfflineBanner />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 6, minHeight: 56 }}>
          {tablet ? <View style={{ width: 48 }} /> : <IconButton label="Open the menu" icon={<Icon name="menu-glyph" size={24} strokeWidth={2} />} onPress={() => setOpen(true)} />}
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
    </Drawer>
  );
}
