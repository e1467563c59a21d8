// A necropsy saved with "Adjuntar foto" on: the picture taken after the save
// reaches the row the save queued; a cancelled or failing camera leaves no
// row without a file in the upload queue.

import { describe, expect, it } from 'vitest';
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
  type NecropsyCamera,
  takeNecropsyPhoto,
} from '../../../../src/presentation/screens/necropsies/necropsy-photo';
import { recordSetup } from '../../../domain/usecases/record-setup';
import { closeDatabasesAfterEach } from '../../../support/database';
import { localTime } from '../../../support/domain';

const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 16, 40);
const TAKEN: PhotoFile = { localPath: 'photos/taken.jpg', sizeKb: 310, width: 1024, height: 768 };

async function savedNecropsy() {
  const { db, events, uuid, clock } = await recordSetup(databases.make, { now: NOW });
  const useCase = new RegisterNecropsyUseCase(db, db.batchesDao, db.photosDao, events, uuid, clock);
  const save = necropsySave({ ...NECROPSY_DEFAULTS, findings: 'Ascitis' }, NOW);
  if (!save.ok) throw new Error(save.message);
  const result = await useCase.execute('b1', save.value.withPhoto, save.value.input);
  if (!result.isOk) throw result.error;
  const photos = (): Promise<PhotoRow[]> => db.select(photosTable, { orderBy: sql`rowid` });
  return { db, useCase, id: result.value, photos };
}

const camera = (capture: NecropsyCamera['capture']): NecropsyCamera => ({ capture });

describe('the photo of a necropsy saved with the switch on', () => {
  it('is taken from the camera and attached to the necropsy photo row', async () => {
    const test = await savedNecropsy();
    const asked: unknown[] = [];
    const outcome = await takeNecropsyPhoto(
      test.id,
      camera(async (options) => {
        asked.push(options);
        return TAKEN;
      }),
      test.useCase,
    );
    expect(outcome).toBe('attached');
    expect(asked).toEqual([{ fromGallery: false }]);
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

  const captures: [string, NecropsyCamera['capture']][] = [
    ['cancelled', async () => null],
    [
      'failing',
      async () => {
        throw new Error('camera unavailable');
      },
    ],
  ];

  it.each(captures)(
    'leaves no photo row when the capture is %s, and keeps the necropsy',
    async (_, capture) => {
      const test = await savedNecropsy();
      expect(await test.photos()).toHaveLength(1);
      expect(await takeNecropsyPhoto(test.id, camera(capture), test.useCase)).toBe('discarded');
      expect(await test.photos()).toEqual([]);
      expect(await test.db.count(necropsiesTable)).toBe(1);
    },
  );
});
