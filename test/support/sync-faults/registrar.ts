// What the user does between synchronisations, written the way the record,
// photo, task and message use cases write it: the local row and its outbox
// entry in one transaction (a photo has only its queue row). Each
// registration that returns Ok is remembered with what the server's ledger
// will call it once delivered.

import { formatDouble } from '../../../src/core/double-text';
import type { AppDatabase } from '../../../src/data/local/database';
import type { DatabaseScope } from '../../../src/data/local/database-scope';
import { sql } from '../../../src/data/local/query/sql';
import { BATCH_OPEN } from '../../../src/data/local/tables/batches';
import { mutationsQueueTable } from '../../../src/data/local/tables/mutations-queue';
import { photosTable } from '../../../src/data/local/tables/photos';
import type { WriteKind } from '../../../standin/index';

export type RecordKind =
  'daily' | 'health' | 'weekly' | 'feed' | 'necropsy' | 'cost' | 'photo' | 'task' | 'message';

/** One registration that returned Ok. */
export interface Registration {
  readonly kind: RecordKind;
  /** The outbox entry, or the photo row for a photo. */
  readonly queueId: string;
  /** The table and id of the local row the entry carries (for the dirty-flag rule). */
  readonly row: { readonly table: string; readonly id: string } | null;
  /** Where the ledger lists it once delivered; null for entities this build never sends. */
  readonly ledger: { readonly kind: WriteKind; readonly key: string } | null;
}

export interface Identity {
  readonly tenantId: string;
  readonly userId: string;
}

export class Registrar {
  constructor(
    private readonly db: AppDatabase,
    private readonly newId: () => string,
  ) {}

  private now(): string {
    return this.db.now();
  }

  private entry(
    tx: DatabaseScope,
    members: {
      entity: string;
      entityId: string;
      action: string;
      payload: object;
      priority: number;
      clientVersion?: number;
    },
  ): Promise<string> {
    const id = this.newId();
    const { payload, ...rest } = members;
    return tx.mutationsDao
      .enqueue(
        mutationsQueueTable.insert({
          id,
          idempotencyKey: this.newId(),
          eventAt: this.now(),
          eventTz: 'America/Guayaquil',
          ts: this.now(),
          payloadJson: JSON.stringify(payload),
          ...rest,
        }),
      )
      .then(() => id);
  }

  /** Refuses a batch that is not here or no longer open, as every record use case does. */
  private async openBatch(batchId: string): Promise<boolean> {
    const batch = await this.db.batchesDao.findById(batchId);
    return batch !== null && batch.status === BATCH_OPEN && batch.deletedAt === null;
  }

  /** A day's record; a second one of the date replaces the first in place. */
  async daily(batchId: string, date: string, deaths: number): Promise<Registration | null> {
    if (!(await this.openBatch(batchId))) return null;
    return this.db.transaction(async (tx) => {
      const c = tx.dailyRecords.c;
      const existing = await tx.selectFirst(tx.dailyRecords, {
        where: sql`${c.batchId} = ${batchId} AND ${c.date} = ${date} AND ${c.deletedAt} IS NULL`,
      });
      const id = existing?.id ?? this.newId();
      const version = (existing?.version ?? 0) + 1;
      await tx.insert(
        tx.dailyRecords,
        {
          id,
          batchId,
          date,
          deaths,
          culls: 0,
          feedKg: 120.5,
          version,
          dirty: true,
          updatedAt: this.now(),
        },
        'upsert',
      );
      const queueId = await this.entry(tx, {
        entity: 'daily_records',
        entityId: id,
        action: 'UPSERT',
        priority: 2,
        ...(existing ? { clientVersion: existing.version } : {}),
        payload: {
          id,
          batch_id: batchId,
          date,
          deaths,
          culls: 0,
          feed_kg: 120.5,
          notes: '',
          _version: version,
        },
      });
      return record('daily', queueId, 'daily_records', id, 'daily_record', `${batchId}|${date}`);
    });
  }

  async health(
    batchId: string,
    date: string,
    type: string,
    severity: string,
  ): Promise<Registration | null> {
    if (!(await this.openBatch(batchId))) return null;
    const id = this.newId();
    return this.db.transaction(async (tx) => {
      await tx.insert(
        tx.healthEvents,
        { id, batchId, date, type, severity, dirty: true },
        'insert',
      );
      const queueId = await this.entry(tx, {
        entity: 'health_events',
        entityId: id,
        action: 'UPSERT',
        priority: severity === 'critica' ? 1 : 3,
        payload: {
          id,
          batch_id: batchId,
          date,
          type,
          severity,
          description: 'tos',
          affected_count: 3,
          _version: 1,
        },
      });
      const key = `${batchId}|${date}|${type}|${severity}`;
      return record('health', queueId, 'health_events', id, 'health_event', key);
    });
  }

