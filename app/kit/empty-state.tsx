import type { ReactNode } from 'react';
import { View } from 'react-native';
import Animated, { FadeIn } from 'react-native-reanimated';
import { useTheme } from '../theme/theme';
import { tinted } from './button';
import { Icon } from './icon';
import { Text } from './text';

export type EmptyStateProps = { icon?: ReactNode; title?: string; body?: string; action?: ReactNode };

export function EmptyState({ icon, title, body, action }: EmptyStateProps) {
  const { c } = useTheme();
  return (
    <Animated.View entering={FadeIn.duration(220)} style={{ alignItems: 'center', paddingVertical: 56, paddingHorizontal: 24, gap: 10 }}>
      <View style={{ marginBottom: 6 }}>{icon ? tinted(icon, c.textMuted) : <Icon name="inbox" size={28} color={c.textMuted} />}</View>
      <Text weight="semibold" size={17} style={{ textAlign: 'center' }}>
        {title}
      </Text>
      {body ? (
        <Text dim size={14.5} style={{ lineHeight: 21, textAlign: 'center', maxWidth: 360 }}>
          {body}
        </Text>
      ) : null}
      {action ? <View style={{ marginTop: 10 }}>{action}</View> : null}
    </Animated.View>
  );
}
