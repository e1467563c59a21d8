/*
 * Checks that photo rows and the files they name leave the phone together: when user data is
 * cleared, when an open purges a long-dismissed photo, and when an open sweeps files that no row
 * names. An in-memory folder and an in-memory database share one fake clock, so the ages of files
 * and rows are exact. A restart is played by exporting the first database's bytes and starting a
 * second one over them. The purge and the sweep run at open, so their rows have to be in those
 * bytes beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../src/data/local/database';
import { createMemoryEngine } from '../../../src/data/local/engine/memory-engine';
import type { WasmEngine } from '../../../src/data/local/engine/wasm-engine';
import { sql } from '../../../src/data/local/query/sql';
import { MemoryPhotoFiles, type PhotoFiles } from '../../../src/services/photo/photo-files';
import { FakeClock, settle } from '../../support/database';
import { photoRow } from '../../support/sync';

const NOW = '2025-03-05T12:00:00.000Z';
const HOUR = 3600;

const opened: AppDatabase[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its databases, so a later test does not
  // close them again.
  for (const db of opened.splice(0)) await db.close();
});

/** One start of the app: the database (over `bytes` when given) and the photo files it keeps. */
async function start(files: PhotoFiles, clock: FakeClock, bytes?: Uint8Array) {
  const engine = createMemoryEngine(bytes);
  const failures: unknown[] = [];
  const db = new AppDatabase(engine, {
    clock,
    photoFiles: files,
    onPhotoFileFailure: (failure) => failures.push(failure),
  });
  opened.push(db);
  await db.customSelect(sql`SELECT 1`); // opens it
  // Callers read the folder and `failures` straight after this returns, so the work set going by
  // the open has to be finished here.
  await settle(db);
  return { db, engine: engine as WasmEngine, failures };
}

/** A phone's photo folder; each file written at the clock's time. */
async function filesAt(clock: FakeClock, written: [path: string, hoursAgo: number][]) {
  const files = new MemoryPhotoFiles(clock);
  await files.ensureFolder('photos');
  await files.ensureFolder('other');
  const now = clock.iso();
  for (const [path, hoursAgo] of written) {
    // The age is counted from the saved `now`, because the clock itself was moved by the previous
    // file. With 25 hours the file is written at 2025-03-04T11:00Z.
    clock.set(new Date(Date.parse(now) - hoursAgo * HOUR * 1000).toISOString());
    await files.writeWhole(path, new Uint8Array([0xff, 0xd8, 0xff]));
  }
  // Without this the database would open at the last file's time and misjudge the ages.
  clock.set(now);
  return files;
}

const paths = async (files: PhotoFiles) => (await files.list('photos')).map((f) => f.path).sort();

