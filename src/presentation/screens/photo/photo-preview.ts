// The last photo taken on the screen, read back from the photo storage as an
// address the preview can show; let go when the photo changes or the view goes.

import { useEffect, useState } from 'react';
import type { PhotoFiles } from '../../../services/photo/photo-files';

export function usePhotoPreviewUrl(files: PhotoFiles, localPath: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (localPath === null) return;
    let live = true;
    let made: string | null = null;
    files.read(localPath).then(
      (bytes) => {
        if (!live || bytes === null) return;
        made = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
        setUrl(made);
      },
      // A photo that cannot be read back keeps the empty preview.
      () => {},
    );
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [files, localPath]);
  return url;
}
