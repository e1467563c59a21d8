import type { ValidationError } from '../../core/app-error';
import { batchNotOpen } from '../../core/errors';
import type { BatchRow } from '../../data/local/tables/batches';
import { BATCH_OPEN } from '../../data/local/tables/batches';
import { isNotDeleted } from '../batch-figures';

/** Nothing for an open batch (exactly "abierto", not deleted); else the constant refusal. */
export function batchNotOpenError(
  batch: Pick<BatchRow, 'status' | 'deletedAt'>,
): ValidationError | null {
  const open = batch.status === BATCH_OPEN && isNotDeleted(batch);
  return open ? null : batchNotOpen;
}
