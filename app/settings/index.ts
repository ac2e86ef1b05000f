// What the settings screens share.
export { AppIconPicker } from './app-icon-picker';
export { SettingsIcon } from './glyphs';
export type { SettingsIconName } from './glyphs';
export { IconPicture } from './icon-picture';
