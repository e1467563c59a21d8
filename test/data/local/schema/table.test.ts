/*
 * Checks what a table declaration yields, using mainly the batches table: validation of
 * change-sets, reading of stored rows, binding of values, text forms, equality and the CREATE
 * TABLE statement. Values go both ways between camelCase members and snake_case columns. Reading
 * converts several mismatched stored values and fails with `RowReadError` on the rest, while
 * binding refuses a value of the wrong type before it reaches SQLite. The fixtures are shared by
 * the tests, so a test that needs a variation builds a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  InvalidDataError,
  NOT_NULLABLE_MESSAGE,
  REQUIRED_MESSAGE,
  RowReadError,
} from '../../../../src/data/local/schema/table';
import { type BatchRow, batchesTable } from '../../../../src/data/local/tables/batches';
import { syncStateTable } from '../../../../src/data/local/tables/sync-state';

/**
 * The in-memory form of the `stored` fixture further down. The two must stay in step, because the
 * reader test maps one and compares it with the other.
 */
const batchRow: BatchRow = {
  id: 'b1',
  name: 'Lote 1',
  farmName: 'Granja',
  shedName: 'G1',
  startDate: '2025-03-01',
  closeDate: null,
  birdsPlaced: 1000,
  status: 'abierto',
  mortalityTolerancePct: 5,
  tenantId: '',
  userId: '',
  updatedAt: '2025-03-05T12:00:00.000Z',
  version: 1,
  dirty: false,
  deletedAt: null,
};

/**
 * Runs the action and hands back its validation error, so a test can make several checks on one
 * message. Another kind of error is rethrown unchanged, and an action that throws nothing fails
 * the test.
 */
function failureOf(run: () => void): InvalidDataError {
  try {
    run();
  } catch (error) {
    if (error instanceof InvalidDataError) return error;
    throw error;
  }
  throw new Error('expected an integrity failure');
}

describe('integrity validation', () => {
  it('requires the columns without default on insert only', () => {
    const partial = { id: 'b1', name: 'Lote' };
    // The second argument tells whether this is an insert. The same partial change-set passes with
    // `false` at the end, since an update may leave out columns that already have a value.
    const error = failureOf(() => batchesTable.validateIntegrity(partial, true));
    expect(error.message).toContain(`• farmName: ${REQUIRED_MESSAGE}\n`);
    expect(error.message).toContain(`• shedName: ${REQUIRED_MESSAGE}\n`);
    expect(error.message).toContain(`• startDate: ${REQUIRED_MESSAGE}\n`);
    // The id was supplied, so it must not be listed among the problems.
    expect(error.message).not.toContain('• id:');
    expect(
      error.message.startsWith('Sorry, BatchesCompanion(id: Value(b1), name: Value(Lote), '),
    ).toBe(true);
    expect(error.message).toContain(' cannot be used for that because: \n• farmName');
    expect(error.toString().startsWith('InvalidDataException: Sorry, ')).toBe(true);
    expect(() => batchesTable.validateIntegrity(partial, false)).not.toThrow();
  });

  it.each([true, false])('refuses nothing in a NOT NULL column (inserting: %s)', (inserting) => {
    const changeSet = {
      ...batchesTable.insert({ id: 'b', name: 'n', farmName: 'f', shedName: 's', startDate: 'd' }),
    };
    // The cast gets past the compiler, which does not allow null here. `status` has a default, but
    // that only fills an absent member: an explicit null is refused on insert and on update alike.
    const withNull = { ...changeSet, status: null } as unknown as typeof changeSet;
    const error = failureOf(() => batchesTable.validateIntegrity(withNull, inserting));
    expect(error.message).toContain(`• status: ${NOT_NULLABLE_MESSAGE}\n`);
  });

  it('accepts nothing in a nullable column and a table whose columns all have defaults', () => {
    expect(() => batchesTable.validateIntegrity({ closeDate: null }, false)).not.toThrow();
    expect(() => syncStateTable.validateIntegrity({}, true)).not.toThrow();
  });
});

