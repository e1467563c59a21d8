// The expenses of the active batch with their running total, and the sheet
// that records a new one.

import type { BatchRow } from '../../../data/local/tables/batches';
import type { OperationalCostRow } from '../../../data/local/tables/operational-costs';
import { IonIcon } from '../../ionic/icon';
import { operationalCostsForBatchStreamProvider } from '../../providers/live-providers';
import { registerOperationalCostUseCaseProvider } from '../../providers/screen-use-case-providers';
import { usePlatform, useReader } from '../../providers/use-providers';
import { useLatestState } from '../../widgets/use-latest-state';
import { RecordFields } from '../records/record-fields';
import { RecordFormSheet } from '../records/record-form-sheet';
import { COST_ICONS } from '../records/record-icons';
import { RecordListScreen, type RecordSheetHost } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { RecordDate, tintStyle } from '../records/record-tiles';
import { attemptOf, saveRefused, useRecordSave } from '../records/use-record-save';
import {
  COST_TOTAL_CAPTION,
  costTile,
  costTotal,
  OPERATIONAL_COST_DEFAULTS,
  OPERATIONAL_COST_FIELDS,
  OPERATIONAL_COST_INPUT_FIELDS,
  OPERATIONAL_COST_SHEET,
  type OperationalCostFieldName,
  type OperationalCostFormValues,
  operationalCostInput,
} from './costs.logic';

/**
 * One field name per inner array, in the order of OPERATIONAL_COST_FIELDS. The type refuses a name
 * the form doesn't have, but a field left out of this list raises no compile error, so a new field
 * has to be added here as well.
 */
const LAYOUT: readonly (readonly OperationalCostFieldName[])[] = [
  ['category'],
  ['description'],
  ['amount'],
  ['invoice'],
];

const RED = tintStyle('danger');

export function OperationalCostsScreen() {
  return (
    <RecordListScreen<OperationalCostRow>
      screen={RECORD_SCREENS.operationalCosts}
      testId="screen-costs"
      rowsOf={operationalCostsForBatchStreamProvider}
      renderRow={(row) => <CostTile row={row} />}
      summary={(rows) => <Total rows={rows} />}
      addAction={{
        tone: 'gold',
        sheet: (batch, host) => <Form batch={batch} host={host} />,
      }}
    />
  );
}

function Total({ rows }: { readonly rows: readonly OperationalCostRow[] }) {
  const total = costTotal(rows);
  // Null stands for an empty list, not for a sum of zero: a single cost of 0 still gets its total
  // line, while no rows draw nothing.
  if (total === null) return null;
  return (
    <div className="corvel-record-total" data-testid="record-summary">
      <span>{COST_TOTAL_CAPTION}</span>
      <span className="corvel-record-total__value">{total}</span>
    </div>
  );
}

/** No pending mark: costs wait in the outbox until their push is switched on. */
function CostTile({ row }: { readonly row: OperationalCostRow }) {
  // The tile carries only an icon name, which COST_ICONS turns into the drawing. The category is
  // matched as exact text: "gas" gives "flame", but "Gas" falls back to "receipt".
  const tile = costTile(row);
  return (
    <div className="corvel-record-card corvel-tile" style={RED}>
      <div className="corvel-tile__lead">
        <IonIcon icon={COST_ICONS[tile.icon]} aria-hidden="true" />
      </div>
      <div className="corvel-tile__body">
        <span className="corvel-tile__strong">{tile.category}</span>
        <span className="corvel-tile__muted corvel-two-lines">{tile.description}</span>
      </div>
      <div className="corvel-tile__end">
        <span
          className="corvel-tile__strong corvel-tile__amount"
          style={{ color: 'var(--corvel-danger)' }}
        >
          {tile.amount}
        </span>
        <RecordDate date={tile.date} />
      </div>
    </div>
  );
}

function Form({ batch, host }: { readonly batch: BatchRow; readonly host: RecordSheetHost }) {
  const [values, setValues, latestValues] =
    useLatestState<OperationalCostFormValues>(OPERATIONAL_COST_DEFAULTS);
  // The sheet's close is handed to the save hook and never called in this component, so the hook
  // alone decides when a save closes it.
  const record = useRecordSave(host.close);
  const read = useReader();
  const { clock } = usePlatform();

  const save = () =>
    record.save(async () => {
      // The values are read when the callback runs, not taken from the render that created it. The
      // form has no date field: the clock's time at this moment becomes the cost's date.
      const input = operationalCostInput(latestValues(), clock.now());
      // Only an amount that isn't a number stops here, before the use case is fetched. An empty
      // amount goes on as 0 and an empty description as empty text, so execute still receives
      // both.
      if (!input.ok) return saveRefused(input.message, input.field);
      const useCase = read(registerOperationalCostUseCaseProvider);
      // The map leads from the input's member names back to the sheet's field names. They differ
      // for one: a refusal about "invoiceNumber" has to mark the field "invoice".
      return attemptOf(await useCase.execute(batch.id, input.value), OPERATIONAL_COST_INPUT_FIELDS);
    });

  return (
    <RecordFormSheet
      title={OPERATIONAL_COST_SHEET.title}
      batch={batch}
      saveLabel={OPERATIONAL_COST_SHEET.saveLabel}
      save={record}
      onSave={save}
    >
      <RecordFields
        fields={OPERATIONAL_COST_FIELDS}
        layout={LAYOUT}
        values={values}
        invalidField={record.invalidField}
        disabled={record.busy}
        onChange={(name, value) => setValues((current) => ({ ...current, [name]: value }))}
      />
    </RecordFormSheet>
  );
}
