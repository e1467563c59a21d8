// What a user reads of a failure. An `AppError` carries a Spanish message,
// except an unexpected failure, whose text is an exception's (SQLite's,
// a JSON reader's): that one goes to the diagnostics, and the user reads one
// plain sentence instead.

import { type AppError, asAppError, isStorageFull, UnknownError } from '../../core/app-error';
import type { Diagnostics } from '../../core/diagnostics';
import {
  OPEN_ELSEWHERE_MESSAGE,
  STORAGE_UNSUPPORTED_MESSAGE,
} from '../../data/local/engine/opfs-claim';

export const UNEXPECTED_ERROR_TEXT = 'Ocurrió un error inesperado; volvé a intentar.';

export const STORAGE_FULL_TEXT =
  'El teléfono no tiene espacio libre y no se guardó nada. Liberá espacio y volvé a intentar.';

/** Whether the error's message is an exception's text rather than one written for the user. */
export function isTechnical(error: AppError): boolean {
  return error instanceof UnknownError && error.origin !== 'message';
}

/** The text a view shows for `error`, with no side effect (for a render). */
export function userText(error: AppError): string {
  if (!isTechnical(error)) return error.message;
  if (isStorageFull(error)) return STORAGE_FULL_TEXT;
  // Only one tab can hold the database; trying again there cannot help.
  if (error.message.includes(OPEN_ELSEWHERE_MESSAGE)) return OPEN_ELSEWHERE_MESSAGE;
  if (error.message.includes(STORAGE_UNSUPPORTED_MESSAGE)) return STORAGE_UNSUPPORTED_MESSAGE;
  return UNEXPECTED_ERROR_TEXT;
}

/** Hands a technical error's own text to the diagnostics; other errors say nothing there. */
export function reportTechnical(error: AppError, diagnostics: Diagnostics): void {
  if (!isTechnical(error)) return;
  diagnostics('Unexpected failure', { reason: error.message, storageFull: isStorageFull(error) });
}

/** The text a view shows for `error`; the technical detail, if any, goes to `diagnostics`. */
export function errorText(error: AppError, diagnostics: Diagnostics): string {
  reportTechnical(error, diagnostics);
  return userText(error);
}

/** The same for anything thrown where a result was expected. */
export function thrownText(thrown: unknown, diagnostics: Diagnostics): string {
  return errorText(asAppError(thrown), diagnostics);
}
