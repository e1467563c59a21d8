/*
 * Follows a photo from the capture screen to the server. The tests hand the screen a JPEG and then
 * compare two places: the photo rows stored on the phone and the writes in the server's ledger.
 * The clock is fixed, so a retry that waits for its time becomes due only when a test moves the
 * clock forward. The last test uses this to take one photo through a closed tab, a server error
 * and a lost answer.
 */
import { describe, expect, it } from 'vitest';
import { DashboardPage } from '../pages/dashboard-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  ledgerSnapshot,
  ledgerWrites,
  MIRADOR_G2,
  requestsTo,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

const PHOTO_UPLOAD = 'POST /api/uploads/photo';
const MINUTE_MS = 60 * 1000;

async function openPhoto() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  await dashboard.openAction('photo', 'screen-photo');
  return { page, photo: await PhotoCapturePage.waitFor(page) };
}

describe('the photo capture', () => {
  it('files a camera photo as an invoice with the position, shows it, and the next sync uploads it', async () => {
    // Permission and position are set before the app opens. The next test grants nothing, and its
    // photo is stored with `exif: null`.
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
    // The invoice is filed under the batch itself, so `entityId` and `batchId` are the same.
    // `uploaded` stays false until a sync has run.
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
    // `every` is also true for an empty list, so the ledger count after it is what shows that a
    // photo arrived.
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
    // Has to run after the screen has loaded, because the hook lives on that page's `window`. The
    // user is shown a general message, not the reason given here.
    await page.evaluate(() =>
      window.corvelTest?.refuseWrites('photos', 'sin espacio en el teléfono'),
    );
    expect(await photo.shootWith(FIELD_JPEG, 'photo-error')).toEqual([
      'No se pudo guardar la foto; volvé a intentar.',
    ]);
    expect(await photo.shownPhoto()).toMatchObject({ decoded: true });
    expect(await storedPhotos(page)).toEqual([]);
  });

  it('keeps a photo taken offline through a closed tab, and a 500 and a dropped answer upload it once', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    await app.context().setOffline(true);
    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    await photo.shootWith(FIELD_JPEG);
    // Closing the tab drops all that the page held in memory, so the photo seen by the reopened
    // tab can only come from storage. The context is still offline at this point.
    await page.close();

    const reopened = await app.open('/');
    const shown = await DashboardPage.waitForLoaded(reopened);
    await shown.waitForPendingPhotos(1);
    expect(await storedPhotos(reopened)).toEqual([
      expect.objectContaining({ entityType: 'necropsy', uploaded: false }),
    ]);

    // Both faults wait on the same endpoint and are expected in this order: the first upload is
    // answered 500 and stores nothing, the second is stored but loses its answer.
    await app.control('fault', { endpoint: PHOTO_UPLOAD, kind: 'answer', status: 500 });
    await app.control('fault', { endpoint: PHOTO_UPLOAD, kind: 'storeThenDrop' });
    await app.context().setOffline(false);
    await syncNow(reopened);
    await eventually('the 500 is answered', async () => (await requestsTo(PHOTO_UPLOAD)) >= 1);
    expect(await ledgerWrites('photo')).toEqual([]);
    expect(await storedPhotos(reopened)).toMatchObject([{ uploaded: false }]);

    // Past the first wait: the server stores the photo but its answer is lost;
    // the repeat, under the same key, is answered without a second copy.
    await app.context().clock.setFixedTime(morning.getTime() + 10 * MINUTE_MS);
    await syncNow(reopened);
    expect(await ledgerWrites('photo')).toHaveLength(1);

    // Thirty minutes past the previous jump, so the repeat after the lost answer is due as well.
    await app.context().clock.setFixedTime(morning.getTime() + 40 * MINUTE_MS);
    await syncNow(reopened);
    expect(await storedPhotos(reopened)).toMatchObject([{ uploaded: true }]);
    expect(await ledgerWrites('photo')).toHaveLength(1);
    // At least three: the 500, the lost answer and the repeat. Extra runs may add requests, so
    // only the ledger's single photo is an exact count.
    expect(await requestsTo(PHOTO_UPLOAD)).toBeGreaterThanOrEqual(3);
    expect((await ledgerSnapshot()).idempotentReplays).toBeGreaterThanOrEqual(1);
    await shown.waitForPendingPhotos(0);
  });
});
