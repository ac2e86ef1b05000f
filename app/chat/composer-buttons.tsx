// The composer's voice and send buttons.
import { View } from 'react-native';
import { Icon } from '../kit/icon';
import { Press } from '../kit/press';
import { useTheme } from '../theme/theme';

export function MicButton({ listening, level, onPress }: { listening: boolean; level: number; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="light"
      accessibilityLabel={listening ? 'Stop voice typing' : 'Voice typing'}
      onPress={onPress}
      style={{ width: 38, height: 38 }}
    >
      {/* The press owns its own scale; the voice level grows the disc inside it. */}
      <View
        testID="mic-disc"
        style={{
          width: 38,
          height: 38,
          borderRadius: 19,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: listening ? c.accentSolid : 'transparent',
          transform: [{ scale: listening ? 1 + 0.18 * level : 1 }],
        }}
      >
        <Icon name="mic" size={19} color={listening ? '#fff' : c.textSecondary} />
      </View>
    </Press>
  );
}

/** Send, or stop while an answer streams. */
export function SendButton({ busy, canSend, onPress }: { busy: boolean; canSend: boolean; onPress: () => void }) {
  const { c } = useTheme();
  return (
    <Press
      haptic="medium"
      accessibilityLabel={busy ? 'Stop' : 'Send'}
      accessibilityState={{ disabled: !busy && !canSend }}
      disabled={!busy && !canSend}
      onPress={onPress}
      style={{ width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: c.text, opacity: !busy && !canSend ? 0.22 : 1 }}
    >
      {busy ? <View style={{ width: 12, height: 12, borderRadius: 2, backgroundColor: c.onText }} /> : <Icon name="arrow-up" size={19} color={c.onText} />}
    </Press>
  );
}
