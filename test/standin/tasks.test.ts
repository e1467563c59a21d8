/*
 * Checks the list of tasks for a day and their completion. Tests sign in as a demo user, fetch
 * that user's list through the tasks helper, and complete tasks by the id found there or by a
 * seeded one. The seed is laid out around TODAY, so the expected types and the day number in a
 * title hold for that date. The ledger shows whether a completion was really stored.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../standin/index';
import { field, NOW, TODAY, withStandin } from './support';

const ctx = withStandin();

/**
 * The index signature is what lets the shape check below read members by name.
 */
interface Task {
  id: string;
  type: string;
  batchId: string;
  status: string;
  [key: string]: unknown;
}

/**
 * Asserts a 200, so an empty result means a day without tasks, not a failed call.
 */
async function tasks(token: string, date = TODAY): Promise<Task[]> {
  const reply = await ctx.client.get(`/api/me/tasks?date=${date}`, { token });
  expect(reply.status).toBe(200);
  return (reply.body as { tasks: Task[] }).tasks;
}

describe("the day's tasks", () => {
  it('a shed worker gets the daily record and health round of every open batch, weighing on day 7s', async () => {
    const token = await ctx.client.signIn('galponero');
    const list = await tasks(token);
    // Reduces the list to the task types of one batch.
    const of = (batchId: string) => list.filter((t) => t.batchId === batchId).map((t) => t.type);
    // arrayContaining ignores order and extra tasks, so the seed may grow without breaking this.
    // The weighing is due because the batch is on day 21, a multiple of 7.
    expect(of(SEED_IDS.batches.mirador1)).toEqual(
      expect.arrayContaining(['daily-record', 'health-check', 'weekly-weighing']),
    );
    expect(
      list.find((t) => t.type === 'daily-record' && t.batchId === SEED_IDS.batches.mirador1),
    ).toMatchObject({
      title: 'Registrar día 21',
      priority: 'high',
      status: 'pending',
      shedName: 'Galpón 1',
    });
    expect(list.some((t) => t.status === 'done')).toBe(true);
    expect(list.some((t) => t.batchId === '')).toBe(true);
    for (const task of list) {
      for (const key of [
        'id',
        'type',
        'title',
        'description',
        'batchId',
        'priority',
        'status',
        'shedName',
      ]) {
        // A missing member would give "undefined" and a null "object", so both fail here.
        expect(typeof task[key]).toBe('string');
      }
    }
  });

  it('a veterinarian gets the vaccinations due today', async () => {
    const token = await ctx.client.signIn('veterinario');
    expect((await tasks(token)).map((t) => t.type)).toContain('vaccination');
  });

  it('another date has none; a date that is not one is a 400', async () => {
    const token = await ctx.client.signIn('galponero');
    expect(await tasks(token, '2025-03-08')).toEqual([]);
    // Called directly, since the helper would fail on the 400.
    expect((await ctx.client.get('/api/me/tasks?date=07/03/2025', { token })).status).toBe(400);
  });

  // Both calls answer 200, so a client that lost the first reply can send the completion again;
  // the single ledger entry shows that the repeat was not stored.
  it('completing a task marks it done once; a repeat changes nothing', async () => {
    const token = await ctx.client.signIn('galponero');
    const task = (await tasks(token)).find((t) => t.status === 'pending');
    if (!task) throw new Error('no pending task in the seed');
    const path = `/api/me/tasks/${encodeURIComponent(task.id)}/complete`;
    const body = { completedAt: NOW.toISOString(), linkedEntityId: 'dr-1' };
    expect((await ctx.client.post(path, body, { token })).status).toBe(200);
    expect((await ctx.client.post(path, body, { token })).status).toBe(200);
    expect((await tasks(token)).find((t) => t.id === task.id)?.status).toBe('done');
    expect(ctx.standin.ledger.writes('task_completion')).toHaveLength(1);
  });

  // The 404 rows send a valid time and the 400 rows use one and the same task id, so each refusal
  // has one cause. Another user's task answers like an unknown one.
  it.each<[string, string, unknown, number]>([
    ['an unknown task', 'no-existe', { completedAt: NOW.toISOString() }, 404],
    [
      'a task of another user',
      `tarea-${TODAY}-${SEED_IDS.batches.sanPedro1}-daily-record-usr-galponero-sanpedro`,
      { completedAt: NOW.toISOString() },
      404,
    ],
    ['no completion time', `tarea-${TODAY}-reunion`, {}, 400],
    ['a completion time that is no instant', `tarea-${TODAY}-reunion`, { completedAt: 'hoy' }, 400],
  ])('completing %s is refused', async (_, id, body, status) => {
    const token = await ctx.client.signIn('galponero');
    // The result is not used; the call makes sure that the list loads for this user before the
    // completion is tried.
    await tasks(token);
    const reply = await ctx.client.post(`/api/me/tasks/${encodeURIComponent(id)}/complete`, body, {
      token,
    });
    expect(reply.status).toBe(status);
    expect(field(reply, 'error')).toEqual(expect.any(String));
    // Neither the listing nor the refused completion may leave a write.
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });
});
