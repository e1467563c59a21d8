// The server's tasks of a day and the outcome of reporting one as completed.

import { type JsonObject, text } from '../../../core/json-read';
import { type Value, valueType } from '../../../core/value-type';

/**
 * Texts only, with no null among them: a key the server leaves out gets the default set in
 * `fromJson`, so an empty `batchId` means that the answer named no batch.
 */
export interface RemoteTaskFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly batchId: string;
  readonly priority: string;
  readonly status: string;
  readonly shedName: string;
}

interface RemoteTaskGetters {
  readonly isDone: boolean;
}

const remoteTaskType = valueType<RemoteTaskFields, RemoteTaskGetters>(
  'RemoteTask',
  {
    id: 'plain',
    type: 'plain',
    title: 'plain',
    description: 'plain',
    batchId: 'plain',
    priority: 'plain',
    status: 'plain',
    shedName: 'plain',
  },
  {
    // Read from `status` by exact match, so both "done" and "completed" count, while "Done" or the
    // default "pending" do not.
    get isDone(): boolean {
      return this.status === 'done' || this.status === 'completed';
    },
  },
);

export type RemoteTask = Value<RemoteTaskFields, RemoteTaskGetters>;

/**
 * Spreads the value type's own members, so `RemoteTask.of` stays available beside `fromJson`; the
 * constant shares its name with the type.
 */
export const RemoteTask = {
  ...remoteTaskType,

  /** Strict: a value that is present but not a text throws. */
  fromJson(json: JsonObject): RemoteTask {
    // An empty object passes: it gives type "custom", priority "medium", status "pending" and
    // empty texts elsewhere. A type of "a-b-c" becomes "a_b_c", since every hyphen is replaced.
    return remoteTaskType.of({
      id: text(json, 'id', ''),
      // The server spells types with hyphens, the device with underscores.
      type: text(json, 'type', 'custom').replaceAll('-', '_'),
      title: text(json, 'title', ''),
      description: text(json, 'description', ''),
      batchId: text(json, 'batchId', ''),
      priority: text(json, 'priority', 'medium'),
      status: text(json, 'status', 'pending'),
      shedName: text(json, 'shedName', ''),
    });
  },
};

export const TaskPushOutcome = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  rejected: 'rejected',
  transient: 'transient',
} as const;
export type TaskPushOutcome = (typeof TaskPushOutcome)[keyof typeof TaskPushOutcome];

/**
 * In the order of declaration above, from `ok` to `transient`.
 */
export const taskPushOutcomes: readonly TaskPushOutcome[] = Object.values(TaskPushOutcome);

export function taskPushOutcomeText(outcome: TaskPushOutcome): string {
  // Prefixes the type's name: `rejected` gives "TaskPushOutcome.rejected", not the bare value.
  return `TaskPushOutcome.${outcome}`;
}

export interface TaskPushResult {
  readonly outcome: TaskPushOutcome;
  readonly error: string | null;
}
