// The Spanish words for outbox entries and photographs that the server
// refused or that the app gave up sending: what each one is, why it failed,
// which refusals are recent, and the sentence of the notice about new ones.
// They read only their arguments; malformed input falls back to fixed texts.

import { parseJsonObject } from '../../core/json-members';
import { parseDateTime } from '../../core/local-date';
import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import { formatDecimal } from '../format/number-format';
import { batchShedLabel } from '../widgets/batch-labels';
import { roleNoun } from '../widgets/role-labels';

type ErrorText = string | null | undefined;

/** Outcome names and codes the sync run writes before the server's message. */
const KNOWN_PREFIX =
  /^(rejected|permissionDenied|conflict|MESSAGE_REJECTED|TASK_REJECTED|TRANSIENT)\s*:\s*/;

/**
 * "MAX_RETRIES (n): rest", on one line: without the `s` flag "." stops at a
 * line break, so a text that goes on to a second line does not match.
 */
const GIVE_UP = /^MAX_RETRIES\s*\((\d+)\)\s*:?\s*(.*)$/;

/**
 * The status and code the push writes before the server's message ("400
 * DAILY_RECORD_EXISTS: ..."), or "HTTP 422" alone when the answer carried no
 * readable message: kept in the stored text, left out of what is read.
 */
const STATUS_HEAD = /^(?:HTTP\s+)?\d{3}(?:\s+[^\s:]+)?\s*(?::\s*|$)/;

/** The server's answer to a correction of a day it already holds. */
const DAILY_EXISTS = /DAILY_RECORD_EXISTS|ya existe un registro para esa fecha/i;
const DAILY_EXISTS_LONG =
  'El servidor ya tiene el registro de ese día y no acepta correcciones: esta quedó solo en este teléfono';
const DAILY_EXISTS_SHORT = 'el servidor ya tiene el registro de ese día';

/** The code of a message whose recipient cannot see the batch it names. */
const NO_BATCH_ACCESS = 'RECIPIENT_NO_BATCH_ACCESS';
const NO_BATCH_ACCESS_TEXT = 'Quien lo recibe no tiene acceso a ese galpón';

const RECENT_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;

const LONG_REASON_MAX = 160;
const SHORT_REASON_MAX = 60;
const SUBJECT_MAX = 40;

const DEFAULT_LONG_REASON = 'El servidor no aceptó este registro';
const DEFAULT_SHORT_REASON = 'el servidor no lo aceptó';

