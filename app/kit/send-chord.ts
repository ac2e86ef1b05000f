// The key chord that sends or runs from a multi-line box on a hardware keyboard: Ctrl or ⌘ with
// Enter. Enter alone stays a new line. A phone's own keyboard reports no modifier keys, so the
// chord comes only from a keyboard that does (a browser, a tablet's keyboard that reports them).
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & { ctrlKey?: boolean; metaKey?: boolean };

export function isSendChord(e: KeyEvent): boolean {
  const n = e.nativeEvent as TextInputKeyPressEventData & { ctrlKey?: boolean; metaKey?: boolean; isComposing?: boolean };
  if (n.key !== 'Enter' || n.isComposing === true) return false;
  return n.ctrlKey === true || n.metaKey === true || e.ctrlKey === true || e.metaKey === true;
}
