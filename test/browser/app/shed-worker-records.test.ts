// The two records a shed worker makes most, played on a 360 x 640 phone: a
// weighing typed the way Ecuador writes numbers, with a mistyped sample taken
// out; the limits of the daily record, each refused with what is allowed and
// nothing stored, and its bounds stored as typed and shown on the dashboard;
// the app killed in the middle of a save; the keyboard over the fields.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { WeeklyWeightsPage, type WeightSheet } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { isReachable, refusalMark, SMALL_PHONE } from '../support/layout';
import {
  eventually,
  fixedMorning,
  killPage,
  ledgerWrites,
  MIRADOR_G2,
  onSmallPhone,
  outboxEntries,
  serverDeaths,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

/**
 * These tests type into the real forms and follow each value from the field to the outbox payload,
 * and in some cases on to the server and back to the screen. Refusals are checked from both sides:
 * the message shown and an outbox without an entry of that kind. The kill test ends the page
 * during a save, reopens the app on the same storage and requires record and entry to agree. The
 * keyboard test shrinks the viewport and checks that the controls can still be reached.
 */
const app = appUnderTest();

/**
 * Narrows the outbox to one kind of record, so that entries of other kinds do not disturb the
 * counts.
 */
const entriesOf = async (page: Page, entity: string) =>
  (await outboxEntries(page)).filter((entry) => entry.entity === entity);

/**
 * Expects a batch with no weighings yet: it waits for an empty list before opening the sheet.
 */
async function openWeighing(page: Page, dashboard: DashboardPage) {
  await dashboard.openAction('weights', 'screen-weights');
  const screen = await new WeeklyWeightsPage(page).waitForItems(0);
  return { screen, sheet: await screen.openWeightSheet() };
}

/** Adds `count` samples of `grams`, typed as given. */
async function addMany(sheet: WeightSheet, text: string, count: number) {
  // One sample after another, as they all go through the same input field.
  for (let i = 0; i < count; i++) await sheet.addSample(text);
}

describe('a weighing typed as Ecuador writes numbers', () => {
  it('reads "2.100,5" and "1850", asks about "1.850", and a mistyped sample taken out is not saved', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    const { screen, sheet } = await openWeighing(page, dashboard);

    // A point before three digits could group thousands or mark decimals: asked, not guessed.
    expect(await sheet.tapAddSampleRefused('1.850')).toBe(
      'Revisá el valor de Peso (g): "1.850" puede ser 1850 o 1,85. Escribí 1850 si el punto separa miles, o 1,85 si separa decimales.',
    );
    // The refused text stays in the field for correcting, and no sample has been added.
    expect(await sheet.value('weight')).toBe('1.850');
    expect(await sheet.samples.count()).toBe(0);
    await sheet.addSample('1850');
    // With a comma present the point can only group thousands, so this reads as 2100.5.
    await sheet.addSample('2.100,5');
    await sheet.addSample('1950,5');
    // Typed in kilograms by mistake: added as 2.1 g, then taken out.
    await sheet.addSample('2,1');
    // The list shows whole grams: 2100.5 appears as 2.101, 1950.5 as 1.951 and 2.1 as 2. The exact
    // values are checked later in the payload.
    expect(await sheet.sampleTexts()).toEqual(['1.850 g', '2.101 g', '1.951 g', '2 g']);
    expect(await sheet.value('weight')).toBe('');
    // Positions count from zero, so 3 is the fourth sample, the mistyped one.
    await sheet.removeSample(3);
    expect(await sheet.sampleTexts()).toEqual(['1.850 g', '2.101 g', '1.951 g']);
    // (1850 + 2100.5 + 1950.5) / 3 = 5901 / 3 = 1967 g. With the 2.1 g sample left in, the mean
    // would be about 1476 g.
    expect(await sheet.figures()).toEqual({
      count: '3',
      mean: '1.967 g',
      uniformity: '100,0\u00a0%',
    });

    // 3 samples kept and 27 more make the 30 expected.
    await addMany(sheet, '1.950,0', 27);
    expect((await sheet.figures()).count).toBe('30');
    await sheet.saveAndClose();
    const row = await screen.item('30 muestras');
    // (1850 + 2100.5 + 1950.5 + 27 × 1950) / 30 = 1951.7 g
    expect(await row.innerText()).toContain('1.952');
    // Anything beyond the first entry lands in more, so the next check proves the weighing was
    // queued once.
    const [entry, ...more] = await entriesOf(page, 'weekly_weights');
    expect(more).toEqual([]);
    const weights = (entry?.payload.weights ?? []) as number[];
    // The payload carries the decimals as typed, not the rounded figures of the list, and the
    // sample taken out is missing from it.
    expect(weights.slice(0, 4)).toEqual([1850, 2100.5, 1950.5, 1950]);
    expect(weights).toHaveLength(30);
    // Compared with a tolerance because the mean is a floating-point division.
    expect(entry?.payload.avg_weight_g).toBeCloseTo(1951.7, 6);

    // Sent in kilograms, the server's copy comes back with the same figures.
    await syncNow(page);
    await screen.waitForPending('30 muestras', false);
    // The pattern spans line breaks between the mean and the line below it, and expects a
    // non-breaking space before the percent sign.
    expect(await (await screen.item('30 muestras')).innerText()).toMatch(
      /1\.952[\s\S]*30 muestras · uniformidad 100,0\u00a0%/,
    );
  });

  // The message rounds to whole grams while the limit does not: 9.9 is refused though shown as 10
  // g, and 8000.5 is shown as 8.001 g, just like 8001.
  it.each([
    ['9,9', 'Peso fuera de rango: 10 g. Rango: 10,0-8.000,0 g'],
    ['8000,5', 'Peso fuera de rango: 8.001 g. Rango: 10,0-8.000,0 g'],
    ['8001', 'Peso fuera de rango: 8.001 g. Rango: 10,0-8.000,0 g'],
  ])(
    'refuses a sample of %s g among 30, says the range, saves nothing and keeps the samples',
    async (typed, message) => {
      const { page, dashboard } = await onSmallPhone(app);
      const { screen, sheet } = await openWeighing(page, dashboard);
      await sheet.addSample('10');
      await sheet.addSample('8000');
      // The sheet accepts the sample here; the range is checked on saving. It sits at position 2,
      // after the two bounds.
      await sheet.addSample(typed);
      // 2 bounds, the wrong sample and 27 more make 30, so the refusal is about the range and not
      // about the number of samples.
      await addMany(sheet, '1900', 27);
      expect(await sheet.saveRefused()).toBe(message);
      expect((await sheet.figures()).count).toBe('30');
      expect(await entriesOf(page, 'weekly_weights')).toEqual([]);
      await sheet.saveButton.scrollIntoViewIfNeeded();
      expect(await isReachable(sheet.saveButton)).toBe(true);

      // The bounds themselves pass once the wrong one is out.
      await sheet.removeSample(2);
      await sheet.addSample('1900');
      await sheet.saveAndClose();
      await screen.item('30 muestras');
      const [entry] = await entriesOf(page, 'weekly_weights');
      // 27 samples of 1900 and the one that replaced the wrong value make 28. Having 10 and 8000
      // stored shows that both bounds are allowed.
      expect(entry?.payload.weights).toEqual([10, 8000, ...Array(28).fill(1900)]);
    },
  );
});

