// What tests read back: every write the server accepted, under its natural
// key, so that "each record once, none lost" is one comparison; how many
// requests reached each endpoint; and how many were in flight at once.

export type WriteKind =
  | 'daily_record'
  | 'feed_receipt'
  | 'health_event'
  | 'weekly_weight'
  | 'message'
  | 'message_read'
  | 'task_completion'
  | 'photo'
  | 'device_registration';

export interface LedgerWrite {
  /** 1, 2, 3, ... in the order accepted. */
  readonly seq: number;
  readonly kind: WriteKind;
  /** The natural key's parts joined by "|" (see `naturalKey`). */
  readonly key: string;
  /** The id the server stored the write under. */
  readonly id: string;
  readonly userId: string;
  readonly at: string;
}

export interface RequestLogEntry {
  readonly seq: number;
  /** The route's name, "POST /api/batches/:batchId/daily-records", or "unmatched". */
  readonly endpoint: string;
  readonly method: string;
  /** The request target as it arrived (path and query). */
  readonly target: string;
  /** Whether an "x-auth-token" header arrived; the token itself is never kept. */
  readonly withToken: boolean;
  /** The other headers the app sends, by lower-case name, when present. */
  readonly headers: Readonly<Record<string, string>>;
}

export interface LedgerSnapshot {
  readonly writes: readonly LedgerWrite[];
  readonly requestCounts: Readonly<Record<string, number>>;
  readonly requests: readonly RequestLogEntry[];
  readonly inFlight: number;
  readonly maxInFlight: number;
  readonly idempotentReplays: number;
}

/** Parts joined by "|"; numbers in their JSON form. */
export function naturalKey(...parts: readonly (string | number | null)[]): string {
  return parts.map((p) => (p === null ? '' : String(p))).join('|');
}

const LOGGED_HEADERS = [
  'x-channel',
  'x-platform',
  'x-app-version',
  'x-device-id',
  'idempotency-key',
  'content-type',
];

/** The request log keeps the latest entries only, so a long-running CLI server stays small. */
const REQUEST_LOG_LIMIT = 5_000;

export class Ledger {
  private writeList: LedgerWrite[] = [];
  private counts = new Map<string, number>();
  private log: RequestLogEntry[] = [];
  private requestSeq = 0;
  private flying = 0;
  private maxFlying = 0;
  private replays = 0;

  /** Accepted writes, all of them or of one kind, in the order accepted. */
  writes(kind?: WriteKind): LedgerWrite[] {
    return kind === undefined ? [...this.writeList] : this.writeList.filter((w) => w.kind === kind);
  }

  /** The natural keys of one kind's writes, in the order accepted (duplicates kept). */
  keys(kind: WriteKind): string[] {
    return this.writes(kind).map((w) => w.key);
  }

  /** Requests that reached an endpoint (by route name), or all requests. */
  requestCount(endpoint?: string): number {
    if (endpoint === undefined) return [...this.counts.values()].reduce((a, b) => a + b, 0);
    return this.counts.get(endpoint) ?? 0;
  }

  requestCounts(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }

  requests(): RequestLogEntry[] {
    return [...this.log];
  }

  get inFlight(): number {
    return this.flying;
  }

  get maxInFlight(): number {
    return this.maxFlying;
  }

  /** Answers given again from the idempotency store instead of being worked again. */
  get idempotentReplays(): number {
    return this.replays;
  }

  snapshot(): LedgerSnapshot {
    return {
      writes: this.writes(),
      requestCounts: this.requestCounts(),
      requests: this.requests(),
      inFlight: this.flying,
      maxInFlight: this.maxFlying,
      idempotentReplays: this.replays,
    };
  }

  // ---- kept by the server

  recordWrite(write: Omit<LedgerWrite, 'seq'>): void {
    this.writeList.push({ seq: this.writeList.length + 1, ...write });
  }

  recordRequest(
    endpoint: string,
    method: string,
    target: string,
    headers: Readonly<Record<string, string | string[] | undefined>>,
  ): void {
    this.counts.set(endpoint, (this.counts.get(endpoint) ?? 0) + 1);
    const kept: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const value = headers[name];
      if (typeof value === 'string') kept[name] = value;
    }
    this.requestSeq++;
    this.log.push({
      seq: this.requestSeq,
      endpoint,
      method,
      target,
      withToken: headers['x-auth-token'] !== undefined,
      headers: kept,
    });
    if (this.log.length > REQUEST_LOG_LIMIT)
      this.log.splice(0, this.log.length - REQUEST_LOG_LIMIT);
  }

  recordReplay(): void {
    this.replays++;
  }

  requestStarted(): void {
    this.flying++;
    if (this.flying > this.maxFlying) this.maxFlying = this.flying;
  }

  requestEnded(): void {
    this.flying--;
  }

  /** Forgets the counts, the request log and the in-flight peak; keeps the writes. */
  clearCounters(): void {
    this.counts.clear();
    this.log = [];
    this.maxFlying = this.flying;
    this.replays = 0;
  }

  clear(): void {
    this.clearCounters();
    this.writeList = [];
  }
}
