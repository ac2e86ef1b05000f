// The toasts, floating in a column under the top inset above every screen. Touches pass
// through everywhere but the toasts themselves.
import { StyleSheet, View } from 'react-native';
import Animated, { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Press } from '../kit/press';
import { Text } from '../kit/text';
import type { StoreValue } from '../store/context';
import { useStore } from '../store/store-provider';
import type { Toast } from '../store/toasts';
import { useTheme } from '../theme/theme';

export const TOAST_MAX_WIDTH = 520;
/**
 * The column keeps clear of the header's controls at either end (a 48-wide button and the
 * header's padding and margins), so that a toast never hides the way back.
 */
const HEADER_CLEAR = 66;

function ToastChip({ toast }: { toast: Toast }) {
  const { c } = useTheme();
  const action = toast.action;
  return (
    <Animated.View
      entering={FadeInUp.springify()}
      exiting={FadeOutUp}
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={{
        maxWidth: TOAST_MAX_WIDTH,
        // A long name wraps within the screen instead of pushing the chip past its edge.
        flexShrink: 1,
        minWidth: 0,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 10,
        paddingVertical: 11,
        paddingHorizontal: 16,
        borderRadius: 20,
        backgroundColor: c.text,
      }}
    >
      {toast.tone === 'bad' ? <View testID="toast-dot" style={{ width: 7, height: 7, borderRadius: 4, backgroundColor: c.danger }} /> : null}
      <Text size={14} weight="medium" style={{ color: c.onText, flexShrink: 1, minWidth: 0 }}>
        {toast.text}
      </Text>
      {action ? (
        <Press haptic="light" hitSlop={8} onPress={() => action.onPress()} accessibilityLabel={action.label}>
          <Text size={14} weight="semibold" style={{ color: c.onText, textDecorationLine: 'underline' }}>
            {action.label}
          </Text>
        </Press>
      ) : null}
    </Animated.View>
  );
}

const pickToasts = (s: StoreValue) => s.toasts;

export function Toasts() {
  const toasts = useStore(pickToasts);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View
        pointerEvents="box-none"
        style={{ position: 'absolute', top: insets.top + 8, left: HEADER_CLEAR, right: HEADER_CLEAR, alignItems: 'center', gap: 8 }}
      >
        {toasts.map((t) => (
          <ToastChip key={t.id} toast={t} />
        ))}
      </View>
    </View>
  );
}
