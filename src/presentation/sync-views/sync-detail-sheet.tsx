// The sync sheet: online or not, the manual run and the pretend switch, and
// every list the outbox and the photo queue still hold, with the actions on
// refused and given-up items. One sheet for the whole app, opened from any
// sync indicator or from the rejection notice's "Ver".

import { IonButton, IonContent } from '@ionic/react';
import { useAtom, useAtomValue, useStore } from 'jotai';
import type { FocusEvent, ReactNode } from 'react';
import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import { IonIcon } from '../ionic/icon';
import { IonModal } from '../ionic/modal';
import { rootMessengerKey } from '../messenger/root-messenger';
import { mutationsDaoProvider, systemRepositoryProvider } from '../providers/app-providers';
import { holderOf } from '../providers/atom-tools';
import {
  batchesByIdStreamProvider,
  messagesStreamProvider,
  pendingMutationsListStreamProvider,
  pendingPhotosListStreamProvider,
  rejectedPhotosListStreamProvider,
} from '../providers/live-providers';
import { canResendWithoutBatch, resendMessageWithoutBatch } from '../providers/message-send-state';
import { seenRejectionIdsProvider } from '../providers/session-state';
import { dataOrNull } from '../providers/source-atoms';
import {
  applyDiscardChoice,
  discardSummaryOf,
  dismissRejected,
  retryGivenUp,
} from '../providers/sync-actions';
import { syncNotifierProvider, syncProvider } from '../providers/sync-providers';
import { useWatch } from '../providers/use-providers';
import { rootDialogKey } from '../widgets/dialog-host';
import { showDiscardDialog } from '../widgets/discard-confirmation';
import { focusedElement } from '../widgets/focused-element';
import { useMountedRef } from '../widgets/use-mounted-ref';
import { useUnmountSignal } from '../widgets/use-unmount-signal';
import {
  hasMessageEntries,
  hiddenNoteText,
  manualRunNotice,
  pendingPhotosLabel,
  type SyncSheetLists,
  senderNames,
  syncSheetLists,
} from './sync-indicator.logic';
import { canRetryPhoto, mutationTitle, photoTypeLabel } from './sync-labels';
import { syncSheetOpenProvider } from './sync-sheet-slot';
import { EntryTile, PhotoTile } from './sync-tiles';
import {
  banOutline,
  camera,
  checkmarkCircle,
  cloudOfflineOutline,
  informationCircleOutline,
  refreshOutline,
  syncOutline,
  timeOutline,
  wifi,
} from './sync-views.icons';
import './sync-detail-sheet.css';

/**
 * A share of the sheet's full height. It is both the last entry of the modal's breakpoints and the
 * stop raiseToFocused asks for; Ionic moves a sheet only to a stop in its list, so both uses must
 * keep the same value.
 */
const HIGHEST_STOP = 0.85;

/**
 * Below its highest stop the sheet's lower part lies off the screen and its
 * list does not scroll: a keyboard that moves the focus there raises the
 * sheet to that stop, as a thumb would drag it, so the focused button shows.
 * A tap is left alone: the sheet moving under the finger would lose it.
 */
function raiseToFocused(event: FocusEvent<HTMLElement>): void {
  // Both figures are in viewport pixels: with a window 800 high, an element ending at 780 or at
  // exactly 800 is in view and nothing moves, while one ending at 830 goes on to the next test.
  if (event.target.getBoundingClientRect().bottom <= window.innerHeight) return;
  // The browser matches :focus-visible on a button reached by keyboard but not on one that was
  // tapped. With no focused element the test fails too, and the sheet stays where it is.
  if (!focusedElement()?.matches(':focus-visible')) return;
  // The handler sits on the sheet's content, so the modal is looked up among its ancestors. The
  // cast adds the one Ionic method needed here, which the plain element type lacks; without a
  // modal around it the call below is skipped.
  const modal = event.currentTarget.closest('ion-modal') as
    | (HTMLElement & { setCurrentBreakpoint(breakpoint: number): Promise<void> })
    | null;
  void modal?.setCurrentBreakpoint(HIGHEST_STOP);
}

