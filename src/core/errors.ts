// Shared constant errors: one instance each, so results holding them compare equal.

import { DeviceRevokedError, NetworkError, RateLimitedError, ValidationError } from './app-error';
import { Err } from './result';

export const deviceRevoked = DeviceRevokedError.instance;
export const rateLimited = RateLimitedError.instance;

/**
 * Both carry the code NETWORK_ERROR and a null status, so only identity or message tells this one
 * from `timedOut`.
 */
export const noConnection = NetworkError.noConnection;
export const timedOut = NetworkError.timedOut;

/**
 * With only a message given, the code stays VALIDATION_FAILED and the status 400, unlike
 * `messageBatchNotFound`, whose code is BATCH_NOT_FOUND.
 */
export const batchNotFoundError = new ValidationError('Lote no encontrado');
export const batchNotFound = new Err(batchNotFoundError);

/**
 * A bare error, not an `Err`; it shares its code with `messageBatchNotOpen`, so a branch on
 * BATCH_NOT_OPEN matches both.
 */
export const batchNotOpen = new ValidationError(
  'Este lote ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se guardó nada. Volvé al panel y elegí otro galpón.',
  'BATCH_NOT_OPEN',
);

export const messageBatchNotFound = new Err(
  new ValidationError(
    'Ese galpón ya no está en este teléfono. Elegí otro o enviá el mensaje sin galpón.',
    'BATCH_NOT_FOUND',
  ),
);

export const messageBatchNotOpen = new Err(
  new ValidationError(
    'Ese galpón ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se envió nada. Elegí otro o enviá el mensaje sin galpón.',
    'BATCH_NOT_OPEN',
  ),
);