describe('row reader', () => {
  // A row as SQLite holds it: snake_case column names, and the boolean `dirty` as 0.
  const stored = {
    id: 'b1',
    name: 'Lote 1',
    farm_name: 'Granja',
    shed_name: 'G1',
    start_date: '2025-03-01',
    close_date: null,
    birds_placed: 1000,
    status: 'abierto',
    mortality_tolerance_pct: 5,
    tenant_id: '',
    user_id: '',
    updated_at: '2025-03-05T12:00:00.000Z',
    version: 1,
    dirty: 0,
    deleted_at: null,
  };

  it('reads prefixed keys', () => {
    // Renames every key to the form `t.name`, as in a row whose columns are qualified by a table
    // alias, and the prefix passed to `map` has to find them again.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`t.${k}`, v]));
    expect(batchesTable.map(prefixed, 't')).toEqual(batchRow);
  });

  // Each case patches one stored column and names the member to look at. The two fractions show
  // truncation toward zero: 12.9 gives 12 and -12.9 gives -12, where rounding down would give -13.
  it.each([
    ['a stored 2 in a boolean', { dirty: 2 }, 'dirty', true],
    ['a stored 0 in a boolean', { dirty: 0 }, 'dirty', false],
    ['a real in an integer, truncated', { birds_placed: 12.9 }, 'birdsPlaced', 12],
    ['a negative real in an integer, toward zero', { birds_placed: -12.9 }, 'birdsPlaced', -12],
    ['a decimal text in an integer', { birds_placed: '42' }, 'birdsPlaced', 42],
    ['an integer in a real', { mortality_tolerance_pct: 7 }, 'mortalityTolerancePct', 7],
    ['a number in a text', { name: 12 }, 'name', '12'],
  ])('reads %s', (_, patch, field, expected) => {
    expect(batchesTable.map({ ...stored, ...patch })[field as keyof BatchRow]).toBe(expected);
  });

  // These have no sensible conversion. `'3-beta'` begins with a digit but must not be read as 3,
  // and 2^60 lies beyond the range of exact numbers.
  it.each([
    ['NULL in a NOT NULL column', { name: null }],
    ['a missing key of a NOT NULL column', { name: undefined }],
    ['a text that is no integer', { birds_placed: '3-beta' }],
    ['an integer beyond exact numbers', { birds_placed: 2n ** 60n }],
  ])('fails on %s', (_, patch: Record<string, unknown>) => {
    const row: Record<string, unknown> = { ...stored, ...patch };
    // Spreading the patch leaves the key present with the value undefined, so it is deleted to
    // make the column really missing from the row.
    if ('name' in patch && patch.name === undefined) delete row.name;
    expect(() => batchesTable.map(row as never)).toThrow(RowReadError);
  });
});

describe('text forms and equality', () => {
  it('prints a row in column order with reals keeping their point', () => {
    const text = batchesTable.rowToString(batchRow);
    expect(text.startsWith('BatchRow(id: b1, name: Lote 1, farmName: Granja,')).toBe(true);
    // The number 5 has no decimal point in JavaScript, so the printed 5.0 has to come from the
    // column being declared as a real.
    expect(text).toContain('mortalityTolerancePct: 5.0,');
    expect(text).toContain('closeDate: null,');
    expect(text.endsWith('dirty: false, deletedAt: null)')).toBe(true);
  });

  it('prints an all-absent change-set with its rowid member', () => {
    // An empty change-set still prints every member, as absent. The batches form ends with
    // `rowid`, while the sync state form below ends with its last column and has no such member.
    const text = batchesTable.changeSetToString({});
    expect(text.startsWith('BatchesCompanion(id: Value.absent(), name: Value.absent(),')).toBe(
      true,
    );
    expect(text.endsWith('deletedAt: Value.absent(), rowid: Value.absent())')).toBe(true);
    expect(syncStateTable.changeSetToString({ id: 1 })).toMatch(
      /^SyncStateTableCompanion\(id: Value\(1\), .*lastErrorTs: Value\.absent\(\)\)$/,
    );
  });

  it('compares rows by every field and tables by class and alias', () => {
    expect(batchesTable.rowEquals(batchRow, { ...batchRow })).toBe(true);
    expect(batchesTable.rowEquals(batchRow, { ...batchRow, version: 2 })).toBe(false);
    // Equal rows must hash alike, so the copy is a separate object and the hash has to come from
    // the field values, not from object identity.
    expect(batchesTable.rowHash(batchRow)).toBe(batchesTable.rowHash({ ...batchRow }));
    // An alias equal to the table's own name counts as the same table, in `equals` and in `hash`.
    // Another name makes it a different one and also changes the qualifier in its column names.
    const again = batchesTable.createAlias('batches');
    expect(batchesTable.equals(again)).toBe(true);
    expect(batchesTable.hash()).toBe(again.hash());
    const excluded = batchesTable.createAlias('excluded');
    expect(batchesTable.equals(excluded)).toBe(false);
    expect(excluded.c.id.qualified).toBe('"excluded"."id"');
  });

  it('derives the CREATE TABLE text from the declaration', () => {
    // The whole text is compared, so a change to a column's order, type, nullability or default
    // shows up here. Note that the real default is written 5.0, and that the boolean becomes an
    // INTEGER with a check for 0 or 1.
    expect(batchesTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "batches" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "farm_name" TEXT NOT NULL, ' +
        '"shed_name" TEXT NOT NULL, "start_date" TEXT NOT NULL, "close_date" TEXT NULL, ' +
        '"birds_placed" INTEGER NOT NULL DEFAULT 0, "status" TEXT NOT NULL DEFAULT \'abierto\', ' +
        '"mortality_tolerance_pct" REAL NOT NULL DEFAULT 5.0, "tenant_id" TEXT NOT NULL DEFAULT \'\', ' +
        '"user_id" TEXT NOT NULL DEFAULT \'\', "updated_at" TEXT NOT NULL, "version" INTEGER NOT NULL DEFAULT 1, ' +
        '"dirty" INTEGER NOT NULL DEFAULT 0 CHECK ("dirty" IN (0, 1)), "deleted_at" TEXT NULL, PRIMARY KEY ("id"));',
    );
  });

  it('refuses undefined and unknown members instead of binding NULL', () => {
    // The casts let through what the compiler would refuse. A misspelt member such as `nmae`
    // raises an error, because skipping it would silently lose the value.
    expect(() => batchesTable.changeSetColumns({ name: undefined } as never)).toThrow(TypeError);
    expect(() => batchesTable.changeSetColumns({ nmae: 'x' } as never)).toThrow(TypeError);
  });
});

