// What the sync indicator and its sheet show, computed from the live lists:
// the sheet's sections, the refused count of the chip, relative times, the
// status badges and the text after a manual run.

import { parseDateTime } from '../../core/local-date';
import type { InternalMessageRow } from '../../data/local/tables/internal-messages';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import { formatTimeAgo } from '../format/date-format';
import { formatDecimal, formatFixed } from '../format/number-format';
import type { ManualSyncResult } from '../providers/sync-state';
import {
  canRetryPhoto,
  isGiveUp,
  isPhotoGiveUp,
  recentPhotoRejections,
  recentRejections,
} from './sync-labels';

/** Each refusal list of the sheet shows at most this many tiles, the newest. */
export const SHOWN_PER_LIST = 20;

export interface Shown<T> {
  readonly all: readonly T[];
  readonly shown: readonly T[];
}

function firstShown<T>(all: readonly T[]): Shown<T> {
  return { all, shown: all.slice(0, SHOWN_PER_LIST) };
}

export interface SyncSheetLists {
  /** Outbox entries not refused, in the list's order. */
  readonly waiting: readonly MutationRow[];
  readonly refused: Shown<MutationRow>;
  readonly gaveUp: Shown<MutationRow>;
  readonly refusedPhotos: Shown<PhotoRow>;
  readonly gaveUpPhotos: Shown<PhotoRow>;
  /** Given-up photos that may be tried again ("Reintentar todos"). */
  readonly retryablePhotos: readonly PhotoRow[];
  readonly pendingPhotos: readonly PhotoRow[];
  readonly refusedTotal: number;
  readonly refusedShownCount: number;
  readonly gaveUpTotal: number;
  readonly gaveUpShownCount: number;
  /** Nothing waiting, refused or given up: "Todo sincronizado". */
  readonly allSynced: boolean;
}

/** Newest refusal first: by refusal time, or creation time without one, compared as texts. */
function refusalTime(entry: MutationRow): string {
  return entry.rejectedAt ?? entry.ts;
}

export function syncSheetLists(
  entries: readonly MutationRow[],
  pendingPhotos: readonly PhotoRow[],
  rejectedPhotos: readonly PhotoRow[],
): SyncSheetLists {
  const waiting = entries.filter((entry) => entry.status !== 'rejected');
  const rejected = entries
    .filter((entry) => entry.status === 'rejected')
    .sort((a, b) => {
      const ta = refusalTime(a);
      const tb = refusalTime(b);
      return ta < tb ? 1 : ta > tb ? -1 : 0;
    });
  const refused = firstShown(rejected.filter((entry) => !isGiveUp(entry)));
  const gaveUp = firstShown(rejected.filter(isGiveUp));
  const refusedPhotos = firstShown(rejectedPhotos.filter((photo) => !isPhotoGiveUp(photo)));
  const gaveUpPhotos = firstShown(rejectedPhotos.filter(isPhotoGiveUp));
  const lists = {
    waiting,
    refused,
    gaveUp,
    refusedPhotos,
    gaveUpPhotos,
    retryablePhotos: gaveUpPhotos.all.filter(canRetryPhoto),
    pendingPhotos,
    refusedTotal: refused.all.length + refusedPhotos.all.length,
    refusedShownCount: refused.shown.length + refusedPhotos.shown.length,
    gaveUpTotal: gaveUp.all.length + gaveUpPhotos.all.length,
    gaveUpShownCount: gaveUp.shown.length + gaveUpPhotos.shown.length,
  };
  const allSynced =
    waiting.length === 0 &&
    refused.shown.length === 0 &&
    gaveUp.shown.length === 0 &&
    refusedPhotos.shown.length === 0 &&
    gaveUpPhotos.shown.length === 0 &&
    pendingPhotos.length === 0;
  return { ...lists, allSynced };
}

/** The chip's refused count: refusals and give-ups of the last 7 days. */
export function recentRefusedCount(
  entries: readonly MutationRow[],
  rejectedPhotos: readonly PhotoRow[],
  now: Date,
): number {
  return recentRejections(entries, now).length + recentPhotoRejections(rejectedPhotos, now).length;
}

export interface SyncChipCounts {
  readonly online: boolean;
  /** Shown only while something waits, as the chip shows them. */
  readonly pendingMutations: number;
  readonly pendingPhotos: number;
  readonly refused: number;
}

const counted = (n: number, one: string, many: string) =>
  `${formatDecimal(n)} ${n === 1 ? one : many}`;