describe('a photo row and its file', () => {
  it('go together when a change of owner clears the phone, after the clearing commits', async () => {
    const clock = new FakeClock(NOW);
    const files = await filesAt(clock, [
      ['photos/kept.jpg', 1],
      ['photos/uploaded.jpg', 1],
      ['photos/unowned.jpg', 1],
      ['photos/shared.jpg', 1],
    ]);
    // No row names the files yet, but at one hour old they are too young for the sweep, so they
    // survive this open.
    const { db } = await start(files, clock);
    await db.insertAll(db.photos, [
      photoRow('kept', { localPath: 'photos/kept.jpg' }),
      photoRow('uploaded', { localPath: 'photos/uploaded.jpg', uploaded: true }),
      photoRow('unowned', { localPath: 'photos/unowned.jpg', tenantId: '', userId: '' }),
      // Two rows naming one file: the file stays while one of them does.
      photoRow('shared-uploaded', { localPath: 'photos/shared.jpg', uploaded: true }),
      photoRow('shared-kept', { localPath: 'photos/shared.jpg' }),
    ]);

    // The two are the rows `kept` and `shared-kept`; uploaded and unowned rows are cleared.
    expect(await db.clearUserData()).toMatchObject({ keptPhotos: 2 });

    expect(await paths(files)).toEqual(['photos/kept.jpg', 'photos/shared.jpg']);
  });

  it('stay when the clearing fails and rolls back', async () => {
    const clock = new FakeClock(NOW);
    const files = await filesAt(clock, [['photos/uploaded.jpg', 1]]);
    const { db, engine } = await start(files, clock);
    await db.insert(
      db.photos,
      photoRow('uploaded', { localPath: 'photos/uploaded.jpg', uploaded: true }),
    );
    // Bound, because it is called below as a plain function and would otherwise lose its `this`.
    const real = engine.execute.bind(engine);
    // The reset of the sync state, after the photos' delete, fails.
    engine.execute = async (requests) => {
      if (requests.some((r) => /sync_state/i.test(r.sql) && /^UPDATE/i.test(r.sql.trim()))) {
        throw new Error('disco lleno');
      }
      return real(requests);
    };

    await expect(db.clearUserData()).rejects.toThrow('disco lleno');
    engine.execute = real;

    expect(await db.count(db.photos)).toBe(1);
    expect(await paths(files)).toEqual(['photos/uploaded.jpg']);
  });

  it('go together when the open purges a photo dismissed over 30 days ago', async () => {
    const clock = new FakeClock(NOW);
    const files = await filesAt(clock, [
      ['photos/old.jpg', 1],
      ['photos/recent.jpg', 1],
    ]);
    const first = await start(files, clock);
    const dismissed = (id: string, daysAgo: number) =>
      photoRow(id, {
        localPath: `photos/${id}.jpg`,
        retryCount: 10,
        errorMsg: 'rejected: no',
        dismissedAt: new Date(Date.parse(NOW) - daysAgo * 24 * HOUR * 1000).toISOString(),
      });
    // Inserted after the first open, whose purge has already run. At 31 and 29 days the rows lie
    // on either side of the 30-day limit.
    await first.db.insertAll(first.db.photos, [dismissed('old', 31), dismissed('recent', 29)]);
    const bytes = first.engine.exportBytes();

    const { db } = await start(files, clock, bytes);

    expect((await db.select(db.photos)).map((row) => row.id)).toEqual(['recent']);
    // The file was one hour old, too young for the sweep, so it was the purge that removed it with
    // its row.
    expect(await paths(files)).toEqual(['photos/recent.jpg']);
  });
});

describe('the sweep at open', () => {
  it('removes the day-old files of "photos/" that no row names, and nothing else', async () => {
    const clock = new FakeClock(NOW);
    // The rows are written against a separate empty folder: an open over the 48-hour-old files
    // before any row named them would sweep them away.
    const first = await start(new MemoryPhotoFiles(clock), clock);
    await first.db.insertAll(first.db.photos, [
      photoRow('named', { localPath: 'photos/named.jpg' }),
      photoRow('uploaded', { localPath: 'photos/uploaded.jpg', uploaded: true }),
    ]);
    const files = await filesAt(clock, [
      ['photos/named.jpg', 48],
      ['photos/uploaded.jpg', 48],
      ['photos/orphan-old.jpg', 25],
      ['photos/orphan-young.jpg', 23],
      ['other/orphan-old.jpg', 48],
    ]);
    const bytes = first.engine.exportBytes();

    const { failures } = await start(files, clock, bytes);

    expect(await paths(files)).toEqual([
      'photos/named.jpg',
      'photos/orphan-young.jpg',
      'photos/uploaded.jpg',
    ]);
    expect(await files.list('other')).toHaveLength(1);
    expect(failures).toEqual([]);
  });

  it('reports a file it could not remove and keeps the database working', async () => {
    const clock = new FakeClock(NOW);
    const memory = await filesAt(clock, [['photos/orphan.jpg', 48]]);
    const files: PhotoFiles = {
      ensureFolder: (folder) => memory.ensureFolder(folder),
      writeWhole: (path, bytes) => memory.writeWhole(path, bytes),
      read: (path) => memory.read(path),
      list: (folder) => memory.list(folder),
      delete: async () => {
        throw new DOMException('locked', 'NoModificationAllowedError');
      },
    };

    const { db, failures } = await start(files, clock);

    // The failed delete arrives through the callback, while `start` itself resolves.
    expect(failures).toEqual([expect.objectContaining({ name: 'NoModificationAllowedError' })]);
    expect(await db.count(db.photos)).toBe(0);
  });
});
