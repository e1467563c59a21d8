// The tiles of the sync sheet: one per outbox entry and one per photograph,
// with their batch, time, reason and row actions.

import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import { IonIcon } from '../ionic/icon';
import { batchContextLabel } from '../widgets/batch-labels';
import { ServerLabel } from '../widgets/server-text';
import {
  entryStatusLook,
  photoSizeMb,
  relativeTime,
  type StatusLook,
} from './sync-indicator.logic';
import {
  mutationBatchId,
  mutationTitle,
  photoTypeLabel,
  rejectionCode,
  rejectionReasonLabel,
} from './sync-labels';
import {
  busOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  eyedropOutline,
  flaskOutline,
  imageOutline,
  mailOutline,
  medicalOutline,
  medkitOutline,
  scaleOutline,
  swapVerticalOutline,
} from './sync-views.icons';

/**
 * Keys are the same entity names that label the entries in sync-labels. saque_records,
 * faena_records and operational_costs have a label there but no icon here, so they get the
 * fallback arrows; a new kind needs an entry in both maps to get its own words and picture.
 */
const ENTITY_ICONS: Readonly<Record<string, string>> = {
  internal_messages: mailOutline,
  message_reads: mailOutline,
  task_completions: checkmarkDoneOutline,
  daily_records: documentTextOutline,
  health_events: medicalOutline,
  vaccination_records: eyedropOutline,
  medication_plans: medkitOutline,
  necropsies: flaskOutline,
  weekly_weights: scaleOutline,
  feed_receipts: busOutline,
};

export function entityIcon(entity: string): string {
  return ENTITY_ICONS[entity] ?? swapVerticalOutline;
}

export interface RowAction {
  readonly label: string;
  /**
   * Also serves as the React key of the button, so two actions of one tile must not share it. The
   * tiles build it from an action prefix and the row's id, as in `retry-photo-` plus the id.
   */
  readonly testId: string;
  /** The tonal filled button; the others are gold text buttons. */
  readonly primary?: boolean;
  readonly onPress: () => void;
}

/**
 * Buttons appear in array order, so the calling tile decides the sequence; it must also skip this
 * component when the list is empty, or an empty actions box is drawn.
 */
