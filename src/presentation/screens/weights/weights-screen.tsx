// Weekly weighings of the active batch and the sheet where the weights of
// single birds are typed one by one, with the sample's figures growing live.

import { useState } from 'react';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { WeeklyWeightRow } from '../../../data/local/tables/weekly-weights';
import { IonIcon } from '../../ionic/icon';
import { weeklyWeightsForBatchStreamProvider } from '../../providers/live-providers';
import { registerWeeklyWeightUseCaseProvider } from '../../providers/screen-use-case-providers';
import { usePlatform, useReader } from '../../providers/use-providers';
import { useLatestState } from '../../widgets/use-latest-state';
import { TextField } from '../records/record-fields';
import { RecordFormSheet } from '../records/record-form-sheet';
import { RecordListScreen, type RecordSheetHost } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { PendingMark, RecordDate, RecordStat, tintStyle } from '../records/record-tiles';
import { attemptOf, useRecordSave } from '../records/use-record-save';
import { add, closeCircle } from './weights.icons';
import {
  canSaveWeights,
  sampleChipLabel,
  sampleFromText,
  WEIGHT_FIGURE_CAPTIONS,
  WEIGHT_SHEET,
  weeklyWeightInput,
  weightCard,
  weightFigures,
  weightSaveLabel,
  withoutSample,
} from './weights.logic';

/**
 * Built once when the module loads and shared by the list's cards and the form's figures; it does
 * not depend on a row's values.
 */
const GREEN = tintStyle('success');

/** A refusal about the samples marks the field they are typed into. */
const WEIGHT_INPUT_FIELDS = { weights: 'weight' } as const;

/**
 * The name must stay equal to the value in WEIGHT_INPUT_FIELDS: the form compares it with
 * record.invalidField to decide whether to mark the field.
 */
const WEIGHT_FIELD = {
  name: 'weight',
  label: WEIGHT_SHEET.fieldLabel,
  hint: WEIGHT_SHEET.fieldHint,
  input: 'decimal',
} as const;

export function WeeklyWeightsScreen() {
  return (
    <RecordListScreen<WeeklyWeightRow>
      screen={RECORD_SCREENS.weeklyWeights}
      testId="screen-weights"
      rowsOf={weeklyWeightsForBatchStreamProvider}
      renderRow={(row) => <WeightCard row={row} />}
      addAction={{
        tone: 'gold',
        // The host's close callback is the only part of it the form uses; it goes on to the save
        // hook.
        sheet: (batch, host) => <WeightForm batch={batch} host={host} />,
      }}
    />
  );
}

/**
 * All texts come ready from weightCard; only the unit "g" is written here, so the mean must arrive
 * without one.
 */
function WeightCard({ row }: { readonly row: WeeklyWeightRow }) {
  const card = weightCard(row);
  return (
    <div className="corvel-record-card corvel-tile" style={GREEN}>
      <div className="corvel-tile__lead corvel-tile__lead--wide">
        <span className="corvel-tile__lead-value">{card.mean}</span>
        <span className="corvel-tile__lead-unit">g</span>
      </div>
      <div className="corvel-tile__body">
        <span className="corvel-tile__semibold">{card.day}</span>
        <span className="corvel-tile__muted">{card.sample}</span>
        <PendingMark text={card.pending} withClock={true} />
      </div>
      <div className="corvel-tile__end">
        <RecordDate date={card.date} />
      </div>
    </div>
  );
}

/**
 * A weight goes from the typed text through addSample into the samples, which feed the figures,
 * the chips and the save button's label. Until a save, they live only in this component's state.
 */
