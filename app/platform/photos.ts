// The photo library and the camera on the phone.
import { pickerPhotos } from './photos-picker';
import type { PhotosPlatform } from './photos.types';

export const photos: PhotosPlatform = { ...pickerPhotos, cameraAvailable: () => true };
