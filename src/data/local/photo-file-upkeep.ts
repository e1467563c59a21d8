// The photo files beside the database: a row's file goes when the row goes,
// once the deleting transaction has committed, and at each open the files of
// "photos/" that no row names are swept once they are a day old (younger ones
// may belong to a capture whose row is still being written).

import type { Clock } from '../../core/clock';
import { PHOTOS_FOLDER, type PhotoFiles, pathSegments } from '../../services/photo/photo-files';
import type { DatabaseScope } from './database-scope';
import { type SqlFragment, sql } from './query/sql';
import { photosTable } from './tables/photos';

const c = photosTable.c;

/** What the upkeep needs of the photo files. */
export type PhotoFileStore = Pick<PhotoFiles, 'list' | 'delete'>;

/** A file nobody names is swept once it is this old. */
export const UNNAMED_FILE_MIN_AGE_MS = 24 * 60 * 60 * 1000;

/** Only files that a capture writes ("photos/" and one name) are ever deleted. */
export function isOwnPhotoFile(path: string): boolean {
  try {
    const segments = pathSegments(path);
    return segments.length === 2 && segments[0] === PHOTOS_FOLDER;
  } catch {
    return false;
  }
}

export interface DeletedPhotoRows {
  readonly deleted: number;
  /** Files of the deleted rows that no remaining row names. */
  readonly unnamedFiles: readonly string[];
}

/** Deletes the photo rows that match; join it to the caller's transaction. */
export async function deletePhotoRows(
  tx: DatabaseScope,
  where: SqlFragment,
): Promise<DeletedPhotoRows> {
  const named = await tx.customSelect(
    sql`SELECT DISTINCT ${c.localPath} AS path FROM ${photosTable} WHERE ${c.localPath} IS NOT NULL AND (${where})`,
  );
  const deleted = await tx.delete(photosTable, where);
  const paths = named.map((row) => String(row.path));
  if (paths.length === 0) return { deleted, unnamedFiles: [] };
  const stillNamed = new Set(
    (
      await tx.customSelect(
        sql`SELECT DISTINCT ${c.localPath} AS path FROM ${photosTable} WHERE ${c.localPath} IN ${paths}`,
      )
    ).map((row) => String(row.path)),
  );
  return { deleted, unnamedFiles: paths.filter((path) => !stillNamed.has(path)) };
}

/**
 * Removes the files of deleted rows once the deletion is committed. Inside a
 * caller's transaction the commit is not known yet: the files are then left
 * to the sweep at the next open.
 */
export async function removeFilesOfDeletedRows(
  scope: DatabaseScope,
  rows: DeletedPhotoRows,
): Promise<void> {
  const upkeep = scope.database.photoFileUpkeep;
  if (!upkeep || scope.inTransaction || rows.unnamedFiles.length === 0) return;
  await upkeep.removeFiles(rows.unnamedFiles);
}

export class PhotoFileUpkeep {
  constructor(
    private readonly files: PhotoFileStore,
    private readonly clock: Clock,
    /** Told of a file that could not be removed; the next sweep tries again. */
    private readonly onFailure: (failure: unknown) => void,
  ) {}

  /** Removes the files of deleted rows; a failure never undoes or fails the deletion. */
  async removeFiles(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      if (!isOwnPhotoFile(path)) continue;
      try {
        await this.files.delete(path);
      } catch (failure) {
        this.onFailure(failure);
      }
    }
  }

  /** Removes the day-old files of "photos/" that no row names; returns how many. */
  async sweep(scope: DatabaseScope): Promise<number> {
    // Listed before the names are read: a file written after the listing is not looked at.
    const files = await this.files.list(PHOTOS_FOLDER);
    const cutoff = this.clock.now().getTime() - UNNAMED_FILE_MIN_AGE_MS;
    const old = files.filter((file) => file.modifiedAt < cutoff && isOwnPhotoFile(file.path));
    if (old.length === 0) return 0;
    const named = new Set(
      (
        await scope.customSelect(
          sql`SELECT DISTINCT ${c.localPath} AS path FROM ${photosTable} WHERE ${c.localPath} IS NOT NULL`,
        )
      ).map((row) => String(row.path)),
    );
    const unnamed = old.filter((file) => !named.has(file.path)).map((file) => file.path);
    await this.removeFiles(unnamed);
    return unnamed.length;
  }
}
