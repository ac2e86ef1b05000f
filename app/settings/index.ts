// What the settings screens share.
export { AppIconPicker } from './app-icon-picker';
export { IconPicture } from './icon-picture';
