import { describe, expect, it } from 'vitest';
import { tasksTable } from '../../../src/data/local/tables/tasks';
import { PostponeTaskUseCase } from '../../../src/domain/usecases/postpone-task';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime } from '../../support/domain';
import { localTask, taskSetup } from './task-setup';

// In America/Guayaquil and in America/New_York, whose clocks go forward on
// 2025-03-09 and back on 2025-11-02.

const databases = closeDatabasesAfterEach();

describe('PostponeTaskUseCase: tomorrow', () => {
  it.each<[Date, string]>([
    [localTime(2025, 3, 7, 23, 30), '2025-03-08'],
    [localTime(2025, 3, 8, 23, 30), '2025-03-09'], // 24 hours later it is the 10th in New York
    [localTime(2025, 11, 2, 0, 30), '2025-11-03'], // 24 hours later it is still the 2nd there
    [localTime(2025, 12, 31, 23, 59), '2026-01-01'],
  ])('at %s is %s', async (now, tomorrow) => {
    const test = await taskSetup(databases.make, now);
    await test.db.tasksDao.insertOne(localTask('t'));
    await new PostponeTaskUseCase(test.db.tasksDao, test.clock).execute('t', 'Lluvia');
    expect((await findById(test.db, tasksTable, 't'))?.postponedTo).toBe(tomorrow);
  });
});
