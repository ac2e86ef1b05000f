import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from './text';

export function Kicker({ children, right }: { children?: ReactNode; right?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 24, marginBottom: 4 }}>
      <Text muted weight="medium" size={13} accessibilityRole="header" style={{ flex: 1 }}>
        {children}
      </Text>
      {right}
    </View>
  );
}