describe('the limits of the daily record', () => {
  // Each row holds what is typed, the message expected and the field to be marked. The first two
  // lie just past their limit: 55.1 against 55 °C and 10.001 against 10 kg. The third is refused
  // because it can be read two ways.
  it.each([
    [{ temperature: '55,1' }, 'Temperatura fuera de rango (-10 a 55 °C)', 'temperature'],
    [
      { avgWeight: '10,001' },
      'Peso fuera de rango (máx 10 kg). ¿Marcaste kg en lugar de g?',
      'avgWeight',
    ],
    [
      { avgWeight: '2.100' },
      'Revisá el valor de Peso promedio: "2.100" puede ser 2100 o 2,1. Escribí 2100 si el punto separa miles, o 2,1 si separa decimales.',
      'avgWeight',
    ],
    [{ water: '-1' }, 'La lectura del medidor no puede ser negativa', 'water'],
    [{ feed: '-2' }, 'El alimento no puede ser negativo', 'feed'],
  ] as const)(
    'refuses %o with what is allowed and stores nothing',
    async (typed, message, field) => {
      const { page, dashboard } = await onSmallPhone(app);
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(page);
      await daily.batchLabelOnceShown();
      // The typed value is spread last, so it overrides the valid defaults; in the feed case "-2"
      // takes the place of "3". The rest of the form stays valid, which leaves one reason for the
      // refusal.
      await daily.fill({ deaths: '2', feed: '3', ...typed });
      expect(await daily.saveRefused()).toBe(message);
      expect((await refusalMark(daily.fieldHost(field))).ariaInvalid).toBe('true');
      expect(await entriesOf(page, 'daily_records')).toEqual([]);
      // The worker finds the text exactly as typed and can correct it.
      expect(await daily.field(field).inputValue()).toBe(typed[field as keyof typeof typed]);
    },
  );

  it('stores the bounds as typed and the dashboard shows them', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    // Zeros, the highest weight and the lowest temperature, all of which have to pass. The feed
    // "1.250,5" means 1250.5.
    await daily.fill({
      deaths: '0',
      culls: '0',
      feed: '1.250,5',
      water: '0',
      avgWeight: '10',
      temperature: '-10',
    });
    // In kilograms no conversion is needed, so feed_quantity and feed_kg below are the same
    // number.
    await daily.chooseFeedUnit('kg');
    await daily.stageChip('finalizador').click();
    await daily.saveSuccessfully();
    const [entry, ...more] = await entriesOf(page, 'daily_records');
    expect(more).toEqual([]);
    expect(entry?.payload).toMatchObject({
      batch_id: MIRADOR_G2,
      deaths: 0,
      culls: 0,
      feed_quantity: 1250.5,
      feed_unit: 'kg',
      feed_kg: 1250.5,
      water_meter_reading: 0,
      avg_weight_kg: 10,
      environment_temp: -10,
      feed_stage: 'finalizador',
    });
    const back = await daily.backToDashboard();
    // The cards may take a moment to catch up after the save, so the three are read again until
    // all agree. "10,000" is ten kilograms with three decimals.
    await eventually('the dashboard shows the day typed', async () => {
      const [mortality, feed, weight] = await Promise.all([
        back.metric('mortality'),
        back.metric('feed'),
        back.metric('weight'),
      ]);
      return mortality.value === '0' && feed.value === '1.250,5' && weight.value === '10,000';
    });
    expect(await back.metricSubtitle('feed')).toBe('Balanceado: finalizador');
  });
});

