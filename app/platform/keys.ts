// Keys of an attached keyboard for a whole screen. React Native on the phone reports keys only to
// a focused text field, so there is nothing to listen to here.
import type { KeyListener } from './keys.types';

export function useScreenKeys(_listener: KeyListener, _enabled = true): void {}
