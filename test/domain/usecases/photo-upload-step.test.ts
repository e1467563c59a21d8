/*
 * Runs whole sync passes against fake servers and files to check how due photos are uploaded and
 * what each kind of failure does to the photo and to the run. The outbox goes first, then the
 * photos in batches, and the pull follows only if the run was not cut short. A failure ends in one
 * of three ways: the photo is given up, it waits for a later retry, or the run itself stops. The
 * last group checks the default file reader, whose null answer means a missing file, while a
 * thrown error ends the run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../src/core/result';
import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import { defaultFileReader } from '../../../src/domain/usecases/photo-upload-step';
import { syncRunResult } from '../../../src/domain/usecases/sync-run-result';
import { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import {
  fakeFiles,
  fakeServer,
  fakeTokenStorage,
  makeSync,
  outboxEntry,
  photoRow,
  seedBatch,
} from '../../support/sync';

const databases = closeDatabasesAfterEach();

const photoOf = (db: AppDatabase, id: string) => findById(db, db.photos, id);

/** Photos p1..pN, in capture order, each with a file of one byte. */
async function setup(count: number) {
  // The position is used as the seconds digit of capturedAt and as the file's single byte, so
  // count can be at most 10 for valid times. With 0 only the seeded batch is there and the test
  // adds its own photos.
  const test = databases.make();
  await seedBatch(test.db);
  const ids = Array.from({ length: count }, (_, i) => `p${i + 1}`);
  await test.db.insertAll(
    test.db.photos,
    ids.map((id, i) => photoRow(id, { capturedAt: `2025-03-05T10:00:0${i}.000Z` })),
  );
  const files = fakeFiles(
    Object.fromEntries(ids.map((id, i) => [`/fotos/${id}.jpg`, new Uint8Array([i])])),
  );
  return { ...test, files };
}

/**
 * Lists the file name of each photo request in order, whatever the server answered. A refused or
 * failed upload is therefore listed too, and only a photo that was never tried is absent.
 */
const uploadedNames = (server: ReturnType<typeof fakeServer>) =>
  server.calls.flatMap((call) => (call.kind === 'photo' ? [call.request.filename] : []));

