// Rows that suites need as a backdrop, filled with values no test looks at.

import { type BatchesCompanion, batchesTable } from '../../src/data/local/tables/batches';

/** A batch with its required columns; `members` replaces or adds any of them. */
export function batchFixture(id: string, members: BatchesCompanion = {}): BatchesCompanion {
  return batchesTable.insert({
    id,
    name: `Lote ${id}`,
    farmName: 'Granja',
    shedName: 'G1',
    startDate: '2025-03-01',
    ...members,
  });
}
