// Photograph files of the application: "photos/" + a UUID + ".jpg" under the
// application's own storage (the documents directory, or the origin's
// private file system in a browser).

import { type Clock, systemClock } from '../../core/clock';

export const PHOTOS_FOLDER = 'photos';

/** A stored file and when it was last written, in milliseconds since the epoch. */
export interface StoredFile {
  readonly path: string;
  readonly modifiedAt: number;
}

export interface PhotoFiles {
  /** Creates the folder, with any missing parent, when it does not exist. */
  ensureFolder(folder: string): Promise<void>;
  /** Resolves once the whole file is stored; a file of that path is replaced. */
  writeWhole(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
  /** The files directly inside the folder; none when there is no such folder. */
  list(folder: string): Promise<StoredFile[]>;
  /** Removes the file; a missing file is no failure. */
  delete(path: string): Promise<void>;
}

/** The segments of a relative path of our own storage; nothing that climbs out of it. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new TypeError(`Ruta de archivo inválida: "${path}"`);
  }
  return segments;
}

/** Files in memory: the Node implementation (tests, tools). */
export class MemoryPhotoFiles implements PhotoFiles {
  private readonly folders = new Set<string>();
  private readonly files = new Map<string, { bytes: Uint8Array; modifiedAt: number }>();

  constructor(private readonly clock: Clock = systemClock) {}

  async ensureFolder(folder: string): Promise<void> {
    const segments = pathSegments(folder);
    for (let i = 1; i <= segments.length; i++) this.folders.add(segments.slice(0, i).join('/'));
  }

  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const folder = segments.slice(0, -1).join('/');
    if (folder !== '' && !this.folders.has(folder)) {
      throw new Error(`No existe la carpeta "${folder}"`);
    }
    this.files.set(path, { bytes: bytes.slice(), modifiedAt: this.clock.now().getTime() });
  }

  async read(path: string): Promise<Uint8Array | null> {
    pathSegments(path);
    return this.files.get(path)?.bytes.slice() ?? null;
  }

  async list(folder: string): Promise<StoredFile[]> {
    const prefix = `${pathSegments(folder).join('/')}/`;
    return [...this.files]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, file]) => ({ path, modifiedAt: file.modifiedAt }));
  }

  async delete(path: string): Promise<void> {
    pathSegments(path);
    this.files.delete(path);
  }

  /** Paths of the stored files, in the order they were first written. */
  paths(): string[] {
    return [...this.files.keys()];
  }
}
