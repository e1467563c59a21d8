/*
 * Checks that a captured photo becomes a queued row with its event time, size, position, priority
 * and owner. The use case runs against a test database with a fixed event time and predictable
 * ids, and each test reads back the row it stored. The last test puts the real capture service in
 * front, to cover a file whose picture size is unknown.
 */
import { describe, expect, it } from 'vitest';
import { photosTable } from '../../../src/data/local/tables/photos';
import {
  type CapturePhotoRequest,
  CapturePhotoUseCase,
} from '../../../src/domain/usecases/capture-photo';
import { PhotoCaptureService } from '../../../src/services/photo/photo-capture-service';
import { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { FakeEventTime, uuidSequence, uuidsThen } from '../../support/domain';
import { FakeJpegCompressor, FakePhotoPicker } from '../../support/platform-fakes';

const databases = closeDatabasesAfterEach();

/**
 * The id source is a parameter so that a test can force two photos onto the same id.
 */
function setup(uuid = uuidSequence('photo')) {
  const test = databases.make();
  const events = new FakeEventTime('2025-03-05T17:04:00.123Z');
  events.serverTz = 'America/Bogota';
  const useCase = new CapturePhotoUseCase(test.db.photosDao, events, uuid);
  return { ...test, events, useCase };
}

/**
 * Describes a general photo without batch or position; tests override just the members they are
 * about.
 */
const request = (members: Partial<CapturePhotoRequest> = {}): CapturePhotoRequest => ({
  batchId: null,
  entityId: 'no-batch',
  entityType: 'general',
  latitude: null,
  longitude: null,
  localPath: 'photos/a.jpg',
  sizeKb: 244,
  width: 1365,
  height: 1024,
  ...members,
});

describe('CapturePhotoUseCase.execute', () => {
  it('queues the stored file with the event time, its measures and no batch', async () => {
    const test = setup();
    const result = await test.useCase.execute(request());
    expect(result.isOk && result.value).toBe('photo-1');
    // Compares the complete row, so a new column has to be added here too. `totalBytes` is derived
    // from the size in KB: 244 * 1024 = 249,856.
    expect(await findById(test.db, photosTable, 'photo-1')).toEqual({
      id: 'photo-1',
      entityType: 'general',
      entityId: 'no-batch',
      batchId: null,
      localPath: 'photos/a.jpg',
      remoteUrl: null,
      uploaded: false,
      sizeKb: 244,
      capturedAt: '2025-03-05T17:04:00.123Z',
      capturedAtTz: 'America/Bogota',
      mimeType: 'image/jpeg',
      width: 1365,
      height: 1024,
      exifJson: null,
      uploadId: null,
      bytesUploaded: 0,
      totalBytes: 249_856,
      sha256: null,
      priority: 5,
      retryCount: 0,
      nextRetryAt: null,
      errorMsg: null,
      rejectedAt: null,
      dismissedAt: null,
      tenantId: '',
      userId: '',
    });
  });

  // A position needs both coordinates, and an accuracy is kept only along with them. The zero row
  // guards against testing for truthiness, which would drop a valid 0.
  it.each<[string, Partial<CapturePhotoRequest>, object | null]>([
    [
      'both coordinates and an accuracy',
      { latitude: -2.17, longitude: -79.92, gpsAccuracyM: 12.5 },
      { gps_lat: -2.17, gps_lng: -79.92, gps_accuracy_m: 12.5 },
    ],
    [
      'both coordinates',
      { latitude: -2.17, longitude: -79.92 },
      { gps_lat: -2.17, gps_lng: -79.92 },
    ],
    [
      'a position at 0.0, 0.0',
      { latitude: 0, longitude: 0, gpsAccuracyM: 0 },
      { gps_lat: 0, gps_lng: 0, gps_accuracy_m: 0 },
    ],
    ['the latitude alone', { latitude: -2.17, gpsAccuracyM: 12.5 }, null],
    ['the longitude alone', { longitude: -79.92 }, null],
    ['the accuracy alone', { gpsAccuracyM: 12.5 }, null],
  ])('writes the position with %s', async (_, position, exif) => {
    const test = setup();
    await test.useCase.execute(request(position));
    const row = await findById(test.db, photosTable, 'photo-1');
    // A stored null stays null. If the row were missing altogether, the empty text would make
    // `JSON.parse` throw, so that case cannot pass as "no position".
    expect(row?.exifJson === null ? null : JSON.parse(row?.exifJson ?? '')).toEqual(exif);
    // The position is stored as text, so key order is part of the value; `toEqual` alone would not
    // notice a change.
    if (exif) expect(Object.keys(JSON.parse(row?.exifJson ?? ''))).toEqual(Object.keys(exif));
  });

  // Types without a priority of their own get 5. The match is case-sensitive, which is why
  // `Necropsy` lands there while `necropsy` gets 1.
  it.each([
    ['mortality_high', 1],
    ['necropsy', 1],
    ['farm_visit', 1],
    ['vaccination', 3],
    ['medication', 3],
    ['invoice', 5],
    ['general', 5],
    ['Necropsy', 5],
  ])('queues entity type %s with priority %i', async (entityType, priority) => {
    const test = setup();
    await test.useCase.execute(request({ entityType, batchId: 'b-closed', entityId: 'b-closed' }));
    expect(await findById(test.db, photosTable, 'photo-1')).toMatchObject({
      priority,
      batchId: 'b-closed',
    });
  });

  // An owner given in the request wins over the session resolved at the time of storing; null
  // falls back to that session.
  it.each<[string, Partial<CapturePhotoRequest>, object]>([
    [
      'the session it was taken in, though another is signed in by then',
      { owner: { tenantId: 't-1', userId: 'galponero' } },
      { tenantId: 't-1', userId: 'galponero' },
    ],
    ['the session of the moment without one', { owner: null }, { tenantId: 't-2', userId: 'vet' }],
  ])('stamps the photo with %s', async (_, members, owner) => {
    const test = setup();
    test.db.sessionResolver = async () => ({ tenantId: 't-2', userId: 'vet' });
    await test.useCase.execute(request(members));
    expect(await findById(test.db, photosTable, 'photo-1')).toMatchObject(owner);
  });

  it('answers "UNKNOWN" when the row cannot be stored', async () => {
    // Both photos get the id `same`, so the second insert collides with the first row.
    const test = setup(uuidsThen('same', 'same'));
    expect((await test.useCase.execute(request())).isOk).toBe(true);
    const again = await test.useCase.execute(request());
    expect(again.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    // The failed insert added nothing, and the first photo is still there.
    expect(await test.db.count(photosTable)).toBe(1);
  });

  // The compressor gives null, yet the picked bytes are kept and queued. Ten bytes of text round
  // up to 1 KB, so `totalBytes` is 1024 and not the real length, and the unknown measures are
  // stored as 0.
  it('queues a picked file it cannot decode, as 0 x 0', async () => {
    const test = setup();
    const files = new MemoryPhotoFiles();
    const picker = new FakePhotoPicker([new TextEncoder().encode('not a jpeg')]);
    const capture = new PhotoCaptureService(
      picker,
      uuidSequence('file'),
      new FakeJpegCompressor(null),
      files,
    );
    const photo = await capture.capture();
    // A capture can end without a photo; throwing here narrows the type and stops the test with a
    // clear message.
    if (!photo) throw new Error('no photo');
    expect((await test.useCase.execute(request({ ...photo }))).isOk).toBe(true);
    expect(await findById(test.db, photosTable, 'photo-1')).toMatchObject({
      localPath: 'photos/file-1.jpg',
      sizeKb: 1,
      totalBytes: 1024,
      width: 0,
      height: 0,
    });
    // The queued path must lead to a stored file, or the row would point at nothing.
    expect(await files.read('photos/file-1.jpg')).not.toBeNull();
  });
});
