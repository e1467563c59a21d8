// The health-event screen's sheet (chips, fields, defaults, parsing), the
// severity colours and the words of an event card.

import type { HealthEventRow } from '../../../data/local/tables/health-events';
import {
  type HealthEventInput,
  SEVERITIES,
  severityLabel,
} from '../../../domain/validators/health-event-validator';
import { type FormOutcome, formValue, numberOrZero, onField } from '../../format/number-field';
import { formatDecimal } from '../../format/number-format';
import type { PaletteRole } from '../../theme/palette';
import { type FormFieldSpec, fieldLabel, type InputFields } from '../records/form-fields';
import { PENDING_SYNC_LONG, recordDateLabel } from '../records/record-list';

export const HEALTH_EVENT_SHEET = {
  title: 'Reportar evento de salud',
  saveLabel: 'Reportar',
} as const;

/** Shown as written, lower case. */
export const HEALTH_EVENT_TYPES: readonly string[] = ['respiratorio', 'digestivo', 'piel', 'otro'];

export type HealthEventFieldName =
  'type' | 'severity' | 'description' | 'affected' | 'treatment' | 'responsible';

/** "Tipo" and "Severidad" are captions above their chips, shown in capitals. */
export const HEALTH_EVENT_FIELDS: readonly FormFieldSpec<HealthEventFieldName>[] = [
  { name: 'type', label: 'Tipo', input: 'chips', choices: HEALTH_EVENT_TYPES },
  // "critica" is stored without its accent; it reads "crítica".
  {
    name: 'severity',
    label: 'Severidad',
    input: 'chips',
    choices: SEVERITIES,
    choiceLabel: severityLabel,
  },
  {
    name: 'description',
    label: 'Descripción',
    hint: '¿Qué observaste?',
    input: 'multiline',
    lines: { min: 2, max: 3 },
  },
  { name: 'affected', label: 'Aves afectadas (estimación)', input: 'whole' },
  { name: 'treatment', label: 'Tratamiento (si ya aplicaste)', input: 'text' },
  { name: 'responsible', label: 'Responsable / Veterinario', input: 'text' },
];

export type HealthEventFormValues = Readonly<Record<HealthEventFieldName, string>>;

export const HEALTH_EVENT_DEFAULTS: HealthEventFormValues = {
  type: 'respiratorio',
  severity: 'media',
  description: '',
  affected: '0',
  treatment: '',
  responsible: '',
};

/** The field of each member of the use case's input, for the field a refusal is about. */
export const HEALTH_EVENT_INPUT_FIELDS: InputFields<HealthEventInput, HealthEventFieldName> = {
  type: 'type',
  severity: 'severity',
  description: 'description',
  affectedCount: 'affected',
  treatment: 'treatment',
  responsible: 'responsible',
};

/** The use case's input; an empty count is 0, one that is not a whole number is refused here. */
export function healthEventInput(
  values: HealthEventFormValues,
  date: Date,
): FormOutcome<HealthEventInput> {
  const affected = numberOrZero(
    values.affected,
    'whole',
    fieldLabel(HEALTH_EVENT_FIELDS, 'affected'),
  );
  if (!affected.ok) return onField(affected, 'affected');
  return formValue({
    date,
    type: values.type,
    severity: values.severity,
    description: values.description.trim(),
    affectedCount: affected.value,
    treatment: values.treatment.trim(),
    responsible: values.responsible.trim(),
    notes: '',
  });
}

/** The colour of a severity's chip and badge; any unknown severity is green like "baja". */
export function severityColor(severity: string): PaletteRole {
  switch (severity) {
    case 'critica':
      return 'danger';
    case 'alta':
      return 'warning';
    case 'media':
      return 'gold';
    default:
      return 'success';
  }
}

export interface EventCard {
  readonly badge: string;
  readonly badgeColor: PaletteRole;
  readonly title: string;
  readonly date: string | null;
  readonly description: string;
  /** Only for a count above 0. */
  readonly affected: string | null;
  readonly pending: string | null;
}

type CardRow = Pick<
  HealthEventRow,
  'date' | 'type' | 'severity' | 'description' | 'affectedCount' | 'dirty'
>;

export function eventCard(row: CardRow): EventCard {
  return {
    badge: severityLabel(row.severity).toUpperCase(),
    badgeColor: severityColor(row.severity),
    title: row.type === '' ? 'evento' : row.type,
    date: recordDateLabel(row.date),
    description: row.description,
    // " aves afectadas" for one bird too.
    affected: row.affectedCount > 0 ? `${formatDecimal(row.affectedCount)} aves afectadas` : null,
    pending: row.dirty ? PENDING_SYNC_LONG : null,
  };
}
