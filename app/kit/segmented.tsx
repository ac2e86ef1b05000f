/*
 * Draws a sideways-scrolling row of choices, the selected one in inverted colours. It keeps no
 * state: a press reports the option's value through `onChange`, and the highlight moves once the
 * owner passes that value back.
 */
import { ScrollView } from 'react-native';
import { useTheme } from '../theme/theme';
import { Press } from './press';
import { Text } from './text';

export type SegmentOption<V> = { v: V; label: string };

export type SegmentedProps<V> = { options: readonly SegmentOption<V>[]; value?: V; onChange: (v: V) => void };

export function Segmented<V>({ options, value, onChange }: SegmentedProps<V>) {
  const { c } = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ flexGrow: 0 }} contentContainerStyle={{ gap: 8 }}>
      {options.map((o, i) => {
        // Strict equality means that object values match only by reference. With `value` left out,
        // nothing is selected unless an option's own value is undefined.
        const on = o.v === value;
        return (
          <Press
            key={`${String(o.v)}:${i}`}
            haptic="none"
            onPress={() => onChange(o.v)}
            accessibilityLabel={o.label}
            accessibilityState={{ selected: on }}
            style={{ paddingHorizontal: 15, height: 36, borderRadius: 18, justifyContent: 'center', backgroundColor: on ? c.text : c.surface }}
          >
            <Text weight="medium" size={14} style={{ color: on ? c.onText : c.text }}>
              {o.label}
            </Text>
          </Press>
        );
      })}
    </ScrollView>
  );
}
