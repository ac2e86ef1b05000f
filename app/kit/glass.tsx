import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/theme';

export type GlassProps = {
  solid?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** Accepted for callers written for a translucent panel; the panel is always opaque. */
  interactive?: boolean;
  tint?: string;
  testID?: string;
};

export function Glass({ solid, style, children, testID }: GlassProps) {
  const { c } = useTheme();
  return (
    <View testID={testID} style={[{ backgroundColor: solid ? c.solid : c.surface, borderWidth: StyleSheet.hairlineWidth, borderColor: c.border }, style]}>
      {children}
    </View>
  );
}
