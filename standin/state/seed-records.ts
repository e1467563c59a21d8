// The field records of the demo seed, computed from each batch's day of life
// (a plain broiler growth curve), so that every figure is the same on every run.

import { addDays } from './calendar';
import type { Batch, DailyRecord, RecordLists, WeeklyWeight } from './model';
import { SEED_IDS } from './seed-ids';

const B = SEED_IDS.batches;

/**
 * Scales up, rounds to a whole number and scales back: round(0.0713, 3) goes through 71.3 and 71
 * to 0.071.
 */
function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

/** Mean live weight in grams on a day of life (a plain broiler growth curve). */
function meanWeightG(day: number): number {
  // For example, day 1 gives 42 + 28 + 1.3 = 71.3 g and day 7 gives 42 + 196 + 63.7 = 301.7 g.
  return 42 + 28 * day + 1.3 * day * day;
}

function feedStage(day: number): string {
  // Each limit belongs to the earlier stage: day 7 is still 'pre-iniciador' and day 8 is the first
  // 'iniciador'.
  if (day <= 7) return 'pre-iniciador';
  if (day <= 21) return 'iniciador';
  if (day <= 35) return 'crecimiento';
  return 'finalizador';
}

function dailyRecords(batch: Batch, days: number): DailyRecord[] {
  const rows: DailyRecord[] = [];
  let live = batch.birdsPlaced;
  let meter = 120;
  for (let day = 1; day <= days; day++) {
    // The remainders vary the figures without chance. Days 1 to 3 give 9, 10 and 8 deaths, and
    // later days stay between 2 and 6: day 4 has 28 % 5 = 3, so 5 deaths.
    const deaths = day <= 3 ? 8 + (day % 3) : 2 + ((day * 7) % 5);
    const culls = day % 4 === 0 ? 1 : 0;
    // Taken off before the feed is worked out, so the day's feed and water are for the birds left
    // alive.
    live -= deaths + culls;
    // Grams per bird grow with age. With 10 000 live birds on day 10 it is 60 g each, so 600 kg of
    // feed and then 1080 litres of water.
    const feedKg = round((live * (15 + 4.5 * day)) / 1000, 1);
    const waterLiters = round(feedKg * 1.8, 1);
    // Carried over from day to day, so the readings never go down. Rounding at each step keeps
    // floating-point error from building up.
    meter = round(meter + waterLiters / 1000, 3);
    rows.push({
      id: `dr-${batch.id}-d${day}`,
      batchId: batch.id,
      date: addDays(batch.startDate, day - 1),
      version: 1,
      reversed: false,
      dayNumber: day,
      deaths,
      culls,
      feedKg,
      waterLiters,
      waterMeterReading: meter,
      avgWeightKg: round(meanWeightG(day) / 1000, 3),
      environmentTemp: round(32 - 0.25 * day, 1),
      humidity: 58 + (day % 6),
      feedStage: feedStage(day),
      notes: day === 1 ? 'Recepción de pollitos sin novedad' : '',
    });
  }
  return rows;
}

function weeklyWeights(batch: Batch, days: number): WeeklyWeight[] {
  const rows: WeeklyWeight[] = [];
  // The first weighing is on day 7, so fewer than seven recorded days give an empty list. A batch
  // on day 21 today has 20 recorded days and gets weeks 1 and 2, which leaves today's weighing to
  // be done.
  for (let day = 7; day <= days; day += 7) {
    // The samples are this mean times a factor. As 7 and 30 share no divisor, (i * 7) % 30 takes
    // each value from 0 to 29 once, in mixed order (0, 7, 14, 21, 28, 5...). Dividing by 29 makes
    // the ends land exactly on 0.85 and 1.15.
    const mean = meanWeightG(day);
    // Thirty samples spread from 85 % to 115 % of the mean.
    const weightsG = Array.from({ length: 30 }, (_, i) =>
      Math.round(mean * (0.85 + (0.3 * ((i * 7) % 30)) / 29)),
    );
    const avg = weightsG.reduce((a, b) => a + b, 0) / weightsG.length;
    // The average comes out close to the mean, so steps 5 to 24 of the spread fall inside the
    // band. That is 20 of 30 samples, a uniformity of 66.7.
    const uniform = weightsG.filter((w) => w >= avg * 0.9 && w <= avg * 1.1).length;
    rows.push({
      id: `ww-${batch.id}-w${day / 7}`,
      batchId: batch.id,
      date: addDays(batch.startDate, day - 1),
      version: 1,
      reversed: false,
      dayNumber: day,
      weekNumber: day / 7,
      sampleSize: weightsG.length,
      avgWeightG: round(avg, 1),
      uniformityPct: round((uniform / weightsG.length) * 100, 1),
      weightsG,
      notes: '',
    });
  }
  return rows;
}

