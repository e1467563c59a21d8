// The words and figures of the dashboard, from the shown batch, its daily
// records, the unread count and the next vaccination.

import { dateString, parseCalendarDate } from '../../../core/local-date';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { DailyRecordRow } from '../../../data/local/tables/daily-records';
import { liveBirdsOf, lossesOf } from '../../../domain/batch-figures';
import type { NextVaccination } from '../../../domain/next-vaccination';
import { formatDayMonth } from '../../format/date-format';
import {
  formatDecimal,
  formatFixed,
  formatPercent,
  formatPercentAsIs,
} from '../../format/number-format';
import { batchDayNumber, batchShedLabel } from '../../widgets/batch-labels';

/**
 * Pure functions turn rows and counts into the Spanish texts and numbers the widgets print; today
 * is passed in rather than read from a clock. batchFigures comes first, and its result feeds the
 * header's lines and dashboardMetrics. The card wording hinges on otherDayTag, which answers null
 * both for today's record and for no record, so the values need their own check for a missing one.
 */
type Latest = DailyRecordRow | null;

/** None for today's record (or none at all); else its "dd/MM", or its text when unreadable. */
export function otherDayTag(latest: Latest, today: Date): string | null {
  // Dates are compared as text, so the stored date must have the very format dateString writes, or
  // today's record would be tagged as another day's.
  if (latest === null || latest.date === dateString(today)) return null;
  const day = parseCalendarDate(latest.date);
  if (day === null) return latest.date;
  // getMonth counts from 0, hence the added 1: a record of 3 May seen on 4 May gives "03/05".
  return `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
}

/** "Mortalidad hoy", or "Mortalidad — 03/05" for an older record. */
export function dayMetricLabel(label: string, latest: Latest, today: Date): string {
  const tag = otherDayTag(latest, today);
  return tag === null ? `${label} hoy` : `${label} — ${tag}`;
}

export function feedStageSubtitle(latest: Latest, today: Date): string | undefined {
  // Undefined rather than an empty text, so that dashboardMetrics can leave the subtitle out.
  if (latest === null || latest.feedStage === '') return undefined;
  const tag = otherDayTag(latest, today);
  return tag === null
    ? `Balanceado: ${latest.feedStage}`
    : `Balanceado (${tag}): ${latest.feedStage}`;
}

export interface BatchFigures {
  readonly losses: number;
  readonly liveBirds: number;
  /** Between 0 and 1; 0 without birds placed. */
  readonly survival: number;
  readonly totalDeaths: number;
  readonly totalCulls: number;
  /** Percent of birds placed; 0 without birds placed. */
  readonly cumulativeMortality: number;
}

/**
 * Survival is clamped to 0..1 and cumulative mortality is not. With 1000 birds placed, 30 deaths
 * and 20 culls give a mortality of 5, and 950 live birds a survival of 0.95. Fewer than one bird
 * placed yields 0 for both, which avoids dividing by zero.
 */
export function batchFigures(batch: BatchRow, records: readonly DailyRecordRow[]): BatchFigures {
  const losses = lossesOf(records);
  const liveBirds = liveBirdsOf(batch.birdsPlaced, losses);
  const placed = batch.birdsPlaced;
  let totalDeaths = 0;
  let totalCulls = 0;
  // Sums the whole list, so the caller must pass all the batch's records, not just the latest, for
  // the totals to be cumulative.
  for (const record of records) {
    totalDeaths += record.deaths;
    totalCulls += record.culls;
  }
  return {
    losses,
    liveBirds,
    survival: placed < 1 ? 0 : Math.min(1, Math.max(0, liveBirds / placed)),
    totalDeaths,
    totalCulls,
    cumulativeMortality: placed >= 1 ? ((totalDeaths + totalCulls) / placed) * 100 : 0,
  };
}

export function survivalText(figures: BatchFigures): string {
  return `Supervivencia ${formatPercent(figures.survival * 100, 2)}`;
}

export function lossesText(figures: BatchFigures, batch: BatchRow): string {
  return `${formatDecimal(figures.losses)} bajas / ${formatDecimal(batch.birdsPlaced)} ingreso`;
}

export function dayLineText(day: number, figures: BatchFigures): string {
  return `Día ${formatDecimal(day)} · ${formatDecimal(figures.liveBirds)} aves vivas`;
}

export interface MetricText {
  readonly label: string;
  readonly value: string;
  readonly unit?: string;
  readonly subtitle?: string;
}

export interface DashboardMetrics {
  readonly mortality: MetricText;
  readonly feed: MetricText;
  readonly water: MetricText;
  readonly weight: MetricText;
}

/**
 * Values come from the latest record alone; the mortality subtitle takes its percentage from the
 * figures over all records and its tolerance from the batch.
 */
export function dashboardMetrics(
  batch: BatchRow,
  latest: Latest,
  figures: BatchFigures,
  batchDay: number,
  today: Date,
): DashboardMetrics {
  const tag = otherDayTag(latest, today);
  // A missing record counts as no feed, which keeps the ratio below from dividing by zero: 500 L
  // over 250 kg gives 2, while 0 kg gives a "Sin alimento" text, worded by whether the record is
  // another day's.
  const feedKg = latest?.feedKg ?? 0;
  const waterSubtitle =
    latest !== null && feedKg > 0
      ? `Ratio agua/alim: ${formatFixed(latest.waterLiters / feedKg, 2)}`
      : tag === null
        ? 'Sin alimento hoy'
        : 'Sin alimento ese día';
  const stage = feedStageSubtitle(latest, today);
  // An average weight of 0 means not weighed: the card then shows a dash and has no unit. Its
  // label carries no date; the subtitle's day number places the sample instead.
  const weighed = latest !== null && latest.avgWeightKg > 0;
  return {
    mortality: {
      label: dayMetricLabel('Mortalidad', latest, today),
      value: latest === null ? '0' : formatDecimal(latest.deaths + latest.culls),
      unit: 'aves',
      subtitle: `${formatPercent(figures.cumulativeMortality, 2)} acum · tolerancia ${formatPercentAsIs(batch.mortalityTolerancePct)}`,
    },
    feed: {
      label: dayMetricLabel('Alimento', latest, today),
      value: latest === null ? '0' : formatDecimal(latest.feedKg),
      unit: 'kg',
      ...(stage === undefined ? {} : { subtitle: stage }),
    },
    water: {
      label: tag === null ? 'Agua' : `Agua — ${tag}`,
      value: latest === null ? '0' : formatDecimal(latest.waterLiters),
      unit: 'L',
      subtitle: waterSubtitle,
    },
    weight: {
      label: 'Peso muestreo',
      value: weighed ? formatFixed(latest.avgWeightKg, 3) : '—',
      ...(weighed ? { unit: 'kg' } : {}),
      subtitle: `Día ${formatDecimal(latest === null ? batchDay : recordDay(batch, latest))}`,
    },
  };
}

/**
 * The record's day of life. Records pulled from the server are stored with day
 * 0, so theirs is counted from the batch's start to the record's date.
 */
function recordDay(batch: BatchRow, record: DailyRecordRow): number {
  if (record.dayNumber > 0) return record.dayNumber;
  const date = parseCalendarDate(record.date);
  // An unreadable date gives day 0, not the batch's current day, so an old weight is not passed
  // off as today's.
  return date === null ? 0 : batchDayNumber(batch, date);
}

/** The first character in upper case; "" stays "". */
export function capitalize(text: string): string {
  // Array.from splits by code point, so a first character made of two UTF-16 units stays whole;
  // first.length then skips exactly those units.
  const first = Array.from(text)[0];
  return first === undefined ? '' : first.toUpperCase() + text.slice(first.length);
}

export interface ActionTileText {
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
}

/**
 * Zero and negative counts both take the plain wording.
 */
export function messagesTile(unread: number): Omit<ActionTileText, 'key' | 'route'> {
  return unread > 0
    ? {
        title: `Mensajes (${formatDecimal(unread)})`,
        subtitle: `Tenés ${formatDecimal(unread)} sin leer`,
      }
    : { title: 'Mensajes', subtitle: 'Hablá con el administrador y el equipo' };
}

export function vaccinationSubtitle(next: NextVaccination | null): string {
  return next === null
    ? 'Vacunas aplicadas y programadas'
    : `Próxima: ${next.vaccineName} · ${formatDayMonth(next.date)}`;
}

/** The distinct farm names of the open batches, in order of first appearance. */
export function farmNames(batches: readonly BatchRow[]): string[] {
  // A Set keeps insertion order, which gives the order of first appearance; names differing only
  // in case or spacing stay separate.
  return [...new Set(batches.map((batch) => batch.farmName))];
}

/** The sign-out question, with what is still to send. */
export function logoutPendingMessage(pending: number): string {
  if (pending < 1) return 'No tenés registros sin enviar.';
  // Noun and verb must agree with the count: 1 gives "registro" and "enviará", 3 gives "registros"
  // and "enviarán".
  const one = pending === 1;
  return (
    `Tenés ${formatDecimal(pending)} registro${one ? '' : 's'} sin enviar; se ${one ? 'enviará' : 'enviarán'} cuando vuelvas a entrar.` +
    '\n\nQuedan guardados en este teléfono a nombre de tu cuenta: nadie más los ve ni los envía. Si tenés señal, usá "Sincronizar ahora" antes de salir.'
  );
}

/** The notice of a chosen batch that is gone, and where the user is now. */
export function activeBatchDroppedText(dropped: BatchRow | null, current: BatchRow | null): string {
  // dropped is null when the caller no longer finds the batch's row, so the notice falls back to
  // wording without a name.
  const head =
    dropped === null ? 'El lote que tenías elegido' : `El lote ${batchShedLabel(dropped)}`;
  // Each tail brings its own leading punctuation, because it is joined straight after the closing
  // parenthesis.
  const tail =
    current === null ? '. No tenés lotes abiertos.' : `; ahora estás en ${batchShedLabel(current)}`;
  return `${head} ya no está disponible (cerrado o reasignado)${tail}`;
}
