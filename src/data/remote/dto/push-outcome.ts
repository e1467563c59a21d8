// How the server answered one record push or photo upload. The synchronisation
// run turns the outcome into an outbox state and writes the value's name into
// refusal reasons, so the names are part of what the device stores.

import type { JsonObject } from '../../../core/json-read';

export const DailyPushOutcome = {
  /** The server stored the record (or the photograph). */
  created: 'created',
  /** The server already has it; counts as accepted. */
  alreadyExists: 'alreadyExists',
  /** The session is not valid (401). */
  unauthorized: 'unauthorized',
  /** The user may not write to this batch (403); permanent. */
  permissionDenied: 'permissionDenied',
  /** The server refused the data; permanent. */
  rejected: 'rejected',
  /** The server holds another version (weekly weighings); carries the server's body. */
  conflict: 'conflict',
  /** No usable answer; try again later. */
  transient: 'transient',
} as const;
export type DailyPushOutcome = (typeof DailyPushOutcome)[keyof typeof DailyPushOutcome];

/** The values in their declared order. */
export const dailyPushOutcomes: readonly DailyPushOutcome[] = Object.values(DailyPushOutcome);

export function dailyPushOutcomeText(outcome: DailyPushOutcome): string {
  return `DailyPushOutcome.${outcome}`;
}

export interface RecordPushResult {
  readonly error: string | null;
  readonly outcome: DailyPushOutcome;
  /** The server's body, only for `conflict`. */
  readonly serverData: JsonObject | null;
}

export interface PhotoUploadResult {
  readonly error: string | null;
  readonly outcome: DailyPushOutcome;
  readonly uploadKey: string | null;
  readonly url: string | null;
}
