// Photograph files in the origin's private file system. A writable stream
// writes to a swap file that replaces the target only when it is closed, so a
// file is there whole or not at all.

import { type PhotoFiles, pathSegments, type StoredFile } from '../photo-files';

type Root = () => Promise<FileSystemDirectoryHandle>;

export class OpfsPhotoFiles implements PhotoFiles {
  /**
   * The root is asked for at each operation, not here, so building the object touches no storage.
   */
  constructor(private readonly root: Root = () => navigator.storage.getDirectory()) {}

  async ensureFolder(folder: string): Promise<void> {
    let directory = await this.root();
    for (const segment of pathSegments(folder)) {
      // With `create` an existing folder is simply opened, so calling this again for the same path
      // changes nothing.
      directory = await directory.getDirectoryHandle(segment, { create: true });
    }
  }

  /**
   * The folder must exist already: `parent` creates none, so without `ensureFolder` first this
   * rejects with NotFoundError.
   */
  async writeWhole(path: string, bytes: Uint8Array): Promise<void> {
    const { directory, name } = await this.parent(path);
    const handle = await directory.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      // Drops the unfinished swap file; a failure of the abort itself is swallowed so that the
      // caller gets the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    try {
      // A missing folder on the way and a missing file both end as null.
      const { directory, name } = await this.parent(path);
      const file = await (await directory.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async list(folder: string): Promise<StoredFile[]> {
    let directory = await this.root();
    try {
      for (const segment of pathSegments(folder)) {
        directory = await directory.getDirectoryHandle(segment);
      }
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const files: StoredFile[] = [];
    for await (const handle of entriesOf(directory)) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      // Subfolders are skipped, not walked. File "c.jpg" in folder "a/b" is listed as "a/b/c.jpg".
      files.push({ path: `${folder}/${handle.name}`, modifiedAt: file.lastModified });
    }
    return files;
  }

  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await this.parent(path);
      await directory.removeEntry(name);
    } catch (error) {
      // Deleting what is already gone counts as done.
      if (!isNotFound(error)) throw error;
    }
  }

  private async parent(
    path: string,
  ): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    // Segments a, b, c.jpg give the name c.jpg and leave a and b to walk; the cast relies on the
    // path having at least one segment.
    const name = segments.pop() as string;
    let directory = await this.root();
    // Opened without `create`, so a read or delete never leaves empty folders behind.
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
    return { directory, name };
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The directory's entries; the DOM typings here lack its async iteration. */
function entriesOf(directory: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (
    directory as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }
  ).values();
}
