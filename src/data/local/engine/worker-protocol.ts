// The messages between `WorkerEngine` and the database worker. Both sides are
// typed from one map of the engine's operations, so a change of the engine's
// contract fails to compile on either side instead of at run time.

import { isSqliteErrorInfo, type SqlEngine, SqliteError, type SqliteErrorInfo } from './types';

export type EngineHandlers = Pick<SqlEngine, 'open' | 'execute' | 'executeTransaction' | 'close'>;
export type EngineMethod = keyof EngineHandlers;
export type EngineArgs<M extends EngineMethod> = Parameters<EngineHandlers[M]>;
export type EngineValue<M extends EngineMethod> = Awaited<ReturnType<EngineHandlers[M]>>;

export type EngineCall = {
  [M in EngineMethod]: { readonly id: number; readonly method: M; readonly args: EngineArgs<M> };
}[EngineMethod];

/** Any failure other than the engine's own, reduced to what survives a structured clone. */
export interface PlainErrorInfo {
  readonly kind: 'Error';
  readonly name: string;
  readonly message: string;
}

export type ErrorInfo = SqliteErrorInfo | PlainErrorInfo;

export type EngineReply =
  | {
      [M in EngineMethod]: {
        readonly type: 'reply';
        readonly id: number;
        readonly method: M;
        readonly ok: true;
        readonly value: EngineValue<M>;
      };
    }[EngineMethod]
  | { readonly type: 'reply'; readonly id: number; readonly ok: false; readonly error: ErrorInfo }
  /** The worker could not read a request; no single call can be answered. */
  | { readonly type: 'fatal'; readonly message: string };

export function errorToInfo(error: unknown): ErrorInfo {
  if (error instanceof SqliteError) return error.toInfo();
  if (isSqliteErrorInfo(error)) return new SqliteError(error).toInfo();
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof resultCode === 'number') {
    // The engine's own errors thrown while opening carry SQLite's code too.
    return { kind: 'SqliteError', message, resultCode, failedIndex: 0, sql: '' };
  }
  const name = error instanceof Error ? error.name : 'Error';
  return { kind: 'Error', name, message };
}

export function errorFromInfo(info: ErrorInfo): Error {
  if (info.kind === 'SqliteError') return SqliteError.fromInfo(info);
  const error = new Error(info.message);
  error.name = info.name;
  return error;
}
