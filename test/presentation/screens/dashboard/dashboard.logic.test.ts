/*
 * Pins the figures and Spanish texts of the dashboard. Daily records first go through
 * batchFigures, and the result feeds the metric cards, the survival text, the losses text and the
 * day line, so those share one set of totals. The remaining helpers build standalone texts for
 * sign-out, messages, dropped batches and farm names.
 */
import { describe, expect, it } from 'vitest';
import type { DailyRecordRow } from '../../../../src/data/local/tables/daily-records';
import {
  activeBatchDroppedText,
  batchFigures,
  capitalize,
  dashboardMetrics,
  dayLineText,
  farmNames,
  logoutPendingMessage,
  lossesText,
  messagesTile,
  otherDayTag,
  survivalText,
} from '../../../../src/presentation/screens/dashboard/dashboard.logic';
import { batchRow } from '../../../support/rows';

/**
 * Months count from zero in this constructor, so this is 5 March 2025 in local time, the same day
 * as the default date of record() below.
 */
const TODAY = new Date(2025, 2, 5, 10, 0);

/**
 * Builds a record dated today with zero figures; members are spread last so they override the
 * defaults. The cast hides the columns left out, so code under test that starts reading another
 * column would get undefined here without a type error.
 */
function record(members: Partial<DailyRecordRow>): DailyRecordRow {
  return {
    date: '2025-03-05',
    dayNumber: 5,
    deaths: 0,
    culls: 0,
    feedKg: 0,
    waterLiters: 0,
    avgWeightKg: 0,
    feedStage: '',
    deletedAt: null,
    ...members,
  } as DailyRecordRow;
}

const batch = batchRow({
  birdsPlaced: 1000,
  mortalityTolerancePct: 5,
  shedName: 'G1',
  name: 'Lote 7',
});

describe('the metric cards', () => {
  // With no record to read a day from, the weight card falls back on the day number passed in, 3.
  // The toEqual on the feed card also proves that it has no subtitle.
  it('without a daily record', () => {
    const m = dashboardMetrics(batch, null, batchFigures(batch, []), 3, TODAY);
    expect(m.mortality).toMatchObject({ label: 'Mortalidad hoy', value: '0', unit: 'aves' });
    expect(m.feed).toEqual({ label: 'Alimento hoy', value: '0', unit: 'kg' });
    expect(m.water).toEqual({ label: 'Agua', value: '0', unit: 'L', subtitle: 'Sin alimento hoy' });
    expect(m.weight).toEqual({ label: 'Peso muestreo', value: '—', subtitle: 'Día 3' });
  });

  // An older record moves its dd/mm date into the labels, so its figures are not taken for
  // today's. The weighing keeps the record's own day 9, not the batch's current day 11 passed as
  // an argument.
  it('with the latest record two days old', () => {
    const latest = record({ date: '2025-03-03', feedStage: 'iniciador', dayNumber: 9 });
    const m = dashboardMetrics(batch, latest, batchFigures(batch, [latest]), 11, TODAY);
    expect(m.mortality.label).toBe('Mortalidad — 03/03');
    expect(m.feed.subtitle).toBe('Balanceado (03/03): iniciador');
    expect(m.water).toMatchObject({ label: 'Agua — 03/03', subtitle: 'Sin alimento ese día' });
    expect(m.weight.subtitle).toBe('Día 9');
  });

  // The start date counts as day 1: from 20 February to 4 March 2025 is 12 days, hence day 13. A
  // nonzero stored number is used as it is.
  it("counts the weighing's day from the dates when the stored record carries none", () => {
    // Records pulled from the server are stored with day number 0.
    const started = batchRow({ startDate: '2025-02-20', birdsPlaced: 1000 });
    const cases: [Partial<DailyRecordRow>, string][] = [
      [{ date: '2025-03-04', dayNumber: 0, avgWeightKg: 0.9 }, 'Día 13'],
      [{ date: '2025-03-05', dayNumber: 14, avgWeightKg: 0.9 }, 'Día 14'],
    ];
    for (const [members, subtitle] of cases) {
      const latest = record(members);
      const m = dashboardMetrics(started, latest, batchFigures(started, [latest]), 14, TODAY);
      expect(m.weight.subtitle).toBe(subtitle);
    }
  });

  it('formats the figures of today', () => {
    const latest = record({
      deaths: 3,
      culls: 1,
      feedKg: 1234.5,
      waterLiters: 2469,
      avgWeightKg: 0.4567,
    });
    const m = dashboardMetrics(batch, latest, batchFigures(batch, [latest]), 5, TODAY);
    expect(m.mortality).toMatchObject({
      value: '4',
      subtitle: '0,40\u00a0% acum · tolerancia 5\u00a0%',
    });
    expect(m.feed.value).toBe('1.234,5');
    expect(m.water.subtitle).toBe('Ratio agua/alim: 2,00');
    expect(m.weight).toMatchObject({ value: '0,457', unit: 'kg' });
  });

  // Here 36 of 1000 is 3,60 %, above the 3,5 % limit; a tolerance rounded to 4 would make the
  // batch look within it.
  it('writes a tolerance with its decimals, which rounding would misstate', () => {
    const strict = batchRow({ birdsPlaced: 1000, mortalityTolerancePct: 3.5 });
    const latest = record({ deaths: 36, culls: 0 });
    const m = dashboardMetrics(strict, latest, batchFigures(strict, [latest]), 5, TODAY);
    expect(m.mortality.subtitle).toBe('3,60\u00a0% acum · tolerancia 3,5\u00a0%');
  });

  // The card's value covers the latest record, 1100 + 134 = 1234, while the percentage covers both
  // records: 7,101,229 losses over 10,000 placed is 71.012,29 %. The cumulative percentage is not
  // capped at 100, and the absurd size is there to exercise the grouping. In the day line, 10,000
  // - 39 leaves 9961 live birds.
  it('groups thousands and writes decimals with a comma in every figure', () => {
    const big = batchRow({ birdsPlaced: 10000, mortalityTolerancePct: 5 });
    const latest = record({ deaths: 1100, culls: 134, feedKg: 418.4, waterLiters: 9961 });
    const records = [latest, record({ date: '2025-03-04', deaths: 7099995, culls: 0 })];
    const figures = batchFigures(big, records);
    const m = dashboardMetrics(big, latest, figures, 5, TODAY);
    expect([m.mortality.value, m.mortality.subtitle, m.feed.value, m.water.value]).toEqual([
      '1.234',
      '71.012,29\u00a0% acum · tolerancia 5\u00a0%',
      '418,4',
      '9.961',
    ]);
    expect(lossesText(figures, big)).toBe('7.101.229 bajas / 10.000 ingreso');
    expect(dayLineText(1234, batchFigures(big, [record({ deaths: 39 })]))).toBe(
      'Día 1.234 · 9.961 aves vivas',
    );
  });

  it('shows an unreadable date as its own tag', () => {
    expect(otherDayTag(record({ date: 'ayer' }), TODAY)).toBe('ayer');
  });
});