  async weekly(batchId: string, date: string, weightsG: number[]): Promise<Registration | null> {
    if (!(await this.openBatch(batchId))) return null;
    const id = this.newId();
    return this.db.transaction(async (tx) => {
      await tx.insert(
        tx.weeklyWeights,
        { id, batchId, date, sampleSize: weightsG.length, dirty: true },
        'insert',
      );
      const queueId = await this.entry(tx, {
        entity: 'weekly_weights',
        entityId: id,
        action: 'UPSERT',
        priority: 3,
        payload: { id, batch_id: batchId, date, week_number: 2, weights: weightsG, _version: 1 },
      });
      return record('weekly', queueId, 'weekly_weights', id, 'weekly_weight', `${batchId}|${date}`);
    });
  }

  async feed(
    batchId: string,
    date: string,
    guideNumber: string,
    quantityKg: number,
  ): Promise<Registration | null> {
    if (!(await this.openBatch(batchId))) return null;
    const id = this.newId();
    const brand = 'Pronaca';
    return this.db.transaction(async (tx) => {
      await tx.insert(
        tx.feedReceipts,
        { id, batchId, date, feedBrand: brand, guideNumber, quantityKg, dirty: true },
        'insert',
      );
      const queueId = await this.entry(tx, {
        entity: 'feed_receipts',
        entityId: id,
        action: 'UPSERT',
        priority: 3,
        payload: {
          id,
          batch_id: batchId,
          date,
          feed_brand: brand,
          feed_phase: 'engorde',
          quantity_kg: quantityKg,
          cost: 0,
          supplier: '',
          guide_number: guideNumber,
          notes: '',
          _version: 1,
        },
      });
      const key = `${batchId}|${date}|${brand}|${guideNumber}|${formatDouble(quantityKg)}`;
      return record('feed', queueId, 'feed_receipts', id, 'feed_receipt', key);
    });
  }

  /** Necropsies and costs: stored and queued, never sent by this build. */
  async heldBack(kind: 'necropsy' | 'cost', batchId: string, date: string) {
    if (!(await this.openBatch(batchId))) return null;
    const id = this.newId();
    return this.db.transaction(async (tx): Promise<Registration> => {
      if (kind === 'necropsy') {
        await tx.insert(tx.necropsies, { id, batchId, date, probableCause: id, dirty: true });
      } else {
        await tx.insert(tx.operationalCosts, { id, batchId, date, invoiceNumber: id, dirty: true });
      }
      const entity = kind === 'necropsy' ? 'necropsies' : 'operational_costs';
      const queueId = await this.entry(tx, {
        entity,
        entityId: id,
        action: 'UPSERT',
        priority: kind === 'necropsy' ? 1 : 5,
        payload: { id, batch_id: batchId, date, _version: 1 },
      });
      return { kind, queueId, row: { table: entity, id }, ledger: null };
    });
  }

  /** A photo in the queue; its file lives in `files` unless `withFile` is false. */
  async photo(
    batchId: string | null,
    files: Map<string, Uint8Array>,
    withFile: boolean,
  ): Promise<Registration> {
    const id = this.newId();
    const localPath = `/photos/${id}.jpg`;
    if (withFile) files.set(localPath, new TextEncoder().encode(`jpeg ${id}`));
    await this.db.photosDao.insert(
      photosTable.insert({
        id,
        entityType: 'general',
        entityId: batchId ?? 'general',
        batchId,
        localPath,
        capturedAt: this.now(),
        capturedAtTz: 'America/Guayaquil',
        sizeKb: 1,
      }),
    );
    return {
      kind: 'photo',
      queueId: id,
      row: null,
      ledger: withFile ? { kind: 'photo', key: `${id}.jpg|${batchId ?? ''}` } : null,
    };
  }

  async taskCompletion(serverTaskId: string, who: Identity): Promise<Registration> {
    const queueId = await this.db.transaction((tx) =>
      this.entry(tx, {
        entity: 'task_completions',
        entityId: serverTaskId,
        action: 'COMPLETE',
        priority: 4,
        payload: { task_id: serverTaskId, completed_at: this.now() },
      }),
    );
    return {
      kind: 'task',
      queueId,
      row: null,
      ledger: { kind: 'task_completion', key: `${who.userId}|${serverTaskId}` },
    };
  }

  async message(subject: string, body: string, who: Identity): Promise<Registration> {
    const id = this.newId();
    const toRole = 'veterinario';
    const queueId = await this.db.transaction(async (tx) => {
      await tx.messagesDao.insertLocal(
        tx.internalMessages.insert({
          id,
          fromUserId: who.userId,
          toRole,
          subject,
          body,
          sentAt: this.now(),
          isOutgoing: true,
          dirty: true,
        }),
      );
      return this.entry(tx, {
        entity: 'internal_messages',
        entityId: id,
        action: 'SEND',
        priority: 3,
        payload: { id, to_role: toRole, subject, body },
      });
    });
    return {
      kind: 'message',
      queueId,
      row: { table: 'internal_messages', id },
      ledger: { kind: 'message', key: `${who.userId}||${toRole}|${subject}|${body}||` },
    };
  }
}

function record(
  kind: RecordKind,
  queueId: string,
  table: string,
  id: string,
  ledgerKind: WriteKind,
  key: string,
): Registration {
  return { kind, queueId, row: { table, id }, ledger: { kind: ledgerKind, key } };
}
