import { useEffect } from 'react';
import { View, type DimensionValue, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useTheme } from '../theme/theme';
import { skeletonWidths } from './geometry';

function Block({ style }: { style: ViewStyle }) {
  const { c } = useTheme();
  const o = useSharedValue(0.5);
  useEffect(() => {
    o.set(withRepeat(withTiming(1, { duration: 800 }), -1, true));
    return () => cancelAnimation(o);
  }, [o]);
  const fade = useAnimatedStyle(() => ({ opacity: o.value }));
  return <Animated.View testID="skeleton-block" style={[{ backgroundColor: c.surface }, style, fade]} />;
}

const pct = (n: number): DimensionValue => `${n}%`;

export function Skeleton({ rows = 5, card }: { rows?: number; card?: boolean }) {
  const lines = Array.from({ length: Math.max(0, Math.floor(rows)) }, (_, i) => i);
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={{ gap: card ? 12 : 6 }}>
      {lines.map((i) => {
        if (card) return <Block key={i} style={{ width: '100%', height: 84, borderRadius: 20 }} />;
        const [upper, lower] = skeletonWidths(i);
        return (
          <View key={i} testID="skeleton-line" style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 }}>
            <Block style={{ width: 22, height: 22, borderRadius: 11 }} />
            <View style={{ flex: 1, gap: 8 }}>
              <Block style={{ width: pct(upper), height: 14, borderRadius: 7 }} />
              <Block style={{ width: pct(lower), height: 11, borderRadius: 7 }} />
            </View>
          </View>
        );
      })}
    </View>
  );
}
