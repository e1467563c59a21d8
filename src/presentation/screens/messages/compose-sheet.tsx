// Writing a message: to a role (a new one) or to the sender (an answer),
// optionally tied to one shed. Sending stores it with its outbox entry; the
// synchronisation started then delivers it.

import { useStore } from 'jotai';
import { type RefObject, useRef, useState } from 'react';
import type { Result } from '../../../core/result';
import type { InternalMessageRow } from '../../../data/local/tables/internal-messages';
import { errorText } from '../../format/error-text';
import { IonTextarea } from '../../ionic/form-controls';
import { IonInput } from '../../ionic/input';
import { IonModal } from '../../ionic/modal';
import { rootMessengerKey } from '../../messenger/root-messenger';
import { activeBatchProvider } from '../../providers/active-batch-providers';
import { scopeOfStore } from '../../providers/app-scope';
import { senderRoleProvider } from '../../providers/future-providers';
import { openBatchesStreamProvider } from '../../providers/live-providers';
import { sendMessageUseCaseProvider } from '../../providers/screen-use-case-providers';
import { asyncValueOf, dataOrNull } from '../../providers/source-atoms';
import { useWatch } from '../../providers/use-providers';
import { hapticPulse } from '../../widgets/haptics';
import { PrimaryButton } from '../../widgets/primary-button';
import { roleLabel } from '../../widgets/role-labels';
import { SelectField } from '../../widgets/select-field';
import { useFocusThroughBusy } from '../../widgets/use-focus-through-busy';
import { useLatestState } from '../../widgets/use-latest-state';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { send } from './messages.icons';
import {
  type ComposeShed,
  composeBatchChoices,
  composeBatchHint,
  composeRoles,
  composeTitle,
  effectiveComposeBatchId,
  sendMessageInput,
  showsBatchDropdown,
  showsRoleDropdown,
} from './messages.logic';
import {
  DEFAULT_RECIPIENT_ROLE,
  MessageKeys,
  SENT_SNACK_MS,
  ComposeTexts as T,
} from './messages.texts';
import { startSyncAfterSend } from './messages-sync';

/** An open compose sheet: a new message, or the answer to `replyTo`. */
export interface ComposeRequest {
  /**
   * Null means a new message, not a closed sheet; the closed state is a null request one level up.
   */
  readonly replyTo: InternalMessageRow | null;
}

/**
 * The parent owns whether the sheet is open. The sheet only reports that it wants to close, so
 * onClose has to lead to a null request.
 */
export interface ComposeSheetProps {
  /**
   * Null closes the modal and unmounts the form inside it.
   */
  readonly request: ComposeRequest | null;
  /**
   * Reached both from a stored message and from the modal's own dismissal. Closing after a send
   * can therefore call it twice for one sheet, so it must tolerate being repeated.
   */
  readonly onClose: () => void;
}

/**
 * Holds the modal and the focus, while ComposeForm holds the texts and the sending. Each opening
 * mounts a new form, with empty fields and the default role.
 */
export function ComposeSheet({ request, onClose }: ComposeSheetProps) {
  // Created out here because the modal focuses the field, though the form attaches it. Focus waits
  // for onDidPresent, when the opening animation is over; the optional call covers a field that is
  // not there.
  const body = useRef<HTMLIonTextareaElement>(null);
  return (
    <IonModal
      className="corvel-messages-sheet"
      aria-label={T.sheetLabel}
      isOpen={request !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() => void body.current?.setFocus()}
      onDidDismiss={onClose}
    >
      {/* Its own component: the typed texts live only while the sheet is open. */}
      {request === null ? null : (
        <ComposeForm replyTo={request.replyTo} bodyField={body} onSent={onClose} />
      )}
    </IonModal>
  );
}

/**
 * The form never sees the request itself, only what it needs from it, and it is mounted only while
 * one exists.
 */
interface ComposeFormProps {
  readonly replyTo: InternalMessageRow | null;
  readonly bodyField: RefObject<HTMLIonTextareaElement | null>;
  /**
   * Called once the message is stored on the phone, not when it is delivered.
   */
  readonly onSent: () => void;
}

/**
 * Sends in this order: lock, build the input, store it, then close, confirm and start the
 * synchronisation. A refusal or an exception ends in fail, which unlocks the form with the texts
 * intact.
 */
