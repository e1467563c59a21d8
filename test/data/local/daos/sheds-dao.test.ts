/*
 * Checks how a list of shed rows from the server is merged into the local table. Each test opens
 * its own database through setup, writes through the DAO and reads back with a plain select, so
 * the expectations rest on stored columns rather than on another DAO method. The test clock
 * supplies the expected updatedAt values.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { sql } from '../../../../src/data/local/query/sql';
import { type ShedsCompanion, shedsTable } from '../../../../src/data/local/tables/sheds';
import { closeDatabasesAfterEach, settle } from '../../../support/database';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.shedsDao };
}

/** A shed as the bootstrap maps it. */
function shed(id: string, members: ShedsCompanion = {}): ShedsCompanion {
  // Members come last, so a test can override any column; those named neither here nor there are
  // left to the table's defaults.
  return shedsTable.insert({
    id,
    farmName: 'La Esperanza',
    shedName: `Galpón ${id}`,
    type: 'abierto',
    altitude: 'alta',
    capacityBirds: 15000,
    ...members,
  });
}

const find = (db: AppDatabase, id: string) =>
  db.selectFirst(db.sheds, { where: sql`${db.sheds.c.id} = ${id}` });

describe('ShedsDao.applyServerRows', () => {
  it('stores the server’s columns and the defaults of the rest', async () => {
    const { db, dao, clock } = setup();
    await dao.applyServerRows([shed('s1'), shedsTable.insert({ id: 's2' })]);
    expect(await find(db, 's1')).toEqual({
      id: 's1',
      farmName: 'La Esperanza',
      shedName: 'Galpón s1',
      type: 'abierto',
      altitude: 'alta',
      lengthM: 0,
      widthM: 0,
      capacityBirds: 15000,
      notes: '',
      updatedAt: clock.iso(),
    });
    expect(await find(db, 's2')).toMatchObject({
      farmName: '',
      shedName: '',
      type: 'cerrado',
      altitude: 'baja',
      capacityBirds: 0,
    });
  });

  it('replaces whole rows, in list order', async () => {
    const { db, dao, clock } = setup();
    await db.insert(db.sheds, shed('s1', { notes: 'local', lengthM: 120.5 }));
    // Moving the clock makes the two writes distinguishable: an updatedAt kept from the local
    // insert would be 60 seconds behind the expected one.
    clock.advanceSeconds(60);
    // Both rows carry the id s1, so the later one must win. Neither names notes or lengthM, and
    // the stored 'local' and 120.5 must fall back to '' and 0 rather than survive the merge.
    await dao.applyServerRows([
      shed('s1', { shedName: 'Primero' }),
      shed('s1', { shedName: 'Segundo' }),
    ]);
    expect(await find(db, 's1')).toMatchObject({
      shedName: 'Segundo',
      notes: '',
      lengthM: 0,
      updatedAt: clock.iso(),
    });
    expect(await db.count(db.sheds)).toBe(1);
  });

  it('writes nothing and fails nothing for an empty list', async () => {
    const { db, dao, engine } = setup();
    await db.insert(db.sheds, shed('s1'));
    // Work still pending from the insert has to finish before the spy is set, or its statements
    // could be counted against the empty merge.
    await settle(db);
    const execute = vi.spyOn(engine, 'execute');
    await dao.applyServerRows([]);
    expect(execute).not.toHaveBeenCalled();
    execute.mockRestore();
    expect(await db.count(db.sheds)).toBe(1);
  });
});
