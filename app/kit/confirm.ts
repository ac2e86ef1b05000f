import { Alert } from 'react-native';

// One dialog per question: a second tap on the button that asked must not stack a second dialog
// (and then run the action twice), so the same question asked while it is open is answered "no"
// at once. Only the same question: one that never came back would block nothing else.
let asking: string | null = null;

/**
 * Asks a yes-or-no question in the system dialog. Settles once: true for the confirming
 * button, false for "Cancel", a dismissal, or while the same question is still open; it never fails.
 */
export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  const question = title + '\n' + message;
  if (asking === question) return Promise.resolve(false);
  asking = question;
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
      if (asking === question) asking = null;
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
