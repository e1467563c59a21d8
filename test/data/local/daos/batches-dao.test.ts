/*
 * Exercises the stored batches: lookup by id, lists filtered by owner, closing, merging of server
 * rows and wake-ups of live queries. Tests seed rows directly, run one DAO call and compare whole
 * rows before and after, so a column that changes by mistake shows up. The test clock is moved
 * between seeding and the call where a new update time has to differ from the old one. Rows with
 * the dirty flag hold local changes not yet sent, and the merge has to leave them alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OwnerIds } from '../../../../src/data/local/daos/batches-dao';
import type { AppDatabase } from '../../../../src/data/local/database';
import { sql } from '../../../../src/data/local/query/sql';
import {
  type BatchesCompanion,
  type BatchRow,
  batchesTable,
} from '../../../../src/data/local/tables/batches';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { record } from '../../../support/live';

const EARLIER = '2025-03-01T08:00:00.000Z';
/** The first half of a surrogate pair, as a server that cuts texts by code unit leaves it. */
const HALF_EMOJI = '\uD83D';

const databases = closeDatabasesAfterEach();

/**
 * Adds the batches DAO to what the support helper returns, so a test can take the database, clock
 * and engine from the same object.
 */
function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.batchesDao };
}

/** A batch as the bootstrap maps it; `members` replaces any of its columns. */
function batch(id: string, members: BatchesCompanion = {}): BatchesCompanion {
  // The overrides are spread last, so they win over the defaults. The default row is open, belongs
  // to t1/u1 and has a version, tolerance and bird count that differ from the table's own
  // defaults, which lets the merge tests see a reset.
  return batchesTable.insert({
    id,
    name: `Lote ${id}`,
    farmName: 'La Esperanza',
    shedName: 'Galpón 1',
    startDate: '2025-02-01',
    birdsPlaced: 12000,
    status: 'abierto',
    mortalityTolerancePct: 4.5,
    version: 3,
    tenantId: 't1',
    userId: 'u1',
    ...members,
  });
}

/** Stores rows as they are, dirty flag and all, bypassing the merge's guard. */
async function store(db: AppDatabase, ...rows: BatchesCompanion[]): Promise<void> {
  // Rows go in one at a time and in list order, each through a plain insert.
  for (const row of rows) await db.insert(db.batches, row);
}

async function find(db: AppDatabase, id: string): Promise<BatchRow | null> {
  return db.batchesDao.findById(id);
}

const idsOf = (rows: readonly BatchRow[]) => rows.map((row) => row.id);
/**
 * Sorts a copy, since sort works in place and the callers' lists are reused.
 */
const sorted = (ids: readonly string[]) => [...ids].sort();

/** Open and not open batches of three owners. */
const owners = () => [
  batch('mineOld', { startDate: '2025-01-10' }),
  batch('mineNew', { startDate: '2025-02-20' }),
  batch('colleague', { userId: 'u2', startDate: '2025-02-15' }),
  batch('unstamped', { tenantId: '', userId: '', startDate: '2025-02-01' }),
  batch('retired', { status: 'cerrado', startDate: '2025-03-01' }),
  batch('sold', { status: 'vendido', startDate: '2025-03-02' }),
  batch('removed', { deletedAt: EARLIER, startDate: '2025-03-03' }),
];

describe('findById', () => {
  it('finds a batch whatever its owner, status or deletion', async () => {
    const { db, dao } = setup();
    await store(db, ...owners());
    // These four cover another owner, no owner, a closed status and a deletion mark: findById
    // filters on none of them.
    for (const id of ['colleague', 'unstamped', 'retired', 'removed']) {
      expect((await dao.findById(id))?.id).toBe(id);
    }
    expect(await dao.findById('nope')).toBeNull();
  });

  it('reads every column as stored, with the defaults of absent members', async () => {
    const { db, dao, clock } = setup();
    // Only the required members are given, so each other value expected below comes from the
    // table's defaults. The clock does not move, which is why updatedAt can be compared with the
    // current time.
    await store(
      db,
      batchesTable.insert({
        id: 'b1',
        name: 'Lote 1',
        farmName: 'La Esperanza',
        shedName: 'G1',
        startDate: '2025-02-01',
      }),
    );
    expect(await dao.findById('b1')).toEqual({
      id: 'b1',
      name: 'Lote 1',
      farmName: 'La Esperanza',
      shedName: 'G1',
      startDate: '2025-02-01',
      closeDate: null,
      birdsPlaced: 0,
      status: 'abierto',
      mortalityTolerancePct: 5,
      tenantId: '',
      userId: '',
      updatedAt: clock.iso(),
      version: 1,
      dirty: false,
      deletedAt: null,
    });
  });
});

