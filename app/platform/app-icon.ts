// Alternate launcher icons on Android, through a native module when the build carries one.
import { requireOptionalNativeModule } from 'expo';
import type { AppIconPlatform } from './app-icon.types';

type NativeAppIcon = {
  supportsAlternateIcons?: boolean;
  getAppIconName?: () => string | null | Promise<string | null>;
  setAlternateAppIcon?: (name: string | null) => unknown;
};

function load(): NativeAppIcon | null {
  try {
    return requireOptionalNativeModule<NativeAppIcon>('BrevaneAppIcon');
  } catch {
    return null;
  }
}

const native = load();

export const appIconPlatform: AppIconPlatform = {
  supported: () => native?.supportsAlternateIcons === true && typeof native.setAlternateAppIcon === 'function',
  async current() {
    const name = await native?.getAppIconName?.();
    return typeof name === 'string' && name !== '' ? name : null;
  },
  async set(name) {
    if (!native?.setAlternateAppIcon) throw new Error('Alternate icons are not available.');
    await native.setAlternateAppIcon(name);
  },
};