describe('the app killed in the middle of a save', () => {
  // Different delays let the kill fall at different points of the save. Either outcome is
  // accepted, as long as record and entry agree.
  it.each([0, 20, 60])(
    'keeps the record with its entry or neither (killed %d ms after the tap), and what it keeps goes out once',
    async (afterMs) => {
      const morning = await fixedMorning(app);
      const { page, dashboard } = await signedIn(app);
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(page);
      await daily.batchLabelOnceShown();
      await daily.fill({ deaths: '3', feed: '2' });
      // A bare click, not saveSuccessfully, which would wait for the save this test wants to
      // interrupt.
      await daily.save.click();
      if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
      await killPage(page);

      const again = await app.open('/');
      const restarted = await DashboardPage.waitForLoaded(again);
      const today = dateString(morning);
      const stored = (
        (await again.evaluate((id) => window.corvelTest?.dailyRecords(id), MIRADOR_G2)) ?? []
      ).filter((row) => row.date === today);
      // The record and its entry are written together, or neither is. The
      // restarted app may have sent the entry already (a run of the sign-in,
      // or of the start): then the server holds it. Read in this order, an
      // entry sent between the two reads is seen in both.
      const waiting = (await entriesOf(again, 'daily_records')).map(
        (entry) => entry.payload.deaths,
      );
      const delivered = await serverDeaths(MIRADOR_G2, today);
      // Sets, because an entry sent between the two reads shows up in both lists: waiting [3] and
      // delivered [3] still equal stored [3]. If the save was lost, all three must be empty. A
      // record without an entry, or an entry without a record, fails.
      expect(new Set([...waiting, ...delivered])).toEqual(new Set(stored.map((row) => row.deaths)));
      expect(stored.map((row) => row.deaths)).toEqual(stored.length === 0 ? [] : [3]);

      // Both outcomes end with one day on the phone, so the delivery checks below hold for either.
      if (stored.length === 0) {
        // Nothing was kept: the worker types the day again.
        await restarted.openAction('daily', 'screen-daily');
        const retyped = await DailyRecordPage.waitFor(again);
        await retyped.batchLabelOnceShown();
        await retyped.fill({ deaths: '3', feed: '2' });
        await retyped.saveSuccessfully();
        await retyped.backToDashboard();
      }
      await syncNow(again);
      await eventually(
        'the day is delivered',
        async () => (await entriesOf(again, 'daily_records')).length === 0,
      );
      // Filtered by batch and date, the ledger must show one write, whether the entry survived the
      // kill or was typed again.
      expect(
        (await ledgerWrites('daily_record')).filter(
          (write) => write.key === `${MIRADOR_G2}|${today}`,
        ),
      ).toHaveLength(1);
      await eventually('the dashboard shows the day', async () => {
        const mortality = await restarted.metric('mortality');
        return mortality.label === 'Mortalidad hoy' && mortality.value === '3';
      });
    },
  );
});

/** What a 360 x 640 phone leaves above its on-screen keyboard. */
const ABOVE_KEYBOARD = { width: 360, height: 340 } as const;

describe('the on-screen keyboard over the forms', () => {
  it('leaves each daily field, the weight field, its add button and both save buttons reachable by scrolling', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    // Shrunk after the form has loaded: of the 640 pixels in height, 300 go to the keyboard.
    await page.setViewportSize(ABOVE_KEYBOARD);
    for (const name of ['deaths', 'culls', 'feed', 'water', 'avgWeight', 'temperature'] as const) {
      await daily.field(name).scrollIntoViewIfNeeded();
      expect(await isReachable(daily.field(name)), name).toBe(true);
    }
    await daily.save.scrollIntoViewIfNeeded();
    expect(await isReachable(daily.save)).toBe(true);
    // Back to full height before leaving the form, as the keyboard would be closed by then.
    await page.setViewportSize(SMALL_PHONE);
    const back = await daily.cancelToDashboard();

    const { sheet } = await openWeighing(page, back);
    // Thirty samples make the sheet long, which is when its controls are most likely to end up out
    // of view.
    await addMany(sheet, '1900', 30);
    await page.setViewportSize(ABOVE_KEYBOARD);
    for (const target of [sheet.input('weight'), sheet.addButton, sheet.saveButton]) {
      await target.scrollIntoViewIfNeeded();
      expect(await isReachable(target)).toBe(true);
    }
  });
});
