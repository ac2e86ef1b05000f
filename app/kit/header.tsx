import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from '../theme/theme';
import { IconButton } from './button';
import { goBack } from '../navigation';
import { Icon } from './icon';
import { Text } from './text';

export type HeaderProps = { title?: string; subtitle?: string; back?: boolean; right?: ReactNode; onBack?: () => void };

export function Header({ title, subtitle, back, right, onBack }: HeaderProps) {
  const { c } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 6, gap: 2 }}>
      {back ? <IconButton label="Back" icon={<Icon name="arrow-left" size={22} color={c.text} />} onPress={onBack ?? goBack} /> : <View style={{ width: 10 }} />}
      <View style={{ flex: 1, paddingHorizontal: 6 }}>
        <Text weight="semibold" size={18} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text muted size={12.5} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right ? <View style={{ flexDirection: 'row', alignItems: 'center', marginRight: 4 }}>{right}</View> : null}
    </View>
  );
}