/**
 * The one sync sheet, at the root of the app. Ionic mounts its content when
 * it opens and unmounts it once it has closed.
 */
export function SyncDetailSheetHost() {
  // The open flag lives in a shared atom so that code outside this component can open the sheet by
  // setting it to true. Setting it back to false on dismissal matters: after a swipe down it would
  // otherwise stay true, and the next request to open would change nothing.
  const [open, setOpen] = useAtom(syncSheetOpenProvider);
  // The stop at 0 lets a drag close the sheet; it opens at half height and can be pulled up to the
  // highest stop.
  return (
    <IonModal
      className="corvel-sync-sheet"
      aria-label="Sincronización"
      isOpen={open}
      onDidDismiss={() => setOpen(false)}
      breakpoints={[0, 0.3, 0.5, HIGHEST_STOP]}
      initialBreakpoint={0.5}
      handle={true}
    >
      <SyncDetailSheet onClose={() => setOpen(false)} />
    </IonModal>
  );
}

/**
 * Fallbacks kept outside the components, so each render without data passes the same map instead
 * of a new one.
 */
const EMPTY_MAP: ReadonlyMap<string, BatchRow> = new Map();
const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * Looks at the outbox only to decide whether sender names are needed. A hook cannot be called
 * conditionally, so the messages are watched in a wrapper component that is mounted only when
 * needed. Moving from one branch to the other mounts a new SheetBody, so nothing that must outlive
 * that change belongs in its local state.
 */
function SyncDetailSheet({ onClose }: { readonly onClose: () => void }) {
  const entries = dataOrNull(useWatch(pendingMutationsListStreamProvider)) ?? [];
  const needsNames = hasMessageEntries(entries);
  return needsNames ? (
    <WithSenderNames>{(names) => <SheetBody onClose={onClose} names={names} />}</WithSenderNames>
  ) : (
    <SheetBody onClose={onClose} names={NO_NAMES} />
  );
}

/** The session's sender names, read only while a message entry is listed. */
function WithSenderNames({
  children,
}: {
  /**
   * A render function instead of plain children: the names found here reach SheetBody as a prop,
   * and SheetBody needs no knowledge of where they came from.
   */
  readonly children: (names: ReadonlyMap<string, string>) => ReactNode;
}) {
  const messages = dataOrNull(useWatch(messagesStreamProvider)) ?? [];
  return <>{children(senderNames(messages))}</>;
}

interface SheetBodyProps {
  readonly onClose: () => void;
  readonly names: ReadonlyMap<string, string>;
}

/**
 * Gathers the live lists, sorts them into sections and defines the actions for Sections. The
 * actions change no state of this component: tiles come and go as the watched streams deliver new
 * lists.
 */
