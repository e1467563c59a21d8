/*
 * Checks what the photo screen derives without a camera: its categories, the height of the
 * preview, the request that queues a picture, the notice after it and the text for one that
 * failed. Batch, category, position, picture and session are merged into one flat request, and the
 * same batch then names the notice.
 */
import { describe, expect, it } from 'vitest';
import { UnknownError, ValidationError } from '../../../../src/core/app-error';
import {
  capturedNotice,
  captureErrorText,
  INITIAL_PHOTO_CATEGORY,
  PHOTO_CATEGORIES,
  photoCaptureRequest,
  previewHeight,
} from '../../../../src/presentation/screens/photo/photo.logic';
import { Palette } from '../../../../src/presentation/theme/palette';
import { batchRow } from '../../../support/rows';

describe('the categories', () => {
  it('file under four entity types, starting with the necropsy', () => {
    // color holds a key of Palette; looking it up compares the colour behind the key, not the
    // key's name.
    expect(
      PHOTO_CATEGORIES.map(({ label, value, color }) => [label, value, Palette[color]]),
    ).toEqual([
      ['Necropsia', 'necropsy', 0xffe05858],
      ['Visita', 'farm_visit', 0xffc8a550],
      ['Factura', 'invoice', 0xff8b8a87],
      ['General', 'general', 0xff8b8a87],
    ]);
    expect(INITIAL_PHOTO_CATEGORY).toBe('necropsy');
  });
});

describe('the preview height', () => {
  // The expected heights fit the screen height less 340, held between 120 and 320: 640 gives 300,
  // 600 gives 260, 1200 is capped at 320, and 400 would give 60 but is raised to 120.
  it.each([
    [800, 320],
    [660, 320],
    [1200, 320],
    [640, 300],
    [600, 260],
    [460, 120],
    [400, 120],
    [0, 120],
  ])('a screen %d high: %d', (screen, height) => {
    expect(previewHeight(screen)).toBe(height);
  });
});

describe('the queued photo', () => {
  const photo = { localPath: 'photos/p.jpg', sizeKb: 310, width: 1024, height: 768 };
  const batch = batchRow({ id: 'b1', farmName: 'La Esperanza', shedName: 'G1', name: 'Lote 7' });

  it('goes with the batch, the category, the position with its accuracy and the capture’s session', () => {
    const owner = { tenantId: 't1', userId: 'u1' };
    // Longitude 0 is a real position and has to stay 0; a truthiness check would turn it into
    // null. The batch id fills both batchId and entityId, whatever the category.
    expect(
      photoCaptureRequest(
        batch,
        'invoice',
        { latitude: -2.17, longitude: 0, accuracy: 8.5 },
        photo,
        owner,
      ),
    ).toEqual({
      owner,
      batchId: 'b1',
      entityId: 'b1',
      entityType: 'invoice',
      latitude: -2.17,
      longitude: 0,
      gpsAccuracyM: 8.5,
      ...photo,
    });
  });

  it('without a batch is filed as "no-batch", and without a position has none', () => {
    // The owner is left out of the call and comes back as null. entityId still gets a text,
    // no-batch, while batchId is null, so batchId is the one that tells whether there is a batch.
    expect(photoCaptureRequest(null, 'general', null, photo)).toEqual({
      owner: null,
      batchId: null,
      entityId: 'no-batch',
      entityType: 'general',
      latitude: null,
      longitude: null,
      gpsAccuracyM: null,
      ...photo,
    });
  });

  it('is announced with the batch on a second line, or on one line', () => {
    expect(capturedNotice(batch)).toEqual({
      text: 'Foto capturada · pendiente de subir',
      detail: 'La Esperanza · G1 · Lote 7',
    });
    // detail is null rather than an empty text, which tells one line from two.
    expect(capturedNotice(null)).toEqual({
      text: 'Foto capturada · pendiente de subir',
      detail: null,
    });
  });
});

describe('a photo that could not be stored', () => {
  // A plain Error that carries the quota name: the cause has to be recognised through the
  // UnknownError wrapped around it.
  const quota = Object.assign(new Error('The operation failed: quota'), {
    name: 'QuotaExceededError',
  });
  // The SQLite text means nothing to a user, so a general sentence replaces it. A ValidationError
  // is already in the user's words and is put after the prefix as it stands.
  it.each([
    [
      'a full phone',
      UnknownError.from(quota),
      'No se guardó la foto: el teléfono no tiene espacio libre. Liberá espacio y volvé a intentar.',
    ],
    [
      'any other exception',
      UnknownError.from(new Error('SqliteError: SQLITE_CONSTRAINT')),
      'No se pudo guardar la foto; volvé a intentar.',
    ],
    [
      'a refusal written for the user',
      new ValidationError('Lote no encontrado'),
      'No se guardó la foto: Lote no encontrado',
    ],
  ])('says so in plain words for %s', (_case, error, text) => {
    expect(captureErrorText(error)).toBe(text);
  });
});
