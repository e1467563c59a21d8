// The feed-arrival screen's sheet (fields, defaults, parsing), its summary
// over the listed rows and the words of one item.

import type { FeedReceiptRow } from '../../../data/local/tables/feed-receipts';
import {
  FEED_PHASES,
  type FeedReceiptInput,
} from '../../../domain/validators/feed-receipt-validator';
import { type FormOutcome, formValue, numberOrZero, onField } from '../../format/number-field';
import { formatDecimal, formatMoney } from '../../format/number-format';
import { type FormFieldSpec, fieldLabel, type InputFields } from '../records/form-fields';
import { PENDING_SYNC_SHORT, recordDateLabel } from '../records/record-list';

export const FEED_RECEIPT_SHEET = {
  title: 'Llegada de alimento',
  saveLabel: 'Guardar llegada',
} as const;

export type FeedReceiptFieldName = 'brand' | 'phase' | 'quantity' | 'cost' | 'supplier' | 'guide';

/** In screen order; quantity and cost stand side by side. */
export const FEED_RECEIPT_FIELDS: readonly FormFieldSpec<FeedReceiptFieldName>[] = [
  { name: 'brand', label: 'Marca', input: 'text' },
  { name: 'phase', label: 'Fase', input: 'choice', choices: FEED_PHASES },
  { name: 'quantity', label: 'Cantidad (kg)', input: 'decimal' },
  { name: 'cost', label: 'Costo ($)', input: 'decimal' },
  { name: 'supplier', label: 'Proveedor', input: 'text' },
  { name: 'guide', label: 'Nº de guía', input: 'text' },
];

export type FeedReceiptFormValues = Readonly<Record<FeedReceiptFieldName, string>>;

export const FEED_RECEIPT_DEFAULTS: FeedReceiptFormValues = {
  brand: 'Balcora',
  phase: 'crecimiento',
  quantity: '',
  cost: '',
  supplier: '',
  guide: '',
};

const label = (name: FeedReceiptFieldName) => fieldLabel(FEED_RECEIPT_FIELDS, name);

/** The field of each member of the use case's input, for the field a refusal is about. */
export const FEED_RECEIPT_INPUT_FIELDS: InputFields<FeedReceiptInput, FeedReceiptFieldName> = {
  feedBrand: 'brand',
  feedPhase: 'phase',
  quantityKg: 'quantity',
  cost: 'cost',
  supplier: 'supplier',
  guideNumber: 'guide',
};

/**
 * The use case's input, `date` the moment of the save. An empty quantity or
 * cost is 0 (the use case then says what is missing); one that is not a
 * number is refused here, so it is never saved as 0.
 */
export function feedReceiptInput(
  values: FeedReceiptFormValues,
  date: Date,
): FormOutcome<FeedReceiptInput> {
  const quantity = numberOrZero(values.quantity, 'decimal', label('quantity'));
  if (!quantity.ok) return onField(quantity, 'quantity');
  const cost = numberOrZero(values.cost, 'decimal', label('cost'));
  if (!cost.ok) return onField(cost, 'cost');
  return formValue({
    date,
    feedBrand: values.brand.trim(),
    feedPhase: values.phase,
    quantityKg: quantity.value,
    cost: cost.value,
    supplier: values.supplier.trim(),
    guideNumber: values.guide.trim(),
    notes: '',
  });
}

export const FEED_SUMMARY_CAPTIONS = {
  loads: 'Cargas',
  totalKg: 'Total kg',
  totalCost: 'Costo total',
} as const;

export interface FeedReceiptSummary {
  readonly loads: string;
  readonly totalKg: string;
  readonly totalCost: string;
}

type SummaryRow = Pick<FeedReceiptRow, 'quantityKg' | 'cost'>;

/** The figures above the list; null for an empty list (no summary then). */
export function feedReceiptSummary(rows: readonly SummaryRow[]): FeedReceiptSummary | null {
  if (rows.length === 0) return null;
  let kg = 0;
  let cost = 0;
  for (const row of rows) {
    kg += row.quantityKg;
    cost += row.cost;
  }
  return {
    loads: formatDecimal(rows.length),
    totalKg: formatDecimal(kg),
    totalCost: formatMoney(cost),
  };
}

export interface FeedReceiptTile {
  /** "1.500 kg · ", before the phase in bold. */
  readonly quantity: string;
  readonly phase: string;
  /** The brand, and " · " and the supplier when there is one. */
  readonly source: string;
  readonly pending: string | null;
  /** Only for a cost above 0. */
  readonly cost: string | null;
  readonly date: string | null;
}

type TileRow = Pick<
  FeedReceiptRow,
  'date' | 'feedBrand' | 'feedPhase' | 'quantityKg' | 'cost' | 'supplier' | 'dirty'
>;

export function feedReceiptTile(row: TileRow): FeedReceiptTile {
  return {
    quantity: `${formatDecimal(row.quantityKg)} kg · `,
    phase: row.feedPhase,
    source: row.supplier === '' ? row.feedBrand : `${row.feedBrand} · ${row.supplier}`,
    pending: row.dirty ? PENDING_SYNC_SHORT : null,
    cost: row.cost > 0 ? formatMoney(row.cost) : null,
    date: recordDateLabel(row.date),
  };
}
