// A Node case whose two sides set up their own world (a server, a session)
// before timing themselves, where the side against which the layer is
// measured is not a bare database.

export interface LiveCase {
  readonly name: string;
  readonly aim?: number;
  /** Transactions that each timed run commits; the runner prints the time of one. */
  readonly commits: number;
  /** Sets up untimed, then returns the milliseconds of the timed part. */
  layer(): Promise<number>;
  direct(): Promise<number>;
  close(): Promise<void>;
}

export type LiveCaseFactory = () => Promise<LiveCase>;
