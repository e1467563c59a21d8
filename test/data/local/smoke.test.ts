/*
 * Opens a fresh test database, stores one batch and reads it back, then checks the schema version
 * recorded in the file.
 */
import { expect, test } from 'vitest';
import { sql } from '../../../src/data/local/query/sql';
import { makeTestDatabase } from '../../support/database';

test('a new file opens at version 13 and stores a batch', async () => {
  const { db } = makeTestDatabase();
  // Only the columns without a default are given, so the status, tolerance and dirty flag checked
  // below must have been filled in by their defaults.
  await db.insert(
    db.batches,
    db.batches.insert({
      id: 'b1',
      name: 'Lote 1',
      farmName: 'Granja',
      shedName: 'G1',
      startDate: '2025-03-01',
    }),
  );
  const rows = await db.select(db.batches);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    id: 'b1',
    status: 'abierto',
    mortalityTolerancePct: 5,
    dirty: false,
  });
  const [version] = await db.customSelect(sql`PRAGMA user_version`);
  expect(version?.user_version).toBe(13);
  await db.close();
});
