// The home screen's line glyphs that the kit's icon set lacks, drawn on the same 24-point grid.
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { Icon, isIconName, type IconName } from '../kit/icon';
import { useTheme } from '../theme/theme';
import { decorative } from '../kit/hidden';

const HOME_GLYPHS = {
  tiles: ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M13 13h7v7h-7z'],
  pencil: ['M4 20l1-4L16 5l3 3L8 19z', 'M14 7l3 3'],
  'pin-off': ['M9 3h6l-1 6 4 4H6l4-4z', 'M12 13v8', 'M3 3l18 18'],
} as const satisfies Record<string, readonly string[]>;

export type HomeIconName = IconName | keyof typeof HOME_GLYPHS;

export const HomeIcon = memo(function HomeIcon({ name, size = 20, color, strokeWidth = 1.8 }: { name: HomeIconName; size?: number; color?: string; strokeWidth?: number }) {
  const { c } = useTheme();
  if (isIconName(name)) return <Icon name={name} size={size} color={color} strokeWidth={strokeWidth} />;
  const paths: readonly string[] = HOME_GLYPHS[name as keyof typeof HOME_GLYPHS] ?? [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" color={color ?? c.text} {...decorative} testID={`icon-${name}`}>
      {paths.map((d, i) => (
        <Path key={i} d={d} fill="none" stroke="currentColor" strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
});

/** The menu button's glyph: a long line over a shorter one. */
export const MenuGlyph = memo(function MenuGlyph({ size = 24 }: { size?: number }) {
  const { c } = useTheme();
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...decorative} testID="icon-menu-glyph">
      <Path d="M4 8.5H20" stroke={c.text} strokeWidth={2} strokeLinecap="round" fill="none" />
      <Path d="M4 15.5H14" stroke={c.text} strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
});
