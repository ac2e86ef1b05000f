// The chat's line glyphs that the kit's icon set lacks, drawn on the same 24-point grid.
import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';
import { Icon, isIconName, type IconName } from '../kit/icon';
import { useTheme } from '../theme/theme';
import { decorative } from '../kit/hidden';

const CHAT_GLYPHS = {
  'chevron-left': ['M15 6l-6 6 6 6'],
  'arrow-down': ['M12 5v14', 'M6 13l6 6 6-6'],
  circle: ['M12 4.5a7.5 7.5 0 1 0 0 15a7.5 7.5 0 1 0 0-15z'],
  brain: ['M9 4a3 3 0 0 0-3 3 3 3 0 0 0-2 5 3 3 0 0 0 2 5 3 3 0 0 0 3 3h.5V4z', 'M15 4a3 3 0 0 1 3 3 3 3 0 0 1 2 5 3 3 0 0 1-2 5 3 3 0 0 1-3 3h-.5V4z'],
  'shield-check': ['M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6z', 'M8.5 12l2.5 2.5 4.5-5'],
  'shield-alert': ['M12 3l8 3v6c0 4.5-3.5 8-8 9-4.5-1-8-4.5-8-9V6z', 'M12 8v5', 'M12 16v.01'],
  zap: ['M13 3L5 13.5h6L10 21l8-10.5h-6z'],
  cpu: ['M7 7h10v10H7z', 'M10 10h4v4h-4z', 'M10 3v4', 'M14 3v4', 'M10 17v4', 'M14 17v4', 'M3 10h4', 'M3 14h4', 'M17 10h4', 'M17 14h4'],
  camera: ['M4 8h3l2-3h6l2 3h3v11H4z', 'M12 10a3 3 0 1 0 0 6a3 3 0 1 0 0-6z'],
  pencil: ['M4 20l1-4L16 5l3 3L8 19z', 'M14 7l3 3'],
} as const satisfies Record<string, readonly string[]>;

export type ChatIconName = IconName | keyof typeof CHAT_GLYPHS;

export const ChatIcon = memo(function ChatIcon({ name, size = 20, color }: { name: ChatIconName; size?: number; color?: string }) {
  const { c } = useTheme();
  if (isIconName(name)) return <Icon name={name} size={size} color={color} />;
  const paths: readonly string[] = CHAT_GLYPHS[name as keyof typeof CHAT_GLYPHS] ?? [];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" color={color ?? c.text} {...decorative} testID={`icon-${name}`}>
      {paths.map((d, i) => (
        <Path key={i} d={d} fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
      ))}
    </Svg>
  );
});
