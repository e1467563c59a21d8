/*
 * Pins the texts that name a batch on screen and the rules for finding the batch a message belongs
 * to. Farm, shed and batch names are joined with a middle dot, and blank parts leave no stray
 * separator. The chip adds the day of life, and a message falls back on the names it carries when
 * its linked batch gives no label.
 */
import { describe, expect, it } from 'vitest';
import {
  batchChipLabel,
  batchContextLabel,
  batchDayNumber,
  batchShedLabel,
  joinLabelParts,
  messageBatchLabel,
  messageLinkedBatchId,
} from '../../../src/presentation/widgets/batch-labels';
import { batchRow, messageRow } from '../../support/rows';

describe('joinLabelParts and the batch labels', () => {
  // Trimming decides whether a part is blank but does not change the parts that are kept, so "
  // Granja " keeps its spaces in the label.
  it.each([
    [['Granja Sur', 'G2', 'Lote 7'], 'Granja Sur · G2 · Lote 7'],
    [['Granja Sur', '', 'Lote 7'], 'Granja Sur · Lote 7'],
    [['Granja Sur', '   ', 'Lote 7'], 'Granja Sur · Lote 7'],
    [[' Granja ', 'G2', 'Lote 7 '], ' Granja  · G2 · Lote 7 '],
    [['', ' ', null], ''],
    [[undefined, 'G2'], 'G2'],
  ])('%j -> %j', (parts, label) => {
    expect(joinLabelParts(parts)).toBe(label);
  });

  it('names farm, shed and batch, or shed and batch', () => {
    const batch = batchRow({ farmName: 'La Esperanza', shedName: '', name: 'Lote 3' });
    expect(batchContextLabel(batch)).toBe('La Esperanza · Lote 3');
    expect(batchShedLabel(batchRow({ farmName: 'X', shedName: 'G4', name: 'Lote 3' }))).toBe(
      'G4 · Lote 3',
    );
  });
});

describe('day of life and the chip label', () => {
  // Noon on 10 March 2025, device-local (Guayaquil).
  const today = new Date(2025, 2, 10, 12, 0);

  // Day 1 is the start date itself, so 1 March seen on 10 March is 10 - 1 + 1 = 10. A later start
  // counts down through 0 to negative numbers (20 March gives -9), and an unreadable date also
  // gives 0. The chip leaves the day out whenever it is below 1.
  it.each([
    ['2025-03-10', 1, 'G1 · Lote 1 · día 1'],
    ['2025-03-01', 10, 'G1 · Lote 1 · día 10'],
    ['2025-03-09T23:30:00', 2, 'G1 · Lote 1 · día 2'],
    // Written as midnight UTC: the written day counts, not the evening before.
    ['2025-03-10T00:00:00.000Z', 1, 'G1 · Lote 1 · día 1'],
    ['2025-03-11', 0, 'G1 · Lote 1'],
    ['2025-03-20', -9, 'G1 · Lote 1'],
    ['', 0, 'G1 · Lote 1'],
    ['10/03/2025', 0, 'G1 · Lote 1'],
  ])('started %j: day %i, chip %j', (startDate, day, chip) => {
    const batch = batchRow({ startDate, shedName: 'G1', name: 'Lote 1' });
    expect(batchDayNumber(batch, today)).toBe(day);
    expect(batchChipLabel(batch, today)).toBe(chip);
  });

  // One minute separates these two moments, yet the day goes from 1 to 2: local midnight counts,
  // not 24 elapsed hours.
  it('counts calendar days late in the evening', () => {
    const batch = batchRow({ startDate: '2025-03-10' });
    expect(batchDayNumber(batch, new Date(2025, 2, 10, 23, 59))).toBe(1);
    expect(batchDayNumber(batch, new Date(2025, 2, 11, 0, 0))).toBe(2);
  });
});

describe('messages and their batch', () => {
  // The type is matched without regard to case or outer blanks, and the id comes back trimmed.
  // Another type, or a blank or null id, gives null.
  it.each([
    ['batch', 'b7', 'b7'],
    [' LOTE ', ' b7 ', 'b7'],
    ['Lot', 'b7', 'b7'],
    ['necropsy', 'b7', null],
    ['batch', '   ', null],
    ['batch', null, null],
    [null, 'b7', null],
  ])('link type %j with id %j -> %j', (linkedToType, linkedToId, id) => {
    expect(messageLinkedBatchId(messageRow({ linkedToType, linkedToId }))).toBe(id);
  });

  const batches = new Map([
    ['b7', batchRow({ id: 'b7', farmName: 'Norte', shedName: 'G3', name: 'Lote 7' })],
    ['b8', batchRow({ id: 'b8', farmName: ' ', shedName: '', name: '' })],
  ]);
  const own = { farmName: 'Sur', shedName: 'G1', batchName: 'Lote 1' };

  // The linked batch's label takes precedence over the message's own names. With neither, the
  // result is null, not an empty string.
  it.each([
    [
      'the linked batch on this device',
      { linkedToType: 'lote', linkedToId: 'b7', ...own },
      'Norte · G3 · Lote 7',
    ],
    [
      'a linked batch not on this device',
      { linkedToType: 'batch', linkedToId: 'b9', ...own },
      'Sur · G1 · Lote 1',
    ],
    [
      'a linked batch with an empty label',
      { linkedToType: 'batch', linkedToId: 'b8', ...own },
      'Sur · G1 · Lote 1',
    ],
    ['no link', { ...own, shedName: null }, 'Sur · Lote 1'],
    ['nothing at all', { linkedToType: 'batch', linkedToId: 'b9' }, null],
  ])('%s', (_, members, label) => {
    expect(messageBatchLabel(messageRow(members), batches)).toBe(label);
  });
});