describe('binding by the declared type', () => {
  // Keeps only the value of each column and value pair. With one member in the change-set the
  // result is a list of one.
  const bound = (changeSet: Record<string, unknown>) =>
    batchesTable.changeSetColumns(changeSet as never).map(([, value]) => value);

  // Whole numbers are accepted up to 2^53 - 1 in either direction, which is 9007199254740991. A
  // bigint inside that range is bound as it is, and `true` becomes 1.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the largest exact integer', { birdsPlaced: 2 ** 53 - 1 }, 2 ** 53 - 1],
    ['the smallest exact integer', { version: -(2 ** 53 - 1) }, -(2 ** 53 - 1)],
    ['an exact bigint', { version: 7n }, 7n],
    ['a whole number in a real', { mortalityTolerancePct: 5 }, 5],
    ['true in a boolean', { dirty: true }, 1],
    ['NULL in a nullable text', { closeDate: null }, null],
    ['an empty text', { name: '' }, ''],
  ])('binds %s', (_, changeSet, expected) => {
    expect(bound(changeSet)).toEqual([expected]);
  });

  // Binding is stricter than reading: the text `'12'` is refused for an integer column, although
  // the reader accepts a stored `'42'`. The bigint case is one step past the smallest exact
  // integer, so its size is the reason for refusal, not its type.
  it.each<[string, Record<string, unknown>]>([
    ['a fraction in an integer', { birdsPlaced: 0.5 }],
    ['true in an integer', { version: true }],
    ['a numeric text in an integer', { birdsPlaced: '12' }],
    ['a bigint beyond exact integers', { version: -(2n ** 53n) }],
    ['NaN in a real', { mortalityTolerancePct: Number.NaN }],
    ['Infinity in a real', { mortalityTolerancePct: Number.POSITIVE_INFINITY }],
    ['a bigint in a real', { mortalityTolerancePct: 5n }],
    ['a boolean in a text', { status: false }],
    ['bytes in a text', { name: new Uint8Array([1]) }],
    ['an object in a text', { name: { es: 'Lote' } }],
  ])('refuses %s, naming the table and column', (_, changeSet) => {
    // Each case has exactly one member, so its first key is the field under test. Looking up the
    // column turns `birdsPlaced` into `birds_placed`, the name the message must carry.
    const [field] = Object.keys(changeSet);
    const column = batchesTable.column(field as string);
    expect(() => bound(changeSet)).toThrow(InvalidDataError);
    expect(() => bound(changeSet)).toThrow(`batches.${column.sqlName} (${column.spec.type})`);
  });

  it('refuses a rowid that is not an exact integer', () => {
    // 2^53 is a whole number but one past the exact range. For the rowid the refusal is a
    // `TypeError`, not the `InvalidDataError` of the declared columns.
    expect(() => bound({ rowid: 2 ** 53 })).toThrow(TypeError);
  });
});
