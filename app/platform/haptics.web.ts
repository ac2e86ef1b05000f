// A browser gives no haptic feedback.
import type { HapticsPlatform } from './haptics.types';

export const haptics: HapticsPlatform = { tick: () => undefined };
