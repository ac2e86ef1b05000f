// What widens a small control's touch area beyond what it draws. The phone's pressable takes the
// hit slop itself, so nothing more is drawn.
import type { ReactNode } from 'react';
import type { Slop } from './geometry';

/** `onPress`: what a press in the widened area does, for a control that is not itself the pressable. */
export function touchAreaChild(_slop: Slop | undefined, _onPress?: () => void): ReactNode {
  return null;
}