function ComposeForm({ replyTo, bodyField, onSent }: ComposeFormProps) {
  const store = useStore();
  const mounted = useMountedRef();
  // An empty list until the stream has data, so the form can be drawn and used before the sheds
  // are known.
  const openBatches = dataOrNull(useWatch(openBatchesStreamProvider)) ?? [];
  const activeBatch = useWatch(activeBatchProvider);
  // Null while the role is not known; composeRoles receives that null and decides what to offer.
  const senderRole = dataOrNull(useWatch(asyncValueOf(senderRoleProvider)));
  const [subject, setSubject, latestSubject] = useLatestState('');
  const [body, setBody, latestBody] = useLatestState('');
  const [role, setRole] = useState(DEFAULT_RECIPIENT_ROLE);
  // Null until the user picks a shed; "" is the pick of none.
  const [chosenBatchId, setChosenBatchId] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  useFocusThroughBusy(sending);
  const [error, setError] = useState<string | null>(null);
  // Guards against a second tap before the render that disables the button; the sending state
  // alone would still read false in the old closure.
  const sendingRef = useRef(false);

  const shed: ComposeShed = { replyTo, role, openBatches, activeBatch };
  // Worked out on every render rather than stored. While chosenBatchId is null the result can
  // follow the role, the open batches and the active one as they change; the same value feeds the
  // dropdown, its hint and the message sent.
  const batchId = effectiveComposeBatchId(shed, chosenBatchId);

  // One call stores at most one message. Every await is followed by a mounted check before the
  // form's state is touched, since the sheet can be closed at any time.
  const sendMessage = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    // Built before the first await, so later changes cannot alter what is stored. Subject and body
    // come through the latest-value readers; role and batchId are those of the render that created
    // this handler.
    const input = sendMessageInput({
      replyTo,
      role,
      subject: latestSubject(),
      body: latestBody(),
      batchId,
    });
    // Declared outside the try so that the code after it can use it; the catch returns, which lets
    // the compiler know it is assigned.
    let result: Result<string>;
    try {
      result = await store.get(sendMessageUseCaseProvider).execute(input);
    } catch {
      // An exception has no result to translate, so a fixed text is shown. With the sheet gone
      // there is nowhere to show it and the call just ends.
      if (mounted.current) fail(T.storeFailed);
      return;
    }
    if (!result.isOk) {
      // Here the use case answered with a refusal, whose error is turned into words for the user.
      if (mounted.current) fail(errorText(result.error, scopeOfStore(store).platform.diagnostics));
      return;
    }
    // Stored: the run goes even when the sheet was closed while the phone
    // stored it (back at once, on a slow phone), or the message would wait
    // for the next timer.
    if (!mounted.current) {
      startSyncAfterSend(store);
      return;
    }
    void hapticPulse(scopeOfStore(store).platform, 'medium');
    // Closes the sheet before the confirmation appears. The confirmation goes through the root
    // messenger, outside this component, so it outlives the form. sendingRef is left true: this
    // form is finished, and a late tap during the closing must not store the message twice.
    onSent();
    rootMessengerKey.current?.show({
      key: 'message-sent',
      content: T.sent,
      durationMs: SENT_SNACK_MS,
    });
    // Started last and not awaited, so closing and confirmation do not depend on the network.
    startSyncAfterSend(store);
  };
  // Defined after sendMessage yet usable in it: sendMessage runs on a tap, when the render has
  // already assigned this constant. The ref must be released along with the state, or the next tap
  // would be ignored.
  const fail = (message: string) => {
    sendingRef.current = false;
    setSending(false);
    setError(message);
  };

  // Everything the user can change is disabled while sending, and the button loses its onPressed,
  // so what is on screen stays equal to what is being stored.
  return (
    <div
      className="corvel-messages-sheet__body"
      data-testid="compose-sheet"
      role="dialog"
      aria-label={composeTitle(replyTo)}
    >
      <div className="corvel-messages-sheet__title">{composeTitle(replyTo)}</div>
      {showsRoleDropdown(replyTo) ? (
        <>
          <div className="corvel-messages-sheet__caption">{T.roleCaption}</div>
          <SelectField
            testId={MessageKeys.composeRoleDropdown}
            ariaLabel={T.roleCaption}
            items={composeRoles(senderRole).map((value) => ({ value, label: roleLabel(value) }))}
            value={role}
            disabled={sending}
            onChange={setRole}
          />
        </>
      ) : null}
      {showsBatchDropdown(openBatches) ? (
        <>
          <div className="corvel-messages-sheet__caption">{T.batchCaption}</div>
          <SelectField
            testId={MessageKeys.composeBatchDropdown}
            ariaLabel={T.batchCaption}
            items={composeBatchChoices(openBatches).map((choice) => ({
              value: choice.value,
              label: choice.label,
              testId: choice.key,
            }))}
            value={batchId}
            disabled={sending}
            onChange={setChosenBatchId}
          />
          <div className="corvel-messages-sheet__hint" data-testid={MessageKeys.composeBatchHint}>
            {composeBatchHint(replyTo !== null, batchId)}
          </div>
        </>
      ) : null}
      <IonInput
        data-testid="compose-subject"
        label={T.subjectLabel}
        labelPlacement="floating"
        fill="outline"
        value={subject}
        disabled={sending}
        onIonInput={(event) => setSubject(String(event.detail.value ?? ''))}
      />
      <IonTextarea
        ref={bodyField}
        data-testid="compose-body"
        className="corvel-messages-sheet__message"
        fill="outline"
        aria-label={T.bodyHint}
        placeholder={T.bodyHint}
        rows={3}
        autoGrow={true}
        value={body}
        disabled={sending}
        onIonInput={(event) => setBody(event.detail.value ?? '')}
      />
      {error === null ? null : (
        <div className="corvel-messages-sheet__error" data-testid="compose-error" role="alert">
          {error}
        </div>
      )}
      <PrimaryButton
        label={sending ? T.sending : T.send}
        {...(sending ? {} : { icon: send, onPressed: () => void sendMessage() })}
        fullWidth={true}
        testId="compose-send"
      />
    </div>
  );
}
