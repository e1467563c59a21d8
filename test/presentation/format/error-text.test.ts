/*
 * Runs `errorText` over one table of failures and checks two things for each: the text the user
 * sees, and whether the failure is handed to the reporting callback. Refusals and server texts are
 * shown as they are and not reported. Unexpected failures get a general text or a specific storage
 * text, and their own message goes to the callback.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppError,
  NetworkError,
  ServerError,
  UnknownError,
  ValidationError,
} from '../../../src/core/app-error';
import {
  OPEN_ELSEWHERE_MESSAGE,
  openElsewhereError,
  STORAGE_UNSUPPORTED_MESSAGE,
  storageUnsupportedError,
} from '../../../src/data/local/engine/opfs-claim';
import { SqliteError } from '../../../src/data/local/engine/types';
import {
  errorText,
  STORAGE_FULL_TEXT,
  UNEXPECTED_ERROR_TEXT,
} from '../../../src/presentation/format/error-text';

/**
 * The message always speaks of code 10, whatever code is passed, so rows differ only by
 * `resultCode` and `causeName`. SQLite keeps the primary code in the low eight bits: 778 is 3 ×
 * 256 + 10, an I/O error like plain 10.
 */
const sqlite = (resultCode: number, causeName: string | null = null) =>
  new SqliteError({
    message: 'SQLITE_IOERR: sqlite3 result code 10: disk I/O error',
    resultCode,
    failedIndex: 0,
    sql: 'INSERT INTO health_events ...',
    causeName,
  });
/**
 * A plain Error given the browser's exception name, so it can be recognised only by that name.
 */
const quotaException = Object.assign(new Error('The operation failed'), {
  name: 'QuotaExceededError',
});

describe('the text a view shows for a failure', () => {
  it.each<[string, AppError, string, boolean]>([
    ['a refusal', new ValidationError('Lote no encontrado'), 'Lote no encontrado', false],
    ['no connection', NetworkError.noConnection, 'Sin conexión a internet', false],
    ['a server text', new ServerError(503, 'Mantenimiento'), 'Mantenimiento', false],
    ["a server's 4xx text", new UnknownError('Ya existe'), 'Ya existe', false],
    [
      'a reader failure',
      UnknownError.from(new Error('JsonReadError: "birds_placed": se esperaba un número')),
      UNEXPECTED_ERROR_TEXT,
      true,
    ],
    ['a thrown text', UnknownError.from('roto'), UNEXPECTED_ERROR_TEXT, true],
    ['an I/O error of SQLite alone', UnknownError.from(sqlite(10)), UNEXPECTED_ERROR_TEXT, true],
    [
      'an I/O error under a quota exception',
      UnknownError.from(sqlite(10, 'QuotaExceededError')),
      STORAGE_FULL_TEXT,
      true,
    ],
    [
      'an extended write error under a quota exception',
      UnknownError.from(sqlite(778, 'QuotaExceededError')),
      STORAGE_FULL_TEXT,
      true,
    ],
    ["SQLite's own full database", UnknownError.from(sqlite(13)), STORAGE_FULL_TEXT, true],
    ['the quota exception itself', UnknownError.from(quotaException), STORAGE_FULL_TEXT, true],
    [
      'the database held by another tab',
      UnknownError.from(openElsewhereError()),
      OPEN_ELSEWHERE_MESSAGE,
      true,
    ],
    [
      'a browser without the file access the database needs',
      UnknownError.from(storageUnsupportedError()),
      STORAGE_UNSUPPORTED_MESSAGE,
      true,
    ],
  ])('%s', (_case, error, shown, reported) => {
    const reasons: unknown[] = [];
    // The callback collects each reported reason, so the list also proves that a failure is
    // reported once at most.
    expect(errorText(error, (_event, fields) => reasons.push(fields.reason))).toBe(shown);
    // The exception's own text is kept in the error and handed to the diagnostics.
    expect(reasons).toEqual(reported ? [error.message] : []);
    // This holds one way only: the server's 4xx text is an `UnknownError` as well, yet is shown
    // and not reported.
    if (reported) expect(error.code).toBe('UNKNOWN');
  });
});
