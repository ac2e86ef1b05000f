// In a browser each run of blocks of a long answer is a layout and paint boundary: a settled run
// is skipped while it is off screen, standing at the size it last had, so a growing answer costs
// a frame what is on screen rather than the whole message. Every run remembers its size from its
// first drawing on, so one that settles while scrolled out of sight keeps its true height.
import { View, type ViewStyle } from 'react-native';
import type { BlockFrameProps } from './block-frame';

// The platform's style type knows neither property; the browser does.
const GROWING = { containIntrinsicSize: 'auto 24px' } as unknown as ViewStyle;
const SETTLED = { containIntrinsicSize: 'auto 24px', contentVisibility: 'auto' } as unknown as ViewStyle;

export function BlockFrame({ settled, children }: BlockFrameProps) {
  return <View style={settled ? SETTLED : GROWING}>{children}</View>;
}
