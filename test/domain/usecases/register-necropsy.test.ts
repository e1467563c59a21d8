/*
 * Follows a necropsy from its save to the photo that may join it later. A save writes the
 * necropsy, its outbox entry and, if asked, a photo row without a file, all or nothing. That row
 * is then completed by attachPhoto or removed by discardPhoto, both of which find it by the
 * necropsy id. Until one of them is called, the upload queue must pass over the row, and the
 * second group checks this hold as well as the rows themselves.
 */
import { describe, expect, it } from 'vitest';
import type { UuidGenerator } from '../../../src/core/uuid';
import { sql } from '../../../src/data/local/query/sql';
import { necropsiesTable } from '../../../src/data/local/tables/necropsies';
import { type PhotoRow, photosTable } from '../../../src/data/local/tables/photos';
import { RegisterNecropsyUseCase } from '../../../src/domain/usecases/register-necropsy';
import type { NecropsyInput } from '../../../src/domain/validators/necropsy-validator';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime, uuidsThen } from '../../support/domain';
import { outbox, recordSetup } from './record-setup';

const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 9, 30);

async function setup(uuid?: UuidGenerator) {
  // The uuid key is added when a sequence is given; otherwise recordSetup makes its own, with ids
  // that start at id-1.
  const test = await recordSetup(databases.make, { now: NOW, ...(uuid ? { uuid } : {}) });
  const { db } = test;
  const useCase = new RegisterNecropsyUseCase(
    db,
    db.batchesDao,
    db.photosDao,
    test.events,
    test.uuid,
    test.clock,
  );
  return { ...test, useCase };
}

/**
 * The age of 21 days is taken as entered: by its start date the batch is on day 5 at NOW, and the
 * tests still expect 21 in the row.
 */
const input = (members: Partial<NecropsyInput> = {}): NecropsyInput => ({
  date: NOW,
  birdAgeDays: 21,
  birdWeightG: 850,
  findings: 'Hígado aumentado',
  probableCause: 'Ascitis',
  recommendations: 'Ventilar',
  performedBy: 'Dra. Vera',
  ...members,
});

/**
 * Sorted by rowid so that tests can compare rows by position, first saved first.
 */
const photos = (test: Awaited<ReturnType<typeof setup>>): Promise<PhotoRow[]> =>
  test.db.select(photosTable, { orderBy: sql`rowid` });

/**
 * Uses the default input each time, so a second call on the same setup would be refused as a
 * duplicate. Tests that need another necropsy change the probable cause.
 */
async function stored(test: Awaited<ReturnType<typeof setup>>, withPhoto: boolean) {
  const result = await test.useCase.execute('b1', withPhoto, input());
  if (!result.isOk) throw result.error;
  return result.value;
}

