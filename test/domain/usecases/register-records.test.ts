// Feed arrivals, health events and operational costs: each stores a new row
// and one outbox entry through the common road.

import { describe, expect, it } from 'vitest';
import type { UuidGenerator } from '../../../src/core/uuid';
import type { BatchesCompanion } from '../../../src/data/local/tables/batches';
import { dailyRecordsTable } from '../../../src/data/local/tables/daily-records';
import { feedReceiptsTable } from '../../../src/data/local/tables/feed-receipts';
import { healthEventsTable } from '../../../src/data/local/tables/health-events';
import { operationalCostsTable } from '../../../src/data/local/tables/operational-costs';
import { RegisterFeedReceiptUseCase } from '../../../src/domain/usecases/register-feed-receipt';
import { RegisterHealthEventUseCase } from '../../../src/domain/usecases/register-health-event';
import { RegisterOperationalCostUseCase } from '../../../src/domain/usecases/register-operational-cost';
import type { FeedReceiptInput } from '../../../src/domain/validators/feed-receipt-validator';
import type { HealthEventInput } from '../../../src/domain/validators/health-event-validator';
import type { OperationalCostInput } from '../../../src/domain/validators/operational-cost-validator';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime, uuidsThen } from '../../support/domain';
import { occupyOutboxId, outbox, recordSetup } from './record-setup';

/**
 * One factory serves the whole file; each test draws its own database from `databases.make`
 * through `setup`, so rows and ids don't carry over from one test to the next.
 */
const databases = closeDatabasesAfterEach();
/**
 * The time of day matters to `updatedAt`, which keeps the full instant, while the stored `date`
 * keeps just the local calendar day, 2025-03-05.
 */
const NOW = localTime(2025, 3, 5, 16, 40);

/**
 * The three use cases share one database, event time, id source and clock, so ids run on across
 * them within a test. The first id drawn goes to the row and the next to its outbox entry, which
 * is why the tests look for the row under "id-1". Options are spread after `now`, so a test can
 * swap the batch or the id source and leave the rest alone.
 */
async function setup(options: { batch?: BatchesCompanion; uuid?: UuidGenerator } = {}) {
  const test = await recordSetup(databases.make, { now: NOW, ...options });
  const { db, events, uuid, clock } = test;
  return {
    ...test,
    feed: new RegisterFeedReceiptUseCase(db, db.batchesDao, events, uuid, clock),
    health: new RegisterHealthEventUseCase(
      db,
      db.batchesDao,
      db.dailyRecordsDao,
      events,
      uuid,
      clock,
    ),
    cost: new RegisterOperationalCostUseCase(db, db.batchesDao, events, uuid, clock),
  };
}

/**
 * The defaults form an arrival that passes the rules, so a test names just the member it is about;
 * `members` is spread last in order to win. A cost of 0 is part of the valid defaults, unlike a
 * quantity of 0, which is refused.
 */
const feedInput = (members: Partial<FeedReceiptInput> = {}): FeedReceiptInput => ({
  date: NOW,
  feedBrand: 'Pronaca',
  feedPhase: 'engorde',
  quantityKg: 500,
  cost: 0,
  supplier: 'Agro Sur',
  guideNumber: 'G-17',
  notes: 'Descargado en bodega',
  ...members,
});

/**
 * Severity "alta" is what gives the default event priority 2 in the outbox. The 12 affected birds
 * have to stay within the live birds of the batch, so a test with a smaller batch must lower this
 * figure as well.
 */
const healthInput = (members: Partial<HealthEventInput> = {}): HealthEventInput => ({
  date: NOW,
  type: 'respiratorio',
  severity: 'alta',
  description: 'Estornudos',
  affectedCount: 12,
  treatment: 'Vitaminas',
  responsible: 'Luis',
  notes: 'Revisar mañana',
  ...members,
});

/**
 * Invoice number and notes are empty on purpose: both are optional, and two costs with an empty
 * invoice number count as having the same invoice in the duplicate test.
 */
const costInput = (members: Partial<OperationalCostInput> = {}): OperationalCostInput => ({
  date: NOW,
  category: 'energia',
  description: 'Luz de marzo',
  amount: 84,
  invoiceNumber: '',
  notes: '',
  ...members,
});

