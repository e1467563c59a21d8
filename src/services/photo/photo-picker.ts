// The platform's picker of one picture, from the camera or from the gallery.

export type PhotoSource = 'camera' | 'gallery';

export interface PickedImage {
  readonly bytes: Uint8Array;
}

export interface PhotoPicker {
  /** The chosen picture, or null when the user cancelled. */
  pickImage(source: PhotoSource): Promise<PickedImage | null>;
}
