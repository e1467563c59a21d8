// The daily screen's save from the tap to the outcome, with its steps faked.

import { describe, expect, it, vi } from 'vitest';
import { ValidationError } from '../../../../src/core/app-error';
import { err, ok } from '../../../../src/core/result';
import { EMPTY_DAILY_FIELDS } from '../../../../src/presentation/screens/daily-record/daily-record.logic';
import {
  type DailySaveForm,
  type DailySaveSteps,
  saveDailyRecord,
} from '../../../../src/presentation/screens/daily-record/daily-record-save';
import { deferred } from '../../../support/deferred';
import { localTime } from '../../../support/domain';
import { batchRow } from '../../../support/rows';

const NOW = localTime(2025, 3, 5, 16, 40);
// 1,000 birds and a tolerance of 5 %: 50 losses reach it, 51 pass it.
const BATCH = batchRow({
  id: 'b1',
  farmName: 'La Esperanza',
  shedName: 'G1',
  name: 'Lote 7',
  birdsPlaced: 1000,
  mortalityTolerancePct: 5,
});
const EARLIER = [{ date: '2025-03-04', deaths: 40, culls: 0, deletedAt: null }];

function form(fields: Partial<typeof EMPTY_DAILY_FIELDS>): DailySaveForm {
  return {
    openBatches: [BATCH],
    selectedId: 'b1',
    rememberedLabel: null,
    fields: { ...EMPTY_DAILY_FIELDS, ...fields },
    now: NOW,
  };
}

function steps(overrides: Partial<DailySaveSteps> = {}) {
  const calls: string[] = [];
  const all: DailySaveSteps = {
    records: async () => [],
    confirmWarning: async (text) => {
      calls.push(`warning ${text}`);
      return true;
    },
    mandatoryPhoto: async () => {
      calls.push('photo');
      return true;
    },
    isMounted: () => true,
    beginBusy: () => void calls.push('busy'),
    register: async (batchId, input) => {
      calls.push(`register ${batchId} ${input.deaths}`);
      return ok('r1');
    },
    ...overrides,
  };
  return { all, calls };
}

describe('saving the daily record', () => {
  it('stores a record within the tolerance without a warning', async () => {
    const { all, calls } = steps({ records: async () => EARLIER });
    const outcome = await saveDailyRecord(form({ deaths: '3', feed: '2,5' }), all);
    expect(outcome).toEqual({ kind: 'saved', batchLabel: 'La Esperanza · G1 · Lote 7' });
    expect(calls).toEqual(['busy', 'register b1 3']);
  });

  it('waits for the batch records that had not arrived, and warns from them', async () => {
    const records = deferred<typeof EARLIER>();
    const { all, calls } = steps({ records: () => records.promise });
    const saving = saveDailyRecord(form({ deaths: '11', feed: '0' }), all);
    await Promise.resolve();
    expect(calls).toEqual([]);
    records.resolve(EARLIER);
    await saving;
    expect(calls).toEqual([
      'warning Mortalidad acumulada 5,10\u00a0% supera tolerancia 5\u00a0%',
      'photo',
      'busy',
      'register b1 11',
    ]);
  });

  it('shows why the records could not be read, and stores nothing', async () => {
    const { all, calls } = steps({ records: () => Promise.reject(new Error('disco lleno')) });
    expect(await saveDailyRecord(form({ deaths: '3', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: 'disco lleno',
    });
    expect(calls).toEqual([]);
  });

  it.each([
    ['"Revisar"', { confirmWarning: async () => false }, { kind: 'stopped' }, []],
    [
      'a cancelled camera',
      { mandatoryPhoto: async () => false },
      {
        kind: 'error',
        message: 'La foto es obligatoria cuando la mortalidad supera la tolerancia',
      },
      [],
    ],
  ])('stores nothing after %s', async (_case, override, expected, after) => {
    const { all, calls } = steps({ records: async () => EARLIER, ...override });
    expect(await saveDailyRecord(form({ deaths: '11', feed: '0' }), all)).toEqual(expected);
    expect(calls.filter((call) => call === 'busy' || call.startsWith('register'))).toEqual(after);
  });

  it('refuses the form before anything is read or asked', async () => {
    const records = vi.fn(async () => EARLIER);
    const { all } = steps({ records });
    expect(await saveDailyRecord(form({ deaths: '3.0', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: 'Revisá el valor de Muertes (tiene que ser un número entero).',
    });
    expect(
      await saveDailyRecord({ ...form({ deaths: '3', feed: '0' }), openBatches: null }, all),
    ).toEqual({ kind: 'error', message: 'Cargando los lotes… probá de nuevo en un momento.' });
    expect(records).not.toHaveBeenCalled();
  });

  it("shows the use case's refusal in the box", async () => {
    const { all } = steps({
      register: async () => err(new ValidationError('Lote no encontrado')),
    });
    expect(await saveDailyRecord(form({ deaths: '3', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: 'Lote no encontrado',
    });
  });

  it('touches nothing once the screen has gone during the warning', async () => {
    let mounted = true;
    const { all, calls } = steps({
      records: async () => EARLIER,
      confirmWarning: async () => {
        mounted = false;
        return true;
      },
      isMounted: () => mounted,
    });
    expect(await saveDailyRecord(form({ deaths: '11', feed: '0' }), all)).toEqual({ kind: 'gone' });
    expect(calls).toEqual([]);
  });
});
