// Feed deliveries to the shed of the active batch: a summary of loads, kilograms
// and cost over the list, and the sheet that records a new delivery.

import type { BatchRow } from '../../../data/local/tables/batches';
import type { FeedReceiptRow } from '../../../data/local/tables/feed-receipts';
import { IonIcon } from '../../ionic/icon';
import { feedReceiptsForBatchStreamProvider } from '../../providers/live-providers';
import { registerFeedReceiptUseCaseProvider } from '../../providers/screen-use-case-providers';
import { usePlatform, useReader } from '../../providers/use-providers';
import { useLatestState } from '../../widgets/use-latest-state';
import { RecordFields } from '../records/record-fields';
import { RecordFormSheet } from '../records/record-form-sheet';
import { RecordListScreen, type RecordSheetHost } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { PendingMark, RecordDate, RecordStat, tintStyle } from '../records/record-tiles';
import { attemptOf, saveRefused, useRecordSave } from '../records/use-record-save';
import { leafOutline } from './feed-receipts.icons';
import {
  FEED_RECEIPT_DEFAULTS,
  FEED_RECEIPT_FIELDS,
  FEED_RECEIPT_INPUT_FIELDS,
  FEED_RECEIPT_SHEET,
  FEED_SUMMARY_CAPTIONS,
  type FeedReceiptFieldName,
  type FeedReceiptFormValues,
  feedReceiptInput,
  feedReceiptSummary,
  feedReceiptTile,
} from './feed-receipts.logic';

/**
 * Lists the feed deliveries of a batch under their totals and records new ones through a sheet.
 * The shared list screen supplies the rows to the summary and the tiles, and the batch and a host
 * to the form. The form keeps its fields as text; on save they are parsed first, and only a valid
 * input reaches the use case. Refusals from either step are tied to a form field, so the sheet can
 * mark it. In the layout below each inner array is one row, so quantity and cost share a line.
 */
const LAYOUT: readonly (readonly FeedReceiptFieldName[])[] = [
  ['brand'],
  ['phase'],
  ['quantity', 'cost'],
  ['supplier'],
  ['guide'],
];

export function FeedReceiptsScreen() {
  return (
    <RecordListScreen<FeedReceiptRow>
      screen={RECORD_SCREENS.feedReceipts}
      testId="screen-feed-receipts"
      rowsOf={feedReceiptsForBatchStreamProvider}
      renderRow={(row) => <Tile row={row} />}
      summary={(rows) => <Summary rows={rows} />}
      addAction={{
        tone: 'gold',
        // The form gets its batch from the list screen, so a delivery is saved to the batch handed
        // over with the sheet.
        sheet: (batch, host) => <Form batch={batch} host={host} />,
      }}
    />
  );
}

/**
 * Built once at module load and shared by the summary and the tiles.
 */
const GOLD = tintStyle('gold');

/**
 * The totals cover just the rows passed in. An empty list gives a null summary and nothing is
 * drawn, rather than a row of zeros.
 */
function Summary({ rows }: { readonly rows: readonly FeedReceiptRow[] }) {
  const summary = feedReceiptSummary(rows);
  if (summary === null) return null;
  return (
    <div className="corvel-record-figures" data-testid="record-summary" style={GOLD}>
      <RecordStat caption={FEED_SUMMARY_CAPTIONS.loads} value={summary.loads} />
      <RecordStat caption={FEED_SUMMARY_CAPTIONS.totalKg} value={summary.totalKg} />
      <RecordStat caption={FEED_SUMMARY_CAPTIONS.totalCost} value={summary.totalCost} />
    </div>
  );
}

/**
 * The quantity text already ends in its separator, so the bold phase follows it directly. The cost
 * is left out when `feedReceiptTile` returns null, as it does for a cost of 0.
 */
function Tile({ row }: { readonly row: FeedReceiptRow }) {
  const tile = feedReceiptTile(row);
  return (
    <div className="corvel-record-card corvel-tile" style={GOLD}>
      <div className="corvel-tile__lead">
        <IonIcon icon={leafOutline} aria-hidden="true" />
      </div>
      <div className="corvel-tile__body">
        <div>
          {tile.quantity}
          <span className="corvel-tile__strong">{tile.phase}</span>
        </div>
        <div className="corvel-tile__muted">{tile.source}</div>
        <PendingMark text={tile.pending} />
      </div>
      <div className="corvel-tile__end">
        {tile.cost === null ? null : (
          <span className="corvel-tile__strong" style={{ color: 'var(--corvel-success)' }}>
            {tile.cost}
          </span>
        )}
        <RecordDate date={tile.date} />
      </div>
    </div>
  );
}

function Form({ batch, host }: { readonly batch: BatchRow; readonly host: RecordSheetHost }) {
  // `values` draws the fields, while `latestValues()` is called inside the save, so that the save
  // does not depend on the values captured by an earlier render.
  const [values, setValues, latestValues] =
    useLatestState<FeedReceiptFormValues>(FEED_RECEIPT_DEFAULTS);
  // One save object drives both the sheet and the fields: `busy` disables the inputs and
  // `invalidField` names the one to mark.
  const record = useRecordSave(host.close);
  const read = useReader();
  const { clock } = usePlatform();

  const save = () =>
    record.save(async () => {
      // Parsing comes before the use case is even looked up. A quantity that is not a number
      // returns here with the field 'quantity', and nothing is executed. The clock is read at this
      // point, so the delivery carries the moment of the save and not that of opening the sheet.
      const input = feedReceiptInput(latestValues(), clock.now());
      if (!input.ok) return saveRefused(input.message, input.field);
      const useCase = read(registerFeedReceiptUseCaseProvider);
      // The use case names its own input members in a refusal; the map turns them into form
      // fields, for example `quantityKg` into 'quantity'.
      return attemptOf(await useCase.execute(batch.id, input.value), FEED_RECEIPT_INPUT_FIELDS);
    });

  // The change handler below builds on `current` and not on `values`, so two edits before a render
  // do not overwrite each other.
  return (
    <RecordFormSheet
      title={FEED_RECEIPT_SHEET.title}
      batch={batch}
      saveLabel={FEED_RECEIPT_SHEET.saveLabel}
      save={record}
      onSave={save}
    >
      <RecordFields
        fields={FEED_RECEIPT_FIELDS}
        layout={LAYOUT}
        values={values}
        invalidField={record.invalidField}
        disabled={record.busy}
        onChange={(name, value) => setValues((current) => ({ ...current, [name]: value }))}
      />
    </RecordFormSheet>
  );
}
