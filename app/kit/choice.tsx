import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from '../theme/theme';
import { Icon } from './icon';
import { Tap } from './press';
import { Text } from './text';

export type ChoiceProps = { label: string; hint?: string; selected?: boolean; onPress?: () => void; icon?: ReactNode };

export function Choice({ label, hint, selected, onPress, icon }: ChoiceProps) {
  const { c } = useTheme();
  return (
    <Tap
      onPress={onPress}
      accessibilityLabel={label}
      accessibilityState={{ selected: !!selected }}
      style={[
        { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, marginHorizontal: -12, minHeight: 52, borderRadius: 16 },
        selected ? { backgroundColor: c.surface } : null,
      ]}
    >
      {icon ? <View style={{ width: 24, alignItems: 'center' }}>{icon}</View> : null}
      <View style={{ flex: 1, gap: 2 }}>
        <Text size={16} weight={selected ? 'medium' : 'regular'}>
          {label}
        </Text>
        {hint ? (
          <Text muted size={13.5} style={{ lineHeight: 18 }}>
            {hint}
          </Text>
        ) : null}
      </View>
      {selected ? <Icon name="check" size={18} color={c.text} /> : null}
    </Tap>
  );
}
