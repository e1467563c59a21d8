// What the server changes between pulls reaches the screens: the vaccination
// plan and the catchings the web edits, adds and takes back, a daily record
// made on another device, and a record of this phone still unsent, which a
// pull of the server's version must not overwrite.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addCalendarDays, dateString } from '../../../src/core/local-date';
import { formatDayMonth } from '../../../src/presentation/format/date-format';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { SaqueRecordsPage } from '../pages/saques-page';
import { VaccinationsPage } from '../pages/vaccinations-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import {
  eventually,
  fixedMorning,
  MIRADOR_G2,
  outboxEntries,
  syncNow,
  syncsLater,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

/** A field record written on the server as the web would. */
function serverRecord(kind: string, id: string, changes: object, copyOf?: string) {
  return app.control('server-record', { kind, id, changes, ...(copyOf ? { copyOf } : {}) });
}

async function vaccinationTile(page: Page): Promise<string> {
  const subtitle = page.locator(
    '[data-testid="dashboard-loaded"] [data-testid="action-vaccinations"] .corvel-action-tile__subtitle',
  );
  return (await subtitle.innerText()).trim();
}

async function backToDashboard(page: Page): Promise<DashboardPage> {
  await page.goBack();
  return DashboardPage.waitForLoaded(page);
}

describe('the vaccination plan and the catchings the web changes', () => {
  it('follow the server: edits and additions with the next pull, what it takes back with the next batch pull', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    const later = syncsLater(app, page, morning);
    const plan = new VaccinationsPage(page);
    const vaccination = (day: number) => `vac-${MIRADOR_G2}-d${day}`;
    // Lote 43 is on day 7: its whole plan is still ahead.
    expect(await vaccinationTile(page)).toBe(
      `Próxima: Newcastle + Bronquitis · ${formatDayMonth(morning)}`,
    );

    // On the web: today's vaccine applied, one added, one entered twice and
    // the second entry taken back, and a catching recorded.
    await serverRecord('vaccinations', vaccination(7), { status: 'aplicada' });
    await serverRecord(
      'vaccinations',
      vaccination(28),
      { dayOfLife: 28, vaccineName: 'Viruela aviar', method: 'punción alar' },
      vaccination(21),
    );
    await serverRecord('vaccinations', `${vaccination(14)}-repetida`, {}, vaccination(14));
    await serverRecord(
      'saqueRecords',
      `sq-${MIRADOR_G2}-1`,
      { batchId: MIRADOR_G2, guideNumber: 'SQ-0043-01', birdsSent: 1200, netWeightFarm: 345.5 },
      'sq-lote-san-pedro-g1-17-1',
    );
    await dashboard.pullToRefresh();
    await eventually('the tile names the next vaccine', async () =>
      (await vaccinationTile(page)).startsWith('Próxima: Gumboro'),
    );
    await serverRecord('vaccinations', `${vaccination(14)}-repetida`, { reversed: true });
    await serverRecord('vaccinations', vaccination(21), { reversed: true });

    await dashboard.openAction('vaccinations', 'screen-vaccinations');
    await plan.waitForItems(4);
    expect(await plan.itemTexts()).toEqual([
      'Newcastle + Bronquitis\nDía 7 · ocular\nAPLICADA',
      'Gumboro\nDía 14 · agua de bebida\nPROGRAMADA',
      'Newcastle refuerzo\nDía 21 · agua de bebida\nPROGRAMADA',
      'Viruela aviar\nDía 28 · punción alar\nPROGRAMADA',
    ]);

    // What the web took back goes with the next pull of the batch's detail;
    // Gumboro, whose second entry it was, stays.
    await later();
    await plan.waitForItems(3);
    expect(await plan.itemTexts()).toEqual([
      'Newcastle + Bronquitis\nDía 7 · ocular\nAPLICADA',
      'Gumboro\nDía 14 · agua de bebida\nPROGRAMADA',
      'Viruela aviar\nDía 28 · punción alar\nPROGRAMADA',
    ]);

    await backToDashboard(page);
    const saques = new SaqueRecordsPage(page);
    await dashboard.openAction('saques', 'screen-saques');
    await saques.waitForItems(1);
    // A copy of San Pedro's catching of yesterday, the 34th day of its batch.
    const yesterday = addCalendarDays(morning, -1);
    expect(await saques.itemTexts()).toEqual([
      `Guía SQ-0043-01\n${formatDayMonth(yesterday)}\n1.200 aves · 345,5 kg neto\nPromedio 2,61 kg · $1,45/kg = $11.368,00`,
    ]);
    await serverRecord('saqueRecords', `sq-${MIRADOR_G2}-1`, { reversed: true });
    await later();
    await saques.waitForItems(0);
  });
});

describe('a daily record of another device and one of this phone', () => {
  it("shows the other device's record, and keeps this phone's unsent figures over the server's", async () => {
    const morning = await fixedMorning(app);
    const today = dateString(morning);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    const yesterday = `dr-${MIRADOR_G2}-d6`;
    // The sign-in's own run pulls the batches too: its answer, older than the
    // correction below, must not land after the refresh's.
    await syncNow(page);

    // Yesterday's record corrected on another device.
    await serverRecord('dailyRecords', yesterday, { deaths: 7, culls: 1, feedKg: 420 });
    await dashboard.pullToRefresh();
    await eventually(
      'the cards show the corrected record',
      async () => (await dashboard.metric('mortality')).value === '8',
    );
    const dayBefore = addCalendarDays(morning, -1);
    const dayBeforeTag = dateString(dayBefore).slice(5).split('-').reverse().join('/');
    expect(await dashboard.metric('feed')).toEqual({
      label: `Alimento — ${dayBeforeTag}`,
      value: '420',
    });
    expect(await dashboard.headerTextOnceItIs('Día 7 · 9.957 aves vivas')).toBe(
      'Día 7 · 9.957 aves vivas',
    );

    // Today's record on this phone, while the server cannot take it.
    await app.control('fault', {
      endpoint: 'POST /api/batches/:batchId/daily-records',
      kind: 'answer',
      status: 503,
      times: 5,
    });
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.fill({ deaths: '3', feed: '10' });
    await daily.saveSuccessfully();
    await daily.backToDashboard();
    // Meanwhile another device records today on the server.
    await serverRecord(
      'dailyRecords',
      `dr-${MIRADOR_G2}-otro`,
      { date: today, dayNumber: 7, deaths: 9, culls: 0, feedKg: 500 },
      yesterday,
    );
    await dashboard.pullToRefresh();
    expect(await dashboard.metric('mortality')).toEqual({ label: 'Mortalidad hoy', value: '3' });
    expect(await dashboard.metric('feed')).toEqual({ label: 'Alimento hoy', value: '400' });
    expect((await outboxEntries(page)).map((entry) => entry.entity)).toEqual(['daily_records']);
  });
});
