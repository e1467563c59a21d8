// The tasks the server publishes each day: for a shed worker, the daily
// record and the health round of every open batch (and the weighing every
// seventh day); for a veterinarian, the vaccinations the plan schedules that
// day. Types use hyphens, as the server writes them.

import { dayOfLife } from './calendar';
import type { ServerTask } from './model';
import type { Store } from './store';

export function makeDayTasks(store: Store, date: string): ServerTask[] {
  const tasks: ServerTask[] = [];
  for (const user of store.users.values()) {
    for (const batch of store.batchesOf(user)) {
      if (batch.status !== 'abierto') continue;
      const day = dayOfLife(batch.startDate, date);
      if (day < 1) continue;
      const shedName = store.placeOf(batch).shed.name;
      const task = (
        type: string,
        title: string,
        description: string,
        priority: ServerTask['priority'],
      ): ServerTask => ({
        id: `tarea-${date}-${batch.id}-${type}-${user.id}`,
        userId: user.id,
        date,
        type,
        title,
        description,
        batchId: batch.id,
        shedName,
        priority,
        status: 'pending',
        completedAt: null,
        linkedEntityId: null,
      });
      if (user.role === 'galponero') {
        tasks.push(
          task(
            'daily-record',
            `Registrar día ${day}`,
            'Mortalidad, alimento, agua, peso muestra',
            'high',
          ),
          task(
            'health-check',
            'Revisar sanidad y bienestar',
            'Observar comportamiento, ruido, postura, plumaje',
            'medium',
          ),
        );
        if (day % 7 === 0) {
          tasks.push(
            task(
              'weekly-weighing',
              `Pesaje semanal — semana ${day / 7}`,
              'Pesar al menos 30 aves para muestra confiable',
              'medium',
            ),
          );
        }
      } else if (user.role === 'veterinario') {
        const due = store
          .recordsOf('vaccinations', batch.id)
          .find((v) => v.status === 'programada' && v.dayOfLife === day);
        if (due) {
          tasks.push(
            task('vaccination', `Supervisar vacuna: ${due.vaccineName}`, `Día ${day}`, 'high'),
          );
        }
      }
    }
  }
  return tasks;
}
