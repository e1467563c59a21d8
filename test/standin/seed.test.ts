// The demo seed must be something the app can store: unique ids and natural
// keys per table (the app's tables refuse a repeated key), records only of
// seeded batches, and no date after the server's today.

import { describe, expect, it } from 'vitest';
import { demoSeed } from '../../standin/index';
import { RECORD_KINDS, type RecordKind, type RecordsByKind } from '../../standin/state/model';

/**
 * The mapped type asks for one entry per record kind, so a new kind without a key does not
 * compile.
 */
const naturalKeys: { [K in RecordKind]: (r: RecordsByKind[K]) => unknown[] } = {
  dailyRecords: (r) => [r.batchId, r.date],
  weeklyWeights: (r) => [r.batchId, r.date],
  healthEvents: (r) => [r.batchId, r.date, r.type, r.severity],
  feedReceipts: (r) => [r.batchId, r.date, r.feedBrand, r.guideNumber, r.quantityKg],
  operationalCosts: (r) => [r.batchId, r.date, r.category, r.amount, r.invoiceNumber],
  necropsies: (r) => [r.batchId, r.date, r.birdWeightG, r.probableCause],
  vaccinations: (r) => [r.batchId, r.date, r.vaccineName],
  medications: (r) => [r.batchId, r.date, r.medicationName],
  saqueRecords: (r) => [r.batchId, r.date, r.guideNumber, r.birdsSent],
  faenaRecords: (r) => [r.batchId, r.date, r.guideNumber, r.birdsSent],
};

describe('the demo seed', () => {
  // Besides the usual day, a leap day and a New Year's Day, where dates counted back from today
  // cross a month or year end.
  it.each(['2025-03-07', '2024-02-29', '2026-01-01'])('laid out around %s is storable', (today) => {
    const seed = demoSeed(today);
    const batchIds = new Set(seed.batches.map((b) => b.id));
    for (const kind of RECORD_KINDS) {
      const rows = seed.records[kind] as RecordsByKind[typeof kind][];
      // The casts are needed because the compiler does not link the rows and the key function
      // through the same loop variable.
      const key = naturalKeys[kind] as (r: RecordsByKind[typeof kind]) => unknown[];
      expect(new Set(rows.map((r) => r.id)).size, kind).toBe(rows.length);
      // A Set compares arrays by identity, so the keys are turned into text first; otherwise equal
      // keys would count as different.
      expect(new Set(rows.map((r) => JSON.stringify(key(r)))).size, kind).toBe(rows.length);
      for (const row of rows) {
        expect(batchIds.has(row.batchId), kind).toBe(true);
        // Vaccinations may lie ahead, as planned doses do. For the rest, ISO dates sort as text:
        // "2024-02-28" <= "2024-02-29".
        if (kind !== 'vaccinations') expect(row.date <= today, `${kind} ${row.date}`).toBe(true);
      }
    }
    expect(seed.batches.map((b) => b.startDate).every((d) => d <= today)).toBe(true);
    // The first ten characters of sentAt are its date, which must be before today, not equal to
    // it.
    expect(seed.messages.every((m) => m.sentAt.slice(0, 10) < today)).toBe(true);
    expect(seed.tasks.every((t) => t.date === today)).toBe(true);
  });
});