/** At most `max` text units: longer texts keep `max - 3` and "...". */
function capped(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 3)}...`;
}

/** The text without up to three leading known prefixes, trimmed. */
export function stripKnownPrefixes(text: string): string {
  let rest = text.trim();
  for (let i = 0; i < 3; i++) {
    const stripped = rest.replace(KNOWN_PREFIX, '');
    if (stripped === rest) break;
    rest = stripped.trim();
  }
  return rest;
}

/** What the server said: the text without its known prefixes, status and code. */
function serverWords(text: string): string {
  return stripKnownPrefixes(text).replace(STATUS_HEAD, '').trim();
}

/** The long reason, for a tile or a message's detail. */
export function rejectionReasonLabel(errorText: ErrorText): string {
  const text = (errorText ?? '').trim();
  if (text === '') return DEFAULT_LONG_REASON;
  const giveUp = GIVE_UP.exec(text);
  if (giveUp) {
    const rest = serverWords(giveUp[2] ?? '');
    const head = `No se pudo enviar tras ${giveUp[1]} intentos`;
    return rest === '' ? head : `${head}: ${rest}`;
  }
  if (text.includes('BATCH_CLOSED')) {
    return 'Lote cerrado: el servidor no acepta registros en un lote cerrado';
  }
  if (text.startsWith('permissionDenied')) {
    const detail = serverWords(text);
    return detail !== '' && detail !== 'permissionDenied'
      ? `Sin permiso · ${detail}`
      : 'Sin permiso';
  }
  if (text.startsWith('MISSING_BATCH_ID')) {
    return 'El registro no tiene lote asociado';
  }
  if (DAILY_EXISTS.test(text)) return DAILY_EXISTS_LONG;
  if (text.startsWith('NO_LOCAL_FILE') || text.startsWith('FILE_NOT_FOUND')) {
    return 'La foto ya no está en el teléfono (se borró el archivo)';
  }
  const detail = serverWords(text);
  if (detail === NO_BATCH_ACCESS) return NO_BATCH_ACCESS_TEXT;
  return detail === '' ? DEFAULT_LONG_REASON : capped(detail, LONG_REASON_MAX);
}

/** The status and code of a refusal ("400 DAILY_RECORD_EXISTS"), for a small line apart; null when none. */
export function rejectionCode(errorText: ErrorText): string | null {
  const text = (errorText ?? '').trim();
  const rest = stripKnownPrefixes(GIVE_UP.exec(text)?.[2] ?? text);
  const head = STATUS_HEAD.exec(rest)?.[0].replace(/:\s*$/, '').trim() ?? '';
  return head === '' ? null : head;
}

/** The short lower-case reason, for a notice. */
export function rejectionShortReason(errorText: ErrorText): string {
  const text = (errorText ?? '').trim();
  if (text === '') return DEFAULT_SHORT_REASON;
  if (isGiveUpMessage(text)) return 'no se pudo enviar';
  if (text.includes('BATCH_CLOSED')) return 'lote cerrado';
  if (text.startsWith('permissionDenied')) return 'sin permiso';
  if (DAILY_EXISTS.test(text)) return DAILY_EXISTS_SHORT;
  const detail = serverWords(text);
  if (detail === NO_BATCH_ACCESS) return NO_BATCH_ACCESS_TEXT.toLowerCase();
  return detail === '' ? DEFAULT_SHORT_REASON : capped(detail, SHORT_REASON_MAX);
}

function startsWithAny(errorText: ErrorText, prefixes: readonly string[]): boolean {
  const text = (errorText ?? '').trimStart();
  return prefixes.some((prefix) => text.startsWith(prefix));
}

/** Sending was given up after the last retry. */
export function isGiveUpMessage(errorText: ErrorText): boolean {
  return startsWithAny(errorText, ['MAX_RETRIES']);
}

export function isGiveUp(entry: MutationRow): boolean {
  return isGiveUpMessage(entry.errorMsg);
}

/** The photo was given up: retries used up, or its file is gone. */
export function isPhotoGiveUp(photo: PhotoRow): boolean {
  return startsWithAny(photo.errorMsg, ['MAX_RETRIES', 'NO_LOCAL_FILE', 'FILE_NOT_FOUND']);
}

/** Given up after retries, so worth another try; a missing file is not. */
export function canRetryPhoto(photo: PhotoRow): boolean {
  return startsWithAny(photo.errorMsg, ['MAX_RETRIES']);
}

/** Not older than 7 days before `now`; an unreadable time counts as recent. */
function isRecent(time: string, now: Date): boolean {
  const at = parseDateTime(time);
  return at === null || at.getTime() >= now.getTime() - RECENT_WINDOW_MS;
}

function present(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text;
}

/** The refused entries of the last 7 days, in input order. */
export function recentRejections(entries: readonly MutationRow[], now: Date): MutationRow[] {
  return entries.filter(
    (entry) => entry.status === 'rejected' && isRecent(present(entry.rejectedAt) ?? entry.ts, now),
  );
}

/** The refused photos of the last 7 days, in input order. */
export function recentPhotoRejections(photos: readonly PhotoRow[], now: Date): PhotoRow[] {
  return photos.filter(
    (photo) =>
      photo.errorMsg !== null && isRecent(present(photo.rejectedAt) ?? photo.capturedAt, now),
  );
}

/** The ids of the entries not in `seen`, in input order. */
export function unseenRejectionIds(
  entries: readonly MutationRow[],
  seen: ReadonlySet<string>,
): Set<string> {
  return new Set(entries.map((entry) => entry.id).filter((id) => !seen.has(id)));
}

/** The payload's "batch_id" when it is a non-empty text. */
export function mutationBatchId(entry: MutationRow): string | null {
  const batchId = parseJsonObject(entry.payloadJson)?.batch_id;
  return typeof batchId === 'string' && batchId !== '' ? batchId : null;
}

const ENTITY_LABELS: ReadonlyMap<string, string> = new Map([
  ['daily_records', 'Registro diario'],
  ['health_events', 'Evento de salud'],
  ['vaccination_records', 'Vacunación'],
  ['medication_plans', 'Medicación'],
  ['necropsies', 'Necropsia'],
  ['weekly_weights', 'Pesaje semanal'],
  ['feed_receipts', 'Llegada de alimento'],
  ['saque_records', 'Saque'],
  ['faena_records', 'Faena'],
  ['operational_costs', 'Costo operativo'],
  ['internal_messages', 'Mensaje'],
  ['message_reads', 'Lectura de mensaje'],
  ['task_completions', 'Tarea cumplida'],
]);

/** The record kind in Spanish; a kind this app does not know is "Registro", never its table name. */
export function entityLabel(entity: string): string {
  return ENTITY_LABELS.get(entity) ?? 'Registro';
}

/** What an outbox entry is, for its tile. `userNames` maps user ids to display names. */
export function mutationTitle(entry: MutationRow, userNames: ReadonlyMap<string, string>): string {
  switch (entry.entity) {
    case 'internal_messages':
      return messageTitle(entry, userNames);
    case 'message_reads':
      return 'Lectura de mensaje';
    case 'task_completions':
      return 'Tarea cumplida';
    default:
      return entityLabel(entry.entity);
  }
}

function payloadText(payload: Readonly<Record<string, unknown>>, key: string): string {
  const value = payload[key];
  return typeof value === 'string' ? value.trim() : '';
}

function messageTitle(entry: MutationRow, userNames: ReadonlyMap<string, string>): string {
  const payload = parseJsonObject(entry.payloadJson) ?? {};
  const role = payloadText(payload, 'to_role');
  const recipient =
    role !== ''
      ? roleNoun(role)
      : (userNames.get(payloadText(payload, 'to_user_id')) ?? 'una persona');
  const subject = payloadText(payload, 'subject');
  const text = capped(subject !== '' ? subject : payloadText(payload, 'body'), SUBJECT_MAX);
  return text === '' ? `Mensaje a ${recipient}` : `Mensaje a ${recipient} · ${text}`;
}

const PHOTO_TYPE_LABELS: ReadonlyMap<string, string> = new Map([
  ['necropsy', 'Foto de necropsia'],
  ['farm_visit', 'Foto de visita'],
  ['invoice', 'Foto de factura'],
  ['general', 'Foto general'],
  ['mortality_high', 'Foto de mortalidad alta'],
]);

/** The photo kind in Spanish; a kind this app does not know is "Foto", never its stored name. */
export function photoTypeLabel(entityType: string): string {
  return PHOTO_TYPE_LABELS.get(entityType) ?? 'Foto';
}

function batchSuffix(batchId: string | null, batches: ReadonlyMap<string, BatchRow>): string {
  if (batchId === null || batchId === '') return '';
  const batch = batches.get(batchId);
  return ` — ${batch ? batchShedLabel(batch) : 'lote no disponible en este teléfono'}`;
}

/**
 * The notice about refused entries and photos: one item is named with its
 * batch and reason, several are counted. "" when there is nothing to say.
 */
export function rejectionNoticeText(
  entries: readonly MutationRow[],
  batches: ReadonlyMap<string, BatchRow>,
  photos: readonly PhotoRow[],
): string {
  const count = entries.length + photos.length;
  if (count === 0) return '';
  const [entry] = entries;
  const [photo] = photos;
  if (count === 1 && entry) {
    const suffix = batchSuffix(mutationBatchId(entry), batches);
    return isGiveUp(entry)
      ? `1 registro no se pudo enviar${suffix}`
      : `1 registro no se aceptó${suffix}: ${rejectionShortReason(entry.errorMsg)}`;
  }
  if (count === 1 && photo) {
    const suffix = batchSuffix(photo.batchId, batches);
    return isPhotoGiveUp(photo)
      ? `1 foto no se pudo enviar${suffix}`
      : `1 foto no se aceptó${suffix}: ${rejectionShortReason(photo.errorMsg)}`;
  }
  const givenUp = entries.filter(isGiveUp).length + photos.filter(isPhotoGiveUp).length;
  const verb =
    givenUp === count
      ? 'no se pudieron enviar'
      : givenUp === 0
        ? 'no se aceptaron'
        : 'no se enviaron';
  const noun = entries.length > 0 ? 'registros' : 'fotos';
  return `${formatDecimal(count)} ${noun} ${verb} — tocá el indicador de sincronización para ver cuáles`;
}
