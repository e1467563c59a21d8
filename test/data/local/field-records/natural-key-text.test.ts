/*
 * Checks the text that naturalKeyText builds from a table and a set of row values: batch id, date,
 * then the table's own key values, joined by "|". The expected strings fix how missing values and
 * whole numbers are written. Further cases check that a stored row and a sparse change-set agree
 * on the text, that different keys never share one because of a separator inside a value, and that
 * a table without a natural key is refused.
 */
import { describe, expect, it } from 'vitest';
import { naturalKeyText } from '../../../../src/data/local/daos/natural-key-text';
import type { AnyTable } from '../../../../src/data/local/schema/table';
import { batchesTable } from '../../../../src/data/local/tables/batches';
import { dailyRecordsTable } from '../../../../src/data/local/tables/daily-records';
import { feedReceiptsTable } from '../../../../src/data/local/tables/feed-receipts';
import { healthEventsTable } from '../../../../src/data/local/tables/health-events';
import { necropsiesTable } from '../../../../src/data/local/tables/necropsies';
import { operationalCostsTable } from '../../../../src/data/local/tables/operational-costs';

/**
 * Every listed table starts its key with the batch id and date. The id is left out of each
 * expected text, because two rows with different ids can still repeat one key.
 */
const base = { id: 'x', batchId: 'B', date: '2024-03-05' };

describe('naturalKeyText', () => {
  // A value outside the key, such as deaths, leaves no trace in the text. A missing key value is
  // written as its default and keeps its place: a bare feed receipt gives two empty texts and 0.0,
  // so "B|2024-03-05|||0.0". Whole numbers in these columns keep a decimal, 500 becoming "500.0".
  it.each<[string, AnyTable, Record<string, unknown>, string]>([
    ['a daily record', dailyRecordsTable, { ...base, deaths: 4 }, 'B|2024-03-05'],
    [
      'a health event',
      healthEventsTable,
      { ...base, type: 'respiratorio', severity: 'alta' },
      'B|2024-03-05|respiratorio|alta',
    ],
    ['a health event lacking type and severity', healthEventsTable, base, 'B|2024-03-05||baja'],
    [
      'a feed receipt, whole kilograms',
      feedReceiptsTable,
      { ...base, feedBrand: 'Pronaca', guideNumber: 'G-1', quantityKg: 500 },
      'B|2024-03-05|Pronaca|G-1|500.0',
    ],
    ['a feed receipt lacking its own key', feedReceiptsTable, base, 'B|2024-03-05|||0.0'],
    [
      'a necropsy',
      necropsiesTable,
      { ...base, birdWeightG: 1250.5, probableCause: 'ascitis' },
      'B|2024-03-05|1250.5|ascitis',
    ],
    ['a necropsy lacking its own key', necropsiesTable, base, 'B|2024-03-05|0.0|'],
    [
      'an operational cost',
      operationalCostsTable,
      { ...base, category: 'luz', amount: 12.5, invoiceNumber: 'F-9' },
      'B|2024-03-05|luz|12.5|F-9',
    ],
    ['an operational cost lacking its own key', operationalCostsTable, base, 'B|2024-03-05||0.0|'],
  ])('of %s', (_, table, values, expected) => {
    expect(naturalKeyText(table, values)).toBe(expected);
  });

  // The row read from SQL columns spells out every default, while the change-set carries only id,
  // batch and date. Both must come to "B|2024-03-05|||0.0", or a lookup by key text would miss the
  // stored row.
  it('gives a stored row and its change-set one text', () => {
    const stored = feedReceiptsTable.map({
      id: 'x',
      batch_id: 'B',
      date: '2024-03-05',
      feed_brand: '',
      feed_phase: '',
      quantity_kg: 0,
      cost: 0,
      supplier: '',
      guide_number: '',
      notes: '',
      tenant_id: '',
      user_id: '',
      updated_at: '2024-03-05T00:00:00.000Z',
      version: 1,
      dirty: 1,
      deleted_at: null,
    });
    expect(naturalKeyText(feedReceiptsTable, stored)).toBe(
      naturalKeyText(feedReceiptsTable, feedReceiptsTable.insert(base)),
    );
  });

  // Joined without escaping, the first pair would both read "Pronaca|Inicial|G-7" in the brand and
  // guide places, and two separate receipts would pass for one.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a "|" that moves between two key texts',
      { feedBrand: 'Pronaca|Inicial', guideNumber: 'G-7' },
      { feedBrand: 'Pronaca', guideNumber: 'Inicial|G-7' },
    ],
    [
      'a backslash before a "|"',
      { feedBrand: 'Pronaca\\', guideNumber: '|G-7' },
      { feedBrand: 'Pronaca', guideNumber: '\\|G-7' },
    ],
    [
      // Escaping the "|" alone would give both one text: \|\|
      'a backslash that ends a value',
      { feedBrand: '\\', guideNumber: '|' },
      { feedBrand: '|\\', guideNumber: '' },
    ],
  ])('tells apart keys that SQLite tells apart: %s', (_, first, second) => {
    // The quantity is the same on both sides, so only the brand and guide texts can make the
    // results differ.
    const receipt = { ...base, quantityKg: 500 };
    expect(naturalKeyText(feedReceiptsTable, { ...receipt, ...first })).not.toBe(
      naturalKeyText(feedReceiptsTable, { ...receipt, ...second }),
    );
  });

  it('refuses a table without a natural key', () => {
    expect(() => naturalKeyText(batchesTable, { id: 'b' })).toThrow(TypeError);
  });
});
