export { BrevaneMark } from './brevane-mark';
export type { BrevaneMarkProps } from './brevane-mark';
export { useBrandLogo, brandStore } from './brand-logo';
export { APP_ICONS, iconFor, readIconPref, saveIconPref, applyIcon, iconSupported, iconAppliesLater, useAppIconSync } from './app-icon';
export type { AppIconName, IconChoice } from './app-icon';
