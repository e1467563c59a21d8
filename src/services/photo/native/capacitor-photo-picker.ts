// The Android picker: Capacitor's camera plugin. The plugin hands back a web
// path of the file it wrote, which is read into bytes like any other file.
// A user who closes the camera or the gallery makes the plugin reject; that
// is a cancelled choice, not a failure.

import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { PhotoPicker, PhotoSource, PickedImage } from '../photo-picker';

type CameraCalls = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
type ReadFile = (webPath: string) => Promise<Uint8Array>;

const readWebPath: ReadFile = async (webPath) =>
  new Uint8Array(await (await fetch(webPath)).arrayBuffer());

export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraCalls,
    private readonly readFile: ReadFile = readWebPath,
  ) {}

  async pickImage(source: PhotoSource): Promise<PickedImage | null> {
    let media: MediaResult | undefined;
    try {
      media =
        source === 'camera'
          ? await this.camera.takePhoto({ quality: 100 })
          : (await this.camera.chooseFromGallery({ limit: 1, quality: 100 })).results[0];
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    const path = media?.webPath ?? media?.uri;
    if (!path) return null;
    return { bytes: await this.readFile(path) };
  }
}

function isCancellation(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}
