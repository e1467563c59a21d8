/*
 * Drives the daily record form in a real browser and follows what is typed through to the phone's
 * outbox, the server's ledger and the dashboard's mortality card. The tests start from openDaily,
 * which signs in and lands on the form of G2, and then act through the page objects. What was
 * stored is read with dailyEntries and storedPhotos, what reached the server with ledgerWrites. An
 * entry leaves the outbox once the server's answer is in, so an empty list after syncNow stands
 * for delivery. Going back to the dashboard and opening the form again gives a new visit, which
 * needs its own DailyRecordPage.waitFor.
 */
import { describe, expect, it } from 'vitest';
import { VIEW_RERUN_GAP_MS } from '../../../src/data/local/query/live';
import { DailyRecordTexts } from '../../../src/presentation/screens/daily-record/daily-record.texts';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { isReachable, refusalMark, SMALL_PHONE } from '../support/layout';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  gpsNeverAnswers,
  ledgerWrites,
  MIRADOR_G1,
  MIRADOR_G2,
  outboxEntries,
  positionServed,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

/**
 * The morning is fixed before the sign-in, so the session and the form both run under that clock.
 * Waiting for the batch label makes sure the form has its batch before a test types; the payloads
 * and ledger keys checked later count on it being G2.
 */
async function openDaily() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  // G2 · Lote 43: 10,000 birds placed, 39 losses in its six records, a tolerance of 5 %.
  expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
  return { page, daily };
}

/**
 * Photos and other entities may share the outbox, so counts and payload checks look at the daily
 * records alone. The parameter type is borrowed from outboxEntries, which keeps the two signatures
 * in step.
 */
const dailyEntries = async (page: Parameters<typeof outboxEntries>[0]) =>
  (await outboxEntries(page)).filter((entry) => entry.entity === 'daily_records');