function SheetBody({ onClose, names }: SheetBodyProps) {
  const store = useStore();
  // Supplies the online flag and the count and megabytes in the photo section's subtitle. The
  // photo tiles come from the watched list below instead, so the two have separate sources.
  const state = useAtomValue(syncProvider);
  const entries = dataOrNull(useWatch(pendingMutationsListStreamProvider)) ?? [];
  const pendingPhotos = dataOrNull(useWatch(pendingPhotosListStreamProvider)) ?? [];
  const rejectedPhotos = dataOrNull(useWatch(rejectedPhotosListStreamProvider)) ?? [];
  const batches = dataOrNull(useWatch(batchesByIdStreamProvider)) ?? EMPTY_MAP;
  // The async actions below can still be running after the sheet has gone; they read this after
  // each wait to decide whether to continue.
  const mounted = useMountedRef();
  // The question leaves with the sheet (a revoked device, a refused session).
  const left = useUnmountSignal();
  // Totals count everything, shown counts stop at 20 per list: 25 refused entries and 2 refused
  // photos give a total of 27 with 22 shown (20 + 2), which is what brings up the hidden note.
  const lists = syncSheetLists(entries, pendingPhotos, rejectedPhotos);
  // Entries and photos carry the server's time (the phone's clock corrected at
  // start-up): how long ago they were is counted on that clock too.
  const now = store.get(systemRepositoryProvider).eventNow();
  const online = state.effectiveOnline;

  // Runs without asking and without being awaited. The empty catch keeps a failure from surfacing
  // as an unhandled rejection; the photos may be left out when only entries are dismissed.
  const dismiss = (e: readonly MutationRow[], p: readonly PhotoRow[] = []) =>
    void dismissRejected(store, e, p).catch(() => {});
  const retry = (e: readonly MutationRow[], p: readonly PhotoRow[] = []) =>
    void retryGivenUp(store, e, p).catch(() => {});
  // Unlike dismiss, this asks first: the summary of what would be lost goes into a dialog at the
  // app's root, and only then is the choice applied. Without a title the dialog receives null, as
  // happens when a whole section is discarded.
  const discard = async (e: readonly MutationRow[], p: readonly PhotoRow[], title?: string) => {
    const summary = discardSummaryOf(batches, e, p);
    const choice = await showDiscardDialog(rootDialogKey.current, summary, title ?? null, left());
    // An answer that arrives after the sheet has gone is dropped, and no choice is applied to the
    // entries or photos.
    if (!mounted.current) return;
    await applyDiscardChoice(store, choice, e, p);
  };
  // The dependencies are read from the store at the moment of the press, so the sheet does not
  // subscribe to them.
  const resend = (entry: MutationRow) =>
    void resendMessageWithoutBatch(
      {
        mutations: store.get(mutationsDaoProvider),
        seenRejectionIds: holderOf(store, seenRejectionIdsProvider),
        sync: store.get(syncNotifierProvider),
      },
      entry,
    );

  // Closes the sheet first and then waits for the run. Closing only flips the open flag, and this
  // view stays mounted until the sheet has finished closing, so a quick run still finds it mounted
  // and gets its notice. A result of 3 mutations with a completed pull of 2 batches reads
  // "Enviado: 3 datos · Recibido: 2 lotes" with the green check.
  const runForceSync = async () => {
    const notifier = store.get(syncNotifierProvider);
    onClose();
    const result = await notifier.forceSync();
    // The sheet's view is gone once its closing has ended: then nothing is
    // told, except a run that could not write, whose reason must reach the user.
    if (!mounted.current && result.storageFull !== true) return;
    // Null means an expired session, for which nothing is shown here. Full storage is tested
    // before that in manualRunNotice, so a run let through above for that reason has a text.
    const notice = manualRunNotice(result);
    if (notice === null) return;
    // The notice goes to the root messenger because the sheet it was started from is closing or
    // already closed.
    rootMessengerKey.current?.show({
      key: 'sync-run-result',
      content: (
        <span className="corvel-run-notice">
          <IonIcon
            icon={notice.success ? checkmarkCircle : informationCircleOutline}
            className={notice.success ? 'corvel-run-notice__ok' : 'corvel-run-notice__info'}
            aria-hidden="true"
          />
          {notice.text}
        </span>
      ),
    });
  };

  // React's focus events bubble, so this single handler on the content hears focus landing on any
  // button inside it, including those in the sections.
  return (
    <IonContent
      className="corvel-sync-sheet__content"
      data-testid="sync-detail-sheet"
      onFocus={raiseToFocused}
    >
      <div className="corvel-sync-sheet__inner">
        <h2
          className={`corvel-sync-sheet__title corvel-sync-sheet__title--${online ? 'online' : 'offline'}`}
          data-testid="sync-sheet-title"
        >
          {online ? 'En línea' : 'Sin señal'}
        </h2>
        <p className="corvel-sync-sheet__subtitle">
          {online
            ? 'Sincronizando datos al servidor...'
            : 'Guardando todo localmente. Sincroniza al recuperar conexión.'}
        </p>
        <div className="corvel-sync-sheet__row">
          <IonButton
            className="corvel-sync-sheet__run"
            expand="block"
            data-testid="sync-now"
            disabled={!online}
            onClick={() => void runForceSync()}
          >
            <IonIcon slot="start" icon={syncOutline} aria-hidden="true" />
            Sincronizar ahora
          </IonButton>
          <IonButton
            className="corvel-sync-sheet__toggle"
            fill="outline"
            data-testid="sync-toggle-online"
            title={online ? 'Simular sin señal' : 'Simular con señal'}
            aria-label={online ? 'Simular sin señal' : 'Simular con señal'}
            onClick={() => {
              // The sheet closes only once the switch has resolved. The button's label names what
              // a press will do, not the present state: online, it offers to simulate no signal.
              void store
                .get(syncNotifierProvider)
                .toggleOnline()
                .then(() => onClose());
            }}
          >
            <IonIcon
              slot="icon-only"
              icon={online ? cloudOfflineOutline : wifi}
              aria-hidden="true"
            />
          </IonButton>
        </div>
        <p className="corvel-sync-sheet__note">
          La app sincroniza automáticamente cuando recupera señal.
        </p>
        <Sections
          lists={lists}
          batches={batches}
          names={names}
          now={now}
          pendingPhotosLabel={pendingPhotosLabel(state.pendingPhotos, state.pendingPhotosMb)}
          actions={{ dismiss, retry, discard, resend }}
        />
      </div>
    </IonContent>
  );
}

