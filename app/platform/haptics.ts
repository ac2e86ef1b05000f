// Haptic ticks on the phone.
import * as Haptics from 'expo-haptics';
import type { HapticsPlatform } from './haptics.types';

export const haptics: HapticsPlatform = {
  tick(kind) {
    try {
      const done =
        kind === 'selection'
          ? Haptics.selectionAsync()
          : Haptics.impactAsync(kind === 'medium' ? Haptics.ImpactFeedbackStyle.Medium : Haptics.ImpactFeedbackStyle.Light);
      Promise.resolve(done).catch(() => undefined);
    } catch {
      // A refused tick must not swallow the press.
    }
  },
};
