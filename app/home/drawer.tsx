// The home screen's drawer: a fixed side panel on tablets; on phones a panel that slides in from
// the left and pushes the content aside, opened by the menu button or an edge swipe.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { springs } from '../../core/client/palette';
import { back } from '../platform/back';
import { useTheme } from '../theme/theme';

export const TABLET_DRAWER_WIDTH = 320;
const PHONE_DRAWER_SHARE = 0.84;
const PHONE_DRAWER_MAX = 340;
const SWIPE_EDGE_SHARE = 0.3;
/** How far a finger moves before a pan counts as a swipe, and how fast a flick decides. */
const SWIPE_START = 12;
const FLICK_SPEED = 500;
/**
 * The snappy preset with a mass of 1, stopping at its end: left to the animation system's default
 * mass the drawer swings past its place and settles only after some two seconds.
 */
export const DRAWER_SPRING = { ...springs.snappy, mass: 1, overshootClamping: true } as const;

export function drawerWidth(windowWidth: number, tablet: boolean): number {
  return tablet ? TABLET_DRAWER_WIDTH : Math.min(PHONE_DRAWER_MAX, Math.round(windowWidth * PHONE_DRAWER_SHARE));
}

/** The strip at the left edge where a swipe may open a closed drawer. */
export function swipeEdge(windowWidth: number): number {
  return Math.round(windowWidth * SWIPE_EDGE_SHARE);
}

/** Whether a pan that ended at `dx` (from where it started) with speed `vx` leaves the drawer open. */
export function settlesOpen(wasOpen: boolean, dx: number, vx: number, width: number): boolean {
  if (vx > FLICK_SPEED) return true;
  if (vx < -FLICK_SPEED) return false;
  const shown = Math.max(0, Math.min(width, (wasOpen ? width : 0) + dx));
  return shown > width / 2;
}

export type DrawerProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  tablet: boolean;
  windowWidth: number;
  drawer: ReactNode;
  children?: ReactNode;
};

export function Drawer({ open, onOpenChange, tablet, windowWidth, drawer, children }: DrawerProps) {
  const { c } = useTheme();
  const width = drawerWidth(windowWidth, tablet);

  if (tablet) {
    return (
      <View style={{ flex: 1, flexDirection: 'row' }}>
        <View testID="drawer" style={{ width, backgroundColor: c.sidebar }}>
          {drawer}
        </View>
        <View style={{ flex: 1 }}>{children}</View>
      </View>
    );
  }
  return (
    <PhoneDrawer open={open} onOpenChange={onOpenChange} width={width} edge={swipeEdge(windowWidth)} drawer={drawer}>
      {children}
    </PhoneDrawer>
  );
}

function PhoneDrawer({ open, onOpenChange, width, edge, drawer, children }: { open: boolean; onOpenChange: (open: boolean) => void; width: number; edge: number; drawer: ReactNode; children?: ReactNode }) {
  const { c } = useTheme();
  // 0 closed … 1 open; the gesture moves it directly, the open flag springs it to rest.
  const shown = useSharedValue(open ? 1 : 0);

  useEffect(() => {
    shown.set(withSpring(open ? 1 : 0, DRAWER_SPRING));
  }, [open, shown]);

  // While open on a phone the back action closes the drawer and goes no further.
  useEffect(() => (open ? back.hold(() => onOpenChange(false)) : undefined), [open, onOpenChange]);

  const pan = useMemo(() => {
    const g = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX(open ? [-SWIPE_START, SWIPE_START] : SWIPE_START)
      .failOffsetY([-SWIPE_START, SWIPE_START])
      .onStart(() => Keyboard.dismiss())
      .onUpdate((e) => {
        const px = Math.max(0, Math.min(width, (open ? width : 0) + e.translationX));
        shown.set(px / width);
      })
      .onEnd((e) => {
        const next = settlesOpen(open, e.translationX, e.velocityX, width);
        shown.set(withSpring(next ? 1 : 0, DRAWER_SPRING));
        if (next !== open) onOpenChange(next);
      });
    // A closed drawer listens only at the left edge, so the content keeps its own touches.
    return open ? g : g.hitSlop({ left: 0, width: edge });
  }, [open, width, edge, shown, onOpenChange]);

  const drawerStyle = useAnimatedStyle(() => ({ transform: [{ translateX: (shown.value - 1) * width }] }));
  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shown.value * width }] }));
  const scrimStyle = useAnimatedStyle(() => ({ opacity: shown.value }));

  return (
    <GestureDetector gesture={pan}>
      <View style={{ flex: 1, overflow: 'hidden' }}>
        <Animated.View style={[{ flex: 1 }, contentStyle]}>
          {children}
          <Animated.View pointerEvents={open ? 'auto' : 'none'} style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }, scrimStyle]}>
            {open ? <Pressable accessibilityRole="button" accessibilityLabel="Close the menu" onPress={() => onOpenChange(false)} style={StyleSheet.absoluteFill} /> : null}
          </Animated.View>
        </Animated.View>
        <Animated.View
          testID="drawer"
          pointerEvents={open ? 'auto' : 'none'}
          accessibilityElementsHidden={!open}
          importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!open}
          style={[{ position: 'absolute', top: 0, bottom: 0, left: 0, width, backgroundColor: c.sidebar }, drawerStyle]}
        >
          {drawer}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
