// Which batches a user may read and write.

import type { Batch } from '../state/model';
import type { Services, UserRequest } from './context';
import { refuse } from './context';

/** The batch when it exists and lies in the user's scope; 404 or 403 otherwise. */
export function visibleBatch(req: UserRequest, s: Services, batchId: string): Batch {
  const batch = s.store.batches.get(batchId);
  if (!batch) refuse(404, 'BATCH_NOT_FOUND', 'Lote no encontrado');
  if (!s.store.canSee(req.user, batch)) {
    refuse(403, 'BATCH_FORBIDDEN', 'No tenés acceso a este lote');
  }
  return batch;
}

/** A visible batch that still takes records; a closed one is refused with BATCH_CLOSED. */
export function writableBatch(req: UserRequest, s: Services, batchId: string): Batch {
  const batch = visibleBatch(req, s, batchId);
  if (batch.status !== 'abierto') {
    refuse(403, 'BATCH_CLOSED', 'El lote está cerrado: no acepta registros nuevos');
  }
  return batch;
}
