// The weekly-weight sheet: samples typed one by one, the live figures of the
// sample, the save button's rule, and the words of a weighing card.

import type { WeeklyWeightRow } from '../../../data/local/tables/weekly-weights';
import { WeeklyWeightInput } from '../../../domain/validators/weekly-weight-validator';
import {
  type FormOutcome,
  formError,
  formValue,
  readDecimalField,
  refusalMessage,
} from '../../format/number-field';
import { formatDecimal, formatPercent, formatRounded } from '../../format/number-format';
import { PENDING_SYNC_SHORT, recordDateLabel } from '../records/record-list';

export const WEIGHT_SHEET = {
  title: 'Pesaje semanal',
  hint: 'Mínimo 30 aves para una muestra confiable',
  fieldLabel: 'Peso (g)',
  fieldHint: '1100',
} as const;

export const WEIGHT_FIGURE_CAPTIONS = {
  count: 'Muestras',
  mean: 'Promedio',
  uniformity: 'Uniformidad',
} as const;

/** "Guardar pesaje (n muestras)". */
export function weightSaveLabel(sampleCount: number): string {
  return `Guardar pesaje (${formatDecimal(sampleCount)} muestras)`;
}

/** A save needs one sample at least and no save under way. */
export function canSaveWeights(busy: boolean, samples: readonly number[]): boolean {
  return !busy && samples.length > 0;
}

/** Why "Agregar peso" added nothing; the text stays in the field. */
export const SampleMessages = {
  empty: 'Escribí el peso del ave en gramos antes de agregarlo.',
  notAbove0: 'El peso debe ser mayor a 0 g.',
} as const;

/** The sample a typed text adds, in grams: a number above 0 ("," as the decimal mark), or why not. */
export function sampleFromText(text: string): FormOutcome<number> {
  const reading = readDecimalField(text);
  switch (reading.kind) {
    case 'empty':
      return formError(SampleMessages.empty);
    case 'number':
      return reading.value > 0 ? formValue(reading.value) : formError(SampleMessages.notAbove0);
    default:
      return formError(refusalMessage(reading, WEIGHT_SHEET.fieldLabel));
  }
}

/** The samples without the one at `index` (the others keep their order). */
export function withoutSample(samples: readonly number[], index: number): number[] {
  return samples.filter((_, at) => at !== index);
}

/** A sample's chip: "1.101 g". */
export function sampleChipLabel(sample: number): string {
  return `${formatRounded(sample)} g`;
}

/** The input the use case receives; the live figures are read from it too. */
export function weeklyWeightInput(samples: readonly number[], date: Date): WeeklyWeightInput {
  return new WeeklyWeightInput({ date, weights: samples, notes: '' });
}

export interface WeightFigures {
  readonly count: string;
  /** The mean in whole grams, "1.050 g". */
  readonly mean: string;
  /** One decimal, "93,3 %". */
  readonly uniformity: string;
}

/** The live figures of the samples typed so far; zero samples read 0, "0 g" and "0,0 %". */
export function weightFigures(samples: readonly number[], now: Date): WeightFigures {
  const input = weeklyWeightInput(samples, now);
  return {
    count: formatDecimal(input.weights.length),
    mean: `${formatRounded(input.avgWeightG)} g`,
    uniformity: formatPercent(input.uniformityPct, 1),
  };
}

export interface WeightCard {
  /** The mean in whole grams, shown above a small "g". */
  readonly mean: string;
  readonly day: string;
  readonly sample: string;
  readonly pending: string | null;
  readonly date: string | null;
}

type CardRow = Pick<
  WeeklyWeightRow,
  'date' | 'dayNumber' | 'weekNumber' | 'sampleSize' | 'avgWeightG' | 'uniformityPct' | 'dirty'
>;

export function weightCard(row: CardRow): WeightCard {
  return {
    mean: formatRounded(row.avgWeightG),
    day: `Día ${formatDecimal(row.dayNumber)} · semana ${formatDecimal(row.weekNumber)}`,
    sample: `${formatDecimal(row.sampleSize)} muestras · uniformidad ${formatPercent(row.uniformityPct ?? 0, 1)}`,
    pending: row.dirty ? PENDING_SYNC_SHORT : null,
    date: recordDateLabel(row.date),
  };
}