describe('owner filter', () => {
  // Latest start first: 20 February, 15 February, 1 February, 10 January. The closed, sold and
  // deleted batches are not open and so are missing here.
  const everyOpen = ['mineNew', 'colleague', 'unstamped', 'mineOld'];
  // The full list includes closed and sold batches but not the one with a deletion time.
  const everyListed = ['mineOld', 'mineNew', 'colleague', 'unstamped', 'retired', 'sold'];

  // The owner filter works only with both ids present and not empty. One id alone, an empty one or
  // a null turns the filter off and gives the batches of all owners, instead of matching on the
  // half that is there. With a complete pair the match is exact, so the batch stamped with empty
  // ids is left out.
  it.each<[string, OwnerIds, string[], string[]]>([
    [
      'the session',
      { tenantId: 't1', userId: 'u1' },
      ['mineNew', 'mineOld'],
      ['mineOld', 'mineNew', 'retired', 'sold'],
    ],
    ['another user of the tenant', { tenantId: 't1', userId: 'u2' }, ['colleague'], ['colleague']],
    ['no ids', {}, everyOpen, everyListed],
    ['a tenant id alone', { tenantId: 't1' }, everyOpen, everyListed],
    ['an empty user id', { tenantId: 't1', userId: '' }, everyOpen, everyListed],
    ['an empty tenant id', { tenantId: '', userId: 'u1' }, everyOpen, everyListed],
    ['null ids', { tenantId: null, userId: null }, everyOpen, everyListed],
  ])('with %s', async (_label, owner, open, all) => {
    const { db, dao } = setup();
    await store(db, ...owners());
    // Open batches come latest start first; the whole list has no order.
    expect(idsOf(await dao.watchOpenBatches(owner).first())).toEqual(open);
    // The two queries take the owner differently: watchOpenBatches gets an object, watchAll gets
    // the two ids in order. Sorting both sides keeps this check independent of row order.
    expect(sorted(idsOf(await dao.watchAll(owner.tenantId, owner.userId).first()))).toEqual(
      sorted(all),
    );
  });
});

