// The catching records ("saques") of the active batch: the loads of birds the
// farm sent, as the server recorded them.

import type { SaqueRecordRow } from '../../../data/local/tables/saque-records';
import { IonIcon } from '../../ionic/icon';
import { saqueRecordsForBatchStreamProvider } from '../../providers/live-providers';
import { ServerText } from '../../widgets/server-text';
import { RecordListScreen } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { RecordDate } from '../records/record-tiles';
import { bus } from './saques.icons';
import { saqueTile } from './saques.logic';

/**
 * Gives the shared record list a row source and a row renderer, and leaves the rest of the screen
 * to it. A row reaches Tile, which passes it through saqueTile and lays out the finished strings,
 * so wording and number formats change there and not in this markup.
 */
export function SaqueRecordsScreen() {
  return (
    <RecordListScreen<SaqueRecordRow>
      screen={RECORD_SCREENS.saques}
      testId="screen-saques"
      rowsOf={saqueRecordsForBatchStreamProvider}
      renderRow={(row) => <Tile row={row} />}
    />
  );
}

/**
 * The title carries the row's guide number and goes through ServerText, held to two lines; the
 * load and price lines are plain text built from formatted numbers. The date may be null and is
 * handed on as it is.
 */
function Tile({ row }: { readonly row: SaqueRecordRow }) {
  const tile = saqueTile(row);
  return (
    <div className="corvel-record-card">
      <div className="corvel-tile__row">
        <IonIcon
          className="corvel-tile__icon"
          icon={bus}
          style={{ color: 'var(--corvel-success)' }}
          aria-hidden="true"
        />
        <ServerText className="corvel-tile__strong corvel-tile__grow" text={tile.title} lines={2} />
        <RecordDate date={tile.date} />
      </div>
      <div className="corvel-tile__text">{tile.load}</div>
      <div className="corvel-tile__muted corvel-tile__text">{tile.prices}</div>
    </div>
  );
}
