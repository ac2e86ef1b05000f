import { useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withSpring } from 'react-native-reanimated';
import { useTheme } from '../theme/theme';
import { Tap } from './press';

const CARD: ViewStyle = { borderRadius: 20, padding: 16 };

function Rise({ delay, style, children }: { delay: number; style: StyleProp<ViewStyle>; children?: ReactNode }) {
  const shown = useSharedValue(0);
  useEffect(() => {
    shown.set(withDelay(delay, withSpring(1, { damping: 18 })));
  }, [delay, shown]);
  const anim = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateY: (1 - shown.value) * 8 }] }));
  return <Animated.View style={[style, anim]}>{children}</Animated.View>;
}

export type CardProps = { children?: ReactNode; style?: StyleProp<ViewStyle>; delay?: number; onPress?: () => void; accessibilityLabel?: string };

export function Card({ children, style, delay, onPress, accessibilityLabel }: CardProps) {
  const { c } = useTheme();
  const look: StyleProp<ViewStyle> = [CARD, { backgroundColor: c.surface }, style];
  if (onPress) {
    return (
      <Tap onPress={onPress} accessibilityLabel={accessibilityLabel} style={({ pressed }) => [look, pressed ? { backgroundColor: c.surfaceHover } : null]}>
        {children}
      </Tap>
    );
  }
  if (delay !== undefined) {
    return (
      <Rise delay={delay} style={look}>
        {children}
      </Rise>
    );
  }
  return <View style={look}>{children}</View>;
}
