import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../standin/index';
import type { WriteKind } from '../../standin/ledger';
import { field, TODAY, withStandin } from './support';

const ctx = withStandin();
/**
 * The signed-in worker may push to this batch in the seed. One test closes it, and the reset
 * before the next test opens it again.
 */
const OPEN = SEED_IDS.batches.mirador1;

/**
 * To cover another push, add an entry to PUSHES; the shared suite then runs in full for it.
 */
interface PushCase {
  readonly kind: WriteKind;
  readonly ending: string;
  /**
   * Must be valid as it stands, since the refusal tests change one member and expect the error to
   * come from that change.
   */
  readonly body: Record<string, unknown>;
  /**
   * The key expected in the ledger, which also shows what makes two pushes the same record.
   */
  readonly key: string;
  /**
   * The answer to a repeat differs by kind: a daily record gets 400, the others 409.
   */
  readonly duplicate: { status: number; code: string; error: RegExp };
}

/**
 * Daily records and weighings are identified by batch and date, so a second one on that day is a
 * repeat whatever it holds. Health events add disease and severity; feed receipts add brand,
 * invoice number and quantity. The quantity appears in the key with a decimal, as 500.0, although
 * JSON sends the number as 500.
 */
const PUSHES: readonly PushCase[] = [
  {
    kind: 'daily_record',
    ending: 'daily-records',
    body: { date: TODAY, deaths: 4, culls: 1, feedKg: 1350.5, notes: '', source: 'mobile' },
    key: `${OPEN}|${TODAY}`,
    duplicate: {
      status: 400,
      code: 'DAILY_RECORD_EXISTS',
      error: /^Ya existe un registro para esa fecha$/,
    },
  },
  {
    kind: 'feed_receipt',
    ending: 'feed-receipts',
    body: {
      date: TODAY,
      brand: 'NutriAves',
      stage: 'crecimiento',
      quantityKg: 500.0,
      feedTotalCost: 310.25,
      supplier: 'Distribuidora del Valle',
      invoiceNumber: 'GR-900',
      notes: '',
      source: 'mobile',
    },
    key: `${OPEN}|${TODAY}|NutriAves|GR-900|500.0`,
    duplicate: { status: 409, code: 'ALREADY_EXISTS', error: /recepción/ },
  },
  {
    kind: 'health_event',
    ending: 'health-events',
    body: {
      date: TODAY,
      disease: 'respiratorio',
      severity: 'alta',
      symptoms: 'Estertores',
      diagnosisStatus: 'sospechada',
      responsible: 'Luis',
      notes: '',
      source: 'mobile',
      affectedCount: 40,
      treatment: 'Aislar el sector',
    },
    key: `${OPEN}|${TODAY}|respiratorio|alta`,
    duplicate: { status: 409, code: 'ALREADY_EXISTS', error: /evento sanitario/ },
  },
  {
    kind: 'weekly_weight',
    ending: 'weekly-weights',
    body: { date: TODAY, weights: [1.05, 1.1, 0.98], weekNumber: 3, notes: '', source: 'mobile' },
    key: `${OPEN}|${TODAY}`,
    duplicate: { status: 409, code: 'CONCURRENCY_CONFLICT', error: /pesaje/ },
  },
];

/**
 * The batch id is encoded, the ending is not, so endings must be plain path segments.
 */
const path = (batchId: string, ending: string) =>
  `/api/batches/${encodeURIComponent(batchId)}/${ending}`;

describe.each(PUSHES)('the $kind push', ({ kind, ending, body, key, duplicate }) => {
  it('stores the first copy (201) and answers a repeat with the duplicate answer', async () => {
    const token = await ctx.client.signIn('galponero');
    const first = await ctx.client.post(path(OPEN, ending), body, { token });
    expect(first.status).toBe(201);

    // The same body goes out again without an idempotency key, so the repeat has to be recognised
    // from the content of the record.
    const again = await ctx.client.post(path(OPEN, ending), body, { token });
    expect(again.status).toBe(duplicate.status);
    expect(field(again, 'code')).toBe(duplicate.code);
    expect(field(again, 'error')).toMatch(duplicate.error);
    // One key after two pushes: the repeat was answered but not stored.
    expect(ctx.standin.ledger.keys(kind)).toEqual([key]);
  });

  it.each([
    ['a closed batch of the seed', SEED_IDS.batches.closedMirador1],
    ['a batch closed through the control', OPEN],
  ])('is refused with 403 BATCH_CLOSED for %s', async (_, batchId) => {
    // The seeded closed batch needs no preparation; the open one has to be closed before the push,
    // or it would be accepted with 201.
    if (batchId === OPEN) ctx.standin.control.closeBatch(OPEN);
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post(path(batchId, ending), body, { token });
    expect(reply.status).toBe(403);
    expect(field(reply, 'code')).toBe('BATCH_CLOSED');
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });

  // A batch that exists but belongs elsewhere gives 403, an unknown id 404, and each has its own
  // code.
  it.each<[string, string, number, string]>([
    ['another farm', SEED_IDS.batches.sanPedro1, 403, 'BATCH_FORBIDDEN'],
    ['no such batch', 'lote-que-no-existe', 404, 'BATCH_NOT_FOUND'],
  ])('is refused for a batch of %s', async (_, batchId, status, code) => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post(path(batchId, ending), body, { token });
    expect([reply.status, field(reply, 'code')]).toEqual([status, code]);
  });

  // Each row replaces one member of the valid body. 2025-03-08 counts as future because the
  // server's clock is fixed on 2025-03-07, whatever the real date is.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a future date', { date: '2025-03-08' }, /^La fecha no puede ser futura$/],
    ['no date', { date: null }, /^La fecha es obligatoria$/],
    ['an impossible date', { date: '2025-02-30' }, /Fecha inválida/],
    ['a date before the batch', { date: '2024-01-01' }, /anterior al inicio/],
    ['notes that are a number', { notes: 5 }, /"notes": se esperaba un texto/],
  ])(
    'refuses %s with 400 and a text that does not claim the record exists',
    async (_, change, error) => {
      const token = await ctx.client.signIn('galponero');
      // The change is spread last so that it wins over the valid member of the same name.
      const reply = await ctx.client.post(path(OPEN, ending), { ...body, ...change }, { token });
      expect(reply.status).toBe(400);
      expect(field(reply, 'error')).toMatch(error);
      // A repeated daily record also answers 400, so the status cannot tell "already stored" from
      // "invalid". The text has to, and a client that took this refusal for a duplicate would drop
      // a record that was never kept. Lower case is needed because the duplicate text begins with
      // a capital.
      expect(String(field(reply, 'error')).toLowerCase()).not.toContain('ya existe');
      expect(ctx.standin.ledger.writes()).toEqual([]);
    },
  );
});

