// The slaughter records ("faenas") of the active batch that the processing
// plant confirmed, with revenue and utility.

import type { FaenaRecordRow } from '../../../data/local/tables/faena-records';
import { IonIcon } from '../../ionic/icon';
import { faenaRecordsForBatchStreamProvider } from '../../providers/live-providers';
import { paletteVar } from '../../theme/palette';
import { ServerText } from '../../widgets/server-text';
import { RecordListScreen } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { RecordDate } from '../records/record-tiles';
import { businessOutline } from './faenas.icons';
import { faenaTile } from './faenas.logic';

/**
 * Feeds the shared record list with the slaughter rows of a batch and draws each row as a card.
 * The list screen is given the stream and the row renderer, while the words and the utility's
 * colour role come from `faenaTile`, so the markup here makes no decision about the figures. No
 * add action or summary is passed, which leaves the screen read-only.
 */
export function FaenaRecordsScreen() {
  return (
    <RecordListScreen<FaenaRecordRow>
      screen={RECORD_SCREENS.faenas}
      testId="screen-faenas"
      rowsOf={faenaRecordsForBatchStreamProvider}
      renderRow={(row) => <Tile row={row} />}
    />
  );
}

/**
 * Revenue has a fixed colour, but the utility's colour follows its sign: `faenaTile` returns a
 * palette role and `paletteVar` turns it into the style's value. A change to the rule belongs in
 * `faenaTile`.
 */
function Tile({ row }: { readonly row: FaenaRecordRow }) {
  const tile = faenaTile(row);
  return (
    <div className="corvel-record-card">
      <div className="corvel-tile__row">
        <IonIcon
          className="corvel-tile__icon"
          icon={businessOutline}
          style={{ color: 'var(--corvel-gold)' }}
          aria-hidden="true"
        />
        <ServerText className="corvel-tile__strong corvel-tile__grow" text={tile.title} lines={2} />
        <RecordDate date={tile.date} />
      </div>
      <div className="corvel-tile__text">{tile.load}</div>
      <div className="corvel-tile__muted corvel-tile__text">{tile.prices}</div>
      <div className="corvel-tile__row corvel-tile__row--apart corvel-tile__text">
        <span className="corvel-tile__strong" style={{ color: 'var(--corvel-success)' }}>
          {tile.revenue}
        </span>
        <span
          className="corvel-tile__strong"
          data-testid="faena-utility"
          style={{ color: paletteVar(tile.utilityColor) }}
        >
          {tile.utility}
        </span>
      </div>
    </div>
  );
}
