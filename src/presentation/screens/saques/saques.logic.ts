// The words of one catching record ("saque"): a load of birds sent from the farm.

import type { SaqueRecordRow } from '../../../data/local/tables/saque-records';
import { formatDecimal, formatFixed, formatMoney } from '../../format/number-format';
import { recordDateLabel } from '../records/record-list';

/**
 * Turns one stored row into the finished strings of its tile, so that the component drawing it
 * formats nothing.
 */
export interface SaqueTile {
  readonly title: string;
  readonly date: string | null;
  readonly load: string;
  readonly prices: string;
}

type TileRow = Pick<
  SaqueRecordRow,
  | 'date'
  | 'guideNumber'
  | 'birdsSent'
  | 'netWeightFarm'
  | 'avgWeightFarm'
  | 'salePricePerKg'
  | 'totalSale'
>;

/**
 * An empty guide number gives the title "Guía —". The amount after "=" is the row's own totalSale:
 * nothing is multiplied here, so it follows the stored record and not the two figures beside it.
 */
export function saqueTile(row: TileRow): SaqueTile {
  return {
    title: `Guía ${row.guideNumber === '' ? '—' : row.guideNumber}`,
    date: recordDateLabel(row.date),
    load: `${formatDecimal(row.birdsSent)} aves · ${formatDecimal(row.netWeightFarm)} kg neto`,
    prices: `Promedio ${formatFixed(row.avgWeightFarm, 2)} kg · ${formatMoney(row.salePricePerKg)}/kg = ${formatMoney(row.totalSale)}`,
  };
}
