// A message whole, in a bottom sheet: who, the shed, subject and body; the
// reason a sent one did not go, with the resend without shed where it helps;
// and the answer to a received one.

import { IonModal } from '../../ionic/modal';
import { canResendWithoutBatch, OutgoingMessageState } from '../../providers/message-send-state';
import { MessageBatchTag } from '../../widgets/batch-context';
import { PrimaryButton } from '../../widgets/primary-button';
import { ServerLabel, ServerText } from '../../widgets/server-text';
import { TextInPieces } from '../../widgets/text-in-pieces';
import type { MessageView } from './message-tile';
import { arrowUndoOutline, send } from './messages.icons';
import { messageDetailHeader, notSentDetailLine } from './messages.logic';
import { DETAIL_BODY_MAX_HEIGHT, MessageKeys, MessageTexts as T } from './messages.texts';

/**
 * The callbacks hand the view back whole, so the parent needs no lookup of its own to resend or
 * answer.
 */
export interface MessageDetailSheetProps {
  /** The view the tile had when it was opened; null closes the sheet. */
  readonly view: MessageView | null;
  /**
   * Called after the modal has been dismissed; the parent should then set the view to null, so
   * that isOpen agrees with what is on screen.
   */
  readonly onClose: () => void;
  /**
   * Offered only for a message that was not sent and whose entry canResendWithoutBatch accepts.
   */
  readonly onResend: (view: MessageView) => void;
  /**
   * Offered only for a received message. Neither button closes this sheet itself; that is left to
   * the handler.
   */
  readonly onReply: (view: MessageView) => void;
}

/**
 * The sheet reads nothing live: it draws the view it is given, so a delivery state that changes
 * meanwhile shows only if the parent passes a new view. Breakpoints 0 and 1 mean fully open or
 * dragged away, with no half height.
 */
export function MessageDetailSheet({ view, onClose, onResend, onReply }: MessageDetailSheetProps) {
  return (
    <IonModal
      className="corvel-messages-sheet"
      aria-label={T.detailSheetLabel}
      isOpen={view !== null}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidDismiss={onClose}
    >
      {view === null ? null : <DetailBody view={view} onResend={onResend} onReply={onReply} />}
    </IonModal>
  );
}

/**
 * Takes a view that cannot be null. The parent component checks for null once, and the type spares
 * every line below from doing so.
 */
function DetailBody({
  view,
  onResend,
  onReply,
}: Pick<MessageDetailSheetProps, 'onResend' | 'onReply'> & { readonly view: MessageView }) {
  // entry may be null even for a message that was not sent; it is passed on as it is to
  // notSentDetailLine and canResendWithoutBatch.
  const { message, batchLabel, sendState, entry } = view;
  // Optional parts leave no empty element behind: the shed tag goes when its label is null, the
  // subject when it is an empty string. The body has a maximum height, so a long message does not
  // push the buttons out of reach.
  return (
    <div
      className="corvel-messages-sheet__body"
      data-testid="message-detail"
      role="dialog"
      aria-label={T.detailSheetLabel}
    >
      <ServerLabel
        className="corvel-messages-sheet__header"
        label={messageDetailHeader(message, view.names)}
      />
      {batchLabel === null ? null : <MessageBatchTag label={batchLabel} />}
      {message.subject === '' ? null : (
        <ServerText className="corvel-messages-sheet__subject" text={message.subject} />
      )}
      <div
        className="corvel-messages-sheet__text"
        data-testid="message-detail-body"
        style={{ maxHeight: DETAIL_BODY_MAX_HEIGHT }}
      >
        <TextInPieces text={message.body} />
      </div>
      {sendState === OutgoingMessageState.notSent ? (
        <>
          <div className="corvel-message__not-sent" data-testid={MessageKeys.notSentDetail}>
            {notSentDetailLine(entry)}
          </div>
          {canResendWithoutBatch(entry) ? (
            <PrimaryButton
              label={T.resendWithoutBatch}
              icon={send}
              fullWidth={true}
              testId={MessageKeys.resendWithoutBatch}
              onPressed={() => onResend(view)}
            />
          ) : null}
        </>
      ) : null}
      {message.isOutgoing ? null : (
        <PrimaryButton
          label={T.reply}
          icon={arrowUndoOutline}
          fullWidth={true}
          testId="message-reply"
          onPressed={() => onReply(view)}
        />
      )}
    </div>
  );
}