describe('RegisterNecropsyUseCase.execute', () => {
  it('stores the necropsy, its entry of priority 1 and its payload without notes', async () => {
    const test = await setup();
    const id = await stored(test, false);
    expect(await findById(test.db, necropsiesTable, id)).toMatchObject({
      batchId: 'b1',
      date: '2025-03-05',
      birdAgeDays: 21,
      birdWeightG: 850,
      findings: 'Hígado aumentado',
      probableCause: 'Ascitis',
      recommendations: 'Ventilar',
      performedBy: 'Dra. Vera',
      notes: '',
      version: 1,
      dirty: true,
    });
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    expect([entry?.entity, entry?.priority, entry?.entityId]).toEqual(['necropsies', 1, id]);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    // Notes are stored as an empty string in the row but get no key at all here, unlike a daily
    // record, which sends null.
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'bird_age_days',
      'bird_weight_g',
      'findings',
      'probable_cause',
      'recommendations',
      'performed_by',
      '_version',
    ]);
    expect(payload).toEqual({
      id,
      batch_id: 'b1',
      date: '2025-03-05',
      bird_age_days: 21,
      bird_weight_g: 850,
      findings: 'Hígado aumentado',
      probable_cause: 'Ascitis',
      recommendations: 'Ventilar',
      performed_by: 'Dra. Vera',
      _version: 1,
    });
    // Parsing would drop the fraction, so the real number format is checked in the stored text.
    expect(entry?.payloadJson).toContain('"bird_weight_g":850.0');
    expect(await photos(test)).toEqual([]);
  });

  it("queues a photo row of 1,800 kB with the entry's event time when a photo is asked for", async () => {
    const test = await setup();
    const id = await stored(test, true);
    const [photo, ...others] = await photos(test);
    expect(others).toEqual([]);
    // The photo takes the fourth id, after the necropsy, its entry and the idempotency key. Its
    // size is a provisional figure until a file is attached: 1800 kB times 1024 gives 1,843,200
    // bytes.
    expect(photo).toMatchObject({
      id: 'id-4',
      entityType: 'necropsy',
      entityId: id,
      batchId: 'b1',
      capturedAt: test.events.at,
      capturedAtTz: 'America/Guayaquil',
      priority: 1,
      sizeKb: 1800,
      totalBytes: 1_843_200,
      localPath: null,
      width: null,
      height: null,
      exifJson: null,
      uploaded: false,
      mimeType: 'image/jpeg',
      retryCount: 0,
    });
    expect((await outbox(test))[0]?.eventAt).toBe(photo?.capturedAt);
  });

  it('keeps neither the necropsy, its entry nor its photo row when the photo insert fails', async () => {
    // The fourth id goes to the photo row and is already in use, so the failure comes at the
    // photo. The necropsy and its entry must be undone with it.
    const test = await setup(uuidsThen('n-1', 'e-1', 'k-1', 'p-taken'));
    await test.db.insert(
      photosTable,
      photosTable.insert({
        id: 'p-taken',
        entityType: 'general',
        entityId: 'x',
        capturedAt: '2025-03-01T00:00:00.000Z',
        capturedAtTz: 'America/Guayaquil',
      }),
    );
    const result = await test.useCase.execute('b1', true, input());
    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    expect(await test.db.count(necropsiesTable)).toBe(0);
    expect(await outbox(test)).toEqual([]);
    expect((await photos(test)).map((photo) => photo.id)).toEqual(['p-taken']);
  });

  it('refuses a second necropsy with the same weight and cause on the same day', async () => {
    const test = await setup();
    await stored(test, true);
    // Other findings do not make it a new necropsy: the same batch, day, weight and probable cause
    // are enough for a refusal.
    const again = await test.useCase.execute('b1', true, input({ findings: 'Otro' }));
    expect(again.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message:
        'Este lote ya tiene hoy una necropsia con el mismo peso y la misma causa probable. No se guardó nada.',
    });
    expect(await test.db.count(necropsiesTable)).toBe(1);
    // The refused save asked for a photo too, and must not leave a second row waiting for a file.
    expect(await photos(test)).toHaveLength(1);
  });
});

