// The server's tasks of a day, and reporting a task as completed.

import { asObject, isJsonObject, list, memberText } from '../../core/json-read';
import type { ApiClient } from './api-client';
import { RemoteTask, TaskPushOutcome, type TaskPushResult } from './dto/task-dto';
import { apiPath } from './http/api-path';
import { type HttpResponse, isTransportError } from './http/http-types';
import { idempotencyHeaders } from './http/idempotency';

export interface TaskCompletion {
  /** ISO 8601 text. */
  readonly completedAt: string;
  readonly linkedEntityId?: string | null;
  readonly taskId: string;
  /** The outbox entry's key, sent as "Idempotency-Key". */
  readonly idempotencyKey: string;
}

const NOT_FOUND_TEXT = 'No se pudo registrar la tarea en el servidor (no encontrada)';

export class TasksApi {
  constructor(private readonly client: Pick<ApiClient, 'http'>) {}

  /** The day's tasks ("2025-03-05"); any failure gives an empty list, so the pull has nothing to link. */
  async fetchToday(date: string): Promise<readonly RemoteTask[]> {
    try {
      const response = await this.client.http.request({
        method: 'GET',
        path: '/api/me/tasks',
        query: { date },
      });
      if (response.status !== 200) return [];
      return list(asObject(response.data), 'tasks').filter(isJsonObject).map(RemoteTask.fromJson);
    } catch {
      return [];
    }
  }

  /** Statuses and transport errors become outcomes; any other failure reaches the caller. */
  async completeTask(completion: TaskCompletion): Promise<TaskPushResult> {
    const body: Record<string, string> = { completedAt: completion.completedAt };
    if (completion.linkedEntityId) body.linkedEntityId = completion.linkedEntityId;
    let response: HttpResponse;
    try {
      response = await this.client.http.request({
        method: 'POST',
        path: apiPath`/api/me/tasks/${completion.taskId}/complete`,
        body,
        headers: idempotencyHeaders(completion.idempotencyKey),
      });
    } catch (failure) {
      if (!isTransportError(failure)) throw failure;
      return { outcome: TaskPushOutcome.transient, error: failure.message || null };
    }
    const status = response.status ?? 0;
    if (status >= 200 && status <= 299) return { outcome: TaskPushOutcome.ok, error: null };
    const answer = response.data;
    const error = (isJsonObject(answer) ? memberText(answer, 'error') : undefined) || null;
    const orStatus = error ?? `HTTP ${status}`;
    if (status === 401) return { outcome: TaskPushOutcome.unauthorized, error: orStatus };
    // A timeout or a rate limit says nothing about the task: try again later.
    if (status === 408 || status === 429 || status < 400 || status > 499) {
      return { outcome: TaskPushOutcome.transient, error: orStatus };
    }
    if (status === 404) {
      return { outcome: TaskPushOutcome.rejected, error: `404: ${error ?? NOT_FOUND_TEXT}` };
    }
    return { outcome: TaskPushOutcome.rejected, error: orStatus };
  }
}
