import { Text as RNText, type TextProps } from 'react-native';
import { useFace } from '../theme/faces';
import type { FontWeight } from '../theme/font';
import { useTheme } from '../theme/theme';

export type KitTextProps = TextProps & {
  weight?: FontWeight;
  size?: number;
  dim?: boolean;
  muted?: boolean;
};

export function Text({ weight = 'regular', size = 15, dim, muted, style, maxFontSizeMultiplier = 1.6, ...rest }: KitTextProps) {
  const { c } = useTheme();
  const face = useFace(weight);
  const color = muted ? c.textMuted : dim ? c.textSecondary : c.text;
  return <RNText maxFontSizeMultiplier={maxFontSizeMultiplier} {...rest} style={[{ ...face, fontSize: size, color }, style]} />;
}
