export type HapticKind = 'light' | 'medium' | 'selection';
/** A short vibration; never fails, a device that refuses it just stays still. */
export type HapticsPlatform = { tick(kind: HapticKind): void };
