import { Alert } from 'react-native';

// One question at a time: a second tap on the button that asked must not stack a second dialog
// (and then run the action twice), so an ask while another is open is answered "no" at once.
let asking = false;

/**
 * Asks a yes-or-no question in the system dialog. Settles once: true for the confirming
 * button, false for "Cancel", a dismissal, or while another question is still open; it never fails.
 */
export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  if (asking) return Promise.resolve(false);
  asking = true;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      asking = false;
      resolve(answer);
    };
    try {
      Alert.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => settle(false) },
          { text: ok, style: destructive ? 'destructive' : 'default', onPress: () => settle(true) },
        ],
        { cancelable: true, onDismiss: () => settle(false) },
      );
    } catch {
      settle(false);
    }
  });
}
