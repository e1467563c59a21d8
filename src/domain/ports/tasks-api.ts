// What the task pull needs of the server's task endpoints; the API client's
// `TasksApi` and `RemoteTask` fit these.

/** A task as the server sends it. */
export interface RemoteTask {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly batchId: string;
  /** "high", "medium" or "low". */
  readonly priority: string;
  readonly status: string;
  readonly shedName: string;
  /** Status "done" or "completed". */
  readonly isDone: boolean;
}

export interface TasksApi {
  /** The server's tasks of a "yyyy-MM-dd" day; an empty list on any failure. */
  fetchToday(date: string): Promise<readonly RemoteTask[]>;
}
