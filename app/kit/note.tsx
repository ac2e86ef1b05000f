/*
 * Draws small muted text. The caller's style comes second in the array, so it can override the
 * line height of 18.
 */
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from './text';

export function Note({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text muted size={13} style={[{ lineHeight: 18 }, style]}>
      {children}
    </Text>
  );
}