describe('status writes', () => {
  it('setStatus writes the status and the time, nothing else', async () => {
    const { db, dao, clock } = setup();
    await store(db, batch('b1'), batch('b2'));
    // Both rows are read before the clock moves, so the comparisons below show exactly which
    // columns the write touched and that the neighbour kept its old time.
    const [before, other] = [await find(db, 'b1'), await find(db, 'b2')];
    // Without this step the new update time would equal the stored one, and a write that forgot it
    // would pass.
    clock.advanceSeconds(60);
    await dao.setStatus('b1', 'vendido');
    expect(await find(db, 'b1')).toEqual({ ...before, status: 'vendido', updatedAt: clock.iso() });
    expect(await find(db, 'b2')).toEqual(other);
  });

  it('retireByIds closes the listed batches only', async () => {
    const { db, dao, clock } = setup();
    await store(db, batch('b1'), batch('b2', { status: 'vendido' }), batch('b3'));
    const [b2, b3] = [await find(db, 'b2'), await find(db, 'b3')];
    clock.advanceSeconds(60);
    // The call looks at ids and not at status: the sold batch b2 turns into a closed one as well.
    // An id without a row is passed over without an error.
    await dao.retireByIds(['b2', 'b1', 'missing']);
    expect(await find(db, 'b1')).toMatchObject({ status: 'cerrado', updatedAt: clock.iso() });
    expect(await find(db, 'b2')).toEqual({ ...b2, status: 'cerrado', updatedAt: clock.iso() });
    expect(await find(db, 'b3')).toEqual(b3);
  });

  it('a retired batch is still found and listed, no longer open', async () => {
    const { db, dao } = setup();
    await store(db, batch('b1'));
    await dao.retireByIds(['b1']);
    // Closing is a change of status and not a deletion, so the row stays in the full list.
    expect(idsOf(await dao.watchAll().first())).toEqual(['b1']);
    expect(await dao.watchOpenBatches().first()).toEqual([]);
  });

  it('retireByIds([]) sends no statement', async () => {
    const { db, dao, engine } = setup();
    // Lets pending work of the fresh database finish before the spy is set, so that only
    // statements of the call itself are counted.
    await settle(db);
    const execute = vi.spyOn(engine, 'execute');
    await dao.retireByIds([]);
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('retireOpenBatchesNotIn', () => {
  it('with an empty keep-set and empty ids retires every open batch of the table', async () => {
    const { db, dao, clock } = setup();
    await store(db, ...owners());
    clock.advanceSeconds(60);
    // Empty ids mean no owner filter, so with nothing to keep, the open batches of all three
    // owners are closed. The ids returned are the ones closed by this call; the batches already
    // closed, sold or deleted are not among them.
    const retired = await dao.retireOpenBatchesNotIn(new Set(), '', '');
    expect(sorted(retired)).toEqual(['colleague', 'mineNew', 'mineOld', 'unstamped']);
    for (const id of retired) {
      expect(await find(db, id)).toMatchObject({ status: 'cerrado', updatedAt: clock.iso() });
    }
    expect(await dao.watchOpenBatches().first()).toEqual([]);
  });

  it('with a session retires only that session’s open batches that are not kept', async () => {
    const { db, dao } = setup();
    await store(db, ...owners());
    // Two of the session's batches are open, mineOld and mineNew. The keep-set spares the second,
    // so one id comes back, and the batches of other owners are not touched.
    expect(await dao.retireOpenBatchesNotIn(new Set(['mineNew']), 't1', 'u1')).toEqual(['mineOld']);
    expect(idsOf(await dao.watchOpenBatches().first())).toEqual([
      'mineNew',
      'colleague',
      'unstamped',
    ]);
  });

  it('keeps a batch whose kept id holds a lone surrogate, stored as U+FFFD', async () => {
    const { db, dao } = setup();
    // The database stores the id with U+FFFD in place of the half pair, so the stored text is no
    // longer equal to the JavaScript string it came from.
    await store(db, batch(`b-${HALF_EMOJI}`), batch('b2'));
    // The keep id has to go through the same replacement before it is compared. A plain string
    // comparison would find no match and close a batch that the caller asked to keep.
    expect(await dao.retireOpenBatchesNotIn([`b-${HALF_EMOJI}`], '', '')).toEqual(['b2']);
  });

  it('accepts the keep ids as a list too', async () => {
    const { db, dao } = setup();
    await store(db, batch('b1'), batch('b2'));
    expect(await dao.retireOpenBatchesNotIn(['b2'], '', '')).toEqual(['b1']);
  });

  it('keeping every open batch writes nothing and wakes no live query', async () => {
    const { db, dao, clock } = setup();
    await store(db, ...owners());
    // A snapshot of the whole table, since the later equality has to cover update times too.
    const before = await db.select(db.batches);
    const all = record(dao.watchAll());
    // The recorder has to receive its first result before the call, so that a second delivery can
    // be told apart from the first.
    await settle(db);
    clock.advanceSeconds(60);
    // These are the four open batches of the seed. With each of them kept there is no row left to
    // change, so the call must not write at all, not even the same values again.
    const keep = new Set(['mineOld', 'mineNew', 'colleague', 'unstamped']);
    expect(await dao.retireOpenBatchesNotIn(keep, '', '')).toEqual([]);
    await settle(db);
    // The single value is the initial delivery.
    expect(all.values).toHaveLength(1);
    expect(await db.select(db.batches)).toEqual(before);
    all.stop();
  });

  it('leaves batches that are not open as they were, updated_at included', async () => {
    const { db, dao, clock } = setup();
    await store(
      db,
      batch('retired', { status: 'cerrado' }),
      batch('removed', { deletedAt: EARLIER }),
    );
    const before = await db.select(db.batches);
    clock.advanceSeconds(60);
    // An empty result shows that neither a closed nor a deleted batch was picked, although the
    // keep-set is empty and no owner is given.
    expect(await dao.retireOpenBatchesNotIn(new Set(), '', '')).toEqual([]);
    expect(await db.select(db.batches)).toEqual(before);
  });
});

describe('applyServerRows', () => {
  it('replaces whole rows: absent members return to their defaults, a local close is undone', async () => {
    const { db, dao, clock } = setup();
    await store(db, batch('b1', { closeDate: '2025-03-01', deletedAt: EARLIER }));
    // A local close leaves the row not dirty, so the merge below is free to overwrite it.
    await dao.retireByIds(['b1']);
    clock.advanceSeconds(60);
    // Carries no closing date, bird count, tolerance, owner, version or deletion time. After the
    // merge these must hold the table's defaults and not the old values: for example the tolerance
    // goes from 4.5 to 5, the version from 3 to 1 and the bird count from 12000 to 0.
    const server = batchesTable.insert({
      id: 'b1',
      name: 'Lote 1 bis',
      farmName: 'La Esperanza',
      shedName: 'Galpón 2',
      startDate: '2025-02-02',
      status: 'abierto',
    });
    await dao.applyServerRows([server]);
    expect(await find(db, 'b1')).toEqual({
      id: 'b1',
      name: 'Lote 1 bis',
      farmName: 'La Esperanza',
      shedName: 'Galpón 2',
      startDate: '2025-02-02',
      closeDate: null,
      birdsPlaced: 0,
      status: 'abierto',
      mortalityTolerancePct: 5,
      tenantId: '',
      userId: '',
      updatedAt: clock.iso(),
      version: 1,
      dirty: false,
      deletedAt: null,
    });
    // Open again, because the replacement reset both the status and the deletion time.
    expect(idsOf(await dao.watchOpenBatches().first())).toEqual(['b1']);
  });

  it('leaves a row with unsent local changes untouched and stores the others', async () => {
    const { db, dao } = setup();
    await store(
      db,
      batch('dirty', { name: 'Local', dirty: true }),
      batch('clean', { name: 'Viejo' }),
    );
    const dirtyBefore = await find(db, 'dirty');
    // The guard works row by row: the dirty batch is skipped, while the clean one is replaced and
    // the new one inserted in the same call.
    await dao.applyServerRows([
      batch('dirty', { name: 'Servidor' }),
      batch('clean', { name: 'Nuevo' }),
      batch('fresh'),
    ]);
    expect(await find(db, 'dirty')).toEqual(dirtyBefore);
    expect((await find(db, 'clean'))?.name).toBe('Nuevo');
    expect((await find(db, 'fresh'))?.name).toBe('Lote fresh');
  });

  it.each([
    ['stamped', { tenantId: 't1', userId: 'u1' }, { tenantId: 't1', userId: 'u1' }],
    ['unstamped', {}, { tenantId: '', userId: '' }],
  ])('an %s merge writes the owner it carries', async (_label, stamp, expected) => {
    const { db, dao } = setup();
    const server = batchesTable.insert({
      id: 'b1',
      name: 'Lote 1',
      farmName: 'F',
      shedName: 'G',
      startDate: '2025-02-01',
    });
    // The stamp is laid over the server row before the merge. Without one the owner columns end up
    // as empty text, their default.
    await dao.applyServerRows([batchesTable.copyWith(server, stamp)]);
    expect(await find(db, 'b1')).toMatchObject(expected);
  });

  it('leaves a dirty row whose id holds a lone surrogate untouched', async () => {
    const { db, dao } = setup();
    const id = `dirty-${HALF_EMOJI}`;
    await store(db, batch(id, { name: 'Local', dirty: true }));
    // The incoming id and the stored one differ as JavaScript strings, since the stored one holds
    // U+FFFD. The guard has to recognise them as the same row; otherwise the server's name would
    // replace the unsent local one.
    await dao.applyServerRows([batch(id, { name: 'Servidor' })]);
    expect((await dao.watchAll().first()).map((row) => [row.id, row.name])).toEqual([
      ['dirty-\uFFFD', 'Local'],
    ]);
  });

  it('applies two change-sets of one id in list order', async () => {
    const { db, dao } = setup();
    // Both entries concern the same new id, so the second has to replace what the first has just
    // inserted. The last one in the list wins.
    await dao.applyServerRows([batch('b1', { name: 'Primero' }), batch('b1', { name: 'Segundo' })]);
    expect((await find(db, 'b1'))?.name).toBe('Segundo');
  });

  it('replaces a batch that a task and a field record refer to, keeping both', async () => {
    const { db, dao } = setup();
    // The batch is stored first, because the task and the daily record inserted next refer to it.
    await dao.applyServerRows([batch('b1')]);
    await db.tasksDao.insertOne(
      db.tasks.insert({
        id: 't1',
        batchId: 'b1',
        date: '2025-03-05',
        type: 'daily_record',
        title: 'Registro',
      }),
    );
    await db.insert(
      db.dailyRecords,
      db.dailyRecords.insert({ id: 'd1', batchId: 'b1', date: '2025-03-05' }),
    );
    const [flag] = await db.customSelect(sql`PRAGMA foreign_keys`);
    // Makes sure that foreign keys are enforced on this connection. With enforcement off, the rest
    // of the test would prove little.
    expect(flag?.foreign_keys).toBe(1);

    // Replacing a parent by deleting and inserting it again could fail or take its children along
    // while foreign keys are on. The counts below show that the task and the record survive.
    await dao.applyServerRows([batch('b1', { name: 'Renombrado' })]);
    expect((await find(db, 'b1'))?.name).toBe('Renombrado');
    expect((await db.tasksDao.findById('t1'))?.batchId).toBe('b1');
    expect(await db.count(db.dailyRecords)).toBe(1);
    expect(await db.customSelect(sql`PRAGMA foreign_key_check`)).toEqual([]);
  });

  it('stores nothing of a list in which one write fails', async () => {
    const { db, dao } = setup();
    await store(db, batch('b1', { name: 'Antes' }));
    // The valid change to b1 stands first in the list. Its old name afterwards shows that the
    // failure of the second row also undoes writes that had already succeeded.
    await expect(
      // A flag of 2 passes the types of a cast but not the column's CHECK.
      dao.applyServerRows([
        batch('b1', { name: 'Después' }),
        batch('b2', { dirty: 2 as unknown as boolean }),
      ]),
    ).rejects.toThrow(/CHECK/);
    expect((await find(db, 'b1'))?.name).toBe('Antes');
    expect(await find(db, 'b2')).toBeNull();
  });

  it('sends no statement for an empty list', async () => {
    const { db, dao, engine } = setup();
    await settle(db);
    const execute = vi.spyOn(engine, 'execute');
    await dao.applyServerRows([]);
    // No empty transaction is opened either, as far as the engine's execute method would see it.
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('live delivery', () => {
  // The number is the count of deliveries beyond the initial one. Writes that touch no row must
  // give 0, including a merge whose only row is held back by the dirty guard. A merge of three
  // batches must give 1 and not 3, so that a listener never sees it half done.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, number]>([
    [
      'a merge of three batches delivers once',
      (db) => db.batchesDao.applyServerRows([batch('b2'), batch('b3'), batch('b4')]),
      1,
    ],
    ['a status change delivers', (db) => db.batchesDao.setStatus('b1', 'vendido'), 1],
    [
      'a status change of a missing batch delivers nothing',
      (db) => db.batchesDao.setStatus('nope', 'vendido'),
      0,
    ],
    ['retiring a missing batch delivers nothing', (db) => db.batchesDao.retireByIds(['nope']), 0],
    ['retiring nothing delivers nothing', (db) => db.batchesDao.retireByIds([]), 0],
    [
      'a merge over a dirty batch alone delivers nothing',
      (db) => db.batchesDao.applyServerRows([batch('dirty')]),
      0,
    ],
  ])('%s', async (_label, write, deliveries) => {
    const { db, dao } = setup();
    // Both seeded batches are open and belong to t1/u1, so each of the two live queries below sees
    // them.
    await store(db, batch('b1'), batch('dirty', { dirty: true }));
    const open = record(dao.watchOpenBatches());
    const all = record(dao.watchAll('t1', 'u1'));
    // Waits for the initial results; otherwise the write could be folded into the first delivery
    // and the count would be off.
    await settle(db);
    await write(db);
    await settle(db);
    // For instance, the merge of three batches gives 1 + 1 = 2 recorded values, and a status
    // change of a missing batch gives 1 + 0 = 1.
    expect(open.values).toHaveLength(1 + deliveries);
    expect(all.values).toHaveLength(1 + deliveries);
    open.stop();
    all.stop();
  });
});