describe('the daily record', () => {
  it('saves 3 deaths and "2,5" sacks once for a double tap, and the dashboard shows 3', async () => {
    const { page, daily } = await openDaily();
    // Counts take the numeric keyboard, the feed one with decimals.
    expect(await daily.field('deaths').getAttribute('inputmode')).toBe('numeric');
    expect(await daily.field('culls').getAttribute('inputmode')).toBe('numeric');
    expect(await daily.field('feed').getAttribute('inputmode')).toBe('decimal');
    // The decimal comma has to be read as a decimal point: 2,5 sacks at 40 kg give 100 kg, both in
    // the hint below and as feed_kg in the stored payload.
    await daily.fill({ deaths: '3', feed: '2,5' });
    expect(await daily.sacksHint.innerText()).toBe('≈ 100,0 kg (1 saco = 40 kg)');

    expect(await daily.saveSuccessfully({ doubleTap: true })).toBe(
      'Granja El Mirador · Galpón 2 · Lote 43',
    );
    const entries = await dailyEntries(page);
    // The double tap is proved harmless here: a second save that got through as an entry of its
    // own would make the length 2.
    expect(entries).toHaveLength(1);
    // Culls were left blank and are stored as 0, not left out. The quantity keeps the unit it was
    // typed in, 2.5 sacos, next to the converted 100 kg.
    expect(entries[0]?.payload).toMatchObject({
      batch_id: MIRADOR_G2,
      deaths: 3,
      culls: 0,
      feed_quantity: 2.5,
      feed_unit: 'sacos',
      feed_kg: 100,
    });

    const dashboard = await daily.backToDashboard();
    // Polled, because the card follows the stored records and may be drawn a moment after the
    // dashboard is back.
    await eventually('the mortality card shows today', async () => {
      return (await dashboard.metric('mortality')).value === '3';
    });
  });

  it('saves the figure typed last when the tap comes before the screen has drawn it', async () => {
    const { page, daily } = await openDaily();
    await daily.fill({ deaths: '1', feed: '2' });
    // The 1 from the fill above is already on screen when 12 is typed and saved in one go. A save
    // that took its figures from the last drawn state would store 1 instead of 12.
    await daily.typeAndSaveAtOnce('deaths', '12');
    // Waits for the success before the outbox is read; without it the entry might not be written
    // yet.
    await daily.successLabel();
    const entries = await dailyEntries(page);
    expect(entries.map((entry) => entry.payload.deaths)).toEqual([12]);
  });

  it('marks the refused field, off-screen above the message, and brings it into view', async () => {
    const { page, daily } = await openDaily();
    await page.setViewportSize(SMALL_PHONE);
    // "tres" is not a number at all, so it is refused when the form reads its fields, while the
    // valid "2,5" shows that the mark goes to the field at fault and not to its neighbours.
    await daily.fill({ deaths: 'tres', feed: '2,5' });
    expect(await daily.saveRefused()).toBe(
      'Revisá el valor de Muertes (tiene que ser un número entero).',
    );
    // The field is brought into view once the refusal has been drawn.
    await expect
      .poll(() => refusalMark(daily.fieldHost('deaths')))
      .toEqual({
        ariaInvalid: 'true',
        inDanger: true,
        inView: true,
      });
    // A field in order has no aria-invalid attribute at all, hence null and not the string
    // 'false'.
    expect((await refusalMark(daily.fieldHost('feed'))).ariaInvalid).toBeNull();

    // The validator's refusal marks the field its rule is about.
    await daily.fill({ deaths: '3', feed: '2,5', temperature: '70' });
    // The last refusal stays shown until the new save gets past the form's checks.
    await daily.saveRefused();
    // 70 reads well as a number and fails on the range instead, so this refusal comes from a later
    // check than "tres" did. The text is polled because the message about Muertes may still be the
    // one on screen.
    await expect.poll(() => daily.errorText()).toBe('Temperatura fuera de rango (-10 a 55 °C)');
    await expect
      .poll(() => refusalMark(daily.fieldHost('temperature')))
      .toMatchObject({
        ariaInvalid: 'true',
        inDanger: true,
      });
    // The mark has moved on: deaths was corrected to 3, so its earlier refusal must not linger
    // beside the new one.
    expect((await refusalMark(daily.fieldHost('deaths'))).ariaInvalid).toBeNull();
  });

  it('corrected twice without signal, shows the last figures before and after the run, which sends them once', async () => {
    const { page, daily } = await openDaily();
    // The signal is cut only after openDaily, since the sign-in needs the server. From here on the
    // saves can reach no further than the outbox.
    await app.context().setOffline(true);
    await daily.fill({ deaths: '3', feed: '2,5' });
    await daily.saveSuccessfully();
    let dashboard = await daily.backToDashboard();
    // Each correction is a full new visit to the form, so the day is saved three times in all: 3,
    // then 5, then 7.
    for (const deaths of ['5', '7']) {
      await dashboard.openAction('daily', 'screen-daily');
      const again = await DailyRecordPage.waitFor(page);
      await again.fill({ deaths, feed: '2,5' });
      await again.saveSuccessfully();
      dashboard = await again.backToDashboard();
    }
    await eventually('the mortality card shows the last figures', async () => {
      return (await dashboard.metric('mortality')).value === '7';
    });
    // A correction made before delivery takes the place of the waiting entry. Three saves leave
    // the single value 7, not [3, 5, 7].
    expect((await dailyEntries(page)).map((entry) => entry.payload.deaths)).toEqual([7]);

    await app.context().setOffline(false);
    await syncNow(page);

    await eventually('the day is delivered', async () => (await dailyEntries(page)).length === 0);
    // The ledger's keys for daily records begin with the batch id, so the filter keeps this shed's
    // writes apart from those of other batches. One write means the 3 and the 5 were never sent.
    const writes = (await ledgerWrites('daily_record')).filter((write) =>
      write.key.startsWith(MIRADOR_G2),
    );
    expect(writes).toHaveLength(1);
    // The refresh brings the server's copy in place of the phone's.
    await dashboard.pullToRefresh();
    await eventually('the mortality card shows the server’s copy', async () => {
      return (await dashboard.metric('mortality')).value === '7';
    });
  });

  it('says that a correction of a delivered day stays on the phone, and why the server refused it', async () => {
    const { page, daily } = await openDaily();
    await daily.fill({ deaths: '3', feed: '2,5' });
    await daily.saveSuccessfully();
    // On a first save the note uses the ordinary success lines; the correction further down must
    // show the local ones instead. The two expectations together pin down when the wording
    // changes.
    expect(await daily.successNote()).toEqual([...DailyRecordTexts.successLines]);
    let dashboard = await daily.backToDashboard();
    await syncNow(page);
    await eventually('the record is delivered', async () =>
      (await ledgerWrites('daily_record')).some((write) => write.key.startsWith(MIRADOR_G2)),
    );
    // The server stores it before its answer reaches the phone: the phone
    // knows it delivered once its entry is gone.
    await eventually(
      'the phone has the answer',
      async () => (await dailyEntries(page)).length === 0,
    );
    // The save reads the day's records from the screen's live view, which
    // follows a burst of writes (the run's) at most twice a second.
    await page.waitForTimeout(3 * VIEW_RERUN_GAP_MS);

    await dashboard.openAction('daily', 'screen-daily');
    const again = await DailyRecordPage.waitFor(page);
    await again.fill({ deaths: '4', feed: '2,5' });
    await again.saveSuccessfully();
    // The outbox is empty and the day already delivered, so the screen has to tell from the day's
    // records that this save is a correction the server will not take.
    expect(await again.successNote()).toEqual([...DailyRecordTexts.successLocalLines]);
    // The save and its entry stay as they are.
    expect(await dailyEntries(page)).toHaveLength(1);

    dashboard = await again.backToDashboard();
    await syncNow(page);
    // The run sends the correction and the server turns it down. The refused count is awaited
    // before the sheet is opened, so that the tile is there to be read.
    await dashboard.waitForRefusedCount(1);
    const sheet = await dashboard.openSyncSheet();
    await sheet.waitForRefusedTiles(1);
    expect(await sheet.refusedReasons()).toEqual([
      {
        reason:
          'Motivo: El servidor ya tiene el registro de ese día y no acepta correcciones: esta quedó solo en este teléfono',
        code: '400 DAILY_RECORD_EXISTS',
      },
    ]);
  });

  it('warns above the tolerance, takes the photo through the chooser, saves, and the chip counts it', async () => {
    const { page, daily } = await openDaily();
    // 39 earlier losses and 500 today: 5.39 % of 10,000.
    await daily.fill({ deaths: '500', feed: '10' });
    // The check adds up the whole life of the batch: (39 + 500) / 10,000 = 5.39 %, above the 5 %
    // allowed. The figures use a decimal comma, and a non-breaking space stands before each
    // percent sign, so a plain space would not match.
    expect(await daily.saveIntoWarning()).toBe(
      'Mortalidad acumulada 5,39\u00a0% supera tolerancia 5\u00a0%',
    );
    // The list is what the file chooser hands back: one picture here, while an empty list
    // elsewhere plays a cancelled camera.
    await daily.takePhotoWith([FIELD_JPEG]);
    expect(await daily.successLabel()).toBe('Granja El Mirador · Galpón 2 · Lote 43');

    // The array must hold exactly one photo, but objectContaining leaves its other fields free.
    // The photo is tied to the batch, as both entityId and batchId show.
    expect(await storedPhotos(page)).toEqual([
      expect.objectContaining({
        entityType: 'mortality_high',
        entityId: MIRADOR_G2,
        batchId: MIRADOR_G2,
      }),
    ]);
    const dashboard = await daily.backToDashboard();
    await eventually('the chip counts one photo', async () => {
      return (
        (await dashboard.syncIndicator
          .locator('[data-testid="sync-pending-photos"]')
          .innerText()) === '1'
      );
    });
  });

  it('files the position of the visit with the day and its photo, and a visit whose GPS never answers reuses none', async () => {
    // Permission and position are set before the form opens, so the visit finds an answer as soon
    // as it asks for one.
    await app.context().grantPermissions(['geolocation']);
    await app.context().setGeolocation({ latitude: -2.1962, longitude: -79.8862, accuracy: 14 });
    const { page, daily } = await openDaily();
    // The position has to have been served before the save, or the record could be stored without
    // it and the payload check would fail.
    await positionServed(page);
    await daily.fill({ deaths: '500', feed: '10' });
    await daily.saveIntoWarning();
    await daily.takePhotoWith([FIELD_JPEG]);
    await daily.successLabel();
    // The same pair is expected in the record and in the photo. The photo's exif is compared
    // exactly, so the accuracy of 14 must not turn up there.
    const position = { gps_lat: -2.1962, gps_lng: -79.8862 };
    expect((await dailyEntries(page))[0]?.payload).toMatchObject(position);
    expect((await storedPhotos(page)).map((photo) => photo.exif)).toEqual([position]);

    // Under the shed's metal roof: the position request is never answered.
    await gpsNeverAnswers(page);
    const dashboard = await daily.backToDashboard();
    await dashboard.openAction('daily', 'screen-daily');
    const again = await DailyRecordPage.waitFor(page);
    // 501 instead of 500 makes the second save recognisable: the entry read below must be the
    // correction, not the first visit's record.
    await again.fill({ deaths: '501', feed: '10' });
    await again.saveIntoWarning();
    await again.takePhotoWith([FIELD_JPEG]);
    await again.successLabel();
    const [entry] = await dailyEntries(page);
    expect(entry?.payload).toMatchObject({ deaths: 501 });
    // Without a position the keys are absent from the payload, not present with null. A leftover
    // of the first visit's coordinates would show up here.
    expect(entry?.payload).not.toHaveProperty('gps_lat');
    expect(entry?.payload).not.toHaveProperty('gps_lng');
    // The first photo keeps the position it was taken at, and the second is stored with null:
    // correcting the day rewrites neither the older photo nor its exif.
    expect((await storedPhotos(page)).map((photo) => photo.exif)).toEqual([position, null]);
  });

  it('keeps the photo of each save above the tolerance when the day is corrected offline, and uploads each once', async () => {
    const { page, daily } = await openDaily();
    await syncNow(page);
    await app.context().setOffline(true);
    await daily.fill({ deaths: '500', feed: '10' });
    await daily.saveIntoWarning();
    await daily.takePhotoWith([FIELD_JPEG]);
    await daily.successLabel();
    let dashboard = await daily.backToDashboard();

    await dashboard.openAction('daily', 'screen-daily');
    const corrected = await DailyRecordPage.waitFor(page);
    await corrected.batchLabelOnceShown();
    await corrected.fill({ deaths: '600', feed: '10' });
    await corrected.saveIntoWarning();
    await corrected.takePhotoWith([FIELD_JPEG]);
    await corrected.successLabel();
    dashboard = await corrected.backToDashboard();
    // Photos add up while the record is replaced: two saves above the tolerance leave two pending
    // photos but one entry for the day, checked just below.
    await dashboard.waitForPendingPhotos(2);
    expect(await dailyEntries(page)).toHaveLength(1);

    await app.context().setOffline(false);
    await syncNow(page);
    // every() also holds for an empty list, so this wait alone does not show that the photos still
    // exist. The comparison with two elements after the next run does.
    await eventually('both photos are uploaded', async () =>
      (await storedPhotos(page)).every((stored) => stored.uploaded),
    );
    // A further run with nothing left to send. If it uploaded a photo again, the ledger below
    // would count more than two photo writes.
    await syncNow(page);
    expect(await storedPhotos(page)).toMatchObject([
      { entityType: 'mortality_high', uploaded: true },
      { entityType: 'mortality_high', uploaded: true },
    ]);
    expect(await ledgerWrites('photo')).toHaveLength(2);
    expect(await ledgerWrites('daily_record')).toHaveLength(1);
  });

  it('stores nothing when the warning is reviewed or the camera is cancelled', async () => {
    const { page, daily } = await openDaily();
    await daily.fill({ deaths: '500', feed: '10' });

    await daily.saveIntoWarning();
    // Going back to review is not a failure, so the warning closes without leaving an error on the
    // form, and the same figures can be saved again.
    await daily.review();
    expect(await daily.error.count()).toBe(0);

    await daily.saveIntoWarning();
    // The empty list stands for a camera closed without a picture. The save stops there with an
    // error, because above the tolerance a photo is required.
    await daily.takePhotoWith([]);
    expect(await daily.errorText()).toBe(
      'La foto es obligatoria cuando la mortalidad supera la tolerancia',
    );
    // The fields keep what was typed, and nothing was stored.
    expect(await daily.field('deaths').inputValue()).toBe('500');
    expect(await dailyEntries(page)).toEqual([]);
    expect(await storedPhotos(page)).toEqual([]);
  });

  it('holds notes in two to four lines, a longer note scrolling inside, and saves it whole', async () => {
    const { page, daily } = await openDaily();
    await page.setViewportSize(SMALL_PHONE);
    // Builds a note of n numbered lines joined by line breaks: lines(2) gives "Línea 1 de la nota"
    // and "Línea 2 de la nota". The numbering makes a cut or reordered note differ from the
    // original.
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => `Línea ${i + 1} de la nota`).join('\n');
    const one = await daily.notesHolding(lines(1));
    const two = await daily.notesHolding(lines(2));
    const four = await daily.notesHolding(lines(4));
    const five = await daily.notesHolding(lines(5));
    const forty = await daily.notesHolding(lines(40));
    // One line and two lines take the same height, which fixes the minimum at two. Growth starts
    // after that, and four lines must still be shown in full.
    expect(two).toEqual({ ...one, allShown: true });
    expect(four.height).toBeGreaterThan(two.height);
    expect(four).toMatchObject({ inside: true, allShown: true });
    // From the fifth line on the field keeps its height and its text scrolls.
    for (const longer of [five, forty]) {
      // Five and forty lines are both held to the height of four, so the limit does not creep up
      // with longer text.
      expect(longer).toEqual({ height: four.height, inside: true, allShown: false, scrolls: true });
    }

    await daily.fill({ deaths: '0', feed: '1' });
    await daily.save.scrollIntoViewIfNeeded();
    expect(await isReachable(daily.save)).toBe(true);
    await daily.saveSuccessfully();
    // The fill above names deaths and feed alone, so the field still holds the last note tried,
    // the one of forty lines. Comparing it whole shows that scrolling text is not cut on saving.
    expect((await dailyEntries(page))[0]?.payload.notes).toBe(lines(40));
  });

  it('left by back with figures typed, stores nothing, and the next visit starts empty', async () => {
    const { page, daily } = await openDaily();
    await daily.fill({ deaths: '3', feed: 'x', temperature: '28' });
    await daily.chooseFeedUnit('kg');
    await daily.stageChip('crecimiento').click();
    // Confirms that the unit and stage really were changed before leaving; otherwise finding the
    // defaults on the next visit would prove nothing.
    expect([await daily.feedUnit(), await daily.selectedStages()]).toEqual(['kg', ['crecimiento']]);
    expect(await daily.saveRefused()).toBe(
      'Revisá el valor de Alimento (tiene que ser un número).',
    );

    await page.goBack();
    const dashboard = await DashboardPage.waitForLoaded(page);
    expect(await dailyEntries(page)).toEqual([]);
    await dashboard.openAction('daily', 'screen-daily');
    const again = await DailyRecordPage.waitFor(page);
    // The field's name goes along as the message of the expectation, so a failure in the loop says
    // which field kept its text.
    for (const name of ['deaths', 'feed', 'temperature'] as const) {
      expect(await again.field(name).inputValue(), name).toBe('');
    }
    expect(await again.feedUnit()).toBe('sacos');
    expect(await again.selectedStages()).toEqual([]);
    expect(await again.error.count()).toBe(0);
  });

  it('left by back while a slow phone stores the day, stores it once and shows its success over no other screen', async () => {
    const { page, daily } = await openDaily();
    // The test hook delays the writes of daily records and the processor is slowed six times,
    // which leaves time to go back while the save is still under way.
    await page.evaluate(() => window.corvelTest?.slowWrites('daily_records'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await daily.fill({ deaths: '3', feed: '50' });
    // A bare click, since saveSuccessfully would wait for the success that this test means to walk
    // away from.
    await daily.save.click();
    await page.goBack();
    const dashboard = await DashboardPage.waitForLoaded(page);
    await eventually('the day is stored', async () => (await dailyEntries(page)).length === 1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The next screen opens and stays usable: no dialog of the screen left comes over it.
    await dashboard.openAction('messages', 'screen-messages');
    expect(await daily.success.count()).toBe(0);
    expect((await dailyEntries(page)).map((entry) => entry.payload.deaths)).toEqual([3]);
  });

  it('switched to the other shed with figures typed, starts afresh on it, stores there, and the choice outlives a restart', async () => {
    const { page, daily } = await openDaily();
    // The "x" makes the save below fail, so the form carries an error as well as figures when the
    // shed is changed. Both have to be gone afterwards.
    await daily.fill({ deaths: '3', feed: 'x' });
    await daily.chooseFeedUnit('kg');
    await daily.stageChip('crecimiento').click();
    await daily.saveRefused();

    await daily.chooseBatch(MIRADOR_G1);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 1 · Lote 42');
    expect(await daily.pickerKey()).toBe(`daily-batch-${MIRADOR_G1}`);
    expect(await daily.liveBirds.innerText()).toBe('Aves vivas: 11.901 · tolerancia 5\u00a0%');
    expect([
      await daily.field('deaths').inputValue(),
      await daily.field('feed').inputValue(),
    ]).toEqual(['', '']);
    // The unit is the worker's habit, not the shed's: it stays.
    expect([await daily.feedUnit(), await daily.selectedStages()]).toEqual(['kg', []]);
    expect(await daily.error.count()).toBe(0);

    // The unit chosen for the other shed is still kg, so this 50 counts kilograms and not sacks.
    await daily.fill({ deaths: '1', feed: '50' });
    expect(await daily.saveSuccessfully()).toBe('Granja El Mirador · Galpón 1 · Lote 42');
    expect((await dailyEntries(page)).map((entry) => entry.payload.batch_id)).toEqual([MIRADOR_G1]);
    const dashboard = await daily.backToDashboard();
    await dashboard.waitForBatchLabel('Galpón 1 · Lote 42');
    await eventually('the mortality card shows the record', async () => {
      return (await dashboard.metric('mortality')).value === '1';
    });

    // Loading the root address again starts the app afresh in the same browser context, so what it
    // stored is still there. Without a remembered choice the dashboard would come up on Galpón 2
    // as it did at sign-in.
    await page.goto(new URL('/', app.url).href);
    const restarted = await DashboardPage.waitForLoaded(page);
    await restarted.waitForBatchLabel('Galpón 1 · Lote 42');
  });

  it('reloaded after a change of shed, comes back on the shed chosen, and back leads to its dashboard', async () => {
    const { page, daily } = await openDaily();
    await daily.chooseBatch(MIRADOR_G1);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 1 · Lote 42');

    // A phone that reclaims the tab in the background loads it again where it was.
    await page.reload();
    const again = await DailyRecordPage.waitFor(page);
    expect(await again.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 1 · Lote 42');
    expect(await again.pickerKey()).toBe(`daily-batch-${MIRADOR_G1}`);
    // The form was reloaded directly, so the dashboard reached from it has to find the chosen shed
    // by itself and not fall back to Galpón 2.
    const dashboard = await again.cancelToDashboard();
    await dashboard.waitForBatchLabel('Galpón 1 · Lote 42');
  });

  it('closes the warning on back and keeps the screen with what was typed; the next back leaves', async () => {
    const { page, daily } = await openDaily();
    await daily.fill({ deaths: '500', feed: '10' });
    await daily.saveIntoWarning();

    // The open warning takes the first back for itself. The path is checked after it has closed,
    // because leaving the form would hide the warning too.
    await page.goBack();
    await daily.warning.waitFor({ state: 'hidden' });
    await DailyRecordPage.waitFor(page);
    expect(new URL(page.url()).pathname).toBe('/daily');
    expect(await daily.field('deaths').inputValue()).toBe('500');
    expect(await daily.field('feed').inputValue()).toBe('10');
    expect(await dailyEntries(page)).toEqual([]);

    await page.goBack();
    await DashboardPage.waitForLoaded(page);
  });
});