function WeightForm({ batch, host }: { readonly batch: BatchRow; readonly host: RecordSheetHost }) {
  // Samples and the field's text as of the last change: the save, the enter
  // key or the add button can come before the sheet has drawn it.
  const [samples, setSamples, latestSamples] = useLatestState<readonly number[]>([]);
  // Kept as raw text and parsed only when the weight is added, so a half-typed number raises no
  // error.
  const [typed, setTyped, latestTyped] = useLatestState('');
  // Why the last "Agregar peso" added nothing, until the text changes or a save starts.
  /** Why the last weight was not added; each refusal counts, to be said anew. */
  const [sampleError, setSampleError] = useState<{
    readonly message: string;
    /**
     * Tells two refusals with the same text apart. Adding the same bad text twice gives 1, then 2;
     * an edit resets the error to null, the sheet gets 0, and the next refusal is 1 again.
     */
    readonly serial: number;
  } | null>(null);
  const record = useRecordSave(host.close);
  const read = useReader();
  const { clock } = usePlatform();
  // Derived at every draw instead of being stored, so the figures cannot drift from the chips. The
  // first draw passes an empty list.
  const figures = weightFigures(samples, clock.now());

  // Serves both the user's typing and the clearing after an add. Dropping the sample error lets an
  // error from the save, if there is one, show again.
  const type = (text: string) => {
    setTyped(text);
    setSampleError(null);
  };

  // Shared by the enter key and the add button. A refused text stays in the field to be corrected;
  // only an accepted one is cleared.
  const addSample = () => {
    const sample = sampleFromText(latestTyped());
    if (!sample.ok) {
      const message = sample.message;
      setSampleError((last) => ({ message, serial: (last?.serial ?? 0) + 1 }));
      return;
    }
    setSampleError(null);
    // Builds on the current list, not on the one this draw saw, so quick adds in a row do not
    // overwrite each other. Equal weights are kept: 180 added twice makes two samples.
    setSamples((current) => [...current, sample.value]);
    type('');
  };

  // Sends the collected samples only; text still standing in the field is not part of them. The
  // sample error is cleared first because it would otherwise hide the error of this save.
  const save = () => {
    setSampleError(null);
    return record.save(async () => {
      const useCase = read(registerWeeklyWeightUseCaseProvider);
      // Samples and time are read when the save runs, not when the sheet was drawn, so the time
      // can be later than the one behind the figures shown.
      const input = weeklyWeightInput(latestSamples(), clock.now());
      return attemptOf(await useCase.execute(batch.id, input), WEIGHT_INPUT_FIELDS);
    });
  };

  // A sample error takes precedence over the save's error, in the message and in the marked field
  // alike. When canSaveWeights says no, onSave is left out altogether rather than passed as
  // undefined. While a save is busy, the field, the add button and the chips' remove buttons are
  // disabled, so the samples cannot be changed from the sheet.
  return (
    <RecordFormSheet
      title={WEIGHT_SHEET.title}
      batch={batch}
      saveLabel={weightSaveLabel(samples.length)}
      save={{
        busy: record.busy,
        error: sampleError?.message ?? record.error,
        // A sample that was not added is about the field too.
        invalidField: sampleError === null ? record.invalidField : WEIGHT_FIELD.name,
      }}
      refusalSerial={sampleError?.serial ?? 0}
      {...(canSaveWeights(record.busy, samples) ? { onSave: save } : {})}
    >
      <div className="corvel-record-sheet__hint">{WEIGHT_SHEET.hint}</div>
      <div className="corvel-record-figures" style={GREEN}>
        <RecordStat
          caption={WEIGHT_FIGURE_CAPTIONS.count}
          value={figures.count}
          testId="weight-count"
        />
        <RecordStat
          caption={WEIGHT_FIGURE_CAPTIONS.mean}
          value={figures.mean}
          testId="weight-mean"
        />
        <RecordStat
          caption={WEIGHT_FIGURE_CAPTIONS.uniformity}
          value={figures.uniformity}
          testId="weight-uniformity"
        />
      </div>
      <div className="corvel-sample-entry">
        <TextField
          spec={WEIGHT_FIELD}
          value={typed}
          disabled={record.busy}
          invalid={sampleError !== null || record.invalidField === WEIGHT_FIELD.name}
          onChange={type}
          onEnter={addSample}
        />
        <button
          type="button"
          className="corvel-sample-add"
          data-testid="weight-add"
          aria-label="Agregar peso"
          disabled={record.busy}
          onClick={addSample}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
      {samples.length === 0 ? null : (
        <div className="corvel-samples">
          {samples.map((sample, index) => (
            // Samples have no identity of their own: two equal weights are two birds.
            // biome-ignore lint/suspicious/noArrayIndexKey: a sample is its position
            <span key={index} className="corvel-sample-chip" data-testid="weight-sample">
              {sampleChipLabel(sample)}
              <button
                type="button"
                aria-label={`Quitar ${sampleChipLabel(sample)}`}
                disabled={record.busy}
                onClick={() => setSamples((current) => withoutSample(current, index))}
              >
                <IonIcon icon={closeCircle} aria-hidden="true" />
              </button>
            </span>
          ))}
        </div>
      )}
    </RecordFormSheet>
  );
}
