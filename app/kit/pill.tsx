/*
 * Maps a tone to a palette colour and draws a small rounded label with it. The dot takes its
 * colour from that mapping, while the text colour depends only on whether a tone was given.
 */
import { View } from 'react-native';
import type { Palette } from '../theme/palette';
import { useTheme } from '../theme/theme';
import { Text } from './text';

export type Tone = 'ok' | 'warn' | 'bad' | 'accent';

/** A tone's colour; any other value is neutral. */
export function toneColor(c: Palette, tone: string | null | undefined): string {
  switch (tone) {
    case 'ok':
      return c.success;
    case 'warn':
      return c.warning;
    case 'bad':
      return c.danger;
    case 'accent':
      return c.accent;
    default:
      return c.textSecondary;
  }
}

/**
 * `string & {}` accepts any string while editors still suggest the named tones. An empty tone is
 * falsy and acts as none: no dot, and secondary text.
 */
export function Pill({ text, tone }: { text?: string; tone?: Tone | (string & {}) }) {
  const { c } = useTheme();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 5, paddingHorizontal: 9, height: 24, borderRadius: 12, backgroundColor: c.surface }}>
      {tone ? <View testID="pill-dot" style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: toneColor(c, tone) }} /> : null}
      <Text weight="medium" size={12} numberOfLines={1} style={{ color: tone ? c.text : c.textSecondary }}>
        {text}
      </Text>
    </View>
  );
}
