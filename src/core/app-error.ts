// The error value of every `Err`: a Spanish message shown to the user as it is,
// an optional HTTP status and a machine code that callers branch on.

export type AppErrorKind =
  | 'ValidationError'
  | 'UnknownError'
  | 'NetworkError'
  | 'InvalidCredentialsError'
  | 'DeviceRevokedError'
  | 'ConflictError'
  | 'RateLimitedError'
  | 'ServerError';

export abstract class AppError extends Error {
  /** Discriminant: prototypes do not survive every boundary, the kind does. */
  abstract readonly kind: AppErrorKind;
  readonly statusCode: number | null;
  readonly code: string | null;

  protected constructor(message: string, statusCode: number | null, code: string | null) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }

  override toString(): string {
    return `AppError(${this.code ?? 'null'} · ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

export function isAppError(value: unknown): value is AppError {
  return value instanceof AppError;
}

/** Whether the server refused the session (the user must sign in again). */
export function isInvalidCredentials(value: unknown): boolean {
  return isAppError(value) && value.kind === 'InvalidCredentialsError';
}

/** Anything thrown, as the `AppError` it is or as an `UnknownError` with its text. */
export function asAppError(thrown: unknown): AppError {
  return isAppError(thrown) ? thrown : UnknownError.from(thrown);
}

export class ValidationError extends AppError {
  readonly kind = 'ValidationError' as const;
  /** The input member the refused rule is about, when it is about one: its form marks that field. */
  readonly field: string | null;
  constructor(
    message = 'Datos inválidos',
    code = 'VALIDATION_FAILED',
    statusCode = 400,
    field: string | null = null,
  ) {
    super(message, statusCode, code);
    this.field = field;
    Object.freeze(this);
  }
}

/**
 * Where an `UnknownError`'s text comes from: 'message' is written for the
 * user (a server's answer); 'exception' and 'storageFull' hold an
 * exception's text, which is for the diagnostics, and 'storageFull' says the
 * device had no room left for a write.
 */
export type UnknownErrorOrigin = 'message' | 'exception' | 'storageFull';

export class UnknownError extends AppError {
  readonly kind = 'UnknownError' as const;
  readonly origin: UnknownErrorOrigin;
  constructor(message = 'Error desconocido', origin: UnknownErrorOrigin = 'message') {
    super(message, null, 'UNKNOWN');
    this.origin = origin;
    Object.freeze(this);
  }

  /** The use-case convention: anything unexpected becomes an `UnknownError` with its text form. */
  static from(cause: unknown): UnknownError {
    return new UnknownError(textOf(cause), isStorageFull(cause) ? 'storageFull' : 'exception');
  }
}

/**
 * Whether a failure says the device has no room left: the browser's quota
 * exception itself, or a failure that says so (the database engine's errors
 * carry a `storageFull` flag).
 */
export function isStorageFull(cause: unknown): boolean {
  if (typeof cause !== 'object' || cause === null) return false;
  const failure = cause as { name?: unknown; storageFull?: unknown; origin?: unknown };
  return (
    failure.name === 'QuotaExceededError' ||
    failure.storageFull === true ||
    failure.origin === 'storageFull'
  );
}

export class NetworkError extends AppError {
  readonly kind = 'NetworkError' as const;
  constructor(message: string) {
    super(message, null, 'NETWORK_ERROR');
    Object.freeze(this);
  }
  /** No connection, or no answer within the connect timeout. */
  static readonly noConnection: NetworkError = new NetworkError('Sin conexión a internet');
  /** The answer did not finish arriving in time. */
  static readonly timedOut: NetworkError = new NetworkError('Tiempo de espera agotado');
}

export class InvalidCredentialsError extends AppError {
  readonly kind = 'InvalidCredentialsError' as const;
  constructor(message = 'Credenciales inválidas') {
    super(message, 401, 'INVALID_CREDENTIALS');
    Object.freeze(this);
  }
}

export class DeviceRevokedError extends AppError {
  readonly kind = 'DeviceRevokedError' as const;
  /** Only the shared constant `deviceRevoked` exists. */
  private constructor() {
    super('Tu sesión fue revocada. Volvé a iniciar sesión.', 401, 'DEVICE_REVOKED');
    Object.freeze(this);
  }
  static readonly instance: DeviceRevokedError = new DeviceRevokedError();
}

export class ConflictError extends AppError {
  readonly kind = 'ConflictError' as const;
  constructor(message = 'Conflicto de versión') {
    super(message, 409, 'CONCURRENCY_CONFLICT');
    Object.freeze(this);
  }
}

export class RateLimitedError extends AppError {
  readonly kind = 'RateLimitedError' as const;
  /** Only the shared constant `rateLimited` exists. */
  private constructor() {
    super('Demasiados intentos. Probá en unos minutos.', 429, 'RATE_LIMITED');
    Object.freeze(this);
  }
  static readonly instance: RateLimitedError = new RateLimitedError();
}

export class ServerError extends AppError {
  readonly kind = 'ServerError' as const;
  constructor(statusCode: number, message = 'Error del servidor', code: string | null = null) {
    super(message, statusCode, code);
    Object.freeze(this);
  }
}

function textOf(cause: unknown): string {
  if (cause instanceof Error) return cause.toString();
  return String(cause);
}