/**
 * Fails unless the outbox holds exactly one entry, so it can't be used after two successful
 * registrations in one test. The throw narrows the type of `entry`, since the length check tells
 * the compiler nothing. The payload comes back parsed; checks on number formatting need the raw
 * `payloadJson`.
 */
async function onlyEntry(test: Awaited<ReturnType<typeof setup>>) {
  const entries = await outbox(test);
  expect(entries).toHaveLength(1);
  const [entry] = entries;
  if (!entry) throw new Error('no entry');
  return { entry, payload: JSON.parse(entry.payloadJson) as Record<string, unknown> };
}

describe('RegisterFeedReceiptUseCase', () => {
  it('stores the arrival with empty local notes and queues its payload', async () => {
    const test = await setup();
    const result = await test.feed.execute('b1', feedInput());
    expect(result.isOk && result.value).toBe('id-1');
    // The typed notes are not kept in the local row: `notes` is empty here, while the payload
    // below carries "Descargado en bodega". Code that reads notes back from this table after a
    // registration would find nothing.
    expect(await findById(test.db, feedReceiptsTable, 'id-1')).toMatchObject({
      batchId: 'b1',
      date: '2025-03-05',
      feedBrand: 'Pronaca',
      feedPhase: 'engorde',
      quantityKg: 500,
      cost: 0,
      supplier: 'Agro Sur',
      guideNumber: 'G-17',
      notes: '',
      version: 1,
      dirty: true,
      updatedAt: NOW.toISOString(),
    });
    const { entry, payload } = await onlyEntry(test);
    // `eventAt` comes from the event-time collaborator and not from the clock that stamps
    // `updatedAt`. `clientVersion` is null for a new row although the payload sends `_version` 1.
    expect(entry).toMatchObject({
      action: 'UPSERT',
      entity: 'feed_receipts',
      entityId: 'id-1',
      priority: 3,
      clientVersion: null,
      eventAt: test.events.at,
      eventTz: 'America/Guayaquil',
    });
    // Object equality ignores key order, so the order is checked on its own. `JSON.parse` keeps
    // string keys such as these in the order of the text, which makes this list the order in which
    // the payload was written.
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'feed_brand',
      'feed_phase',
      'quantity_kg',
      'cost',
      'supplier',
      'guide_number',
      'notes',
      '_version',
    ]);
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-05',
      feed_brand: 'Pronaca',
      feed_phase: 'engorde',
      quantity_kg: 500,
      cost: 0,
      supplier: 'Agro Sur',
      guide_number: 'G-17',
      notes: 'Descargado en bodega',
      _version: 1,
    });
    // Parsing turns 500.0 into 500, so only the raw text shows that whole amounts are written with
    // a decimal part. A plain `JSON.stringify` would give "500" and fail here.
    expect(entry.payloadJson).toContain('"quantity_kg":500.0,"cost":0.0');
  });

  it('refuses a second arrival with the same brand, guide and quantity, and keeps the first', async () => {
    const test = await setup();
    expect((await test.feed.execute('b1', feedInput())).isOk).toBe(true);
    const again = await test.feed.execute('b1', feedInput());
    expect(again.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message:
        'Este lote ya tiene hoy una llegada de alimento de la misma marca, con la misma guía y la misma cantidad. No se guardó nada.',
    });
    // Changing the guide number alone is enough to make a different arrival. Both counts end at 2
    // after three attempts, so the refused one in the middle left neither a row nor an outbox
    // entry.
    expect((await test.feed.execute('b1', feedInput({ guideNumber: 'G-18' }))).isOk).toBe(true);
    expect(await test.db.count(feedReceiptsTable)).toBe(2);
    expect(await outbox(test)).toHaveLength(2);
  });

  it('keeps neither the arrival nor its entry when the outbox insert fails', async () => {
    // The first id, "row-1", goes to the arrival and the second, "taken", to its outbox entry.
    // Because that id is already in use, the second insert fails after the first has been made.
    const test = await setup({ uuid: uuidsThen('row-1', 'taken') });
    await occupyOutboxId(test, 'taken');
    const result = await test.feed.execute('b1', feedInput());
    expect(result.errorOrNull?.code).toBe('UNKNOWN');
    // Zero rows means the arrival was undone together with the failed entry, so both writes have
    // to stay in one transaction. The single entry left in the outbox is the one put there
    // beforehand.
    expect(await test.db.count(feedReceiptsTable)).toBe(0);
    expect((await outbox(test)).map((entry) => entry.id)).toEqual(['taken']);
  });

  it('refuses before storing: a batch not open, then a failing rule', async () => {
    const closed = await setup({ batch: { status: 'cerrado' } });
    // The input breaks two conditions at once, a closed batch and a quantity of 0, so the code
    // returned shows which is tested first. The same input on an open batch then gets as far as
    // the quantity rule.
    expect((await closed.feed.execute('b1', feedInput({ quantityKg: 0 }))).errorOrNull?.code).toBe(
      'BATCH_NOT_OPEN',
    );
    const open = await setup();
    expect((await open.feed.execute('b1', feedInput({ quantityKg: 0 }))).errorOrNull?.message).toBe(
      'La cantidad debe ser mayor a 0',
    );
    expect(await open.db.count(feedReceiptsTable)).toBe(0);
    expect(await outbox(open)).toEqual([]);
  });
});

