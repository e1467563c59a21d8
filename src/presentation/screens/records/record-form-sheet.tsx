// The column every record form sheet shows: title, the batch it records for,
// the fields, the error of the last attempt and the save button.

import { IonContent } from '@ionic/react';
import { type ReactNode, useEffect, useRef } from 'react';
import type { BatchRow } from '../../../data/local/tables/batches';
import { IonIcon } from '../../ionic/icon';
import { BatchContextLine } from '../../widgets/batch-context';
import { batchContextLabel } from '../../widgets/batch-labels';
import { revealRefusal } from '../../widgets/invalid-field';
import { PrimaryButton } from '../../widgets/primary-button';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { useFocusThroughBusy } from '../../widgets/use-focus-through-busy';
import { FORM_MAX_WIDTH, saveButtonLabel } from './record-list';
import { alertCircle, saveOutline } from './records.icons';
import type { RecordSave } from './use-record-save';

export interface RecordFormSheetProps {
  readonly title: string;
  /** The batch the sheet records for, fixed when it opened. */
  readonly batch: BatchRow;
  readonly saveLabel: string;
  readonly save: Pick<RecordSave, 'busy' | 'error' | 'invalidField'>;
  /**
   * Rises with each refusal the sheet shows by itself: a new error box, which
   * a screen reader says even when its words are those of the last one.
   */
  readonly refusalSerial?: number;
  /** Absent disables the button (as it is while a save runs). */
  readonly onSave?: () => void;
  readonly children: ReactNode;
}

export function RecordFormSheet({
  title,
  batch,
  saveLabel,
  save,
  refusalSerial = 0,
  onSave,
  children,
}: RecordFormSheetProps) {
  const context = batchContextLabel(batch);
  const action = save.busy ? undefined : onSave;
  const column = useRef<HTMLDivElement>(null);
  useFocusThroughBusy(save.busy);
  useEffect(() => {
    if (save.error !== null && save.invalidField !== null) revealRefusal(column.current);
  }, [save.error, save.invalidField]);
  return (
    <IonContent className="corvel-record-sheet">
      <ResponsiveCenter maxWidth={FORM_MAX_WIDTH}>
        <div className="corvel-record-sheet__column" data-testid="record-sheet" ref={column}>
          <h2 className="corvel-record-sheet__title">{title}</h2>
          <BatchContextLine batch={batch} />
          {children}
          {save.error === null ? null : (
            <div
              key={refusalSerial}
              className="corvel-record-error"
              role="alert"
              data-testid="record-error"
            >
              <IonIcon icon={alertCircle} aria-hidden="true" />
              <span>{save.error}</span>
            </div>
          )}
          <PrimaryButton
            testId="record-save"
            label={saveButtonLabel(save.busy, saveLabel)}
            {...(context === '' ? {} : { subtitle: context })}
            {...(save.busy ? {} : { icon: saveOutline })}
            {...(action === undefined ? {} : { onPressed: action })}
            fullWidth={true}
          />
        </div>
      </ResponsiveCenter>
    </IonContent>
  );
}