function RowActions({ actions }: { readonly actions: readonly RowAction[] }) {
  return (
    <div className="corvel-sync-tile__actions">
      {actions.map((action) => (
        <button
          key={action.testId}
          type="button"
          data-testid={action.testId}
          className={`corvel-row-action${action.primary ? ' corvel-row-action--primary' : ''}`}
          onClick={() => action.onPress()}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A row without a batch shows no line at all, while an id missing from `batches` shows a fixed
 * sentence, so the user can tell the two cases apart.
 */
function BatchLine({
  batchId,
  batches,
}: {
  readonly batchId: string | null;
  readonly batches: ReadonlyMap<string, BatchRow>;
}) {
  // The empty text matters for photos, whose batchId arrives as stored; mutationBatchId has
  // already turned it into null for entries.
  if (batchId === null || batchId === '') return null;
  const batch = batches.get(batchId);
  return (
    <div className="corvel-sync-tile__batch">
      {batch ? (
        <ServerLabel label={batchContextLabel(batch)} lines={2} />
      ) : (
        'Lote no disponible en este teléfono'
      )}
    </div>
  );
}

function Badge({ look }: { readonly look: StatusLook }) {
  if (look.badge === null) return null;
  return <span className={`corvel-badge corvel-badge--${look.badge.tone}`}>{look.badge.text}</span>;
}

export interface EntryTileProps {
  readonly entry: MutationRow;
  readonly batches: ReadonlyMap<string, BatchRow>;
  readonly userNames: ReadonlyMap<string, string>;
  readonly now: Date;
  /**
   * Gates the whole row of buttons: without it, onRetry and onResendWithoutBatch are ignored, even
   * on a rejected entry.
   */
  readonly onDismiss?: () => void;
  readonly onRetry?: () => void;
  readonly onResendWithoutBatch?: () => void;
}

export function EntryTile({
  entry,
  batches,
  userNames,
  now,
  onDismiss,
  onRetry,
  onResendWithoutBatch,
}: EntryTileProps) {
  const look = entryStatusLook(entry);
  // Decides the reason line by itself, but the buttons only together with onDismiss: a rejected
  // entry without that callback still says why it was refused.
  const rejected = entry.status === 'rejected';
  const actions: RowAction[] = [];
  // The push order is the screen order. A rejected entry given all three callbacks shows "Reenviar
  // sin galpón", "Reintentar", "Descartar"; given only onDismiss, it shows "Descartar" alone.
  if (rejected && onDismiss) {
    if (onResendWithoutBatch) {
      actions.push({
        label: 'Reenviar sin galpón',
        testId: `resend-nobatch-${entry.id}`,
        onPress: onResendWithoutBatch,
      });
    }
    if (onRetry) {
      actions.push({
        label: 'Reintentar',
        testId: `retry-${entry.id}`,
        primary: true,
        onPress: onRetry,
      });
    }
    actions.push({ label: 'Descartar', testId: `dismiss-${entry.id}`, onPress: onDismiss });
  }
  return (
    <div
      className={`corvel-sync-tile corvel-sync-tile--${look.border}`}
      data-testid={`sync-entry-${entry.id}`}
    >
      <IonIcon
        className="corvel-sync-tile__icon"
        icon={entityIcon(entry.entity)}
        aria-hidden="true"
      />
      <div className="corvel-sync-tile__body">
        <div className="corvel-sync-tile__title">{mutationTitle(entry, userNames)}</div>
        <BatchLine batchId={mutationBatchId(entry)} batches={batches} />
        <div className="corvel-sync-tile__meta">{relativeTime(entry.eventAt, now)}</div>
        {rejected ? <RefusalReason errorText={entry.errorMsg} /> : null}
        {actions.length > 0 ? <RowActions actions={actions} /> : null}
      </div>
      <Badge look={look} />
    </div>
  );
}

export interface PhotoTileProps {
  readonly photo: PhotoRow;
  readonly batches: ReadonlyMap<string, BatchRow>;
  readonly now: Date;
  /**
   * Its presence is what marks the photo as refused: it turns the border to danger, shows the
   * reason and buttons, and hides the URGENTE badge. Pass it only for refused photos, because with
   * a null errorMsg the tile would still print the default refusal reason.
   */
  readonly onDismiss?: () => void;
  readonly onRetry?: () => void;
}

export function PhotoTile({ photo, batches, now, onDismiss, onRetry }: PhotoTileProps) {
  const actions: RowAction[] = [];
  if (onDismiss) {
    // The tile does not consult canRetryPhoto, so the caller must leave onRetry out when the
    // photo's file is gone.
    if (onRetry) {
      actions.push({
        label: 'Reintentar',
        testId: `retry-photo-${photo.id}`,
        primary: true,
        onPress: onRetry,
      });
    }
    actions.push({ label: 'Descartar', testId: `dismiss-photo-${photo.id}`, onPress: onDismiss });
  }
  return (
    <div
      className={`corvel-sync-tile corvel-sync-tile--${onDismiss ? 'danger60' : 'hairline'}`}
      data-testid={`sync-photo-${photo.id}`}
    >
      <span className="corvel-sync-tile__image" aria-hidden="true">
        <IonIcon icon={imageOutline} />
      </span>
      <div className="corvel-sync-tile__body">
        <div className="corvel-sync-tile__title">{photoTypeLabel(photo.entityType)}</div>
        <BatchLine batchId={photo.batchId} batches={batches} />
        <div className="corvel-sync-tile__meta">
          {photoSizeMb(photo.sizeKb)} MB · {relativeTime(photo.capturedAt, now)}
        </div>
        {onDismiss ? (
          <>
            <RefusalReason errorText={photo.errorMsg} />
            <RowActions actions={actions} />
          </>
        ) : null}
      </div>
      {photo.priority === 1 && !onDismiss ? (
        <span className="corvel-badge corvel-badge--danger">URGENTE</span>
      ) : null}
    </div>
  );
}

/** The reason in words, and the server's status and code on a small line of their own. */
function RefusalReason({ errorText }: { readonly errorText: string | null }) {
  // Both lines read the same stored text. "MAX_RETRIES (5): HTTP 422" gives the code "HTTP 422"
  // and the reason "No se pudo enviar tras 5 intentos", since the status is dropped from the words
  // and nothing else remains.
  const code = rejectionCode(errorText);
  return (
    <>
      <div className="corvel-sync-tile__reason">Motivo: {rejectionReasonLabel(errorText)}</div>
      {code === null ? null : <div className="corvel-sync-tile__code">{code}</div>}
    </>
  );
}
