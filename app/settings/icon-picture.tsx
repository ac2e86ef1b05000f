// Pictures of the launcher icons as the home screen shows them. They are pictures, not themed
// surfaces, so they keep their own colours in either theme.
import { memo } from 'react';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import type { AppIconName } from '../brand/app-icon';
import { decorative } from '../kit/hidden';

type Look = { ground: string; edge?: string; mark: string; glass?: boolean };

const LOOKS: Readonly<Record<AppIconName, Look>> = {
  Orange: { ground: '#F08A2E', mark: '#FFFFFF' },
  White: { ground: '#FFFFFF', edge: 'rgba(40,28,10,0.13)', mark: '#F08A2E' },
  Black: { ground: '#141312', mark: '#F08A2E' },
  GlassOrange: { ground: '#F08A2E', mark: '#FFFFFF', glass: true },
};

// The mark: a hollow diamond in the middle of the tile.
const MARK = 'M26 13.5L38.5 26L26 38.5L13.5 26Z';

export const IconPicture = memo(function IconPicture({ name, size = 52 }: { name: AppIconName; size?: number }) {
  const look = LOOKS[name] ?? LOOKS.Orange;
  const radius = 52 * 0.24;
  return (
    <Svg width={size} height={size} viewBox="0 0 52 52" {...decorative} testID={`icon-picture-${name}`}>
      {look.glass ? (
        <Defs>
          <LinearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#FDBE57" stopOpacity="0.95" />
            <Stop offset="1" stopColor={look.ground} stopOpacity="0.7" />
          </LinearGradient>
        </Defs>
      ) : null}
      <Rect x={0.5} y={0.5} width={51} height={51} rx={radius} fill={look.glass ? 'url(#glass)' : look.ground} stroke={look.edge ?? 'none'} strokeWidth={1} />
      <Path d={MARK} fill="none" stroke={look.mark} strokeWidth={5} strokeLinejoin="round" />
    </Svg>
  );
});
