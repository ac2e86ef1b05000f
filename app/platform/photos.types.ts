/** A picked photo, as the composer needs it. */
export type PickedPhoto = {
  assetId?: string | null;
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  base64?: string | null;
};

export type PhotoPickOptions = { limit: number; quality: number };

export type PhotosPlatform = {
  /** The photos chosen from the library, or none when the user cancels. */
  pickFromLibrary(options: PhotoPickOptions): Promise<PickedPhoto[] | null>;
  /** Whether this device can take a photo at all (a browser may offer no camera to a page). */
  cameraAvailable(): boolean;
  requestCamera(): Promise<boolean>;
  /** A photo taken with the camera, or none when the user cancels. */
  takePhoto(options: { quality: number }): Promise<PickedPhoto[] | null>;
};
