import { Switch, View } from 'react-native';
import { haptics } from '../platform/haptics';
import { useTheme } from '../theme/theme';
import { useTouchArea } from './press';
import { useInGroup } from './section';
import { touchAreaChild } from './touch-area';
import { Text } from './text';

export type ToggleProps = { label?: string; hint?: string; value?: boolean; onChange?: (v: boolean) => void; disabled?: boolean };

export type OnOffProps = { label?: string; value?: boolean; onChange?: (v: boolean) => void; disabled?: boolean };

/** The bare switch, for a row that draws its own texts; `label` is what a screen reader says. */
export function OnOff({ label, value = false, onChange, disabled }: OnOffProps) {
  const { c } = useTheme();
  // The web switch colours its "on" thumb separately from the native one.
  const webThumb = { activeThumbColor: c.bg } as object;
  // The switch is drawn smaller than a finger; its touch area reaches 44 × 44.
  const { slop, measure } = useTouchArea(null);
  const flip = (next: boolean) => {
    haptics.tick('selection');
    onChange?.(next);
  };
  return (
    <View onLayout={measure}>
      {touchAreaChild(slop, disabled ? undefined : () => flip(!value))}
      <Switch
        value={value}
        disabled={disabled}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !!disabled, checked: value }}
        trackColor={{ false: c.surfaceHover, true: c.text }}
        thumbColor={value ? c.bg : c.textMuted}
        {...webThumb}
        hitSlop={slop}
        onValueChange={flip}
      />
    </View>
  );
}

export function Toggle({ label, hint, value = false, onChange, disabled }: ToggleProps) {
  const grouped = useInGroup();
  return (
    <View testID="toggle" style={{ flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: grouped ? 16 : 0, minHeight: 56, opacity: disabled ? 0.5 : 1 }}>
      <View style={{ flex: 1, gap: 2 }}>
        <Text size={16}>{label}</Text>
        {hint ? (
          <Text muted size={13.5} style={{ lineHeight: 18 }}>
            {hint}
          </Text>
        ) : null}
      </View>
      <OnOff label={label} value={value} disabled={disabled} onChange={onChange} />
    </View>
  );
}
