/*
 * Checks how TasksApi turns HTTP answers and thrown failures into task lists and push outcomes,
 * with a stub in place of the network. The answering helper builds the API on a stub that gives
 * one prepared answer or throws one prepared error, and the stub keeps the requests for later
 * checks. The two calls differ on failure: fetching falls back to an empty list, while completing
 * reports an outcome that tells the caller what kind of failure it was.
 */
import { describe, expect, it } from 'vitest';
import {
  RemoteTask,
  TaskPushOutcome,
  taskPushOutcomes,
  taskPushOutcomeText,
} from '../../../src/data/remote/dto/task-dto';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';
import { TasksApi } from '../../../src/data/remote/tasks-api';
import { reply, StubHttp } from '../../support/stub-http';

const O = TaskPushOutcome;

/**
 * An Error is thrown from the stub and a response is returned, which lets one table of cases mix
 * answers with failures.
 */
function answering(answer: HttpResponse | Error) {
  const http = new StubHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { http, api: new TasksApi({ http }) };
}

/**
 * The slash in the task id is there to show the encoding: it must arrive as `srv%2F7`, or it would
 * split the path into one more segment.
 */
const completion = {
  completedAt: '2025-03-05T15:00:00.000Z',
  taskId: 'srv/7',
  idempotencyKey: 'key-9',
};

describe('fetchToday', () => {
  // Of the four values, 7 and 'x' are not objects and are skipped, while `{}` is kept and filled
  // with defaults, so two tasks come back.
  it('asks for the date and reads each task object in order', async () => {
    const { http, api } = answering(
      reply(200, {
        tasks: [
          {
            id: 't1',
            type: 'daily-record-check',
            title: 'Registro diario',
            description: 'd',
            batchId: 'b1',
            priority: 'high',
            status: 'done',
            shedName: 'G1',
          },
          7,
          'x',
          {},
        ],
      }),
    );
    const tasks = await api.fetchToday('2025-03-05');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/me/tasks',
      query: { date: '2025-03-05' },
    });
    expect(tasks).toHaveLength(2);
    // The hyphens of the received type become underscores, and the status 'done' is what makes
    // isDone true.
    expect(tasks[0]).toMatchObject({ type: 'daily_record_check', isDone: true });
    expect(
      tasks[1]?.equals(
        RemoteTask.of({
          id: '',
          type: 'custom',
          title: '',
          description: '',
          batchId: '',
          priority: 'medium',
          status: 'pending',
          shedName: '',
        }),
      ),
    ).toBe(true);
    expect(tasks[1]?.isDone).toBe(false);
    expect(String(tasks[1])).toBe(
      'RemoteTask(id: , type: custom, title: , description: , batchId: , priority: medium, status: pending, shedName: )',
    );
  });

  // The 201 and 404 bodies hold a readable task, so there it is the status that empties the list.
  // A member of the wrong kind, such as the numeric title, discards the whole list including the
  // good 't1', unlike a value that is no object, which is just skipped.
  it.each<[string, HttpResponse | Error]>([
    ['a 204', reply(204, null)],
    ['a 201 with tasks', reply(201, { tasks: [{ id: 't1' }] })],
    ['a 404', reply(404, { tasks: [{ id: 't1' }] })],
    ['a body that is a list', reply(200, [{ id: 't1' }])],
    ['"tasks" that is not a list', reply(200, { tasks: { id: 't1' } })],
    ['a task value of the wrong kind', reply(200, { tasks: [{ id: 't1' }, { title: 5 }] })],
    ['a transport error', new TransportError('connectionError', 'sin red')],
    ['any other failure', new Error('roto')],
  ])('gives an empty list for %s', async (_, answer) => {
    const { api } = answering(answer);
    expect(await api.fetchToday('2025-03-05')).toEqual([]);
  });

  it('reads an answer without "tasks" as no tasks', async () => {
    const { api } = answering(reply(200, {}));
    expect(await api.fetchToday('2025-03-05')).toEqual([]);
  });
});

describe('completeTask', () => {
  it('posts the completion to the encoded task path with the idempotency key', async () => {
    const { http, api } = answering(reply(200, {}));
    await api.completeTask({ ...completion, linkedEntityId: 'r1' });
    await api.completeTask(completion);
    expect(http.requests.map((r) => [r.method, r.path, r.headers, r.body])).toEqual([
      [
        'POST',
        '/api/me/tasks/srv%2F7/complete',
        { 'Idempotency-Key': 'key-9' },
        { completedAt: '2025-03-05T15:00:00.000Z', linkedEntityId: 'r1' },
      ],
      [
        'POST',
        '/api/me/tasks/srv%2F7/complete',
        { 'Idempotency-Key': 'key-9' },
        { completedAt: '2025-03-05T15:00:00.000Z' },
      ],
    ]);
  });

  // A 2xx is ok even when its body has an error text. 302, 408, 429 and an absent status are
  // transient, 401 has its own outcome, and the other 4xx rows are rejected. The text comes from
  // the body's `error`, with 12 turned into '12', and otherwise falls back to 'HTTP' plus the
  // status, where null counts as 0. A 404 differs: it gets the prefix '404: ' and a fallback
  // sentence of its own.
  it.each<[number | null, unknown, TaskPushOutcome, string | null]>([
    [200, null, O.ok, null],
    [201, { error: 'ignorado' }, O.ok, null],
    [204, null, O.ok, null],
    [null, null, O.transient, 'HTTP 0'],
    [302, null, O.transient, 'HTTP 302'],
    [401, { error: 'Sesión vencida' }, O.unauthorized, 'Sesión vencida'],
    [401, null, O.unauthorized, 'HTTP 401'],
    [408, null, O.transient, 'HTTP 408'],
    [429, { error: 'Más despacio' }, O.transient, 'Más despacio'],
    [404, null, O.rejected, '404: No se pudo registrar la tarea en el servidor (no encontrada)'],
    [404, { error: 'No existe' }, O.rejected, '404: No existe'],
    [400, { error: 'Fecha inválida' }, O.rejected, 'Fecha inválida'],
    [400, { error: 12 }, O.rejected, '12'],
    [409, 'texto', O.rejected, 'HTTP 409'],
    [422, null, O.rejected, 'HTTP 422'],
  ])('%s %j gives %s', async (status, body, outcome, error) => {
    const { api } = answering(reply(status, body));
    expect(await api.completeTask(completion)).toEqual({ outcome, error });
  });

  // The empty message of the second row becomes null; the 'caído' in its attached 503 answer is
  // not used as a substitute.
  it.each<[TransportError, string | null]>([
    [new TransportError('receiveTimeout', 'Tiempo de espera agotado'), 'Tiempo de espera agotado'],
    [new TransportError('badResponse', '', reply(503, { error: 'caído' })), null],
  ])('a transport error is transient with its message', async (failure, error) => {
    const { api } = answering(failure);
    expect(await api.completeTask(completion)).toEqual({ outcome: O.transient, error });
  });

  // Unlike fetchToday, which turns a plain Error into an empty list, completing a task only
  // converts transport errors.
  it('lets any other failure reach the caller', async () => {
    const { api } = answering(new RangeError('programa roto'));
    await expect(api.completeTask(completion)).rejects.toThrow('programa roto');
  });

  it('names its outcomes in order', () => {
    expect(taskPushOutcomes).toEqual(['ok', 'unauthorized', 'rejected', 'transient']);
    expect(taskPushOutcomeText(O.rejected)).toBe('TaskPushOutcome.rejected');
  });
});
