// The daily screen's save, from the tap to the stored record: the batch and
// the fields, the warning (once the batch's records are there), its
// mandatory photo, and the use case. The screen turns the outcome into its
// error box or its success dialog.

import { type AppError, asAppError } from '../../../core/app-error';
import { dateString } from '../../../core/local-date';
import type { Result } from '../../../core/result';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { DailyRecordRow } from '../../../data/local/tables/daily-records';
import type { DailyRecordInput } from '../../../domain/validators/daily-record-validator';
import { batchContextLabel } from '../../widgets/batch-labels';
import { refusedField } from '../records/form-fields';
import {
  DAILY_INPUT_FIELDS,
  type DailyRecordFields,
  dailyRecordInput,
  mortalityWarning,
  saveBatch,
} from './daily-record.logic';
import { DailyRecordTexts } from './daily-record.texts';

type Records = readonly Pick<DailyRecordRow, 'date' | 'deaths' | 'culls' | 'deletedAt' | 'dirty'>[];

/** The form at the moment of the tap. */
export interface DailySaveForm {
  /** Null while the open batches are loading. */
  readonly openBatches: readonly BatchRow[] | null;
  readonly selectedId: string | null;
  readonly rememberedLabel: string | null;
  readonly fields: DailyRecordFields;
  readonly now: Date;
}

export interface DailySaveSteps {
  /** The batch's records as listed, once the list is there; it rejects when the list failed. */
  readonly records: (batchId: string) => Promise<Records>;
  /** The warning dialog: true for "Tomar foto y guardar". */
  readonly confirmWarning: (text: string, batchLabel: string) => Promise<boolean>;
  /** False when the user cancelled the camera. */
  readonly mandatoryPhoto: (batchId: string) => Promise<boolean>;
  /** Whether the screen is still shown; checked after every wait. */
  readonly isMounted: () => boolean;
  /** Called right before the use case: the fields and buttons go busy. */
  readonly beginBusy: () => void;
  readonly register: (batchId: string, input: DailyRecordInput) => Promise<Result<string>>;
  /** What the error box shows for a failure (the technical detail goes elsewhere). */
  readonly errorText: (error: AppError) => string;
}

export type DailySaveOutcome =
  /** The message for the error box and the field it is about; the fields keep their texts. */
  | { readonly kind: 'error'; readonly message: string; readonly field?: string | undefined }
  /** "Revisar" or a closed warning: nothing stored, nothing said. */
  | { readonly kind: 'stopped' }
  /** The screen went away meanwhile: it must not be touched. */
  | { readonly kind: 'gone' }
  | {
      readonly kind: 'saved';
      readonly batchLabel: string;
      /**
       * The date's record had already been delivered (clean, as the server
       * has it): the server refuses a second record of a date, so this
       * correction stays on the phone.
       */
      readonly staysLocal: boolean;
    };

const GONE: DailySaveOutcome = { kind: 'gone' };
const error = (message: string, field?: string): DailySaveOutcome =>
  field === undefined ? { kind: 'error', message } : { kind: 'error', message, field };

export async function saveDailyRecord(
  form: DailySaveForm,
  steps: DailySaveSteps,
): Promise<DailySaveOutcome> {
  const target = saveBatch(form.openBatches, form.selectedId, form.rememberedLabel);
  if (!target.ok) return error(target.message);
  const batch = target.value;
  const input = dailyRecordInput(form.fields, form.now);
  if (!input.ok) return error(input.message, input.field);

  // Waited for: an empty list in place of one not yet arrived would skip the
  // warning, and the mandatory photo with it.
  let records: Records;
  try {
    records = await steps.records(batch.id);
  } catch (failure) {
    return steps.isMounted() ? error(steps.errorText(asAppError(failure))) : GONE;
  }
  if (!steps.isMounted()) return GONE;

  const warning = mortalityWarning(input.value, batch, records);
  if (warning !== null) {
    const confirmed = await steps.confirmWarning(warning, batchContextLabel(batch));
    if (!steps.isMounted()) return GONE;
    if (!confirmed) return { kind: 'stopped' };
    const photoTaken = await steps.mandatoryPhoto(batch.id);
    if (!steps.isMounted()) return GONE;
    if (!photoTaken) return error(DailyRecordTexts.photoRequired);
  }

  const staysLocal = isDelivered(records, dateString(input.value.date));
  steps.beginBusy();
  const result = await steps.register(batch.id, input.value);
  if (!steps.isMounted()) return GONE;
  return result.isOk
    ? { kind: 'saved', batchLabel: batchContextLabel(batch), staysLocal }
    : error(steps.errorText(result.error), refusedField(DAILY_INPUT_FIELDS, result.error));
}

/** Whether the date's record is stored as the server has it, with no change of ours waiting. */
function isDelivered(records: Records, date: string): boolean {
  return records.some(
    (record) => record.date === date && record.deletedAt === null && !record.dirty,
  );
}
