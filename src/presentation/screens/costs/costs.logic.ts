// The operational-cost screen's sheet (fields, defaults, parsing), its
// running total and the words and icon of one item.

import type { OperationalCostRow } from '../../../data/local/tables/operational-costs';
import type { OperationalCostInput } from '../../../domain/validators/operational-cost-validator';
import { type FormOutcome, formValue, numberOrZero, onField } from '../../format/number-field';
import { formatMoney } from '../../format/number-format';
import { type FormFieldSpec, fieldLabel, type InputFields } from '../records/form-fields';
import { recordDateLabel } from '../records/record-list';

export const OPERATIONAL_COST_SHEET = {
  title: 'Nuevo gasto',
  saveLabel: 'Guardar gasto',
} as const;

export const COST_CATEGORIES: readonly string[] = [
  'energía',
  'gas',
  'agua',
  'sanidad',
  'mano de obra',
  'mantenimiento',
  'transporte',
  'otro',
];

export type OperationalCostFieldName = 'category' | 'description' | 'amount' | 'invoice';

export const OPERATIONAL_COST_FIELDS: readonly FormFieldSpec<OperationalCostFieldName>[] = [
  { name: 'category', label: 'Categoría', input: 'choice', choices: COST_CATEGORIES },
  { name: 'description', label: 'Descripción', input: 'text', hint: 'Ej. Pago quincena luz' },
  { name: 'amount', label: 'Monto ($)', input: 'decimal' },
  { name: 'invoice', label: 'Nº factura (opcional)', input: 'text' },
];

export type OperationalCostFormValues = Readonly<Record<OperationalCostFieldName, string>>;

export const OPERATIONAL_COST_DEFAULTS: OperationalCostFormValues = {
  category: 'energía',
  description: '',
  amount: '',
  invoice: '',
};

/** The field of each member of the use case's input, for the field a refusal is about. */
export const OPERATIONAL_COST_INPUT_FIELDS: InputFields<
  OperationalCostInput,
  OperationalCostFieldName
> = {
  category: 'category',
  description: 'description',
  amount: 'amount',
  invoiceNumber: 'invoice',
};

/** The use case's input; an empty amount is 0, one that is not a number is refused here. */
export function operationalCostInput(
  values: OperationalCostFormValues,
  date: Date,
): FormOutcome<OperationalCostInput> {
  const amount = numberOrZero(
    values.amount,
    'decimal',
    fieldLabel(OPERATIONAL_COST_FIELDS, 'amount'),
  );
  if (!amount.ok) return onField(amount, 'amount');
  return formValue({
    date,
    category: values.category,
    description: values.description.trim(),
    amount: amount.value,
    invoiceNumber: values.invoice.trim(),
    notes: '',
  });
}

export type CostIcon =
  | 'flash'
  | 'flame'
  | 'waterOutline'
  | 'medkitOutline'
  | 'workerOutline'
  | 'wrenchOutline'
  | 'truckOutline'
  | 'receipt';

const COST_ICONS: ReadonlyMap<string, CostIcon> = new Map([
  ['energía', 'flash'],
  ['gas', 'flame'],
  ['agua', 'waterOutline'],
  ['sanidad', 'medkitOutline'],
  ['mano de obra', 'workerOutline'],
  ['mantenimiento', 'wrenchOutline'],
  ['transporte', 'truckOutline'],
]);

/** Matched as exact text (case and accents count); any other category, "otro" too, is a receipt. */
export function costIcon(category: string): CostIcon {
  return COST_ICONS.get(category) ?? 'receipt';
}

export const COST_TOTAL_CAPTION = 'Total acumulado';

/** "$" and the sum of the amounts; null for an empty list (no total then). */
export function costTotal(rows: readonly Pick<OperationalCostRow, 'amount'>[]): string | null {
  if (rows.length === 0) return null;
  let sum = 0;
  for (const row of rows) sum += row.amount;
  return formatMoney(sum);
}

export interface CostTile {
  readonly icon: CostIcon;
  readonly category: string;
  readonly description: string;
  readonly amount: string;
  readonly date: string | null;
}

/** No pending mark, whatever the row's dirty flag. */
export function costTile(
  row: Pick<OperationalCostRow, 'date' | 'category' | 'description' | 'amount'>,
): CostTile {
  return {
    icon: costIcon(row.category),
    category: row.category,
    description: row.description,
    amount: formatMoney(row.amount),
    date: recordDateLabel(row.date),
  };
}
