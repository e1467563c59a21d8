// Necropsies of the active batch and the sheet that reports one; with
// "Adjuntar foto" on, the camera opens once the necropsy is saved, and a
// photo that could not be stored is told in a snack bar as the sheet closes.

import { useState } from 'react';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { NecropsyRow } from '../../../data/local/tables/necropsies';
import { reportTechnical } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import { rootMessengerKey } from '../../messenger/root-messenger';
import { necropsiesForBatchStreamProvider } from '../../providers/live-providers';
import {
  photoCaptureServiceProvider,
  registerNecropsyUseCaseProvider,
} from '../../providers/screen-use-case-providers';
import { usePlatform, useReader } from '../../providers/use-providers';
import { fieldSpec } from '../records/form-fields';
import { RecordFields, SwitchField } from '../records/record-fields';
import { RecordFormSheet } from '../records/record-form-sheet';
import { RecordListScreen, type RecordSheetHost } from '../records/record-list-screen';
import { RECORD_SCREENS } from '../records/record-screens';
import { PendingMark, RecordDate, tintStyle } from '../records/record-tiles';
import { attemptOf, SAVED, saveRefused, useRecordSave } from '../records/use-record-save';
import { flaskOutline } from './necropsies.icons';
import {
  NECROPSY_DEFAULTS,
  NECROPSY_FIELDS,
  NECROPSY_INPUT_FIELDS,
  NECROPSY_SHEET,
  type NecropsyFieldName,
  type NecropsyFormValues,
  necropsyCard,
  necropsySave,
} from './necropsies.logic';
import { necropsyPhotoErrorText, takeNecropsyPhoto } from './necropsy-photo';

/**
 * The switch is left out because its value is a boolean, while `RecordFields` edits strings. A
 * name added to `NecropsyFieldName` counts as a text field unless it is excluded here too.
 */
type TextFieldName = Exclude<NecropsyFieldName, 'withPhoto'>;

/**
 * Each inner array is one row of the sheet, so age and weight share the first. The type rejects an
 * unknown name but not a missing one: a new text field compiles without being placed here.
 */
const LAYOUT: readonly (readonly TextFieldName[])[] = [
  ['age', 'weight'],
  ['findings'],
  ['cause'],
  ['recommendations'],
  ['performedBy'],
];

/**
 * The type predicate is what narrows the names for `RecordFields`; a plain boolean filter would
 * keep `withPhoto` in the type. Of the seven specs, six stay.
 */
const TEXT_FIELDS = NECROPSY_FIELDS.filter(
  (field): field is typeof field & { name: TextFieldName } => field.name !== 'withPhoto',
);
/**
 * Taken from the same table as the text fields, so the switch's label and subtitle are changed
 * there and not in the markup.
 */
const PHOTO_SWITCH = fieldSpec(NECROPSY_FIELDS, 'withPhoto');

export function NecropsiesScreen() {
  return (
    <RecordListScreen<NecropsyRow>
      screen={RECORD_SCREENS.necropsies}
      testId="screen-necropsies"
      rowsOf={necropsiesForBatchStreamProvider}
      renderRow={(row) => <NecropsyCard row={row} />}
      addAction={{
        tone: 'danger',
        icon: flaskOutline,
        // The list screen supplies the batch and the host; the form reports back only through
        // `host.close`.
        sheet: (batch, host) => <NecropsyForm batch={batch} host={host} />,
      }}
    />
  );
}

/**
 * Computed once at load and shared by the cards, since the tint does not depend on the row.
 */
const RED = tintStyle('danger');

function NecropsyCard({ row }: { readonly row: NecropsyRow }) {
  // The wording is settled before drawing: an empty cause becomes "Causa por determinar", and
  // `pending` is null unless the row is dirty.
  const card = necropsyCard(row);
  return (
    <div className="corvel-record-card" style={RED}>
      <div className="corvel-tile__row">
        <IonIcon
          className="corvel-tile__icon"
          icon={flaskOutline}
          style={{ color: 'var(--corvel-danger)' }}
          aria-hidden="true"
        />
        <span className="corvel-tile__strong corvel-tile__grow">{card.title}</span>
        <RecordDate date={card.date} />
      </div>
      <div className="corvel-tile__text">{card.findings}</div>
      <div className="corvel-tile__row corvel-tile__row--apart corvel-tile__text">
        <span className="corvel-tile__muted">{card.measures}</span>
        <PendingMark text={card.pending} withClock={true} />
      </div>
    </div>
  );
}

function NecropsyForm({
  batch,
  host,
}: {
  readonly batch: BatchRow;
  readonly host: RecordSheetHost;
}) {
  // Numbers stay as typed text until saving, so a half-written weight is not refused while typing.
  // `withPhoto` starts true, so an untouched switch means the camera opens.
  const [values, setValues] = useState<NecropsyFormValues>(NECROPSY_DEFAULTS);
  // This hook holds the busy flag that disables the fields and the name of the invalid one; `save`
  // below only reports how the attempt ended.
  const record = useRecordSave(host.close);
  const read = useReader();
  const { clock, diagnostics } = usePlatform();

  // The order matters: parse, store, then photograph. The attempt resolves only after the camera
  // step, so the form stays busy until the photo is taken, given up or failed.
  const save = () =>
    record.save(async () => {
      // The necropsy is dated when it is saved, not when the sheet was opened. A weight of "abc"
      // is refused here with field `weight`, before the use case is read; an empty one passes as
      // 0.
      const outcome = necropsySave(values, clock.now());
      if (!outcome.ok) return saveRefused(outcome.message, outcome.field);
      const { input, withPhoto } = outcome.value;
      const useCase = read(registerNecropsyUseCaseProvider);
      const saved = await useCase.execute(batch.id, withPhoto, input);
      // A refusal by the use case names its own input members, and the map turns them into form
      // fields, such as `birdWeightG` into `weight`. Returning here also keeps the camera closed
      // when no necropsy was stored.
      if (!saved.isOk) return attemptOf(saved, NECROPSY_INPUT_FIELDS);
      // The necropsy is stored whatever the camera does; the picture only joins it.
      if (withPhoto) {
        // Needs `saved.value` from the store step, and gets the same use case so that the picture
        // joins the necropsy just saved.
        const photo = await takeNecropsyPhoto(
          saved.value,
          read(photoCaptureServiceProvider),
          useCase,
        );
        // Only this kind is told to the user; other outcomes pass without a word. The error goes
        // to diagnostics as it is and to the snack bar as readable text.
        if (photo.kind === 'failed') {
          reportTechnical(photo.error, diagnostics);
          rootMessengerKey.current?.show({
            key: 'necropsy-photo-error',
            content: necropsyPhotoErrorText(photo.error),
          });
        }
      }
      // Reached even after a failed photo. Reporting a refusal at this point would leave the form
      // open over a necropsy already stored, and a second save would register it again.
      return SAVED;
    });

  return (
    <RecordFormSheet
      title={NECROPSY_SHEET.title}
      batch={batch}
      saveLabel={NECROPSY_SHEET.saveLabel}
      save={record}
      onSave={save}
    >
      <RecordFields
        fields={TEXT_FIELDS}
        layout={LAYOUT}
        values={values}
        invalidField={record.invalidField}
        disabled={record.busy}
        onChange={(name, value) => setValues((current) => ({ ...current, [name]: value }))}
      />
      <SwitchField
        spec={PHOTO_SWITCH}
        checked={values.withPhoto}
        disabled={record.busy}
        onChange={(withPhoto) => setValues((current) => ({ ...current, withPhoto }))}
      />
    </RecordFormSheet>
  );
}