describe('the photo step', () => {
  it('uploads 4 due photos as a batch of 3 and a batch of 1, then finds none', async () => {
    const { db, files } = await setup(4);
    const sync = makeSync(db, { overrides: { readPhotoFile: files } });
    // The spy still calls the real method, so it only records the batches handed out.
    const nextBatch = vi.spyOn(db.photosDao, 'nextBatch');
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 4, 1, 'completed')));
    expect(uploadedNames(sync.server)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg']);
    // The recorded results are promises and have to be awaited for their lengths. A short batch
    // does not end the step: after the batch of 1 it asks again and stops at the empty one.
    expect(
      await Promise.all(nextBatch.mock.results.map(async (r) => (await r.value).length)),
    ).toEqual([3, 1, 0]);
    expect(await photoOf(db, 'p4')).toMatchObject({
      uploaded: true,
      remoteUrl: 'https://fotos/p4.jpg',
      uploadId: 'key-p4.jpg',
      errorMsg: null,
    });
  });

  it('sends the file as Base64 with the photo id as name and its own mime type', async () => {
    const { db } = await setup(0);
    await db.insert(db.photos, photoRow('px', { batchId: null, mimeType: 'image/png' }));
    // Eight bytes make two full groups of three and a rest of two, so the Base64 text has 12
    // characters and ends in one '='. The mime type comes from the row, even where the file name
    // ends in .jpg. The photo id is also the idempotency key.
    const bytes = new TextEncoder().encode('Corvel!?');
    const sync = makeSync(db, {
      overrides: { readPhotoFile: fakeFiles({ '/fotos/px.jpg': bytes }) },
    });
    await sync.useCase.execute();
    expect(sync.server.calls).toEqual([
      {
        kind: 'photo',
        request: {
          batchId: null,
          dataBase64: 'Q29ydmVsIT8=',
          filename: 'px.jpg',
          mimeType: 'image/png',
          idempotencyKey: 'px',
        },
      },
    ]);
  });

  it('gives up a photo without a path and one whose file is missing, not counting them as refused', async () => {
    const { db } = await setup(0);
    await db.insertAll(db.photos, [
      photoRow('no-path', { localPath: null }),
      photoRow('empty-path', { localPath: '' }),
      photoRow('gone', { localPath: '/fotos/borrada.jpg' }),
    ]);
    const sync = makeSync(db);
    // No upload counted and still a completed run: photos without a file do not stop the sync.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 1, 'completed')));
    expect(sync.server.calls).toEqual([]);
    // Giving up sets retryCount straight to 10 instead of counting up, and rejectedAt to the
    // current time. An empty path is treated like a null one.
    for (const id of ['no-path', 'empty-path']) {
      expect(await photoOf(db, id)).toMatchObject({
        retryCount: 10,
        errorMsg: 'NO_LOCAL_FILE: foto sin archivo local',
        rejectedAt: db.clock.now().toISOString(),
      });
    }
    expect(await photoOf(db, 'gone')).toMatchObject({
      retryCount: 10,
      errorMsg: 'FILE_NOT_FOUND: /fotos/borrada.jpg',
    });
    // Given-up photos are no refusal: nothing to refresh.
    expect(sync.bootstrap.refresh).not.toHaveBeenCalled();
  });

  // These answers are final, so one attempt takes the photo from 0 to 10 retries. Unlike a missing
  // file, a refusal by the server also forces a refresh.
  it.each([
    ['permissionDenied', '403: sin permiso'],
    ['rejected', '413: muy grande'],
    ['conflict', '409: repetida'],
  ] as const)(
    'a %s upload gives the photo up with the outcome name and refreshes',
    async (outcome, error) => {
      const { db, files } = await setup(1);
      const server = fakeServer({ photo: () => ({ outcome, error }) });
      const sync = makeSync(db, { server, overrides: { readPhotoFile: files } });
      await sync.useCase.execute();
      expect(await photoOf(db, 'p1')).toMatchObject({
        retryCount: 10,
        errorMsg: `${outcome}: ${error}`,
      });
      expect(sync.bootstrap.refresh).toHaveBeenCalledWith({ force: true });
    },
  );

  it('a transient failure on the second photo: the first uploaded, the second backs off, the third untried', async () => {
    const { db, files, clock } = await setup(3);
    // Two earlier failures are set up so that this one is the third; the wait that follows it is
    // one hour.
    await db.update(db.photos, { retryCount: 2 }, sql`id = 'p2'`);
    const server = fakeServer({
      photo: (request) =>
        request.filename === 'p2.jpg'
          ? { outcome: 'transient', error: 'HTTP 502' }
          : { outcome: 'created', url: 'u', uploadKey: 'k' },
    });
    const sync = makeSync(db, { server, overrides: { readPhotoFile: files } });
    // One photo uploaded and the run completed: a transient failure ends the photo step but not
    // the run. p3 keeps its retryCount of 0 because it was never sent.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 1, 1, 'completed')));
    expect(uploadedNames(server)).toEqual(['p1.jpg', 'p2.jpg']);
    expect(await photoOf(db, 'p2')).toMatchObject({
      retryCount: 3,
      errorMsg: 'TRANSIENT: HTTP 502',
      nextRetryAt: new Date(clock.now().getTime() + 60 * 60_000).toISOString(),
    });
    expect(await photoOf(db, 'p3')).toMatchObject({ uploaded: false, retryCount: 0 });
  });

  it('an unauthorized upload ends the run as an expired session, the photo still due', async () => {
    const { db, files } = await setup(2);
    const server = fakeServer({ photo: () => ({ outcome: 'unauthorized' }) });
    const sync = makeSync(db, { server, overrides: { readPhotoFile: files } });
    // The failure lies with the session and not with the photo, so p1 keeps its retry count and
    // has no error. p2 is not tried, the pull is left out and the expiry is reported once.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'sessionExpired')));
    expect(sync.expiries).toBe(1);
    expect(uploadedNames(server)).toEqual(['p1.jpg']);
    expect(await photoOf(db, 'p1')).toMatchObject({
      uploaded: false,
      retryCount: 0,
      errorMsg: null,
    });
    expect(sync.pull.execute).not.toHaveBeenCalled();
  });

  it('a token changed before the first photo: nothing sent, the run ends skipped', async () => {
    const { db, files } = await setup(2);
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const tokens = fakeTokenStorage();
    const server = fakeServer({
      record: () => {
        // Accepted, and the user signs out while the answer arrives.
        tokens.token = 'tok-new';
        return { outcome: 'created' };
      },
    });
    // The outbox's own check runs before its entry only; the photo step sees the change first.
    const sync = makeSync(db, { server, tokens, overrides: { readPhotoFile: files } });
    // The accepted outbox entry still counts as 1. A changed token is not an expired session, so
    // no expiry is reported.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 0, 'skipped')));
    expect(uploadedNames(server)).toEqual([]);
    expect(sync.expiries).toBe(0);
  });

  it('is skipped after a transient outbox failure, and without a photo queue', async () => {
    const { db, files } = await setup(1);
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const server = fakeServer({ record: () => ({ outcome: 'transient' }) });
    const stopped = makeSync(db, { server, overrides: { readPhotoFile: files } });
    // The outbox entry fails first, and the photo step must then not start, although p1 is due and
    // its file is there.
    await stopped.useCase.execute();
    expect(uploadedNames(server)).toEqual([]);
    // A null photosDao turns the photo step off; the rest of the run goes on and completes.
    const withoutQueue = makeSync(db, { overrides: { readPhotoFile: files, photosDao: null } });
    expect(await withoutQueue.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 1, 'completed')));
    expect(uploadedNames(withoutQueue.server)).toEqual([]);
  });

  it('lets a failing file read end the run', async () => {
    const { db } = await setup(1);
    const readPhotoFile = async () => {
      throw new Error('EACCES');
    };
    const sync = makeSync(db, { overrides: { readPhotoFile } });
    // The error reaches the caller and no photo is given up for it. The running flag has to be
    // cleared on this path too, or the use case would go on reporting a run that has ended.
    await expect(sync.useCase.execute()).rejects.toThrow('EACCES');
    expect(sync.useCase.isRunning).toBe(false);
  });
});