/** What a screen reader says of the chip: its state and what each count counts. */
export function syncChipLabel({
  online,
  pendingMutations,
  pendingPhotos,
  refused,
}: SyncChipCounts) {
  const parts = [`Sincronización: ${online ? 'en línea' : 'sin señal'}`];
  if (pendingMutations > 0 || pendingPhotos > 0) {
    parts.push(counted(pendingMutations, 'registro por enviar', 'registros por enviar'));
    parts.push(counted(pendingPhotos, 'foto por subir', 'fotos por subir'));
  }
  if (refused > 0) parts.push(counted(refused, 'no aceptado', 'no aceptados'));
  return parts.join(', ');
}

/** Sender id to name over the incoming messages; a later message's name wins. */
export function senderNames(messages: readonly InternalMessageRow[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const message of messages) {
    if (!message.isOutgoing && message.fromUserId !== '') {
      names.set(message.fromUserId, message.fromName);
    }
  }
  return names;
}

export function hasMessageEntries(entries: readonly MutationRow[]): boolean {
  return entries.some((entry) => entry.entity === 'internal_messages');
}

/** "recién", "hace N min", "hace N h", then "d MMM HH:mm"; an unreadable text as it is. */
export function relativeTime(text: string, now: Date): string {
  const at = parseDateTime(text);
  return at === null ? text : formatTimeAgo(at, now);
}

export type BadgeTone = 'danger' | 'warning';

export interface StatusLook {
  readonly border: 'danger40' | 'danger60' | 'warning40' | 'hairline';
  readonly badge: { readonly text: string; readonly tone: BadgeTone } | null;
}

/** The border and badge of an entry's tile by its status. */
export function entryStatusLook(entry: MutationRow): StatusLook {
  switch (entry.status) {
    case 'error':
      return {
        border: 'danger40',
        badge: { text: `reintento ${formatDecimal(entry.retryCount)}`, tone: 'danger' },
      };
    case 'conflict':
      return { border: 'danger40', badge: { text: 'conflicto', tone: 'danger' } };
    case 'rejected':
      return {
        border: 'danger60',
        badge: { text: isGiveUp(entry) ? 'no enviado' : 'rechazado', tone: 'danger' },
      };
    case 'deferred':
      return { border: 'warning40', badge: { text: 'en espera del servidor', tone: 'warning' } };
    default:
      return { border: 'hairline', badge: null };
  }
}

export interface ManualRunNotice {
  /** A green check when something was sent or received, a muted info icon otherwise. */
  readonly success: boolean;
  readonly text: string;
}

/** What a manual run tells; null for an expired session (the session notice speaks then). */
export function manualRunNotice(result: ManualSyncResult): ManualRunNotice | null {
  if (result.storageFull === true) return { success: false, text: NO_ROOM_RUN_TEXT };
  if (result.pullStatus === 'sessionExpired') return null;
  const sent = result.mutations > 0 || result.photos > 0;
  const received = result.pullStatus === 'completed';
  const mutations = formatDecimal(result.mutations);
  const pullBatches = formatDecimal(result.pullBatches);
  let text: string;
  if (sent) {
    text = received
      ? `Enviado: ${mutations} datos · Recibido: ${pullBatches} lotes`
      : `Enviado: ${mutations} datos · Histórico sin cambios`;
  } else if (received) {
    const plural = result.pullBatches === 1 ? '' : 's';
    text = `Histórico actualizado: ${pullBatches} lote${plural}`;
  } else if (result.pullStatus === 'failed') {
    text = 'No se pudo actualizar histórico del servidor';
  } else {
    text = 'Conexión verificada — los datos pendientes esperan al servidor';
  }
  return { success: sent || received, text };
}

export const NO_ROOM_RUN_TEXT =
  'No se pudo sincronizar: el teléfono no tiene espacio libre. Liberá espacio y volvé a intentar.';

/** "Mostrando los 20 más recientes de 25." */
export function hiddenNoteText(shown: number, total: number): string {
  return `Mostrando los ${formatDecimal(shown)} más recientes de ${formatDecimal(total)}.`;
}

/** The photo's size in megabytes with two decimals: "2,35". */
export function photoSizeMb(sizeKb: number): string {
  return formatFixed(sizeKb / 1024, 2);
}

/** The pending photos' subtitle: their count and megabytes with one decimal, "2 · 1,5 MB". */
export function pendingPhotosLabel(count: number, megabytes: number): string {
  return `${formatDecimal(count)} · ${formatFixed(megabytes, 1)} MB`;
}
