import { Alert } from 'react-native';

/**
 * Asks a yes-or-no question in the system dialog. Settles once: true for the confirming
 * button, false for "Cancel" or a dismissal; it never fails.
 */
export function confirm(title: string, message: string, ok = 'Continue', destructive = false): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let settled = false;
    const settle = (answer: boolean) => {
      if (settled) return;
      settled = true;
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
