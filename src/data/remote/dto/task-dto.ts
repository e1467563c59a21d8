// The server's tasks of a day and the outcome of reporting one as completed.

import { type JsonObject, text } from '../../../core/json-read';
import { type FieldsOf, fieldsEqual, valueText } from '../../../core/value-object';

export class RemoteTask {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly batchId: string;
  readonly priority: string;
  readonly status: string;
  readonly shedName: string;

  constructor(fields: Omit<FieldsOf<RemoteTask>, 'isDone'>) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.description = fields.description;
    this.batchId = fields.batchId;
    this.priority = fields.priority;
    this.status = fields.status;
    this.shedName = fields.shedName;
    Object.freeze(this);
  }

  get isDone(): boolean {
    return this.status === 'done' || this.status === 'completed';
  }

  /** Strict: a value that is present but not a text throws. */
  static fromJson(json: JsonObject): RemoteTask {
    return new RemoteTask({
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
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteTask && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('RemoteTask', this);
  }
}

export const TaskPushOutcome = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  rejected: 'rejected',
  transient: 'transient',
} as const;
export type TaskPushOutcome = (typeof TaskPushOutcome)[keyof typeof TaskPushOutcome];

export const taskPushOutcomes: readonly TaskPushOutcome[] = Object.values(TaskPushOutcome);

export function taskPushOutcomeText(outcome: TaskPushOutcome): string {
  return `TaskPushOutcome.${outcome}`;
}

export interface TaskPushResult {
  readonly outcome: TaskPushOutcome;
  readonly error: string | null;
}
