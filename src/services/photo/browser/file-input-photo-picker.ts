// The browser's picker: a hidden file input for images; for the camera it
// asks for the rear one ("environment"), which phones open directly.

import type { PhotoPicker, PhotoSource, PickedImage } from '../photo-picker';

export class FileInputPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: PhotoSource): Promise<PickedImage | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    return new Promise<PickedImage | null>((resolve, reject) => {
      const settle = (outcome: () => Promise<PickedImage | null> | PickedImage | null) => {
        input.remove();
        Promise.resolve().then(outcome).then(resolve, reject);
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          settle(async () => (file ? { bytes: new Uint8Array(await file.arrayBuffer()) } : null));
        },
        { once: true },
      );
      // Closing the chooser without a choice.
      input.addEventListener('cancel', () => settle(() => null), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }
}
