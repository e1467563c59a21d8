// The vaccination plan of the active batch as the server sends it, applied and
// scheduled, by day of life.

import type { VaccinationRow } from '../../../data/local/tables/vaccinations';
import { IonIcon } from '../../ionic/icon';
import { vaccinationsForBatchStreamProvider } from '../../providers/live-providers';
import { ServerText } from '../../widgets/server-text';
import { VACCINATION_ICONS } from '../records/record-icons';
import { RecordListScreen } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { tintStyle } from '../records/record-tiles';
import { vaccinationTile } from './vaccinations.logic';

/**
 * Hands the list the stream provider itself, not rows, and a function that draws one row. No
 * addAction is passed, unlike on the weighings screen, so this screen supplies no entry form.
 */
export function VaccinationsScreen() {
  return (
    <RecordListScreen<VaccinationRow>
      screen={RECORD_SCREENS.vaccinations}
      testId="screen-vaccinations"
      rowsOf={vaccinationsForBatchStreamProvider}
      renderRow={(row) => <VaccinationTile row={row} />}
    />
  );
}

/**
 * Colour and icon both follow from the status, through vaccinationTile. "aplicada" gives the
 * success tint and the check icon; "Aplicada" gives gold and the clock, although the badge reads
 * "APLICADA" in both cases. An icon name added there needs an entry in VACCINATION_ICONS.
 */
function VaccinationTile({ row }: { readonly row: VaccinationRow }) {
  const tile = vaccinationTile(row);
  return (
    <div className="corvel-record-card corvel-tile" style={tintStyle(tile.color)}>
      <div className="corvel-tile__lead">
        <IonIcon icon={VACCINATION_ICONS[tile.icon]} aria-hidden="true" />
      </div>
      <div className="corvel-tile__body">
        <ServerText className="corvel-tile__semibold" text={tile.name} lines={2} />
        <ServerText className="corvel-tile__muted" text={tile.detail} lines={2} />
      </div>
      <ServerText className="corvel-badge" text={tile.badge} lines={1} />
    </div>
  );
}
