// The home drawer's content: chat search and "New chat", the places of the workspace above the
// chat history, the update banner and the account footer.
import { openRoute, type HrefString } from '../navigation';
import { useCallback, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { DOWNLOAD_PAGE_URL } from '../../core/client/update';
import { Avatar } from '../kit/avatar';
import { IconButton } from '../kit/button';
import { SearchField } from '../kit/field';
import { countLabel } from '../kit/geometry';
import { Icon, type IconName } from '../kit/icon';
import { Tap } from '../kit/press';
import { Text } from '../kit/text';
import { back } from '../platform/back';
import { openPage } from '../platform/browser';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import { useTheme } from '../theme/theme';
import ChatList from './chat-list';
import { useUpdateAvailable } from './update-available';

export type Place = { href: HrefString; label: string; icon: IconName };

export const MAIN_PLACES: readonly Place[] = [
  { href: '/overview', label: 'Overview', icon: 'tiles' },
  { href: '/sites', label: 'Sites', icon: 'globe' },
  { href: '/decks', label: 'Decks', icon: 'presentation' },
  { href: '/research', label: 'Research', icon: 'telescope' },
  { href: '/data', label: 'Data', icon: 'database' },
];

export const MORE_PLACES: readonly Place[] = [
  { href: '/flows', label: 'Flows', icon: 'workflow' },
  { href: '/agents', label: 'Agents', icon: 'robot' },
  { href: '/library', label: 'Library', icon: 'book-open' },
  { href: '/schedules', label: 'Schedules', icon: 'calendar' },
  { href: '/notifications', label: 'Notifications', icon: 'bell' },
  { href: '/status', label: 'Project status', icon: 'activity' },
];

/** The download page as the user reads it: the address without its scheme. */
export const DOWNLOAD_PAGE_SHOWN = DOWNLOAD_PAGE_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

const PLACE_LINE = { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 44, paddingHorizontal: 12, borderRadius: 12 } as const;

function go(href: HrefString): void {
  back.navigate(() => openRoute(href));
}

export function PlaceRow({ p, onPress, badge }: { p: Place; onPress?: () => void; badge?: number }) {
  const { c } = useTheme();
  const count = countLabel(badge, 99);
  return (
    <Tap onPress={onPress} accessibilityLabel={p.label} style={PLACE_LINE}>
      <Icon name={p.icon} size={19} color={c.textSecondary} strokeWidth={1.9} />
      <Text size={15.5} numberOfLines={1} style={{ flex: 1 }}>
        {p.label}
      </Text>
      {count !== null ? (
        <View style={{ height: 20, minWidth: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceHover }}>
          <Text weight="semibold" size={11.5}>
            {count}
          </Text>
        </View>
      ) : null}
    </Tap>
  );
}

function MoreLine({ shown, dot, onPress }: { shown: boolean; dot: boolean; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Tap
      onPress={onPress}
      accessibilityLabel={shown ? 'Show fewer places' : 'Show more places'}
      accessibilityState={{ expanded: shown }}
      style={PLACE_LINE}
    >
      <View style={{ transform: [{ rotate: shown ? '180deg' : '0deg' }] }}>
        <Icon name="chevron-down" size={19} color={c.textSecondary} strokeWidth={1.9} />
      </View>
      <Text dim size={15.5} style={{ flex: 1 }}>
        {shown ? 'Less' : 'More'}
      </Text>
      {dot ? <View testID="more-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent }} /> : null}
    </Tap>
  );
}

export function UpdateBanner({ version }: { version: string }) {
  const { c } = useTheme();
  return (
    <Tap
      onPress={() => {
        // Nothing to tell the user if the page can't open; the banner stays for another try.
        openPage(DOWNLOAD_PAGE_URL).catch(() => undefined);
      }}
      accessibilityLabel={'Update available, version ' + version + '. Opens ' + DOWNLOAD_PAGE_SHOWN}
      style={{ marginHorizontal: 12, marginBottom: 4, minHeight: 48, paddingHorizontal: 14, borderRadius: 14, backgroundColor: c.surface, justifyContent: 'center' }}
    >
      <Text weight="medium" size={14} style={{ color: c.accent }}>
        {'Update available → ' + DOWNLOAD_PAGE_SHOWN}
      </Text>
    </Tap>
  );
}

const pickSidebar = (s: StoreValue) => ({ me: s.me, project: s.project, notices: s.notices, demo: s.demo, openChat: s.openChat, compose: s.compose });

export default function Sidebar({ onClose }: { onClose: () => void }) {
  const { c } = useTheme();
  const { me, project, notices, demo, openChat, compose } = useStore(pickSidebar);
  const [q, setQ] = useState('');
  const [more, setMore] = useState(false);
  const update = useUpdateAvailable();
  const unread = notices.filter((n) => !n.read).length;
  // Kept across drawings, so the memoised rows of the history draw again only for their own changes.
  const onOpen = useCallback(
    (id: string) => {
      openChat(id);
      onClose();
    },
    [openChat, onClose],
  );

  // The new screen opens at the tap, not once the drawer is shut: it closes over the new screen.
  const leave = (href: HrefString) => {
    onClose();
    go(href);
  };

  const places = (
    <View style={{ paddingTop: 6, paddingBottom: 4, paddingHorizontal: 8 }}>
      {MAIN_PLACES.map((p) => (
        <PlaceRow key={p.href} p={p} onPress={() => leave(p.href)} />
      ))}
      {more ? MORE_PLACES.map((p) => <PlaceRow key={p.href} p={p} badge={p.href === '/notifications' ? unread : undefined} onPress={() => leave(p.href)} />) : null}
      <MoreLine shown={more} dot={!more && unread > 0} onPress={() => setMore((m) => !m)} />
    </View>
  );

  const second = !me ? ' ' : demo ? 'Sample data' : [project?.name ?? '', me.org.plan ?? ''].filter((s) => s !== '').join(' · ') || me.email || ' ';

  return (
    <SafeAreaView edges={['top', 'bottom', 'left']} style={{ flex: 1, backgroundColor: c.sidebar }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingLeft: 12, paddingRight: 6, paddingTop: 8, paddingBottom: 4 }}>
        <SearchField value={q} onChangeText={setQ} placeholder="Search chats" style={{ flex: 1 }} />
        <IconButton
          label="New chat"
          icon={<Icon name="pen-square" size={21} color={c.text} />}
          onPress={() => {
            compose();
            onClose();
          }}
        />
      </View>
      <View style={{ flex: 1 }}>
        <ChatList
          q={q}
          header={places}
          onOpen={onOpen}
        />
      </View>
      {update ? <UpdateBanner version={update} /> : null}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 2, marginHorizontal: 8, marginTop: 2, marginBottom: 4 }}>
        <Tap
          onPress={() => leave('/settings')}
          accessibilityLabel="Settings and account"
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16 }}
        >
          <Avatar name={me?.name} size={34} />
          <View style={{ flex: 1 }}>
            <Text weight="medium" size={15.5} numberOfLines={1}>
              {me?.name || ' '}
            </Text>
            <Text muted size={12.5} numberOfLines={1}>
              {second}
            </Text>
          </View>
        </Tap>
        <IconButton label="Notifications" icon={<Icon name="bell" size={20} color={c.textSecondary} />} badge={unread} onPress={() => leave('/notifications')} />
        <IconButton label="Settings" icon={<Icon name="settings" size={20} color={c.textSecondary} />} onPress={() => leave('/settings')} />
      </View>
    </SafeAreaView>
  );
}
