// Health events of the active batch (outbreaks, suspected disease,
// treatments) and the sheet that reports a new one.

import type { BatchRow } from '../../../data/local/tables/batches';
import type { HealthEventRow } from '../../../data/local/tables/health-events';
import { healthEventsForBatchStreamProvider } from '../../providers/live-providers';
import { registerHealthEventUseCaseProvider } from '../../providers/screen-use-case-providers';
import { usePlatform, useReader } from '../../providers/use-providers';
import { useLatestState } from '../../widgets/use-latest-state';
import { RecordFields } from '../records/record-fields';
import { RecordFormSheet } from '../records/record-form-sheet';
import { RecordListScreen, type RecordSheetHost } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { PendingMark, RecordDate, tintStyle } from '../records/record-tiles';
import { attemptOf, saveRefused, useRecordSave } from '../records/use-record-save';
import {
  eventCard,
  HEALTH_EVENT_DEFAULTS,
  HEALTH_EVENT_FIELDS,
  HEALTH_EVENT_INPUT_FIELDS,
  HEALTH_EVENT_SHEET,
  type HealthEventFieldName,
  type HealthEventFormValues,
  healthEventInput,
  severityColor,
} from './health.logic';

/**
 * Shows a batch's health events as cards and reports new ones through a sheet. Rows go from the
 * stream through `eventCard`, which settles texts and badge colour, to the markup. In the other
 * direction the form's text goes through `healthEventInput` and then the use case, and a refusal
 * at either step comes back with the field it concerns. The list screen joins the two halves by
 * handing the form its batch and host. In the layout below each field has a row of its own.
 */
const LAYOUT: readonly (readonly HealthEventFieldName[])[] = [
  ['type'],
  ['severity'],
  ['description'],
  ['affected'],
  ['treatment'],
  ['responsible'],
];

/** The type chips use the gold; the severity chips their severity's colour. */
const CHIP_COLORS = { severity: severityColor } as const;

export function HealthEventsScreen() {
  return (
    <RecordListScreen<HealthEventRow>
      screen={RECORD_SCREENS.healthEvents}
      testId="screen-health"
      rowsOf={healthEventsForBatchStreamProvider}
      renderRow={(row) => <EventCard row={row} />}
      addAction={{
        tone: 'gold',
        // Passing `addAction` is what gives this list its form; the host handed over here supplies
        // the `close` used by the save.
        sheet: (batch, host) => <HealthEventForm batch={batch} host={host} />,
      }}
    />
  );
}

/**
 * The affected and pending lines are optional: a null from `eventCard` drops the whole line,
 * wrapper included, so no empty gap is left in the card.
 */
function EventCard({ row }: { readonly row: HealthEventRow }) {
  const card = eventCard(row);
  return (
    <div className="corvel-record-card">
      <div className="corvel-tile__row">
        <span className="corvel-badge" style={tintStyle(card.badgeColor)}>
          {card.badge}
        </span>
        <span className="corvel-tile__semibold corvel-tile__grow">{card.title}</span>
        <RecordDate date={card.date} />
      </div>
      <div className="corvel-tile__text">{card.description}</div>
      {card.affected === null ? null : (
        <div className="corvel-tile__muted corvel-tile__text">{card.affected}</div>
      )}
      {card.pending === null ? null : (
        <div className="corvel-tile__text">
          <PendingMark text={card.pending} withClock={true} />
        </div>
      )}
    </div>
  );
}

function HealthEventForm({
  batch,
  host,
}: {
  readonly batch: BatchRow;
  readonly host: RecordSheetHost;
}) {
  // The third item is a getter. The save calls it to read the fields as they stand at that moment,
  // while `values` serves the drawing.
  const [values, setValues, latestValues] =
    useLatestState<HealthEventFormValues>(HEALTH_EVENT_DEFAULTS);
  // The sheet and its fields share this object, so the inputs are disabled while it is busy and
  // the refused field is marked from the same state.
  const record = useRecordSave(host.close);
  const read = useReader();
  const { clock } = usePlatform();

  const save = () =>
    record.save(async () => {
      // The event is dated by the platform's clock at the save. If the input is refused, the
      // function returns before the use case is read, and nothing is stored.
      const input = healthEventInput(latestValues(), clock.now());
      if (!input.ok) return saveRefused(input.message, input.field);
      const useCase = read(registerHealthEventUseCaseProvider);
      // The batch id is passed beside the input because the form's values do not hold it. The
      // field map lets a refusal by the use case mark a form field, just as a parsing refusal
      // does.
      return attemptOf(await useCase.execute(batch.id, input.value), HEALTH_EVENT_INPUT_FIELDS);
    });

  // `chipColors` has an entry for severity alone. Edits are merged into `current`, so changing one
  // field keeps the others.
  return (
    <RecordFormSheet
      title={HEALTH_EVENT_SHEET.title}
      batch={batch}
      saveLabel={HEALTH_EVENT_SHEET.saveLabel}
      save={record}
      onSave={save}
    >
      <RecordFields
        fields={HEALTH_EVENT_FIELDS}
        layout={LAYOUT}
        values={values}
        invalidField={record.invalidField}
        disabled={record.busy}
        chipColors={CHIP_COLORS}
        onChange={(name, value) => setValues((current) => ({ ...current, [name]: value }))}
      />
    </RecordFormSheet>
  );
}
