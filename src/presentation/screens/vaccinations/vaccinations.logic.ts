// The words and colours of one entry of the vaccination plan the server sends.

import type { VaccinationRow } from '../../../data/local/tables/vaccinations';
import { formatDecimal } from '../../format/number-format';
import type { PaletteRole } from '../../theme/palette';

const APPLIED = 'aplicada';

export interface VaccinationTile {
  readonly applied: boolean;
  /** Green when applied, gold for any other status. */
  readonly color: PaletteRole;
  readonly icon: 'checkCircle' | 'clock';
  readonly name: string;
  /** "Día 7 · ocular", "—" for a missing method. */
  readonly detail: string;
  readonly badge: string;
}

export function vaccinationTile(
  row: Pick<VaccinationRow, 'vaccineName' | 'method' | 'dayOfLife' | 'status'>,
): VaccinationTile {
  // Exactly "aplicada": "Aplicada" from elsewhere is not applied.
  const applied = row.status === APPLIED;
  return {
    applied,
    color: applied ? 'success' : 'gold',
    icon: applied ? 'checkCircle' : 'clock',
    name: row.vaccineName === '' ? 'Vacuna sin nombre' : row.vaccineName,
    detail: `Día ${formatDecimal(row.dayOfLife)} · ${row.method === '' ? '—' : row.method}`,
    badge: row.status.toUpperCase(),
  };
}
