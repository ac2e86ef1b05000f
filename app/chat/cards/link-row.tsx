// A row that opens what the answer made: an artifact, a deck or another card's screen.
import { View } from 'react-native';
import type { ChatCard } from '../../../core/client/chat-protocol';
import { Icon } from '../../kit/icon';
import { Press } from '../../kit/press';
import { Text } from '../../kit/text';
import { routePath, type HrefString } from '../../navigation';
import { useTheme } from '../../theme/theme';

/** Where a card opens, or none: its kind's screen and the first target id its data names. */
export function cardTarget(card: ChatCard): { subtitle: string; path: HrefString | null } {
  const data = card.data ?? {};
  let id = '';
  for (const f of ['deckId', 'siteId', 'flowId', 'id']) {
    const v = data[f];
    if (typeof v === 'string') {
      id = v;
      break;
    }
  }
  // The list when the card names no item, else the item's screen.
  const at = (list: '/decks' | '/sites' | '/flows' | '/schedules'): HrefString => (id === '' ? list : routePath({ pathname: `${list}/[id]`, params: { id } }));
  switch (card.kind) {
    case 'deck':
      return { subtitle: 'Deck' + (typeof data.slides === 'number' ? ' · ' + data.slides + ' slides' : ''), path: at('/decks') };
    case 'site':
      return { subtitle: 'Site', path: at('/sites') };
    case 'flow':
      return { subtitle: 'Flow', path: at('/flows') };
    case 'schedule':
      return { subtitle: 'Schedule', path: at('/schedules') };
    default:
      return { subtitle: card.kind, path: null };
  }
}

export function LinkRow({ icon, title, subtitle, onPress }: { icon: 'presentation' | 'file'; title: string; subtitle: string; onPress?: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="none"
      disabled={!onPress}
      accessibilityLabel={title}
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, backgroundColor: c.surface }}
    >
      <View style={{ width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg }}>
        <Icon name={icon} size={19} color={c.text} />
      </View>
      <View style={{ flex: 1, gap: 2 }}>
        <Text weight="medium" size={14.5} numberOfLines={1}>
          {title}
        </Text>
        <Text muted size={12.5} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {onPress ? <Icon name="chevron-right" size={16} color={c.textMuted} /> : null}
    </Press>
  );
}