describe('RegisterHealthEventUseCase', () => {
  it('stores the event with its default diagnosis and queues its payload', async () => {
    const test = await setup();
    const result = await test.health.execute('b1', healthInput());
    expect(result.isOk && result.value).toBe('id-1');
    // `diagnosisStatus` is filled in with "sospechada" although the input has no such member. It
    // stays local: the payload keys below don't include it.
    expect(await findById(test.db, healthEventsTable, 'id-1')).toMatchObject({
      date: '2025-03-05',
      type: 'respiratorio',
      severity: 'alta',
      description: 'Estornudos',
      affectedCount: 12,
      treatment: 'Vitaminas',
      diagnosisStatus: 'sospechada',
      responsible: 'Luis',
      notes: '',
      version: 1,
      dirty: true,
    });
    const { entry, payload } = await onlyEntry(test);
    expect([entry.entity, entry.priority]).toEqual(['health_events', 2]);
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'type',
      'severity',
      'description',
      'affected_count',
      'treatment',
      'responsible',
      'notes',
      '_version',
    ]);
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-05',
      type: 'respiratorio',
      severity: 'alta',
      description: 'Estornudos',
      affected_count: 12,
      treatment: 'Vitaminas',
      responsible: 'Luis',
      notes: 'Revisar mañana',
      _version: 1,
    });
  });

  // Severity decides how urgent the entry is, with 1 for "critica" and a jump from 3 to 5 between
  // "media" and "baja".
  it.each([
    ['critica', 1],
    ['alta', 2],
    ['media', 3],
    ['baja', 5],
  ])('queues severity %s with priority %i', async (severity, priority) => {
    // Each severity gets a new database, because `onlyEntry` accepts a single entry.
    const test = await setup();
    expect((await test.health.execute('b1', healthInput({ severity }))).isOk).toBe(true);
    expect((await onlyEntry(test)).entry.priority).toBe(priority);
  });

  // The losses add up to 60 + 30 + 30 = 120, the last 30 being from the day of `NOW`. The fourth
  // record is marked deleted and must not count: with its 900 deaths only 3,980 birds would be
  // left.
  it('counts the losses of every day, today included: 5,000 placed and 120 lost leave 4,880', async () => {
    const test = await setup({ batch: { birdsPlaced: 5000 } });
    // `deletedAt` is left out of the object when not given, so the living records are built
    // without that member instead of with an explicit undefined.
    const record = (id: string, date: string, deaths: number, culls: number, deletedAt?: string) =>
      dailyRecordsTable.insert({
        id,
        batchId: 'b1',
        date,
        deaths,
        culls,
        ...(deletedAt ? { deletedAt } : {}),
      });
    await test.db.insertAll(dailyRecordsTable, [
      record('d1', '2025-03-03', 50, 10),
      record('d2', '2025-03-04', 30, 0),
      record('d3', '2025-03-05', 25, 5),
      record('d4', '2025-03-02', 900, 0, '2025-03-04T00:00:00.000Z'),
    ]);
    // 4,881 is one bird too many and 4,880 is exactly the limit, so the limit itself is allowed.
    // The second call has the same type, severity and day as the first, and passes as no duplicate
    // because the refused event was not stored.
    const tooMany = await test.health.execute('b1', healthInput({ affectedCount: 4881 }));
    expect(tooMany.errorOrNull?.message).toBe('Afectados (4.881) supera aves vivas (4.880)');
    expect((await test.health.execute('b1', healthInput({ affectedCount: 4880 }))).isOk).toBe(true);
  });

  it('refuses a second event of the same type and severity on the same day, saying so', async () => {
    const test = await setup();
    expect((await test.health.execute('b1', healthInput({ severity: 'critica' }))).isOk).toBe(true);
    // A different description does not make a different event; type, severity and day decide. The
    // message shows "crítica" with its accent although the stored value is "critica", so the text
    // uses a label and not the raw value.
    const again = await test.health.execute(
      'b1',
      healthInput({ severity: 'critica', description: 'Otra' }),
    );
    expect(again.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message:
        'Este lote ya tiene hoy un evento de tipo respiratorio con severidad crítica. No se guardó nada.',
    });
    expect(await test.db.count(healthEventsTable)).toBe(1);
    expect(await outbox(test)).toHaveLength(1);
  });
});

