import { useEffect } from 'react';
import { View } from 'react-native';
import { toChat } from '../chat/to-chat';
import { EmptyState, Icon, IconButton, Row, Screen, Section, type IconName } from '../kit';
import { replaceRoute, type HrefString } from '../navigation';
import { hrefFor } from './href-for';
import { noticeSubtitle } from './notice-texts';
import { useStore } from '../store';
import { useTheme } from '../theme';

const KIND_ICONS: Readonly<Record<string, IconName>> = {
  failure: 'warning',
  approval: 'shield-check',
  build: 'hammer',
  credits: 'card',
  share: 'share',
};
const kindIcon = (kind: string): IconName => (Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? KIND_ICONS[kind] : 'bell');

function go(path: HrefString): void {
  try {
    if (path === '/') toChat();
    else replaceRoute(path);
  } catch {
    // No navigator mounted: nothing to open.
  }
}

export function NotificationsScreen() {
  const { c } = useTheme();
  const { notices, refreshNotices, markRead } = useStore((s) => ({ notices: s.notices, refreshNotices: s.refreshNotices, markRead: s.markRead }));

  useEffect(() => {
    void refreshNotices();
    // Read once on opening; the store keeps the list current after that.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const anyUnread = notices.some((n) => !n.read);

  return (
    <Screen
      title="Notifications"
      onRefresh={() => void refreshNotices()}
      right={
        anyUnread ? (
          <IconButton label="Mark all read" icon={<Icon name="check-double" size={20} color={c.textSecondary} />} onPress={() => markRead()} />
        ) : undefined
      }
    >
      {notices.length === 0 ? (
        <EmptyState
          icon={<Icon name="bell" size={28} color={c.textMuted} />}
          title="You’re all caught up"
          body="Builds, failures, approvals and credit alerts show up here."
        />
      ) : (
        <Section group>
          {notices.map((n) => {
            const path = hrefFor(n.target);
            const color = n.kind === 'failure' ? c.danger : n.read ? c.textMuted : c.text;
            return (
              <Row
                key={n.id}
                icon={<Icon name={kindIcon(n.kind)} size={20} color={color} />}
                title={n.title}
                numberOfLines={2}
                subtitle={noticeSubtitle(n)}
                chevron={path !== null}
                right={
                  n.read ? null : (
                    <View accessible accessibilityLabel="Unread" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: c.accent }} />
                  )
                }
                onPress={() => {
                  if (!n.read) markRead(n.id);
                  if (path !== null) go(path);
                }}
              />
            );
          })}
        </Section>
      )}
    </Screen>
  );
}
