// The road of every field record: look up the batch, refuse one that is not
// open, let the kind check and draft its row, then store the row and its
// outbox entry in one transaction, sent to the database as one batch. Nothing
// throws out of it: refusals are `Err` values (a record that repeats a stored
// one's natural key among them), and anything unexpected is an "UNKNOWN"
// error with nothing stored.

import { UnknownError, ValidationError } from '../../core/app-error';
import { type Clock, isoNow } from '../../core/clock';
import { batchNotFound } from '../../core/errors';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { RecordKey } from '../../data/local/daos/mutations-dao';
import type { AppDatabase } from '../../data/local/database';
import { SqliteError } from '../../data/local/engine/types';
import type { WriteBatch } from '../../data/local/query/write-batch';
import type { ChangeSetOf, ColumnsDecl, Table } from '../../data/local/schema/table';
import type { BatchRow } from '../../data/local/tables/batches';
import { MutationAction, type MutationEntity } from '../../data/local/tables/mutations-queue';
import { type EventStamp, type EventTimeSource, readEventStamp } from '../event-time';
import { outboxEntry, type Payload } from '../outbox-entry';
import { batchNotOpenError } from './batch-open';

/** What a kind of record hands to the road once its input passed its rules. */
export interface RecordDraft<C extends ColumnsDecl> {
  readonly table: Table<C>;
  readonly id: string;
  /** Every column the kind sets, `id` included. */
  readonly row: ChangeSetOf<C>;
  readonly entity: MutationEntity;
  readonly priority: number;
  /**
   * Starts with "id", "batch_id" and "date" and ends with "_version". Every
   * number of the row is also here, so writing it refuses NaN, infinities and
   * inexact whole numbers before anything is stored.
   */
  readonly payload: Payload;
  /** The version a replaced record had; absent for a new record. */
  readonly clientVersion?: number;
  /**
   * The payload members of the record's natural key, which name it whatever
   * its id, and what a save does about an entry of the same owner still
   * waiting to go out with the same key (a change of owner clears the rows
   * and keeps their entries, so the row may be gone). With `supersede` the
   * new entry replaces the record's waiting entries, retired in the same
   * transaction, so only the newest figures are pushed (a record the server
   * takes only once, and never as an edit); without it the save is refused,
   * as the stored row would have refused it.
   */
  readonly waitingRepeat?: { readonly key: RecordKey; readonly supersede: boolean };
  /** More writes that belong to the same transaction, with the entry's event time. */
  readonly alsoWrite?: (batch: WriteBatch, event: EventStamp) => Promise<void>;
  /** What the user reads when a stored record already has this one's natural key. */
  readonly clash: string;
}

/** The code of a record refused because a stored one has its natural key. */
export const RECORD_EXISTS = 'RECORD_EXISTS';

const SQLITE_CONSTRAINT_UNIQUE = 2067;

/** The batch failed (and rolled back) because the row's natural key is taken. */
class NaturalKeyClash extends Error {}

export type Drafter<C extends ColumnsDecl> = (
  batch: BatchRow,
) => Promise<Result<RecordDraft<C>>> | Result<RecordDraft<C>>;

export interface RecordRoadDeps {
  readonly database: AppDatabase;
  readonly batches: BatchesDao;
  readonly events: EventTimeSource;
  readonly uuid: UuidGenerator;
  readonly clock: Clock;
}

export class RecordRoad {
  constructor(private readonly deps: RecordRoadDeps) {}

  /** `Ok` with the stored row's id, or the first refusal, or "UNKNOWN" with nothing stored. */
  async record<C extends ColumnsDecl>(batchId: string, draft: Drafter<C>): Promise<Result<string>> {
    try {
      const batch = await this.deps.batches.findById(batchId);
      if (!batch) return batchNotFound;
      const notOpen = batchNotOpenError(batch);
      if (notOpen) return err(notOpen);
      const drafted = await draft(batch);
      if (!drafted.isOk) return drafted;
      if (await this.repeatsWaiting(drafted.value)) {
        return err(new ValidationError(drafted.value.clash, RECORD_EXISTS));
      }
      await this.store(drafted.value);
      return ok(drafted.value.id);
    } catch (error) {
      if (error instanceof NaturalKeyClash)
        return err(new ValidationError(error.message, RECORD_EXISTS));
      return err(UnknownError.from(error));
    }
  }

  private async repeatsWaiting<C extends ColumnsDecl>(draft: RecordDraft<C>): Promise<boolean> {
    const repeat = draft.waitingRepeat;
    if (!repeat || repeat.supersede) return false;
    return this.deps.database.mutationsDao.hasWaitingRecord(draft.entity, repeat.key);
  }

  private async store<C extends ColumnsDecl>(draft: RecordDraft<C>): Promise<void> {
    const { database, events, uuid, clock } = this.deps;
    const event = readEventStamp(events);
    const entry = outboxEntry(
      {
        action: MutationAction.upsert,
        entity: draft.entity,
        entityId: draft.id,
        payload: draft.payload,
        priority: draft.priority,
        ...(draft.clientVersion === undefined ? {} : { clientVersion: draft.clientVersion }),
      },
      uuid,
      event,
      isoNow(clock),
    );
    // Nothing here reads between the writes: they travel as one batch, which
    // the database worker begins, runs and commits (or rolls back) by itself.
    const { mutationsDao } = database;
    try {
      await database.writeBatch(async (batch) => {
        batch.insert(draft.table, draft.row, 'upsert');
        if (draft.waitingRepeat?.supersede) {
          await mutationsDao.retireWaitingRecordIn(
            batch,
            draft.entity,
            draft.id,
            draft.waitingRepeat.key,
          );
        }
        await mutationsDao.enqueueIn(batch, entry);
        await draft.alsoWrite?.(batch, event);
      });
    } catch (error) {
      // The row goes first, and its id is upserted: the one unique key it can
      // break is its natural key.
      if (
        error instanceof SqliteError &&
        error.failedIndex === 0 &&
        error.resultCode === SQLITE_CONSTRAINT_UNIQUE
      ) {
        throw new NaturalKeyClash(draft.clash);
      }
      throw error;
    }
  }
}
