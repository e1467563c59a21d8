// One message of the list: who, the shed, the first lines, the delivery state
// and the short date. The whole card is one tap target.

import { IonCard } from '@ionic/react';
import type { InternalMessageRow } from '../../../data/local/tables/internal-messages';
import type { MutationRow } from '../../../data/local/tables/mutations-queue';
import { IonIcon } from '../../ionic/icon';
import { OutgoingMessageState } from '../../providers/message-send-state';
import { MessageBatchTag } from '../../widgets/batch-context';
import { ServerText } from '../../widgets/server-text';
import {
  alertCircle,
  mailOpenOutline,
  mailUnreadOutline,
  send,
  timeOutline,
} from './messages.icons';
import {
  isUnread,
  type MessageTileIcon,
  messagePreview,
  messageShortDate,
  messageTileIcon,
  messageTileTitle,
  notSentTileLine,
  type UserNames,
} from './messages.logic';
import { MessageKeys, MessageTexts as T } from './messages.texts';

/**
 * Typed as a Record over MessageTileIcon, so a new kind fails to compile until it has an entry
 * here. The tone is no colour but the end of a class name: "danger" gives
 * corvel-message__icon--danger, which the stylesheet has to define.
 */
const ICONS: Record<MessageTileIcon, { readonly icon: string; readonly tone: string }> = {
  notSent: { icon: alertCircle, tone: 'danger' },
  pending: { icon: timeOutline, tone: 'muted' },
  sent: { icon: send, tone: 'muted' },
  unread: { icon: mailUnreadOutline, tone: 'gold' },
  read: { icon: mailOpenOutline, tone: 'muted' },
};

/** What a tile shows, and what the detail sheet opened from it keeps. */
export interface MessageView {
  /**
   * The stored row itself, not a copy made for display; title, preview and date are derived from
   * it at each render.
   */
  readonly message: InternalMessageRow;
  /**
   * Null leaves the shed tag out, in the tile and in the detail sheet alike.
   */
  readonly batchLabel: string | null;
  /**
   * Picks the icon together with the message, and decides which delivery line, if any, stands
   * under the preview.
   */
  readonly sendState: OutgoingMessageState;
  /** Absent while the outbox map has not arrived, or when the message has no entry. */
  readonly entry: MutationRow | null;
  /** The inbox's senders by id: an answer's recipient is shown by name. */
  readonly names: UserNames;
}

/**
 * The tile keeps no state and reads no provider: what it draws follows from these properties.
 */
export interface MessageTileProps {
  readonly view: MessageView;
  /**
   * Handed in rather than read from the clock, so all tiles given the same value shorten their
   * dates against the same moment.
   */
  readonly now: Date;
  /**
   * Receives the same view object the tile was drawn from, which is what the detail sheet then
   * shows.
   */
  readonly onOpen: (view: MessageView) => void;
}

/**
 * Draws one card from the view. The pending and not-sent lines test the same state for different
 * values, so at most one of them appears.
 */
export function MessageTile({ view, now, onOpen }: MessageTileProps) {
  const { message, batchLabel, sendState, entry } = view;
  // Used twice: it adds the modifier class to the card, and it decides whether the icon speaks.
  const unread = isUnread(message);
  // messageTileIcon reduces message and state to one key, and the table turns that into a picture
  // and a tone. A key of "notSent", for example, gives the alert circle in the danger tone.
  const icon = ICONS[messageTileIcon(message, sendState)];
  // An unread message's icon carries a label, because nothing else in the card says so in words.
  // In the other cases it is hidden from screen readers; the pending and not-sent states have
  // their own text.
  return (
    <IonCard
      button={true}
      className={`corvel-message${unread ? ' corvel-message--unread' : ''}`}
      data-testid={`message-${message.id}`}
      onClick={() => onOpen(view)}
    >
      <div className="corvel-message__row">
        <IonIcon
          className={`corvel-message__icon corvel-message__icon--${icon.tone}`}
          icon={icon.icon}
          {...(unread ? { 'aria-label': T.unreadMark } : { 'aria-hidden': 'true' })}
        />
        <div className="corvel-message__texts">
          <ServerText
            className="corvel-message__title"
            text={messageTileTitle(message, view.names)}
            lines={1}
          />
          {batchLabel === null ? null : <MessageBatchTag label={batchLabel} />}
          <ServerText
            className="corvel-message__preview"
            testId="message-preview"
            text={messagePreview(message)}
            lines={2}
          />
          {sendState === OutgoingMessageState.pending ? (
            <div className="corvel-message__pending" data-testid="message-pending">
              {T.pending}
            </div>
          ) : null}
          {sendState === OutgoingMessageState.notSent ? (
            <div className="corvel-message__not-sent" data-testid={MessageKeys.notSent}>
              {notSentTileLine(entry)}
            </div>
          ) : null}
        </div>
        <div className="corvel-message__date">{messageShortDate(message.sentAt, now)}</div>
      </div>
    </IonCard>
  );
}
