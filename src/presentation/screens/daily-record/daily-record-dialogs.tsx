// The daily screen's two dialogs: the high-mortality warning, which asks for
// a photo of the shed, and the confirmation that the record is stored.

import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { IonIcon } from '../../ionic/icon';
import { IonModal } from '../../ionic/modal';
import { PrimaryButton } from '../../widgets/primary-button';
import { checkmark, warning as warningIcon } from './daily-record.icons';
import { DailyRecordKeys, DailyRecordTexts as T } from './daily-record.texts';
import '../../widgets/screen-dialog.css';

export interface WarningRequest {
  readonly text: string;
  /** The batch's context label. */
  readonly label: string;
}

export interface DailyWarningDialogProps {
  readonly request: WarningRequest | null;
  /** True for "Tomar foto y guardar"; false for "Revisar" and any other close. */
  readonly onAnswer: (confirmed: boolean) => void;
}

export function DailyWarningDialog({ request, onAnswer }: DailyWarningDialogProps) {
  // Keeps its text while the dialog fades out after an answer.
  const shown = useKept(request);
  return (
    <IonModal
      className="corvel-screen-dialog"
      aria-label={T.warningTitle}
      isOpen={request !== null}
      onDidDismiss={() => onAnswer(false)}
    >
      {shown === null ? null : (
        <div
          className="corvel-screen-dialog__body corvel-daily-dialog"
          data-testid="daily-warning-dialog"
          role="dialog"
          aria-label={T.warningTitle}
        >
          <IonIcon
            className="corvel-daily-dialog__warning-icon"
            icon={warningIcon}
            aria-hidden="true"
          />
          <h2 className="corvel-screen-dialog__title">{T.warningTitle}</h2>
          <div className="corvel-daily-dialog__batch">{shown.label}</div>
          <div className="corvel-daily-dialog__text" data-testid="daily-warning-text">
            {shown.text}
          </div>
          <div className="corvel-daily-dialog__note">{T.warningPhotoLine}</div>
          <div className="corvel-screen-dialog__actions">
            <IonButton
              fill="clear"
              data-testid="daily-warning-review"
              onClick={() => onAnswer(false)}
            >
              {T.warningReview}
            </IonButton>
            <IonButton
              fill="clear"
              color="warning"
              data-testid="daily-warning-photo"
              onClick={() => onAnswer(true)}
            >
              {T.warningTakePhoto}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}

export interface DailySuccess {
  /** The batch's context label. */
  readonly label: string;
  /** The save corrected a delivered record: it stays on this phone. */
  readonly staysLocal: boolean;
}

export interface DailySuccessDialogProps {
  /** What was saved while the dialog is open; null closes it. */
  readonly success: DailySuccess | null;
  readonly onBack: () => void;
}

/** Closed only by its button: a tap outside does nothing. */
export function DailySuccessDialog({ success, onBack }: DailySuccessDialogProps) {
  const shown = useKept(success);
  const lines = shown?.staysLocal ? T.successLocalLines : T.successLines;
  return (
    <IonModal
      className="corvel-screen-dialog"
      aria-label={T.successTitle}
      isOpen={success !== null}
      backdropDismiss={false}
    >
      <div
        className="corvel-screen-dialog__body corvel-daily-dialog"
        data-testid="daily-success"
        role="dialog"
        aria-label={T.successTitle}
      >
        <div className="corvel-daily-dialog__check">
          <IonIcon icon={checkmark} aria-hidden="true" />
        </div>
        <h2 className="corvel-screen-dialog__title corvel-daily-dialog__title--large">
          {T.successTitle}
        </h2>
        <div className="corvel-daily-dialog__batch" data-testid={DailyRecordKeys.successBatch}>
          {shown?.label ?? ''}
        </div>
        <div className="corvel-daily-dialog__note">
          {lines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
        <PrimaryButton
          label={T.successBack}
          fullWidth={true}
          testId="daily-success-back"
          onPressed={onBack}
        />
      </div>
    </IonModal>
  );
}

/** The last value that was not null. */
function useKept<T>(value: T | null): T | null {
  const kept = useRef(value);
  if (value !== null) kept.current = value;
  return kept.current;
}