describe('what the pushes store', () => {
  // Traces one weighing: 2.45 kg becomes 2450 g in the bootstrap and 2.45 again in the detail. The
  // sample size 3 is the number of weights sent, and day 21 agrees with week 3 (3 × 7).
  it('a weighing in kilograms is kept in grams for the bootstrap and in kilograms for the detail', async () => {
    const token = await ctx.client.signIn('galponero');
    const weights = [2.45, 2.51, 2.6];
    await ctx.client.post(
      path(OPEN, 'weekly-weights'),
      { date: TODAY, weights, weekNumber: 3 },
      { token },
    );

    const boot = (await ctx.client.get('/api/me/bootstrap', { token })).body as {
      data: { weekly_weights: Record<string, unknown>[] };
    };
    const stored = boot.data.weekly_weights.find((w) => w.date === TODAY);
    expect(stored).toMatchObject({
      weights: [2450, 2510, 2600],
      sample_size: 3,
      week_number: 3,
      day_number: 21,
    });

    const detail = (await ctx.client.get(`/api/batches/${OPEN}`, { token })).body as {
      batch: { weeklyWeights: Record<string, unknown>[] };
    };
    // The numbers are compared exactly, so the way to grams and back must not leave a rounding
    // remainder.
    expect(detail.batch.weeklyWeights.find((w) => w.date === TODAY)?.weights).toEqual(weights);
  });

  // The conflict answer brings the stored record, in kilograms as it was sent, and version 1 as a
  // number; the string "1" would fail.
  it('a repeated weighing carries the stored copy and its numeric version', async () => {
    const token = await ctx.client.signIn('galponero');
    const body = { date: TODAY, weights: [1.2], weekNumber: 3 };
    await ctx.client.post(path(OPEN, 'weekly-weights'), body, { token });
    const reply = await ctx.client.post(path(OPEN, 'weekly-weights'), body, { token });
    expect(field(reply, 'version')).toBe(1);
    expect(field(reply, 'record')).toMatchObject({ date: TODAY, weights: [1.2] });
  });

  it('a health event keeps its affected count and treatment, which the pull reads back', async () => {
    const token = await ctx.client.signIn('galponero');
    const body = {
      date: TODAY,
      disease: 'digestivo',
      severity: 'baja',
      affectedCount: 12,
      treatment: 'Probióticos',
    };
    await ctx.client.post(path(OPEN, 'health-events'), body, { token });
    const boot = (await ctx.client.get('/api/me/bootstrap', { token })).body as {
      data: { health_events: Record<string, unknown>[] };
    };
    // What is pushed as "disease" and "affectedCount" is pulled as "type" and "affected_count".
    expect(boot.data.health_events.find((e) => e.date === TODAY)).toMatchObject({
      type: 'digestivo',
      affected_count: 12,
      treatment: 'Probióticos',
    });
  });

  // The liters are the difference between two readings times 1000: a reading 2.5 above yesterday's
  // gives 2500.
  it('a daily record with a meter reading gets the liters since the last reading', async () => {
    const token = await ctx.client.signIn('galponero');
    // A function rather than a value, because the detail is fetched once before the push and again
    // after it.
    const detail = async () =>
      (
        (await ctx.client.get(`/api/batches/${OPEN}`, { token })).body as {
          batch: {
            dailyRecords: { date: string; waterMeterReading: number; waterLiters: number }[];
          };
        }
      ).batch.dailyRecords;
    const yesterday = (await detail()).find((r) => r.date === '2025-03-06');
    // Without yesterday's reading there is no difference to check, so the test stops with a clear
    // reason.
    if (!yesterday) throw new Error('the seed has no record of yesterday');
    const reading = yesterday.waterMeterReading + 2.5;
    await ctx.client.post(
      path(OPEN, 'daily-records'),
      { date: TODAY, waterMeterReading: reading },
      { token },
    );
    expect((await detail()).find((r) => r.date === TODAY)?.waterLiters).toBe(2500);
  });
});
