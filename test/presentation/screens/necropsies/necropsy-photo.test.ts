// A necropsy saved with "Adjuntar foto" on: the picture taken after the save
// reaches the row the save queued; a cancelled or failing camera leaves no
// row without a file in the upload queue, and a failure is told.

import { describe, expect, it } from 'vitest';
import { UnknownError } from '../../../../src/core/app-error';
import { err, ok } from '../../../../src/core/result';
import { sql } from '../../../../src/data/local/query/sql';
import { necropsiesTable } from '../../../../src/data/local/tables/necropsies';
import { type PhotoRow, photosTable } from '../../../../src/data/local/tables/photos';
import type { PhotoFile } from '../../../../src/domain/photo-row';
import { RegisterNecropsyUseCase } from '../../../../src/domain/usecases/register-necropsy';
import {
  NECROPSY_DEFAULTS,
  necropsySave,
} from '../../../../src/presentation/screens/necropsies/necropsies.logic';
import {
  NECROPSY_PHOTO_TEXTS,
  type NecropsyCamera,
  type NecropsyPhotoRow,
  necropsyPhotoErrorText,
  takeNecropsyPhoto,
} from '../../../../src/presentation/screens/necropsies/necropsy-photo';
import { recordSetup } from '../../../domain/usecases/record-setup';
import { closeDatabasesAfterEach } from '../../../support/database';
import { localTime } from '../../../support/domain';

/**
 * Called at the top level, where its hook is registered for the tests of this file; the databases
 * are then made through it.
 */
const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 16, 40);
/**
 * The three numbers differ, so a mix-up of size, width and height would show in the stored row.
 */
const TAKEN: PhotoFile = { localPath: 'photos/taken.jpg', sizeKb: 310, width: 1024, height: 768 };

/**
 * Saves a necropsy through the sheet and the real use case, so the tests start from the rows a
 * save leaves behind. The defaults have the photo switch on, hence one photo row is queued before
 * there is a picture. photos is a function because the rows must be read again after the capture.
 */
async function savedNecropsy() {
  const { db, events, uuid, clock } = await recordSetup(databases.make, { now: NOW });
  const useCase = new RegisterNecropsyUseCase(db, db.batchesDao, db.photosDao, events, uuid, clock);
  const save = necropsySave({ ...NECROPSY_DEFAULTS, findings: 'Ascitis' }, NOW);
  // Throwing narrows save to its accepted form for the next line, and a broken setup stops here
  // with its reason.
  if (!save.ok) throw new Error(save.message);
  const result = await useCase.execute('b1', save.value.withPhoto, save.value.input);
  if (!result.isOk) throw result.error;
  // Ordered by rowid, so the rows come back in a stable order for the destructuring below.
  const photos = (): Promise<PhotoRow[]> => db.select(photosTable, { orderBy: sql`rowid` });
  return { db, useCase, id: result.value, photos };
}

/**
 * Wraps one capture function as a camera, so a case supplies just its outcome: a file, null for
 * cancelled, or a throw.
 */
const camera = (capture: NecropsyCamera['capture']): NecropsyCamera => ({ capture });

describe('the photo of a necropsy saved with the switch on', () => {
  it('is taken from the camera and attached to the necropsy photo row', async () => {
    const test = await savedNecropsy();
    const asked: unknown[] = [];
    const outcome = await takeNecropsyPhoto(
      test.id,
      camera(async (options) => {
        // Keeps the options of the call, to check below that the camera was asked once and not for
        // the gallery.
        asked.push(options);
        return TAKEN;
      }),
      test.useCase,
    );
    expect(outcome).toEqual({ kind: 'attached' });
    expect(asked).toEqual([{ fromGallery: false }]);
    // No second row may appear: the file goes into the row the save queued, which still carries
    // the id of the necropsy.
    const [photo, ...others] = await test.photos();
    expect(others).toEqual([]);
    expect(photo).toMatchObject({
      entityType: 'necropsy',
      entityId: test.id,
      batchId: 'b1',
      localPath: 'photos/taken.jpg',
      sizeKb: 310,
      width: 1024,
      height: 768,
    });
  });

  it('leaves no photo row when the capture is cancelled, and keeps the necropsy', async () => {
    const test = await savedNecropsy();
    // The row exists before the capture, so the empty list further down proves a removal and not
    // that nothing was queued.
    expect(await test.photos()).toHaveLength(1);
    const outcome = await takeNecropsyPhoto(
      test.id,
      camera(async () => null),
      test.useCase,
    );
    expect(outcome).toEqual({ kind: 'discarded' });
    expect(await test.photos()).toEqual([]);
    // Discarding concerns the photo row alone; the necropsy itself has to remain.
    expect(await test.db.count(necropsiesTable)).toBe(1);
  });

  // What the database engine throws once the phone is full.
  const storageFull = Object.assign(new Error('disk I/O error'), { storageFull: true });
  // A case is its name, the capture, the object that takes the photo row calls, and the text told.
  // Where that object is null, the real use case works on the database.
  const failures: [string, NecropsyCamera['capture'], NecropsyPhotoRow | null, string][] = [
    [
      'the camera fails',
      async () => {
        throw new Error('camera unavailable');
      },
      null,
      NECROPSY_PHOTO_TEXTS.notStored,
    ],
    [
      'the phone has no room for the file',
      async () => {
        // An error with the name QuotaExceededError must lead to the text about space instead of
        // the general one.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
      null,
      NECROPSY_PHOTO_TEXTS.noSpace,
    ],
    [
      'the photo row cannot take the file',
      async () => TAKEN,
      {
        // Here the capture works and the storing fails, with the error returned as a result and
        // not thrown; it must still read as a lack of space.
        attachPhoto: async () => err(UnknownError.from(storageFull)),
        discardPhoto: async () => ok(true),
      },
      NECROPSY_PHOTO_TEXTS.noSpace,
    ],
  ];

  it.each(failures)(
    'says the photo was not stored when %s, and keeps the necropsy',
    async (_, capture, rows, told) => {
      const test = await savedNecropsy();
      const outcome = await takeNecropsyPhoto(test.id, camera(capture), rows ?? test.useCase);
      // Narrows the outcome to a failure, so that its error can be read on the next line.
      if (outcome.kind !== 'failed') throw new Error(`expected a failure, got ${outcome.kind}`);
      expect(necropsyPhotoErrorText(outcome.error)).toBe(told);
      // Skipped for the replaced object: its discardPhoto answers ok without touching the
      // database, so the queued row is still there.
      if (rows === null) expect(await test.photos()).toEqual([]);
      expect(await test.db.count(necropsiesTable)).toBe(1);
    },
  );
});
