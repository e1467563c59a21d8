// "Pasar al día siguiente": why a task could not be done today. A reason
// chip, or under "Otra razón" a text of the user's own; without one the
// dialog says so and stays open.

import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { IonInput } from '../../ionic/input';
import { IonModal } from '../../ionic/modal';
import { rootMessengerKey } from '../../messenger/root-messenger';
import { ToggleChip } from '../../widgets/toggle-chip';
import { useLatestState } from '../../widgets/use-latest-state';
import { resolvePostponeReason, showsReasonDetail } from './tasks.logic';
import { MISSING_REASON_SNACK_MS, POSTPONE_REASONS, PostponeTexts as T } from './tasks.texts';
import '../../widgets/screen-dialog.css';

export interface PostponeDialogProps {
  readonly isOpen: boolean;
  /** The reason, or null for a dialog closed without one. */
  readonly onAnswer: (reason: string | null) => void;
}

export function PostponeDialog({ isOpen, onAnswer }: PostponeDialogProps) {
  return (
    <IonModal
      className="corvel-screen-dialog"
      aria-label={T.title}
      isOpen={isOpen}
      onDidDismiss={() => onAnswer(null)}
    >
      {/* Its own component: the chosen reason lives only while the dialog is open. */}
      {isOpen ? <PostponeDialogBody onAnswer={onAnswer} /> : null}
    </IonModal>
  );
}

function PostponeDialogBody({ onAnswer }: Pick<PostponeDialogProps, 'onAnswer'>) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [detail, setDetail, latestDetail] = useLatestState('');
  const detailField = useRef<HTMLIonInputElement>(null);
  const withDetail = showsReasonDetail(chosen);
  useEffect(() => {
    // Ionic draws the native input after the element is mounted, and setFocus
    // before then does nothing: getInputElement waits for it.
    if (withDetail) void detailField.current?.getInputElement().then((input) => input.focus());
  }, [withDetail]);

  const confirm = () => {
    const reason = resolvePostponeReason(chosen, latestDetail());
    if (reason !== null) {
      onAnswer(reason);
      return;
    }
    rootMessengerKey.current?.show({
      key: 'postpone-missing-reason',
      content: T.missingReason,
      durationMs: MISSING_REASON_SNACK_MS,
    });
  };

  return (
    <div
      className="corvel-screen-dialog__body"
      data-testid="postpone-dialog"
      role="dialog"
      aria-label={T.title}
    >
      <h2 className="corvel-screen-dialog__title">{T.title}</h2>
      <div className="corvel-postpone__question">{T.question}</div>
      <div className="corvel-postpone__reasons">
        {POSTPONE_REASONS.map((reason) => (
          <ToggleChip
            key={reason}
            {...(reason === chosen ? { className: 'corvel-postpone__reason--chosen' } : {})}
            outline={true}
            pressed={reason === chosen}
            onPress={() => setChosen(reason)}
          >
            {reason}
          </ToggleChip>
        ))}
      </div>
      {withDetail ? (
        <IonInput
          ref={detailField}
          data-testid="postpone-detail"
          label={T.detailLabel}
          labelPlacement="floating"
          fill="outline"
          placeholder={T.detailHint}
          value={detail}
          onIonInput={(event) => setDetail(String(event.detail.value ?? ''))}
        />
      ) : null}
      <div className="corvel-screen-dialog__actions">
        <IonButton fill="clear" color="medium" onClick={() => onAnswer(null)}>
          {T.cancel}
        </IonButton>
        <IonButton fill="clear" color="warning" data-testid="postpone-confirm" onClick={confirm}>
          {T.confirm}
        </IonButton>
      </div>
    </div>
  );
}
