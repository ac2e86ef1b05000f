// The app's platform layer, handed to the client library once at start-up.
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { installPlatform, type DeviceFacts, type Platform } from '../../core/client/platform';
import { isOnline } from '../hooks/online';
import { streamingFetch } from './http';
import { secureStore } from './secure-store';
import { webStorage } from './web-storage';

// The device module reads the whole user agent as it loads (on the web), and only a sign-in that
// names the device needs it: an inline require loads it at the first read, not at start-up.
function deviceFacts(): DeviceFacts {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Device = require('expo-device') as typeof import('expo-device');
  return {
    manufacturer: Device.manufacturer ?? null,
    modelName: Device.modelName ?? null,
    deviceName: Device.deviceName ?? null,
  };
}

export function appPlatform(): Platform {
  return {
    secureStore,
    fetch: streamingFetch,
    randomBytes: (count) => Crypto.getRandomBytes(count),
    randomUUID: () => Crypto.randomUUID(),
    get device() {
      return deviceFacts();
    },
    appVersion: Constants.expoConfig?.version ?? null,
    webStorage,
    // The app's own online flag, over the device's network state: a failure while it is down
    // reads as being offline, not as a dropped connection.
    isOffline: () => !isOnline(),
  };
}

let done = false;

/** Installs the platform once; later calls do nothing. */
export function installAppPlatform(): void {
  if (done) return;
  done = true;
  installPlatform(appPlatform());
}
