// The day's tasks of every open batch, made on the device so they exist
// without a connection. Running it again the same day adds nothing.

import { type Clock, systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { dateString, parseCalendarDate } from '../../core/local-date';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { VaccinationsDao } from '../../data/local/daos/field-record-daos';
import type { TasksDao } from '../../data/local/daos/tasks-dao';
import type { BatchRow } from '../../data/local/tables/batches';
import { tasksTable } from '../../data/local/tables/tasks';
import { dayOfLife } from '../batch-figures';
import { VACCINATION_PLANNED } from '../next-vaccination';

export const TaskType = {
  dailyRecord: 'daily_record',
  healthCheck: 'health_check',
  weeklyWeighing: 'weekly_weighing',
  vaccination: 'vaccination',
} as const;

export interface TaskTemplate {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly priority: number;
  readonly sortOrder: number;
}

export class GenerateTodayTasksUseCase {
  constructor(
    private readonly batches: BatchesDao,
    private readonly tasks: TasksDao,
    private readonly vaccinations: VaccinationsDao,
    private readonly uuid: UuidGenerator,
    private readonly clock: Clock = systemClock,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  /** The run under way, if any: a run checks what earlier ones made, so runs go one at a time. */
  private tail: Promise<void> = Promise.resolve();

  /**
   * Two starts at once (the splash and a return to the foreground) would each
   * find a type missing and both add it: the second run waits for the first.
   */
  execute(): Promise<void> {
    const run = this.tail.then(() => this.generate());
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async generate(): Promise<void> {
    const now = this.clock.now();
    const today = dateString(now);
    const open = await this.batches.watchOpenBatches().first();
    // The batches, and the types of one batch, have nothing in common: their
    // reads go to the database together rather than one after the other (this
    // runs on the splash, before the dashboard shows).
    const counts = await Promise.all(
      open.map(async (batch) => {
        // The written day, as the daily record and the dashboard count it.
        const start = parseCalendarDate(batch.startDate);
        if (!start) return 0; // no day of life, no tasks; the other batches still get theirs
        const templates = firstOfEachType(await this.templatesFor(batch, dayOfLife(start, now)));
        const added = await Promise.all(
          templates.map((template) => this.addIfMissing(batch.id, today, template)),
        );
        return added.reduce((sum, one) => sum + one, 0);
      }),
    );
    const inserted = counts.reduce((sum, one) => sum + one, 0);
    this.diagnostics('Tasks generadas', { date: today, count: inserted });
  }

  /** 1 when it inserted the task, 0 when the batch already has one of that type that day. */
  async addIfMissing(batchId: string, date: string, template: TaskTemplate): Promise<number> {
    if (await this.tasks.existsForType(batchId, date, template.type)) return 0;
    await this.tasks.insertOne(
      tasksTable.insert({
        id: this.uuid(),
        batchId,
        date,
        type: template.type,
        title: template.title,
        description: template.description,
        priority: template.priority,
        sortOrder: template.sortOrder,
        userId: '',
      }),
    );
    return 1;
  }

  private async templatesFor(batch: BatchRow, day: number): Promise<TaskTemplate[]> {
    const templates: TaskTemplate[] = [
      {
        type: TaskType.dailyRecord,
        title: `Registrar día ${day}`,
        description: 'Mortalidad, alimento, agua, peso muestra',
        priority: 1,
        sortOrder: 10,
      },
      {
        type: TaskType.healthCheck,
        title: 'Revisar sanidad y bienestar',
        description: 'Observar comportamiento, ruido, postura, plumaje',
        priority: 3,
        sortOrder: 20,
      },
    ];
    if (day > 0 && day % 7 === 0) {
      templates.push({
        type: TaskType.weeklyWeighing,
        title: `Pesaje semanal — semana ${day / 7}`,
        description: 'Pesar al menos 30 aves para muestra confiable',
        priority: 2,
        sortOrder: 30,
      });
    }
    // The check is by type: of two vaccinations on one day, the first listed gets the task.
    for (const vaccination of await this.vaccinations.watchByBatch(batch.id).first()) {
      if (vaccination.status !== VACCINATION_PLANNED || vaccination.dayOfLife !== day) continue;
      const method = vaccination.method === '' ? 'sin definir' : vaccination.method;
      templates.push({
        type: TaskType.vaccination,
        title: `Aplicar: ${vaccination.vaccineName}`,
        description: `Día ${day} · vía ${method} · ${vaccination.dose}`,
        priority: 1,
        sortOrder: 5,
      });
    }
    return templates;
  }
}

/** A batch has one task of a type a day: of two templates of one type, the first listed. */
function firstOfEachType(templates: readonly TaskTemplate[]): TaskTemplate[] {
  const seen = new Set<string>();
  return templates.filter((template) => {
    if (seen.has(template.type)) return false;
    seen.add(template.type);
    return true;
  });
}
