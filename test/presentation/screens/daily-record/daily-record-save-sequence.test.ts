// The daily screen's save from the tap to the outcome, with its steps faked.

import { describe, expect, it, vi } from 'vitest';
import { ValidationError } from '../../../../src/core/app-error';
import { noDiagnostics } from '../../../../src/core/diagnostics';
import { err, ok } from '../../../../src/core/result';
import { errorText, UNEXPECTED_ERROR_TEXT } from '../../../../src/presentation/format/error-text';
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
/**
 * These 40 losses of the day before set the sums below: 3 more make 43 of 1000, or 4.3 %, and 11
 * more make 51, or 5.1 %.
 */
const EARLIER = [{ date: '2025-03-04', deaths: 40, culls: 0, deletedAt: null, dirty: false }];

/**
 * A form that can be saved as far as its batch goes; each test supplies the fields, and deaths and
 * feed have to be among them.
 */
function form(fields: Partial<typeof EMPTY_DAILY_FIELDS>): DailySaveForm {
  return {
    openBatches: [BATCH],
    selectedId: 'b1',
    rememberedLabel: null,
    fields: { ...EMPTY_DAILY_FIELDS, ...fields },
    now: NOW,
  };
}

/**
 * Each faked step that asks or stores writes to `calls`, so the list shows both what ran and in
 * which order. An override replaces the whole step, including its log entry, which matters when a
 * test expects an empty list.
 */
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
    errorText: (error) => errorText(error, noDiagnostics),
    ...overrides,
  };
  return { all, calls };
}

describe('saving the daily record', () => {
  // At 4.3 % neither the warning nor the photo is asked for, and the busy mark comes right before
  // the record is stored.
  it('stores a record within the tolerance without a warning', async () => {
    const { all, calls } = steps({ records: async () => EARLIER });
    const outcome = await saveDailyRecord(form({ deaths: '3', feed: '2,5' }), all);
    expect(outcome).toEqual({
      kind: 'saved',
      batchLabel: 'La Esperanza · G1 · Lote 7',
      staysLocal: false,
    });
    expect(calls).toEqual(['busy', 'register b1 3']);
  });

  // The server refuses a second record of a date: a correction of a day it
  // already has stays on the phone, and the success view must say so.
  it.each([
    ["today's record as the server has it", { dirty: false, deletedAt: null }, true],
    ["today's record not sent yet", { dirty: true, deletedAt: null }, false],
    [
      "today's record the server reversed",
      { dirty: false, deletedAt: '2025-03-05T01:00:00.000Z' },
      false,
    ],
  ])('tells whether the save corrects %s', async (_case, today, staysLocal) => {
    // `staysLocal` is true only for a row of the same date that is neither dirty nor deleted. The
    // row's own 2 deaths are replaced by the 3 being saved, so the total stays at 43 and no
    // warning joins the calls.
    const { all, calls } = steps({
      records: async () => [...EARLIER, { date: '2025-03-05', deaths: 2, culls: 0, ...today }],
    });
    const outcome = await saveDailyRecord(form({ deaths: '3', feed: '2,5' }), all);
    expect(outcome).toMatchObject({ kind: 'saved', staysLocal });
    expect(calls).toEqual(['busy', 'register b1 3']);
  });

  it('waits for the batch records that had not arrived, and warns from them', async () => {
    const records = deferred<typeof EARLIER>();
    const { all, calls } = steps({ records: () => records.promise });
    const saving = saveDailyRecord(form({ deaths: '11', feed: '0' }), all);
    // One turn of the promise queue lets the save run on to its wait for the records. The list
    // must still be empty then: deciding without them would count 11 losses, 1.1 %, and skip the
    // warning.
    await Promise.resolve();
    expect(calls).toEqual([]);
    records.resolve(EARLIER);
    await saving;
    // 40 + 11 = 51 of 1000 is 5.10 %. The order is the rule here: the user confirms, the photo is
    // taken, and only then does the screen turn busy and store. The percent signs follow a
    // no-break space.
    expect(calls).toEqual([
      'warning Mortalidad acumulada 5,10\u00a0% supera tolerancia 5\u00a0%',
      'photo',
      'busy',
      'register b1 11',
    ]);
  });

  it('says the records could not be read in plain words, keeps the detail out, and stores nothing', async () => {
    const reasons: unknown[] = [];
    const { all, calls } = steps({
      records: () => Promise.reject(new Error('SqliteError: disk I/O error')),
      // Collects what goes to diagnostics, so the test can show that the technical detail ends up
      // there while the user gets the general text.
      errorText: (error) => errorText(error, (_event, fields) => reasons.push(fields.reason)),
    });
    expect(await saveDailyRecord(form({ deaths: '3', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: UNEXPECTED_ERROR_TEXT,
    });
    expect(reasons).toEqual(['Error: SqliteError: disk I/O error']);
    expect(calls).toEqual([]);
  });

  // Both cases pass the tolerance with 51 losses. Going back to check the form ends quietly as
  // 'stopped', while leaving the camera is an error with a message, because the photo is mandatory
  // above the tolerance.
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
    // Only storing steps are compared, since the cancelled camera comes after a warning that was
    // already logged.
    expect(calls.filter((call) => call === 'busy' || call.startsWith('register'))).toEqual(after);
  });

  // Two refusals are tried: deaths that are not written as a whole number, and batches that have
  // not loaded. Neither may reach the records, so that a form which cannot be saved costs no read
  // and no question.
  it('refuses the form before anything is read or asked', async () => {
    const records = vi.fn(async () => EARLIER);
    const { all } = steps({ records });
    expect(await saveDailyRecord(form({ deaths: '3.0', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: 'Revisá el valor de Muertes (tiene que ser un número entero).',
      field: 'deaths',
    });
    expect(
      await saveDailyRecord({ ...form({ deaths: '3', feed: '0' }), openBatches: null }, all),
    ).toEqual({ kind: 'error', message: 'Cargando los lotes… probá de nuevo en un momento.' });
    expect(records).not.toHaveBeenCalled();
  });

  // The use case names its own input members, which differ from the form's: `feedQuantity` has to
  // mark `feed`, and `environmentTemp` has to mark `temperature`. A member without a matching
  // field leaves the message unmarked.
  it.each([
    ['the losses above the live birds', 'deaths', 'deaths'],
    ['the feed', 'feedQuantity', 'feed'],
    ['the temperature', 'environmentTemp', 'temperature'],
    ['the date, which has no field', 'date', undefined],
  ])("marks the field of the use case's refusal about %s", async (_case, member, field) => {
    const refusal = new ValidationError('No', 'VALIDATION_FAILED', 400, member);
    const { all } = steps({ register: async () => err(refusal) });
    expect(await saveDailyRecord(form({ deaths: '3', feed: '0' }), all)).toEqual({
      kind: 'error',
      message: 'No',
      ...(field === undefined ? {} : { field }),
    });
  });

  // This refusal names no member, so the result has a message only.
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
      // The answer is still yes, so nothing but `isMounted` can end the save here. It must be
      // asked again after the wait, or the photo step would open for a screen that has gone.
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
