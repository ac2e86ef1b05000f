// Pressables: `Press` shrinks on a spring and ticks; `Tap` only darkens while held.
import * as Haptics from 'expo-haptics';
import { forwardRef, type ElementRef } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type PressableStateCallbackType, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { springs } from '../../core/client/palette';
import { useTheme } from '../theme/theme';

export type Haptic = 'light' | 'medium' | 'none';

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export function tick(kind: Haptic): void {
  if (kind === 'none') return;
  try {
    const style = kind === 'medium' ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Light;
    Promise.resolve(Haptics.impactAsync(style)).catch(() => undefined);
  } catch {
    // A device that refuses haptics still takes the press.
  }
}

export type PressProps = Omit<PressableProps, 'style'> & {
  haptic?: Haptic;
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
};

export function Press({ haptic = 'light', scaleTo = 0.97, onPressIn, onPressOut, style, accessibilityRole = 'button', ...rest }: PressProps) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      {...rest}
      onPressIn={(e: GestureResponderEvent) => {
        scale.set(withSpring(scaleTo, springs.pop));
        tick(haptic);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        scale.set(withSpring(1, { ...springs.pop, damping: 14 }));
        onPressOut?.(e);
      }}
      style={[style, animated]}
    />
  );
}

export type TapProps = PressableProps;

export const Tap = forwardRef<ElementRef<typeof Pressable>, TapProps>(function Tap({ style, accessibilityRole = 'button', ...rest }, ref) {
  const { c } = useTheme();
  return (
    <Pressable
      ref={ref}
      accessibilityRole={accessibilityRole}
      {...rest}
      style={(state: PressableStateCallbackType) => [
        state.pressed ? { backgroundColor: c.surfaceHover } : null,
        typeof style === 'function' ? style(state) : style,
      ]}
    />
  );
});
