import { View } from 'react-native';
import { useTheme } from '../theme/theme';
import { Text } from './text';

export function Stat({ label, value, tone }: { label?: string; value?: string | number; tone?: 'bad' | 'warn' | (string & {}) }) {
  const { c } = useTheme();
  const color = tone === 'bad' ? c.danger : tone === 'warn' ? c.warning : c.text;
  return (
    <View style={{ flex: 1, minWidth: 110, paddingVertical: 14, paddingHorizontal: 16, borderRadius: 20, backgroundColor: c.surface, gap: 4 }}>
      <Text muted size={13}>
        {label}
      </Text>
      <Text weight="semibold" size={21} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.6} style={{ letterSpacing: -0.3, color }}>
        {value}
      </Text>
    </View>
  );
}
