// Photos from the library or the camera, with their base64 data, through the image picker (which
// works in a browser too, over a file input).
import * as ImagePicker from 'expo-image-picker';
import type { PickedPhoto, PhotosPlatform } from './photos.types';

function photosOf(result: ImagePicker.ImagePickerResult): PickedPhoto[] | null {
  if (result.canceled || !result.assets) return null;
  return result.assets.map((a) => ({ assetId: a.assetId, uri: a.uri, fileName: a.fileName, mimeType: a.mimeType, base64: a.base64 }));
}

export const pickerPhotos: Omit<PhotosPlatform, 'cameraAvailable'> = {
  async pickFromLibrary({ limit, quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      base64: true,
      quality,
    });
    return photosOf(result);
  },
  async requestCamera() {
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async takePhoto({ quality }) {
    return photosOf(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: true, quality }));
  },
};
