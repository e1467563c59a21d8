import { UnknownError, ValidationError } from '../../core/app-error';
import { type Clock, systemClock } from '../../core/clock';
import { addCalendarDays, dateString } from '../../core/local-date';
import { err, ok, type Result } from '../../core/result';
import type { TasksDao } from '../../data/local/daos/tasks-dao';

/** Postpones a task to tomorrow on the device; the server is not told. */
export class PostponeTaskUseCase {
  constructor(
    private readonly tasks: TasksDao,
    private readonly clock: Clock = systemClock,
  ) {}

  async execute(taskId: string, reason: string): Promise<Result<void>> {
    const trimmed = reason.trim();
    if (trimmed === '') return err(new ValidationError('Tenés que indicar por qué la posponés'));
    try {
      // Tomorrow on the calendar: 24 hours from 23:30 can be two days on, or still today,
      // when the clocks change in between.
      const postponedTo = dateString(addCalendarDays(this.clock.now(), 1));
      await this.tasks.markPostponed(taskId, trimmed, postponedTo);
      return ok(undefined);
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }
}