describe('RegisterOperationalCostUseCase', () => {
  it('refuses a second cost of the same category, amount and invoice on the same day', async () => {
    const test = await setup();
    expect((await test.cost.execute('b1', costInput())).isOk).toBe(true);
    // The description is not part of what makes two costs equal, so "Otra" is still refused. The
    // next call changes the invoice number from empty to "F-2" and is stored as a second cost.
    const again = await test.cost.execute('b1', costInput({ description: 'Otra' }));
    expect(again.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message:
        'Este lote ya tiene hoy un costo de la misma categoría, con el mismo monto y la misma factura. No se guardó nada.',
    });
    expect((await test.cost.execute('b1', costInput({ invoiceNumber: 'F-2' }))).isOk).toBe(true);
    expect(await test.db.count(operationalCostsTable)).toBe(2);
    expect(await outbox(test)).toHaveLength(2);
  });

  it('stores the cost with its default meter reading and queues its payload', async () => {
    const test = await setup();
    const result = await test.cost.execute('b1', costInput({ notes: 'Pagado' }));
    expect(result.isOk && result.value).toBe('id-1');
    // `electricMeterReading` is set to 0 without being in the input and does not appear in the
    // payload. As with feed arrivals, the notes are blank in the row and "Pagado" travels in the
    // payload.
    expect(await findById(test.db, operationalCostsTable, 'id-1')).toMatchObject({
      date: '2025-03-05',
      category: 'energia',
      description: 'Luz de marzo',
      amount: 84,
      electricMeterReading: 0,
      invoiceNumber: '',
      notes: '',
      version: 1,
      dirty: true,
    });
    const { entry, payload } = await onlyEntry(test);
    expect([entry.entity, entry.priority]).toEqual(['operational_costs', 5]);
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'category',
      'description',
      'amount',
      'invoice_number',
      'notes',
      '_version',
    ]);
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-05',
      category: 'energia',
      description: 'Luz de marzo',
      amount: 84,
      invoice_number: '',
      notes: 'Pagado',
      _version: 1,
    });
    // The amount follows the same number format as the feed figures, visible only in the unparsed
    // text.
    expect(entry.payloadJson).toContain('"amount":84.0');
  });

  it('refuses a cost of 0 and stores nothing', async () => {
    const test = await setup();
    // The limit is exclusive: an amount has to be above 0, whereas the cost of a feed arrival may
    // be 0.
    const result = await test.cost.execute('b1', costInput({ amount: 0 }));
    expect(result.errorOrNull?.message).toBe('El monto debe ser mayor a 0');
    expect(await test.db.count(operationalCostsTable)).toBe(0);
  });
});