describe('the necropsy photo taken after the save', () => {
  const file = { localPath: 'photos/abc.jpg', sizeKb: 244, width: 1365, height: 1024 };

  it('is attached to the waiting row with its size, pixels and position', async () => {
    const test = await setup();
    const id = await stored(test, true);
    const attached = await test.useCase.attachPhoto(id, file, {
      latitude: 0,
      longitude: -78.5,
      gpsAccuracyM: 12.5,
    });
    expect(attached.isOk && attached.value).toBe(true);
    const [photo] = await photos(test);
    // The provisional size gives way to that of the file, 244 * 1024 = 249,856 bytes, while
    // capturedAt keeps the event time of the save.
    expect(photo).toMatchObject({
      entityId: id,
      localPath: 'photos/abc.jpg',
      sizeKb: 244,
      totalBytes: 249_856,
      width: 1365,
      height: 1024,
      priority: 1,
      capturedAt: test.events.at,
    });
    // A latitude of 0 is a real position and must not be dropped as if it were missing.
    expect(JSON.parse(photo?.exifJson ?? '')).toEqual({
      gps_lat: 0,
      gps_lng: -78.5,
      gps_accuracy_m: 12.5,
    });
  });

  it('goes back into the queue when the upload gave the fileless row up meanwhile', async () => {
    const test = await setup();
    const id = await stored(test, true);
    const [waiting] = await photos(test);
    // Puts the row in the state a failed upload leaves. Attaching the file has to clear the
    // rejection, or the photo would never be picked up again.
    await test.db.photosDao.markRejected(
      waiting?.id ?? '',
      'NO_LOCAL_FILE: foto sin archivo local',
    );
    await test.useCase.attachPhoto(id, file);
    const [photo] = await photos(test);
    // No position was passed this time, so exifJson stays null.
    expect(photo).toMatchObject({
      retryCount: 0,
      errorMsg: null,
      rejectedAt: null,
      exifJson: null,
    });
    expect(await test.db.photosDao.nextBatch()).toHaveLength(1);
  });

  it('is left out of the upload until its file joins it or its capture ends', async () => {
    const test = await setup();
    const id = await stored(test, true);
    // A run while the camera is open would give it up for want of a file.
    expect(await test.db.photosDao.nextBatch()).toEqual([]);
    await test.useCase.attachPhoto(id, file);
    expect((await test.db.photosDao.nextBatch()).map((photo) => photo.entityId)).toEqual([id]);

    // Another cause makes this a separate necropsy, whose photo is held in turn until discardPhoto
    // releases it.
    const cancelled = await test.useCase.execute('b1', true, input({ probableCause: 'Otra' }));
    if (!cancelled.isOk) throw cancelled.error;
    await test.useCase.discardPhoto(cancelled.value);
    // A repeat is refused: nothing is held for a photo that was never queued.
    expect((await test.useCase.execute('b1', true, input())).isOk).toBe(false);
    // The hold has ended in all three ways: a file was attached, the capture was discarded, or the
    // save was refused. A key left over here would keep its photo out of the upload.
    expect(test.db.photosAwaitingFile.keys).toEqual([]);
  });

  it('removes the waiting row when the capture is cancelled', async () => {
    const test = await setup();
    const id = await stored(test, true);
    const discarded = await test.useCase.discardPhoto(id);
    expect(discarded.isOk && discarded.value).toBe(true);
    // Cancelling the capture drops the photo row alone; the necropsy and its outbox entry stay.
    expect(await photos(test)).toEqual([]);
    expect(await test.db.count(necropsiesTable)).toBe(1);
    expect(await outbox(test)).toHaveLength(1);
  });

  it('touches no row that already has a file or belongs to another necropsy', async () => {
    const test = await setup();
    const first = await stored(test, true);
    const second = await test.useCase.execute('b1', true, input({ probableCause: 'Otra' }));
    if (!second.isOk) throw second.error;
    await test.useCase.attachPhoto(first, file);
    const again = await test.useCase.attachPhoto(first, { ...file, localPath: 'photos/new.jpg' });
    // Finding no row that waits for a file is not an error: the result is ok with the value false,
    // and the first file stays.
    expect(again.isOk && again.value).toBe(false);
    // Discarding after a file was attached also succeeds without removing anything, as the rows
    // below show.
    expect((await test.useCase.discardPhoto(first)).isOk).toBe(true);
    const rows = await photos(test);
    expect(rows.map((photo) => [photo.entityId, photo.localPath])).toEqual([
      [first, 'photos/abc.jpg'],
      [second.value, null],
    ]);
  });

  it('answers "UNKNOWN" and changes nothing for measures that are not whole numbers', async () => {
    const test = await setup();
    const id = await stored(test, true);
    const result = await test.useCase.attachPhoto(id, { ...file, width: Number.NaN });
    expect(result.errorOrNull?.code).toBe('UNKNOWN');
    // The path is still null although it was valid, so one bad measure stops the whole update.
    expect((await photos(test))[0]?.localPath).toBeNull();
  });
});