describe('defaultFileReader', () => {
  it('reads the app’s photo files, and takes a path that names none of them as missing', async () => {
    const files = new MemoryPhotoFiles();
    await files.ensureFolder('photos');
    await files.writeWhole('photos/a.jpg', new Uint8Array([1, 2, 3]));
    const read = defaultFileReader(files);
    // The folder was created before the file was written into it. Besides a file that does not
    // exist, a path outside the folder and one that climbs out with '..' also give null, so the
    // caller can treat all three as missing.
    expect(await read('photos/a.jpg')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await read('photos/b.jpg')).toBeNull();
    expect(await read('/fotos/old-build.jpg')).toBeNull();
    expect(await read('photos/../secret')).toBeNull();
  });

  it('lets any other failure of the read through', async () => {
    // Only read is needed here. Turning this error into null would make the photo step give up a
    // photo whose file may still exist.
    const read = defaultFileReader({
      read: async () => {
        throw new Error('NotReadableError');
      },
    });
    await expect(read('photos/a.jpg')).rejects.toThrow('NotReadableError');
  });

  it('gives up a photo whose stored path cannot name a file, and uploads the next', async () => {
    const { db } = await setup(0);
    const files = new MemoryPhotoFiles();
    await files.ensureFolder('photos');
    await files.writeWhole('photos/ok.jpg', new Uint8Array([7]));
    // 'bad' was captured half an hour earlier and so comes first in capture order. Only then does
    // the upload of 'ok' show that the step goes on after giving a photo up.
    await db.insertAll(db.photos, [
      photoRow('bad', { localPath: 'photos/../x.jpg', capturedAt: '2025-03-05T09:00:00.000Z' }),
      photoRow('ok', { localPath: 'photos/ok.jpg', capturedAt: '2025-03-05T09:30:00.000Z' }),
    ]);
    const sync = makeSync(db, { overrides: { readPhotoFile: defaultFileReader(files) } });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 1, 1, 'completed')));
    expect(await photoOf(db, 'bad')).toMatchObject({ errorMsg: 'FILE_NOT_FOUND: photos/../x.jpg' });
  });
});