/**
 * Day of life, vaccine, method and dose. Every seeded batch gets all three rows, applied or not,
 * and day tasks find the due one by its day.
 */
const VACCINE_PLAN: readonly [number, string, string, string][] = [
  [7, 'Newcastle + Bronquitis', 'ocular', '1 gota'],
  [14, 'Gumboro', 'agua de bebida', '1 dosis'],
  [21, 'Newcastle refuerzo', 'agua de bebida', '1 dosis'],
];

/** Records of every kind for the seeded batches; `dayToday` gives an open batch's day of life today. */
export function seedRecords(
  batches: readonly Batch[],
  today: string,
  dayToday: (batchId: string) => number,
): RecordLists {
  const lists: RecordLists = {
    dailyRecords: [],
    healthEvents: [],
    weeklyWeights: [],
    feedReceipts: [],
    vaccinations: [],
    medications: [],
    necropsies: [],
    operationalCosts: [],
    saqueRecords: [],
    faenaRecords: [],
  };
  // The reverse of dayOfLife: day 1 gives the start date itself.
  const on = (batch: Batch, day: number) => addDays(batch.startDate, day - 1);
  for (const batch of batches) {
    const open = batch.status === 'abierto';
    // Open batches have every day up to yesterday; today is left for the user.
    const days = open ? dayToday(batch.id) : 42;
    // A closed batch has all 42 days. An open one on day 21 today stops at 20.
    const recorded = open ? days - 1 : days;
    lists.dailyRecords.push(...dailyRecords(batch, recorded));
    lists.weeklyWeights.push(...weeklyWeights(batch, recorded));
    lists.feedReceipts.push({
      id: `fr-${batch.id}-1`,
      batchId: batch.id,
      date: batch.startDate,
      version: 1,
      reversed: false,
      feedBrand: 'NutriAves',
      feedPhase: 'pre-iniciador',
      quantityKg: 4000,
      cost: 2480,
      supplier: 'Distribuidora del Valle',
      guideNumber: `GR-${batch.name.replace(/\D/g, '')}-01`,
      notes: '',
    });
    // Keeps the receipt out of the future, since its date is day 15. A batch on day 15 today has
    // 14 recorded days and does not get it yet.
    if (recorded >= 15) {
      lists.feedReceipts.push({
        id: `fr-${batch.id}-2`,
        batchId: batch.id,
        date: on(batch, 15),
        version: 1,
        reversed: false,
        feedBrand: 'NutriAves',
        feedPhase: 'crecimiento',
        quantityKg: 12_000,
        cost: 6960.5,
        supplier: 'Distribuidora del Valle',
        guideNumber: `GR-${batch.name.replace(/\D/g, '')}-02`,
        notes: 'Descargado en bodega 2',
      });
    }
    for (const [day, vaccineName, method, dose] of VACCINE_PLAN) {
      // Zero-padded "YYYY-MM-DD" texts sort in date order, so comparing them as strings works. The
      // test is strict: a dose due today stays 'programada', which is what makes makeDayTasks
      // raise its task.
      const applied = on(batch, day) < today;
      // An applied dose covers the birds placed less 40 per day of life, so 560 fewer on day 14. A
      // planned one has zero birds, zero cost and nobody responsible.
      lists.vaccinations.push({
        id: `vac-${batch.id}-d${day}`,
        batchId: batch.id,
        date: on(batch, day),
        version: 1,
        reversed: false,
        vaccineName,
        method,
        dose,
        birdsVaccinated: applied ? batch.birdsPlaced - 40 * day : 0,
        cost: applied ? round(batch.birdsPlaced * 0.012, 2) : 0,
        responsible: applied ? 'Dra. Ana Morales' : '',
        scheduledDate: on(batch, day),
        dayOfLife: day,
        status: applied ? 'aplicada' : 'programada',
      });
    }
    lists.operationalCosts.push({
      id: `oc-${batch.id}-cama`,
      batchId: batch.id,
      date: batch.startDate,
      version: 1,
      reversed: false,
      category: 'cama',
      description: 'Viruta de madera para cama',
      amount: 850,
      electricMeterReading: 0,
      invoiceNumber: `F-${batch.name.replace(/\D/g, '')}-100`,
      notes: '',
    });
    // The same guard as for the second feed receipt, here for a bill dated day 14.
    if (recorded >= 14) {
      lists.operationalCosts.push({
        id: `oc-${batch.id}-energia`,
        batchId: batch.id,
        date: on(batch, 14),
        version: 1,
        reversed: false,
        category: 'energia',
        description: 'Planilla de luz, primera quincena',
        amount: 312.4,
        electricMeterReading: 48_210.5,
        invoiceNumber: `F-${batch.name.replace(/\D/g, '')}-101`,
        notes: '',
      });
    }
  }

  // Looked up by id and skipped when absent, so the function also works on a list without this
  // batch. Nothing checks the fixed day 12 against today, so the batch must be older than that.
  const m1 = batches.find((b) => b.id === B.mirador1);
  if (m1) {
    lists.healthEvents.push({
      id: `he-${m1.id}-1`,
      batchId: m1.id,
      date: on(m1, 12),
      version: 1,
      reversed: false,
      type: 'respiratorio',
      severity: 'media',
      description: 'Estornudos y ojos llorosos en un sector del galpón',
      affectedCount: 300,
      treatment: 'Vitaminas en el agua por 3 días',
      diagnosisStatus: 'sospechada',
      responsible: 'Dra. Ana Morales',
      notes: '',
    });
    // birdAgeDays repeats the 12 used for the date, so the two must change together.
    lists.necropsies.push({
      id: `nc-${m1.id}-1`,
      batchId: m1.id,
      date: on(m1, 12),
      version: 1,
      reversed: false,
      birdAgeDays: 12,
      birdWeightG: 380,
      findings: 'Tráquea congestionada, sacos aéreos turbios',
      probableCause: 'Bronquitis infecciosa',
      recommendations: 'Mejorar la ventilación nocturna',
      performedBy: 'Dra. Ana Morales',
      notes: '',
    });
  }
  // The rows below go up to day 34, so this batch has to be at day 35 or later for all of them to
  // lie in the past.
  const s1 = batches.find((b) => b.id === B.sanPedro1);
  if (s1) {
    lists.healthEvents.push({
      id: `he-${s1.id}-1`,
      batchId: s1.id,
      date: on(s1, 20),
      version: 1,
      reversed: false,
      type: 'digestivo',
      severity: 'baja',
      description: 'Heces húmedas en bebederos del fondo',
      affectedCount: 150,
      treatment: 'Enrofloxacina 5 días',
      diagnosisStatus: 'confirmada',
      responsible: 'Dra. Ana Morales',
      notes: 'Revisar presión de bebederos',
    });
    lists.necropsies.push({
      id: `nc-${s1.id}-1`,
      batchId: s1.id,
      date: on(s1, 19),
      version: 1,
      reversed: false,
      birdAgeDays: 19,
      birdWeightG: 720,
      findings: 'Intestino con contenido líquido, sin lesiones hemorrágicas',
      probableCause: 'Enteritis inespecífica',
      recommendations: 'Revisar la calidad del agua',
      performedBy: 'Dra. Ana Morales',
      notes: '',
    });
    // The treatment named in the health event above, starting on the same day. Days 20 to 24, both
    // included, make the five of durationDays.
    lists.medications.push({
      id: `md-${s1.id}-1`,
      batchId: s1.id,
      date: on(s1, 20),
      version: 1,
      reversed: false,
      endDate: on(s1, 24),
      medicationName: 'Enrofloxacina 10 %',
      dose: '1 ml por litro',
      route: 'agua de bebida',
      durationDays: 5,
      withdrawalDays: 7,
      reason: 'Cuadro digestivo',
      cost: 145.75,
      responsible: 'Dra. Ana Morales',
      notes: '',
    });
    // These figures are typed in, not computed, so a change to one means redoing the rest: 8400 -
    // 560 = 7840 kg net, 7840 / 3000 = 2.613 kg a bird, and 7840 * 1.45 = 11 368.
    lists.saqueRecords.push({
      id: `sq-${s1.id}-1`,
      batchId: s1.id,
      date: on(s1, 34),
      version: 1,
      reversed: false,
      guideNumber: 'SQ-0017-01',
      birdsSent: 3000,
      grossWeightFarm: 8400,
      tareFarm: 560,
      netWeightFarm: 7840,
      avgWeightFarm: 2.613,
      salePricePerKg: 1.45,
      totalSale: 11_368,
      birdsMissing: 2,
      birdsRejected: 5,
      confirmed: true,
      notes: 'Primer raleo',
    });
    // The same birds under the same guide number, but with the plant's own average: 3000 * 2.61 =
    // 7830 kg, and 7830 * 1.45 = 11 353.5. The totals therefore differ slightly from the farm's.
    lists.faenaRecords.push({
      id: `fa-${s1.id}-1`,
      batchId: s1.id,
      date: on(s1, 34),
      version: 1,
      reversed: false,
      plantName: 'Planta Faenadora Andina',
      guideNumber: 'SQ-0017-01',
      birdsSent: 3000,
      avgWeightKg: 2.61,
      pricePerKg: 1.45,
      totalKg: 7830,
      revenue: 11_353.5,
      utility: 2104.25,
      birdsMissing: 2,
      birdsRejected: 5,
      notes: '',
    });
  }
  return lists;
}
