/*
 * Checks which tasks GenerateTodayTasksUseCase writes for open batches on a given local day. Every
 * test but the concurrent one goes through generate, which builds a database at a fixed time,
 * stores batches and vaccinations, runs the use case once and hands back the task rows. The
 * concurrent test needs a database where nothing has run yet, so it builds its own. Start dates
 * and times sit around a month end, a late evening and a clock change, where counting elapsed
 * hours instead of calendar days would give the wrong day.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../../../src/data/local/query/sql';
import type { BatchesCompanion } from '../../../src/data/local/tables/batches';
import { tasksTable } from '../../../src/data/local/tables/tasks';
import { vaccinationsTable } from '../../../src/data/local/tables/vaccinations';
import { GenerateTodayTasksUseCase } from '../../../src/domain/usecases/generate-today-tasks';
import { closeDatabasesAfterEach } from '../../support/database';
import { localTime } from '../../support/domain';
import { batchFixture } from '../../support/fixtures';
import { taskSetup } from './task-setup';

// In America/Guayaquil and in America/New_York (clocks forward on 2025-03-09).

const databases = closeDatabasesAfterEach();

/** The use case over a set-up database, its diagnostics kept in `test.diagnostics`. */
function tasksUseCaseOver(test: Awaited<ReturnType<typeof taskSetup>>): GenerateTodayTasksUseCase {
  // Ids and times come from the test's own uuid source and clock, so a test can expect exact
  // values such as id-1. Diagnostics are kept as [event, fields] pairs in call order.
  return new GenerateTodayTasksUseCase(
    test.db.batchesDao,
    test.db.tasksDao,
    test.db.vaccinationsDao,
    test.uuid,
    test.clock,
    (event, fields) => test.diagnostics.push([event, fields]),
  );
}

/**
 * The members of a vaccination are spread last and can override the default id, batch and date.
 * The default date is built from the position and stays valid for up to nine rows. With the one to
 * four rows used here it never falls on the day under test, 2025-03-07.
 */
async function generate(now: Date, batches: BatchesCompanion[], vaccinations = [] as object[]) {
  const test = await taskSetup(databases.make, now, batches);
  if (vaccinations.length > 0) {
    await test.db.insertAll(
      vaccinationsTable,
      vaccinations.map((members, i) =>
        vaccinationsTable.insert({
          id: `v${i}`,
          batchId: 'b1',
          date: `2025-03-0${i + 1}`,
          ...members,
        }),
      ),
    );
  }
  const useCase = tasksUseCaseOver(test);
  await useCase.execute();
  // Sorting by sortOrder fixes the row order within one batch. Two batches repeat the same
  // sortOrder values, so tests with several batches compare counts or sets, not positions.
  const rows = await test.db.select(tasksTable, { orderBy: sql`${tasksTable.c.sortOrder}` });
  return { ...test, useCase, rows };
}

const summary = (rows: { type: string; title: string }[]) =>
  rows.map((row) => [row.type, row.title]);

