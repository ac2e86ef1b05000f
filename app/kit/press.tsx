// Pressables: `Press` shrinks on a spring and ticks; `Tap` only darkens while held.
import { forwardRef, useCallback, useState, type ElementRef, type ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { springs } from '../../core/client/palette';
import { haptics } from '../platform/haptics';
import { useTheme } from '../theme/theme';
import { touchSlop, type Slop, type SlopInput } from './geometry';
import { touchAreaChild } from './touch-area';

export type Haptic = 'light' | 'medium' | 'none';

/**
 * The wrapper lets Reanimated apply the animated scale without a React render for each frame. It
 * is made once, at module level: a new component type in each render would remount the control.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A control drawn smaller than a finger still takes a press 44 × 44 around its middle: its hit
 * slop follows its measured size, and what it draws stays as it is.
 */
export function useTouchArea(given: SlopInput, onLayout?: PressableProps['onLayout']) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const measure = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      // Keeping the old object when the size is the same lets React skip the update, so repeated
      // layout events cause no needless renders.
      setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
      onLayout?.(e);
    },
    [onLayout],
  );
  // Before the first layout event there is no size, so the slop is worked out from 0 × 0 and the
  // caller's own value. The measured size replaces that in the next render.
  const slop: Slop | undefined = size ? touchSlop(size.width, size.height, given) : touchSlop(0, 0, given);
  return { slop, measure };
}

type Children = PressableProps['children'];

/**
 * Puts the area before the control's own children, so that these draw over it. Children may be a
 * function of the press state; that case is wrapped in another function, which passes the state
 * on. With a null area the children go through unchanged.
 */
function withTouchArea(children: Children, area: ReactNode): Children {
  if (area === null) return children;
  if (typeof children === 'function') {
    return function WithTouchArea(state: PressableStateCallbackType) {
      return (
        <>
          {area}
          {children(state)}
        </>
      );
    };
  }
  return (
    <>
      {area}
      {children}
    </>
  );
}

export type PressProps = Omit<PressableProps, 'style'> & {
  haptic?: Haptic;
  scaleTo?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * `rest` is spread before the slop, layout and press props, so those set here stand. The caller's
 * own layout and press handlers are taken out by name and called from the ones here.
 */
export function Press({ haptic = 'light', scaleTo = 0.97, onPressIn, onPressOut, style, accessibilityRole = 'button', hitSlop, onLayout, children, ...rest }: PressProps) {
  const scale = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const { slop, measure } = useTouchArea(hitSlop, onLayout);
  return (
    <AnimatedPressable
      accessibilityRole={accessibilityRole}
      {...rest}
      hitSlop={slop}
      onLayout={measure}
      onPressIn={(e: GestureResponderEvent) => {
        scale.set(withSpring(scaleTo, springs.pop));
        if (haptic !== 'none') haptics.tick(haptic);
        onPressIn?.(e);
      }}
      onPressOut={(e: GestureResponderEvent) => {
        // Replaces the damping in a copy, so the shared `springs.pop` stays as it is for the next
        // press.
        scale.set(withSpring(1, { ...springs.pop, damping: 14 }));
        onPressOut?.(e);
      }}
      style={[style, animated]}
    >
      {withTouchArea(children, touchAreaChild(slop))}
    </AnimatedPressable>
  );
}

export type TapProps = PressableProps;

/**
 * Forwards its ref to the Pressable, so an owner can reach the native view. The caller's style,
 * plain or a function of the press state, comes after the pressed background, so a background
 * colour in it wins over the darkening.
 */
export const Tap = forwardRef<ElementRef<typeof Pressable>, TapProps>(function Tap({ style, accessibilityRole = 'button', hitSlop, onLayout, children, ...rest }, ref) {
  const { c } = useTheme();
  const { slop, measure } = useTouchArea(hitSlop, onLayout);
  return (
    <Pressable
      ref={ref}
      accessibilityRole={accessibilityRole}
      {...rest}
      hitSlop={slop}
      onLayout={measure}
      style={(state: PressableStateCallbackType) => [
        state.pressed ? { backgroundColor: c.surfaceHover } : null,
        typeof style === 'function' ? style(state) : style,
      ]}
    >
      {withTouchArea(children, touchAreaChild(slop))}
    </Pressable>
  );
});
