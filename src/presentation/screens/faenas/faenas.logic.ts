// The words and colours of one slaughter record ("faena") the plant confirmed.

import type { FaenaRecordRow } from '../../../data/local/tables/faena-records';
import { formatDecimal, formatFixed, formatMoney } from '../../format/number-format';
import type { PaletteRole } from '../../theme/palette';
import { recordDateLabel } from '../records/record-list';

/**
 * Turns a stored slaughter row into the finished texts of its card, plus a palette role for the
 * utility. The function is pure and formats the row's own figures: revenue and utility are shown
 * as stored, not worked out again from weight and price.
 */
export interface FaenaTile {
  readonly title: string;
  readonly date: string | null;
  readonly load: string;
  readonly prices: string;
  readonly revenue: string;
  /** "Utilidad $-12,50": the minus after the dollar sign. */
  readonly utility: string;
  /** Green from 0 up, red below. */
  readonly utilityColor: PaletteRole;
}

/**
 * Only the columns the card reads, so a caller can pass a small object instead of a full row.
 */
type TileRow = Pick<
  FaenaRecordRow,
  | 'date'
  | 'plantName'
  | 'birdsSent'
  | 'avgWeightKg'
  | 'pricePerKg'
  | 'totalKg'
  | 'revenue'
  | 'utility'
>;

/**
 * A utility of 0 gets 'success' and one of -0.5 gets 'danger'.
 */
export function faenaTile(row: TileRow): FaenaTile {
  return {
    title: row.plantName === '' ? 'Planta sin nombre' : row.plantName,
    date: recordDateLabel(row.date),
    load: `${formatDecimal(row.birdsSent)} aves · ${formatDecimal(row.totalKg)} kg total`,
    prices: `Promedio ${formatFixed(row.avgWeightKg, 2)} kg · ${formatMoney(row.pricePerKg)}/kg`,
    revenue: `Ingreso ${formatMoney(row.revenue)}`,
    utility: `Utilidad ${formatMoney(row.utility)}`,
    utilityColor: row.utility >= 0 ? 'success' : 'danger',
  };
}