/**
 * Dismiss, retry and resend return nothing, as SheetBody starts them without waiting. Discard
 * hands back its promise, so whoever calls it has to deal with a failure.
 */
interface SectionActions {
  readonly dismiss: (entries: readonly MutationRow[], photos?: readonly PhotoRow[]) => void;
  readonly retry: (entries: readonly MutationRow[], photos?: readonly PhotoRow[]) => void;
  readonly discard: (
    entries: readonly MutationRow[],
    photos: readonly PhotoRow[],
    title?: string,
  ) => Promise<void>;
  readonly resend: (entry: MutationRow) => void;
}

interface SectionsProps {
  readonly lists: SyncSheetLists;
  readonly batches: ReadonlyMap<string, BatchRow>;
  readonly names: ReadonlyMap<string, string>;
  /**
   * One instant shared by every tile of a render, so their ages are measured from the same moment.
   */
  readonly now: Date;
  readonly pendingPhotosLabel: string;
  readonly actions: SectionActions;
}

function Sections({ lists, batches, names, now, pendingPhotosLabel, actions }: SectionsProps) {
  const { dismiss, retry, discard, resend } = actions;
  const tileProps = { batches, now };
  // Testing the shown part is enough: it is the first 20 of the full list, so it is empty only
  // when the full list is.
  const refusedShown = lists.refused.shown.length + lists.refusedPhotos.shown.length > 0;
  const gaveUpShown = lists.gaveUp.shown.length + lists.gaveUpPhotos.shown.length > 0;
  // Returns a press handler instead of acting, so calling it while rendering only stores the items
  // and the title. It also catches the failure that discard leaves to its caller.
  const discarding = (e: readonly MutationRow[], p: readonly PhotoRow[], title?: string) => () =>
    void discard(e, p, title).catch(() => {});
  return (
    <>
      {lists.waiting.length > 0 ? (
        <section data-testid="sync-section-waiting">
          <SectionHeader icon={timeOutline} title="Datos pendientes" />
          {lists.waiting.map((entry) => (
            <EntryTile key={entry.id} entry={entry} userNames={names} {...tileProps} />
          ))}
        </section>
      ) : null}
      {refusedShown ? (
        <section data-testid="sync-section-rejected">
          <SectionHeader
            icon={banOutline}
            title="Rechazados por el servidor"
            action={
              lists.refusedTotal >= 2 ? (
                <TextButton
                  testId="dismiss-all-rejected"
                  label="Descartar todos"
                  onPress={() => dismiss(lists.refused.all, lists.refusedPhotos.all)}
                />
              ) : null
            }
          />
          {lists.refusedShownCount < lists.refusedTotal ? (
            <HiddenNote
              testId="rejected-hidden-note"
              shown={lists.refusedShownCount}
              total={lists.refusedTotal}
            />
          ) : null}
          {lists.refused.shown.map((entry) => (
            <EntryTile
              key={entry.id}
              entry={entry}
              userNames={names}
              {...tileProps}
              onDismiss={() => dismiss([entry])}
              {...(canResendWithoutBatch(entry)
                ? { onResendWithoutBatch: () => resend(entry) }
                : {})}
            />
          ))}
          {lists.refusedPhotos.shown.map((photo) => (
            <PhotoTile
              key={photo.id}
              photo={photo}
              {...tileProps}
              onDismiss={() => dismiss([], [photo])}
            />
          ))}
        </section>
      ) : null}
      {gaveUpShown ? (
        <section data-testid="sync-section-gaveup">
          <SectionHeader
            icon={cloudOfflineOutline}
            title="No se pudo enviar"
            action={
              lists.gaveUpTotal >= 2 ? (
                <TextButton
                  testId="dismiss-all-gaveup"
                  label="Descartar todos"
                  onPress={discarding(lists.gaveUp.all, lists.gaveUpPhotos.all)}
                />
              ) : null
            }
          />
          {lists.gaveUpShownCount < lists.gaveUpTotal ? (
            <HiddenNote
              testId="gaveup-hidden-note"
              shown={lists.gaveUpShownCount}
              total={lists.gaveUpTotal}
            />
          ) : null}
          {lists.gaveUp.all.length + lists.retryablePhotos.length > 1 ? (
            <IonButton
              className="corvel-sync-sheet__retry-all"
              data-testid="retry-all-gaveup"
              onClick={() => retry(lists.gaveUp.all, lists.retryablePhotos)}
            >
              <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
              Reintentar todos
            </IonButton>
          ) : null}
          {lists.gaveUp.shown.map((entry) => (
            <EntryTile
              key={entry.id}
              entry={entry}
              userNames={names}
              {...tileProps}
              onRetry={() => retry([entry])}
              onDismiss={discarding([entry], [], mutationTitle(entry, names))}
            />
          ))}
          {lists.gaveUpPhotos.shown.map((photo) => (
            <PhotoTile
              key={photo.id}
              photo={photo}
              {...tileProps}
              {...(canRetryPhoto(photo) ? { onRetry: () => retry([], [photo]) } : {})}
              onDismiss={discarding([], [photo], photoTypeLabel(photo.entityType))}
            />
          ))}
        </section>
      ) : null}
      {lists.pendingPhotos.length > 0 ? (
        <section data-testid="sync-section-photos">
          <SectionHeader icon={camera} title="Fotos pendientes" subtitle={pendingPhotosLabel} />
          {lists.pendingPhotos.map((photo) => (
            <PhotoTile key={photo.id} photo={photo} {...tileProps} />
          ))}
        </section>
      ) : null}
      {lists.allSynced ? (
        <div className="corvel-sync-sheet__done" data-testid="sync-all-done">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <span>Todo sincronizado</span>
        </div>
      ) : null}
    </>
  );
}