describe('GenerateTodayTasksUseCase', () => {
  // The day of life is the calendar days since the start plus one: 2025-02-27 to 2025-03-05 is 6
  // days, so day 7. The weighing comes on days 7 and 14 with week number day / 7, but not on day
  // 0, although 0 divides by 7 too. The start at 15:00 shows that the time of day is ignored: by
  // 08:00 on 5 March only 12 days and 17 hours have passed, yet it is day 14.
  it.each<[string, string, Date, string[][]]>([
    [
      'day 1 (started today)',
      '2025-03-05',
      localTime(2025, 3, 5, 6),
      [
        ['daily_record', 'Registrar día 1'],
        ['health_check', 'Revisar sanidad y bienestar'],
      ],
    ],
    [
      'day 7 (started 6 days ago)',
      '2025-02-27',
      localTime(2025, 3, 5, 23, 30),
      [
        ['daily_record', 'Registrar día 7'],
        ['health_check', 'Revisar sanidad y bienestar'],
        ['weekly_weighing', 'Pesaje semanal — semana 1'],
      ],
    ],
    [
      'day 8',
      '2025-02-26',
      localTime(2025, 3, 5, 8),
      [
        ['daily_record', 'Registrar día 8'],
        ['health_check', 'Revisar sanidad y bienestar'],
      ],
    ],
    [
      'day 14',
      '2025-02-20T15:00:00',
      localTime(2025, 3, 5, 8),
      [
        ['daily_record', 'Registrar día 14'],
        ['health_check', 'Revisar sanidad y bienestar'],
        ['weekly_weighing', 'Pesaje semanal — semana 2'],
      ],
    ],
    [
      'day 7 of a start sent as midnight UTC (the evening before, here)',
      '2025-02-27T00:00:00.000Z',
      localTime(2025, 3, 5, 8),
      [
        ['daily_record', 'Registrar día 7'],
        ['health_check', 'Revisar sanidad y bienestar'],
        ['weekly_weighing', 'Pesaje semanal — semana 1'],
      ],
    ],
    [
      'day 7 just after the spring clock change',
      '2025-03-08',
      localTime(2025, 3, 14, 0, 30),
      [
        ['daily_record', 'Registrar día 7'],
        ['health_check', 'Revisar sanidad y bienestar'],
        ['weekly_weighing', 'Pesaje semanal — semana 1'],
      ],
    ],
    [
      'day 0 (starts tomorrow)',
      '2025-03-06',
      localTime(2025, 3, 5, 8),
      [
        ['daily_record', 'Registrar día 0'],
        ['health_check', 'Revisar sanidad y bienestar'],
      ],
    ],
  ])('makes the tasks of %s', async (_, startDate, now, expected) => {
    // Midnight UTC on 27 February is 19:00 on the 26th in both zones; taking that local day would
    // give day 8, so the date counts as written. From midnight on 8 March to 00:30 on 14 March New
    // York has only 5 days and 23.5 hours, which would round down to day 6.
    const { rows } = await generate(now, [batchFixture('b1', { startDate })]);
    expect(summary(rows)).toEqual(expected);
  });

  it('fills every column of a task made on the device', async () => {
    // 23:30 here is already 04:30 UTC on 8 March. The date column must hold the local day, while
    // updatedAt holds the UTC instant.
    const now = localTime(2025, 3, 7, 23, 30);
    const { rows } = await generate(now, [batchFixture('b1', { startDate: '2025-03-01' })]);
    expect(rows.map((row) => row.date)).toEqual(['2025-03-07', '2025-03-07', '2025-03-07']);
    expect(rows[0]).toEqual({
      id: 'id-1',
      batchId: 'b1',
      serverId: '',
      userId: '',
      tenantId: '',
      date: '2025-03-07',
      type: 'daily_record',
      title: 'Registrar día 7',
      description: 'Mortalidad, alimento, agua, peso muestra',
      status: 'pending',
      postponedReason: null,
      postponedTo: null,
      completedAt: null,
      linkedEntityId: null,
      sortOrder: 10,
      priority: 1,
      updatedAt: now.toISOString(),
      version: 1,
      dirty: false,
      deletedAt: null,
    });
    // Priority and sortOrder are separate scales: the weighing has priority 2 but is listed after
    // the health check, which has priority 3.
    expect(rows.map((row) => [row.priority, row.sortOrder, row.description])).toEqual([
      [1, 10, 'Mortalidad, alimento, agua, peso muestra'],
      [3, 20, 'Observar comportamiento, ruido, postura, plumaje'],
      [2, 30, 'Pesar al menos 30 aves para muestra confiable'],
    ]);
  });

  it('adds a planned vaccination of the day, not an applied one, and one task for two', async () => {
    const { rows } = await generate(
      localTime(2025, 3, 7, 9),
      [batchFixture('b1', { startDate: '2025-03-01' })],
      [
        {
          vaccineName: 'Newcastle',
          method: '',
          dose: '0.5 ml',
          dayOfLife: 7,
          status: 'programada',
        },
        {
          vaccineName: 'Bronquitis',
          method: 'ocular',
          dose: '1 gota',
          dayOfLife: 7,
          status: 'programada',
        },
        {
          vaccineName: 'Gumboro',
          method: 'agua',
          dose: '1 dosis',
          dayOfLife: 7,
          status: 'aplicada',
        },
        {
          vaccineName: 'Marek',
          method: 'agua',
          dose: '1 dosis',
          dayOfLife: 8,
          status: 'programada',
        },
      ],
    );
    // Bronquitis is also planned for day 7 but gets no task of its own; the single task carries
    // the details of Newcastle. Gumboro is left out by its status and Marek by its day. The stored
    // dates are 1 to 4 March, so dayOfLife decides, not the date. With sortOrder 5 the task comes
    // before the daily record at 10.
    const vaccinations = rows.filter((row) => row.type === 'vaccination');
    expect(vaccinations).toHaveLength(1);
    expect(vaccinations[0]).toMatchObject({
      title: 'Aplicar: Newcastle',
      description: 'Día 7 · vía sin definir · 0.5 ml',
      priority: 1,
      sortOrder: 5,
    });
  });

  it('gives the method when there is one', async () => {
    const { rows } = await generate(
      localTime(2025, 3, 7, 9),
      [batchFixture('b1', { startDate: '2025-03-01' })],
      [
        {
          vaccineName: 'Bronquitis',
          method: 'ocular',
          dose: '1 gota',
          dayOfLife: 7,
          status: 'programada',
        },
      ],
    );
    expect(rows.find((row) => row.type === 'vaccination')?.description).toBe(
      'Día 7 · vía ocular · 1 gota',
    );
  });

  it('inserts nothing when run again the same day', async () => {
    const test = await generate(localTime(2025, 3, 7, 9), [
      batchFixture('b1', { startDate: '2025-03-01' }),
      batchFixture('b2', { startDate: '2025-03-05' }),
    ]);
    // b1 is on day 7 and gets three tasks with the weighing; b2 is on day 3 and gets two.
    expect(test.rows).toHaveLength(5);
    await test.useCase.execute();
    expect(await test.db.count(tasksTable)).toBe(5);
    // A run that inserts nothing still reports itself, with count 0.
    expect(test.diagnostics).toEqual([
      ['Tasks generadas', { date: '2025-03-07', count: 5 }],
      ['Tasks generadas', { date: '2025-03-07', count: 0 }],
    ]);
  });

  it('makes each task once when two starts run it at the same time', async () => {
    const test = await taskSetup(databases.make, localTime(2025, 3, 7, 9), [
      batchFixture('b1', { startDate: '2025-03-01' }),
      batchFixture('b2', { startDate: '2025-03-05' }),
    ]);
    const useCase = tasksUseCaseOver(test);
    // Neither run waits for the other, so both may look for existing tasks before either has
    // written. Without protection against that, up to 10 rows would be stored.
    await Promise.all([useCase.execute(), useCase.execute()]);
    expect(await test.db.count(tasksTable)).toBe(5);
  });

  it('skips a batch whose start date does not read and batches that are not open', async () => {
    const { rows } = await generate(localTime(2025, 3, 7, 9), [
      batchFixture('b1', { startDate: '1 de marzo' }),
      batchFixture('b2', { startDate: '2025-03-05' }),
      batchFixture('b3', { startDate: '2025-03-05', status: 'cerrado' }),
      batchFixture('b4', { startDate: '2025-03-05', deletedAt: '2025-03-06T00:00:00.000Z' }),
    ]);
    // The unreadable date of b1 must not stop the run, because b2 comes after it and still needs
    // its tasks. b3 is closed and b4 is deleted.
    expect(new Set(rows.map((row) => row.batchId))).toEqual(new Set(['b2']));
  });
});
