import { describe, expect, it } from 'vitest';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

async function openPhoto() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  await dashboard.openAction('photo', 'screen-photo');
  return { page, photo: await PhotoCapturePage.waitFor(page) };
}

describe('the photo capture', () => {
  it('files a camera photo as an invoice with the position, shows it, and the next sync uploads it', async () => {
    await app.context().grantPermissions(['geolocation']);
    await app.context().setGeolocation({ latitude: -2.1962, longitude: -79.8862, accuracy: 14 });
    const { page, photo } = await openPhoto();
    expect(await photo.chosenCategory()).toBe('necropsy');
    await photo.chooseCategory('invoice');

    expect(await photo.shootWith(FIELD_JPEG)).toEqual([
      'Foto capturada · pendiente de subir',
      'Granja El Mirador · Galpón 2 · Lote 43',
    ]);
    expect(await photo.shownPhoto()).toMatchObject({ decoded: true });
    expect(await storedPhotos(page)).toEqual([
      {
        entityType: 'invoice',
        entityId: MIRADOR_G2,
        batchId: MIRADOR_G2,
        exif: { gps_lat: -2.1962, gps_lng: -79.8862, gps_accuracy_m: 14 },
        uploaded: false,
      },
    ]);

    await syncNow(page);
    await eventually('the photo is uploaded', async () =>
      (await storedPhotos(page)).every((stored) => stored.uploaded),
    );
    expect(await ledgerWrites('photo')).toHaveLength(1);
  });

  it('stores the photo without a position when the location is refused', async () => {
    const { page, photo } = await openPhoto();
    await photo.shootWith(FIELD_JPEG);
    expect(await storedPhotos(page)).toEqual([
      expect.objectContaining({ entityType: 'necropsy', exif: null }),
    ]);
  });

  it('tells why a photo could not be kept, and still shows it', async () => {
    const { page, photo } = await openPhoto();
    await page.evaluate(() =>
      window.corvelTest?.refuseWrites('photos', 'sin espacio en el teléfono'),
    );
    expect(await photo.shootWith(FIELD_JPEG, 'photo-error')).toEqual([
      'No se pudo guardar la foto; volvé a intentar.',
    ]);
    expect(await photo.shownPhoto()).toMatchObject({ decoded: true });
    expect(await storedPhotos(page)).toEqual([]);
  });
});
