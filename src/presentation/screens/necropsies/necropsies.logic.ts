// The necropsy screen's sheet (fields, defaults, photo switch, parsing) and
// the words of a necropsy card.

import type { NecropsyRow } from '../../../data/local/tables/necropsies';
import type { NecropsyInput } from '../../../domain/validators/necropsy-validator';
import { type FormOutcome, formValue, numberOrZero, onField } from '../../format/number-field';
import { formatDecimal, formatRounded } from '../../format/number-format';
import { type FormFieldSpec, fieldLabel, type InputFields } from '../records/form-fields';
import { PENDING_SYNC_SHORT, recordDateLabel } from '../records/record-list';

export const NECROPSY_SHEET = {
  title: 'Reportar necropsia',
  saveLabel: 'Guardar necropsia',
} as const;

export type NecropsyFieldName =
  'age' | 'weight' | 'findings' | 'cause' | 'recommendations' | 'performedBy' | 'withPhoto';

/** In screen order; age and weight stand side by side. */
export const NECROPSY_FIELDS: readonly FormFieldSpec<NecropsyFieldName>[] = [
  { name: 'age', label: 'Edad (días)', input: 'whole' },
  { name: 'weight', label: 'Peso (g)', input: 'decimal' },
  {
    name: 'findings',
    label: 'Hallazgos macroscópicos',
    hint: 'Hígado, intestinos, aparato respiratorio...',
    input: 'multiline',
    lines: { min: 3, max: 5 },
  },
  { name: 'cause', label: 'Causa probable', hint: 'ej. Coccidiosis, onfalitis...', input: 'text' },
  {
    name: 'recommendations',
    label: 'Recomendaciones',
    input: 'multiline',
    lines: { min: 2, max: 3 },
  },
  { name: 'performedBy', label: 'Realizada por', input: 'text' },
  {
    name: 'withPhoto',
    label: 'Adjuntar foto',
    subtitle: 'Foto urgente para el veterinario',
    input: 'switch',
  },
];

export interface NecropsyFormValues {
  readonly age: string;
  readonly weight: string;
  readonly findings: string;
  readonly cause: string;
  readonly recommendations: string;
  readonly performedBy: string;
  readonly withPhoto: boolean;
}

export const NECROPSY_DEFAULTS: NecropsyFormValues = {
  age: '',
  weight: '',
  findings: '',
  cause: '',
  recommendations: '',
  performedBy: 'Ulmar',
  withPhoto: true,
};

/** What the sheet hands the use case: the input, and the switch beside it. */
export interface NecropsySave {
  readonly input: NecropsyInput;
  readonly withPhoto: boolean;
}

const label = (name: NecropsyFieldName) => fieldLabel(NECROPSY_FIELDS, name);

/** The field of each member of the use case's input, for the field a refusal is about. */
export const NECROPSY_INPUT_FIELDS: InputFields<NecropsyInput, NecropsyFieldName> = {
  birdAgeDays: 'age',
  birdWeightG: 'weight',
  findings: 'findings',
  probableCause: 'cause',
  recommendations: 'recommendations',
  performedBy: 'performedBy',
};

/** Empty age or weight is 0; one that is not a number is refused here. */
export function necropsySave(values: NecropsyFormValues, date: Date): FormOutcome<NecropsySave> {
  const age = numberOrZero(values.age, 'whole', label('age'));
  if (!age.ok) return onField(age, 'age');
  const weight = numberOrZero(values.weight, 'decimal', label('weight'));
  if (!weight.ok) return onField(weight, 'weight');
  return formValue({
    input: {
      date,
      birdAgeDays: age.value,
      birdWeightG: weight.value,
      findings: values.findings.trim(),
      probableCause: values.cause.trim(),
      recommendations: values.recommendations.trim(),
      performedBy: values.performedBy.trim(),
    },
    withPhoto: values.withPhoto,
  });
}

export interface NecropsyCard {
  readonly title: string;
  readonly date: string | null;
  readonly findings: string;
  /** "12 días · 480 g", the weight in whole grams. */
  readonly measures: string;
  readonly pending: string | null;
}

type CardRow = Pick<
  NecropsyRow,
  'date' | 'birdAgeDays' | 'birdWeightG' | 'findings' | 'probableCause' | 'dirty'
>;

export function necropsyCard(row: CardRow): NecropsyCard {
  return {
    title: row.probableCause === '' ? 'Causa por determinar' : row.probableCause,
    date: recordDateLabel(row.date),
    findings: row.findings,
    measures: `${formatDecimal(row.birdAgeDays)} días · ${formatRounded(row.birdWeightG)} g`,
    pending: row.dirty ? PENDING_SYNC_SHORT : null,
  };
}
