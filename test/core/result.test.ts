/*
 * Checks the error kinds of the app and the Ok and Err results that carry them. Errors hold a
 * status, a code and a Spanish text, and some are single shared objects. That sharing matters for
 * results, because two Err are equal only when they hold the same error object, while Ok compares
 * the values held.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppError,
  ConflictError,
  DeviceRevokedError,
  InvalidCredentialsError,
  NetworkError,
  RateLimitedError,
  ServerError,
  UnknownError,
  ValidationError,
} from '../../src/core/app-error';
import { batchNotFound, deviceRevoked, noConnection, rateLimited } from '../../src/core/errors';
import { Err, Ok } from '../../src/core/result';

describe('AppError kinds', () => {
  // Status and code are independent, and either can be null: a lost connection has a code but no
  // status, a ServerError a status but no code here.
  it.each<[string, AppError, number | null, string | null, string]>([
    ['validation', new ValidationError(), 400, 'VALIDATION_FAILED', 'Datos inválidos'],
    ['unknown', new UnknownError(), null, 'UNKNOWN', 'Error desconocido'],
    ['network', noConnection, null, 'NETWORK_ERROR', 'Sin conexión a internet'],
    [
      'credentials',
      new InvalidCredentialsError(),
      401,
      'INVALID_CREDENTIALS',
      'Credenciales inválidas',
    ],
    [
      'revoked',
      deviceRevoked,
      401,
      'DEVICE_REVOKED',
      'Tu sesión fue revocada. Volvé a iniciar sesión.',
    ],
    ['conflict', new ConflictError(), 409, 'CONCURRENCY_CONFLICT', 'Conflicto de versión'],
    [
      'rate limited',
      rateLimited,
      429,
      'RATE_LIMITED',
      'Demasiados intentos. Probá en unos minutos.',
    ],
    ['server', new ServerError(503), 503, null, 'Error del servidor'],
  ])('%s carries its status, code and default text', (_, error, status, code, message) => {
    expect(error.statusCode).toBe(status);
    expect(error.code).toBe(code);
    expect(error.message).toBe(message);
    // Shared errors are used from many places, so a change to one would show up in all of them.
    expect(Object.isFrozen(error)).toBe(true);
  });

  it.each<[AppError, string]>([
    [new ServerError(500, 'Caído'), 'AppError(null · 500): Caído'],
    [new UnknownError('boom'), 'AppError(UNKNOWN · null): boom'],
    [new ValidationError('Malo', 'BATCH_NOT_OPEN'), 'AppError(BATCH_NOT_OPEN · 400): Malo'],
  ])('renders absent code or status as null in its text form', (error, text) => {
    expect(error.toString()).toBe(text);
    // A template literal turns the error into text through toString, so both forms must agree.
    expect(`${error}`).toBe(text);
  });

  it('tells kinds apart by a discriminant that survives a structured copy', () => {
    // A structured copy does not keep the class of an object, so instanceof would fail on the far
    // side; the plain text in kind comes through.
    const copy = structuredClone({ kind: new ConflictError().kind });
    expect(copy.kind).toBe('ConflictError');
    // The shared constant and the class's instance are one object, so comparing by identity works
    // whichever is used.
    expect(deviceRevoked).toBe(DeviceRevokedError.instance);
    expect(rateLimited).toBe(RateLimitedError.instance);
  });

  it('wraps an unexpected exception with its text form', () => {
    // An Error gives its name and message; a thrown string is kept as it is.
    expect(UnknownError.from(new TypeError('x is undefined')).message).toBe(
      'TypeError: x is undefined',
    );
    expect(UnknownError.from('plain').message).toBe('plain');
  });
});

describe('Result equality', () => {
  it('compares Ok by held value', () => {
    expect(new Ok(0).equals(new Ok(0))).toBe(true);
    expect(new Ok(0).equals(new Ok(1))).toBe(false);
    // Another kind of result, or null, compares as unequal and does not throw.
    expect(new Ok(0).equals(new Err(noConnection))).toBe(false);
    expect(new Ok(0).equals(null)).toBe(false);
    expect(new Ok(0).isOk).toBe(true);
    expect(new Ok(0).errorOrNull).toBeNull();
  });

  it('compares Err by the identity of its error', () => {
    const a = new NetworkError('Sin conexión a internet');
    const b = new NetworkError('Sin conexión a internet');
    // The same text is not enough: these are two error objects. The next check wraps one shared
    // error twice, and the separate wrappers are equal.
    expect(new Err(a).equals(new Err(b))).toBe(false);
    expect(new Err(noConnection).equals(new Err(noConnection))).toBe(true);
    expect(batchNotFound.equals(batchNotFound)).toBe(true);
    expect(new Err(noConnection).errorOrNull).toBe(noConnection);
    expect(new Err(noConnection).isOk).toBe(false);
  });
});
