// Route "/messages": the user's messages, received and sent, with each sent
// one's delivery state; a message opens whole in a sheet (a received one is
// marked read), and "Nuevo" writes one.

import { IonButton, IonContent, IonPage, type RefresherCustomEvent } from '@ionic/react';
import { useStore } from 'jotai';
import { useState } from 'react';
import type { BatchRow } from '../../../data/local/tables/batches';
import { IonFab } from '../../ionic/form-controls';
import { IonIcon } from '../../ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';
import {
  batchesByIdStreamProvider,
  messagesStreamProvider,
  outgoingMessageMutationsProvider,
} from '../../providers/live-providers';
import { outgoingMessageState } from '../../providers/message-send-state';
import { markMessageReadUseCaseProvider } from '../../providers/screen-use-case-providers';
import { dataOrNull } from '../../providers/source-atoms';
import { pullMessagesUseCaseProvider } from '../../providers/sync-engine-providers';
import { useWatch } from '../../providers/use-providers';
import { senderNames } from '../../sync-views/sync-indicator.logic';
import { messageBatchLabel } from '../../widgets/batch-labels';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { useToday } from '../../widgets/use-today';
import { type ComposeRequest, ComposeSheet } from './compose-sheet';
import { MessageDetailSheet } from './message-detail-sheet';
import { MessageTile, type MessageView } from './message-tile';
import { chatbubblesOutline, pencil } from './messages.icons';
import { marksReadOnOpen } from './messages.logic';
import { MESSAGES_MAX_WIDTH, MessageTexts as T } from './messages.texts';
import { resendWithoutBatch } from './messages-sync';
import './messages-screen.css';
import { ScreenHeader } from '../../widgets/screen-header';

const NO_BATCHES: ReadonlyMap<string, BatchRow> = new Map();

/**
 * Joins three live streams (messages, batches, outbox) into one MessageView per message and leaves
 * the drawing to the tiles. Two state values, `detail` and `compose`, decide what the two sheets
 * show, and the handlers below only move those or start work on the store.
 */
export function MessagesScreen() {
  // The handlers read use cases from the store at the moment of the tap or pull, so the component
  // does not subscribe to them and does not redraw for them.
  const store = useStore();
  // Today's messages show their hour, older ones their day: a list left open over midnight redraws.
  const now = useToday();
  const messages = dataOrNull(useWatch(messagesStreamProvider)) ?? [];
  const batches = dataOrNull(useWatch(batchesByIdStreamProvider)) ?? NO_BATCHES;
  // Unlike the two lines above, this one gets no empty default: null goes on to
  // `outgoingMessageState`, which so receives "no outbox data" and "an outbox without this
  // message" as different inputs.
  const outbox = dataOrNull(useWatch(outgoingMessageMutationsProvider));
  // Holds the whole view as it was when tapped, not an id. A later change in the streams redraws
  // the tile, while the sheet keeps the send state and entry it was opened with.
  const [detail, setDetail] = useState<MessageView | null>(null);
  // Null while nothing is being written, `{ replyTo: null }` for a new message, and `{ replyTo:
  // message }` for an answer.
  const [compose, setCompose] = useState<ComposeRequest | null>(null);

  // Built once from the whole list and shared by the views, because a sent message carries only
  // its recipient's user id. An id missing from this map is shown as "una persona".
  const names = senderNames(messages);
  // The outbox entry is found under the message's own id. It is null when the outbox has no data
  // or no such entry, and the tile of an unsent message then says just "No se envió".
  const views: MessageView[] = messages.map((message) => ({
    names,
    message,
    batchLabel: messageBatchLabel(message, batches),
    sendState: outgoingMessageState(message, outbox),
    entry: outbox?.entries.get(message.id) ?? null,
  }));

  const open = (view: MessageView) => {
    // Sent messages and those already read skip the write, so opening the same message again does
    // not mark it twice once the list has its `readAt`.
    if (marksReadOnOpen(view.message)) {
      // Not awaited: the read mark goes on after the sheet or the screen has gone.
      store
        .get(markMessageReadUseCaseProvider)
        .execute(view.message.id)
        .catch(() => {});
    }
    // Runs whether or not the read mark succeeds: a failed mark is swallowed above and must not
    // keep the message from opening.
    setDetail(view);
  };
  // The catch takes a failed pull, so the promise that `void refresh(event)` drops does not end as
  // an unhandled rejection.
  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await store.get(pullMessagesUseCaseProvider).execute();
    } catch {
      // The list shows what it has; new rows come through the live query.
    } finally {
      // Has to run on failure too: Ionic keeps the refresher open and spinning until `complete()`
      // is called.
      event.detail.complete();
    }
  };

  return (
    <IonPage data-testid="screen-messages">
      <ScreenHeader title={T.title} />
      <IonContent>
        {views.length === 0 ? (
          <div className="corvel-messages__empty" data-testid="messages-empty">
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
            <div className="corvel-messages__empty-title">{T.emptyTitle}</div>
            <div className="corvel-messages__empty-hint">{T.emptyHint}</div>
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
              <IonRefresherContent />
            </IonRefresher>
            <ResponsiveCenter maxWidth={MESSAGES_MAX_WIDTH}>
              <div className="corvel-messages__list" data-testid="messages-list">
                {views.map((view) => (
                  <MessageTile key={view.message.id} view={view} now={now} onOpen={open} />
                ))}
              </div>
            </ResponsiveCenter>
          </>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton
            className="corvel-messages__new"
            data-testid="messages-new"
            shape="round"
            onClick={() => setCompose({ replyTo: null })}
          >
            <IonIcon slot="start" icon={pencil} aria-hidden="true" />
            {T.compose}
          </IonButton>
        </IonFab>
      </IonContent>
      <MessageDetailSheet
        view={detail}
        onClose={() => setDetail(null)}
        onResend={(view) => {
          // Clearing the state does not lose the message, since `view` is the callback's own
          // argument.
          setDetail(null);
          // Without an outbox entry there is nothing to queue again, and the tap only closes the
          // sheet. The boolean result is dropped; the outcome reaches the user through the outbox
          // stream.
          if (view.entry) void resendWithoutBatch(store, view.entry);
        }}
        onReply={(view) => {
          setDetail(null);
          // Set together with the closing above, so the compose sheet takes the place of the
          // detail. The full message goes along because the answer needs its sender, its server id
          // and its linked batch.
          setCompose({ replyTo: view.message });
        }}
      />
      <ComposeSheet request={compose} onClose={() => setCompose(null)} />
    </IonPage>
  );
}
