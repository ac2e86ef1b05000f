// What widens a small control's touch area in a browser, which ignores the pressable's hit slop:
// an invisible layer inside the control that reaches the slop beyond its edges, so a press there
// lands on the control.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import type { Slop } from './geometry';

/**
 * `onPress`: what a press in the widened area does, for a control that is not itself the
 * pressable (a switch): the layer is then a pressable of its own, drawn under the control, so a
 * press on the control itself never reaches it.
 */
export function touchAreaChild(slop: Slop | undefined, onPress?: () => void): ReactNode {
  if (!slop) return null;
  const place = { position: 'absolute', top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right } as const;
  if (onPress) return <Pressable aria-hidden tabIndex={-1} accessible={false} testID="touch-area" onPress={onPress} style={place} />;
  return (
    <View
      aria-hidden
      testID="touch-area"
      style={{ position: 'absolute', top: -slop.top, bottom: -slop.bottom, left: -slop.left, right: -slop.right }}
    />
  );
}
