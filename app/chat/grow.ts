// The composer's text box grows with its lines. The phone's multiline input does that by itself
// between its minimum and maximum height, so nothing is measured here.
import type { TextInput } from 'react-native';

/** A ref callback for the text box, and the height to give it (none: its own). */
export type Growing = [(node: TextInput | null) => void, number | undefined];

const ignore = () => undefined;

export function useGrowingHeight(_text: string, _min: number, _max: number): Growing {
  return [ignore, undefined];
}