interface SectionHeaderProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly action?: ReactNode;
}

/**
 * The subtitle is left out only when undefined, so an empty text would still draw its dot. The
 * action is tested for truthiness, which lets callers pass null when a section has too few items
 * for a button.
 */
function SectionHeader({ icon, title, subtitle, action }: SectionHeaderProps) {
  return (
    <div className="corvel-section-header">
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="corvel-section-header__title">{title}</span>
      {subtitle === undefined ? null : (
        <span className="corvel-section-header__subtitle">· {subtitle}</span>
      )}
      {action ? <span className="corvel-section-header__action">{action}</span> : null}
    </div>
  );
}

/**
 * Does not compare the two numbers itself: the caller renders it only while some items have no
 * tile. Both numbers add entries and photos together.
 */
function HiddenNote({
  testId,
  shown,
  total,
}: {
  readonly testId: string;
  readonly shown: number;
  readonly total: number;
}) {
  return (
    <p className="corvel-hidden-note" data-testid={testId}>
      {hiddenNoteText(shown, total)}
    </p>
  );
}

function TextButton({
  testId,
  label,
  onPress,
}: {
  readonly testId: string;
  readonly label: string;
  /**
   * Takes no argument, although the click event is passed to it; the handlers given here ignore
   * it.
   */
  readonly onPress: () => void;
}) {
  return (
    <button type="button" className="corvel-row-action" data-testid={testId} onClick={onPress}>
      {label}
    </button>
  );
}