// Zero birds placed must not divide by zero, and 150 deaths among 100 birds must not go below
// zero; both give 0,00. Otherwise survival is what remains: 30 + 9 losses of 10,000 leave 99,61 %.
describe('the batch figures', () => {
  it.each([
    [0, [], '0,00'],
    [100, [record({ deaths: 150 })], '0,00'],
    [1000, [record({ deaths: 25 })], '97,50'],
    [10000, [record({ deaths: 30, culls: 9 })], '99,61'],
  ])('birds placed %i gives survival %s', (birdsPlaced, records, survival) => {
    const figures = batchFigures(batchRow({ birdsPlaced }), records);
    expect(survivalText(figures)).toBe(`Supervivencia ${survival}\u00a0%`);
    expect(figures.liveBirds).toBeGreaterThanOrEqual(0);
  });
});

describe('texts', () => {
  it.each([
    [0, 'No tenés registros sin enviar.'],
    [1, 'Tenés 1 registro sin enviar; se enviará cuando vuelvas a entrar.'],
    [2, 'Tenés 2 registros sin enviar; se enviarán cuando vuelvas a entrar.'],
  ])('the sign-out question with %i pending', (n, first) => {
    // The count sentence is the first line of the message, so splitting at the line break checks
    // singular and plural apart from the advice that follows.
    expect(logoutPendingMessage(n).split('\n')[0]).toBe(first);
  });

  it('the sign-out question ends with the advice to synchronise first', () => {
    expect(logoutPendingMessage(3)).toContain(
      '\n\nQuedan guardados en este teléfono a nombre de tu cuenta: nadie más los ve ni los envía. Si tenés señal, usá "Sincronizar ahora" antes de salir.',
    );
  });

  it.each([
    [0, 'Mensajes', 'Hablá con el administrador y el equipo'],
    [3, 'Mensajes (3)', 'Tenés 3 sin leer'],
  ])('the messages tile with %i unread', (unread, title, subtitle) => {
    expect(messagesTile(unread)).toEqual({ title, subtitle });
  });

  // Without the previous batch the notice uses a generic wording, and without a next one it says
  // no batches are open. With both, it names them as shed and batch.
  it('the dropped-batch notice', () => {
    expect(activeBatchDroppedText(null, null)).toBe(
      'El lote que tenías elegido ya no está disponible (cerrado o reasignado). No tenés lotes abiertos.',
    );
    expect(activeBatchDroppedText(batch, batchRow({ shedName: 'G2', name: 'Lote 8' }))).toBe(
      'El lote G1 · Lote 7 ya no está disponible (cerrado o reasignado); ahora estás en G2 · Lote 8',
    );
  });

  it('capitalizes the date line and keeps farm names in first-seen order', () => {
    expect(capitalize('miércoles 5 marzo')).toBe('Miércoles 5 marzo');
    expect(capitalize('')).toBe('');
    expect(
      farmNames([
        batchRow({ farmName: 'Norte' }),
        batchRow({ farmName: 'Sur' }),
        batchRow({ farmName: 'Norte' }),
      ]),
    ).toEqual(['Norte', 'Sur']);
  });
});
