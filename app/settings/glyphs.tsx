// The settings screens' line glyphs that the kit's icon set lacks, drawn on the same 24-point grid.
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { Icon, isIconName, type IconName } from '../kit/icon';
import { useTheme } from '../theme/theme';
import { decorative } from '../kit/hidden';

const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

const SETTINGS_GLYPHS = {
  monitor: ['M3 4h18v12H3z', 'M8 20h8', 'M12 16v4'],
  sparkles: ['M11 3l1.9 5.1L18 10l-5.1 1.9L11 17l-1.9-5.1L4 10l5.1-1.9z', 'M18.5 15l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z'],
  chip: ['M7 7h10v10H7z', 'M10 10h4v4h-4z', 'M10 3v4', 'M14 3v4', 'M10 17v4', 'M14 17v4', 'M3 10h4', 'M3 14h4', 'M17 10h4', 'M17 14h4'],
  card: ['M3 6h18v12H3z', 'M3 10h18', 'M7 14.5h4'],
  plug: ['M9 3v5', 'M15 3v5', 'M6 8h12v3a6 6 0 0 1-12 0z', 'M12 17v4'],
  help: [ring(12, 12, 9), 'M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.5v.4', 'M12 17v.01'],
  'log-out': ['M10 4H5v16h5', 'M15 8l4 4-4 4', 'M19 12H9'],
} as const satisfies Record<string, readonly string[]>;

export type SettingsIconName = IconName | keyof typeof SETTINGS_GLYPHS;

export const SettingsIcon = memo(function SettingsIcon({ name, size = 20, color }: { name: SettingsIconName; size?: number; color?: string }) {
  const { c } = useTheme();
  if (isIconName(name)) return <Icon name={name} size={size} color={color} />;
  const paths: readonly string[] = SETTINGS_GLYPHS[name as keyof typeof SETTINGS_GLYPHS] ?? [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" color={color ?? c.text} {...decorative} testID={`icon-${name}`}>
      {paths.map((d, i) => (
        <Path key={i} d={d} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
});
