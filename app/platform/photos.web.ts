// The photo library and the camera in a browser. The picker opens the camera through a file input
// that asks to capture; a browser that can't capture (a desktop one) ignores the ask and would open
// a plain file dialog, so the camera counts as available only where the input knows the ask.
import { pickerPhotos } from './photos-picker';
import type { PhotosPlatform } from './photos.types';

export function browserCanCapture(): boolean {
  return typeof HTMLInputElement !== 'undefined' && 'capture' in HTMLInputElement.prototype;
}

export const photos: PhotosPlatform = { ...pickerPhotos, cameraAvailable: browserCanCapture };
