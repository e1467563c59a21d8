// The daily record screen's pure parts: which batch the record is for, the
// banner and lines around it, the feed unit and stage, reading the fields
// into the use case's input, the high-mortality warning's context and the
// request of its mandatory photo. The use case validates the input.

import { dateString } from '../../../core/local-date';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { DailyRecordRow } from '../../../data/local/tables/daily-records';
import { liveBirdsOf, lossesOf } from '../../../domain/batch-figures';
import type { CapturePhotoRequest } from '../../../domain/usecases/capture-photo';
import type { DailyRecordPosition } from '../../../domain/usecases/register-daily-record';
import {
  type DailyRecordInput,
  type DailyRecordValidationContext,
  DailyRecordValidator,
  FEED_STAGES,
  FeedUnit,
  feedKgOf,
  KG_PER_SACK,
} from '../../../domain/validators/daily-record-validator';
import type { ReportLocation } from '../../../services/location/geolocation';
import type { CapturedPhoto } from '../../../services/photo/photo-capture-service';
import {
  type FormOutcome,
  formError,
  formValue,
  onField,
  optionalNumber,
  readDecimalField,
  readWholeField,
  refusalMessage,
} from '../../format/number-field';
import { formatDecimal, formatPercentAsIs, formatReal } from '../../format/number-format';
import { batchContextLabel } from '../../widgets/batch-labels';
import type { InputFields } from '../records/form-fields';
import {
  DailyBatchMessages,
  DailyFieldMessages,
  DailyFieldNames,
  DailyRecordKeys,
  DailyRecordTexts,
} from './daily-record.texts';

type Batches = readonly BatchRow[];
type Records = readonly Pick<DailyRecordRow, 'date' | 'deaths' | 'culls' | 'deletedAt'>[];

// Which batch -----------------------------------------------------------------

/** The route's "batchId"; "/daily?batchId=" with nothing after it names no batch. */
export function routeBatchId(value: string | null | undefined): string | null {
  return value == null || value.trim() === '' ? null : value;
}

/** The selected id, or while there is none the active batch's id once that is known. */
export function selectedBatchIdOf(selectedId: string | null, activeBatch: BatchRow | null) {
  return selectedId ?? activeBatch?.id ?? null;
}

/** The open batch with the selected id; none while the open batches have not arrived. */
export function resolveDailyBatch(openBatches: Batches | null, selectedId: string | null) {
  if (openBatches === null || selectedId === null) return null;
  return openBatches.find((batch) => batch.id === selectedId) ?? null;
}

/** The label of the last batch found, and whose it is. */
export interface RememberedBatch {
  readonly batchId: string;
  readonly label: string;
}

/** What to remember: the found batch's label, else what was remembered before. */
export function rememberedBatch(
  previous: RememberedBatch | null,
  batch: BatchRow | null,
): RememberedBatch | null {
  if (batch === null) return previous;
  const label = batchContextLabel(batch);
  return previous?.batchId === batch.id && previous.label === label
    ? previous
    : { batchId: batch.id, label };
}

/**
 * The remembered label of the selected batch. Kept by id, so that a new visit
 * or another choice never names the wrong batch, and a visit that starts
 * over on the same batch still names it once the batch has gone.
 */
export function rememberedLabelOf(
  remembered: RememberedBatch | null,
  selectedId: string | null,
): string | null {
  return remembered !== null && remembered.batchId === selectedId ? remembered.label : null;
}

/** A choice of the drop-down changes the batch only when it names another one. */
export function switchesBatch(chosenId: string | null, selectedId: string | null): boolean {
  return chosenId !== null && chosenId !== selectedId;
}

export function unavailableMessage(rememberedLabel: string | null): string {
  const name = rememberedLabel ? ` ${rememberedLabel}` : '';
  return `El lote${name} ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se guardó nada. Elegí otro galpón arriba.`;
}

export interface DailyBanner {
  readonly key: string;
  readonly text: string;
}

/** The blocking banner, once the open batches have arrived. */
export function dailyBanner(
  openBatches: Batches | null,
  selectedId: string | null,
  rememberedLabel: string | null,
): DailyBanner | null {
  if (openBatches === null) return null;
  if (openBatches.length === 0) {
    return { key: DailyRecordKeys.noOpenBatchesBanner, text: DailyRecordTexts.noOpenBatches };
  }
  if (selectedId !== null && resolveDailyBatch(openBatches, selectedId) === null) {
    return {
      key: DailyRecordKeys.batchUnavailableBanner,
      text: unavailableMessage(rememberedLabel),
    };
  }
  return null;
}

/** With more than one open batch, or to leave a batch that is no longer open. */
export function showsBatchPicker(openBatches: Batches | null, banner: DailyBanner | null) {
  return (openBatches?.length ?? 0) > 1 || banner?.key === DailyRecordKeys.batchUnavailableBanner;
}

/** "daily-batch-" and the selected batch's id, or "none". */
export function batchPickerKey(batch: BatchRow | null): string {
  return `${DailyRecordKeys.batchPickerPrefix}${batch?.id ?? 'none'}`;
}

export interface BatchChoice {
  readonly value: string;
  readonly label: string;
}

export function batchChoices(openBatches: Batches): BatchChoice[] {
  return openBatches.map((batch) => ({ value: batch.id, label: batchContextLabel(batch) }));
}

/** "Aves vivas: 9.961 · tolerancia 5 %"; before the records arrive, the birds placed are alive. */
export function liveBirdsLine(batch: BatchRow | null, records: Records | null): string {
  if (batch === null) return DailyRecordTexts.noBatchLine;
  const live = liveBirdsOf(batch.birdsPlaced, lossesOf(records ?? []));
  const tolerance = formatPercentAsIs(batch.mortalityTolerancePct);
  return `Aves vivas: ${formatDecimal(live)} · tolerancia ${tolerance}`;
}

// Feed unit and stage ---------------------------------------------------------

export const INITIAL_FEED_UNIT: FeedUnit = FeedUnit.sacos;

/** The two segments of the unit selector, in order. */
export const FEED_UNIT_SEGMENTS: readonly { readonly unit: FeedUnit; readonly label: string }[] = [
  { unit: FeedUnit.kg, label: 'kg' },
  { unit: FeedUnit.sacos, label: 'sacos' },
];

export function feedFieldLabels(unit: FeedUnit): { label: string; suffix: string } {
  return unit === FeedUnit.sacos
    ? { label: 'Sacos', suffix: 'sacos' }
    : { label: 'Cantidad', suffix: 'kg' };
}

/** "≈ 120,0 kg (1 saco = 40 kg)" for 3 sacks; a text that is no number counts as 0. */
export function sacksHint(feedText: string): string {
  const reading = readDecimalField(feedText);
  const sacks = reading.kind === 'number' ? reading.value : 0;
  const kg = formatReal(feedKgOf(sacks, FeedUnit.sacos));
  return `≈ ${kg} kg (1 saco = ${KG_PER_SACK} kg)`;
}

/** The five chips, in order. */
export const FEED_STAGE_CHIPS: readonly string[] = FEED_STAGES;

/** Tapping the selected chip clears the stage; another chip selects itself. */
export function tappedStage(current: string, tapped: string): string {
  return current === tapped ? '' : tapped;
}

// The save ----------------------------------------------------------------------

/** The batch to save for, or why there is none. */
export function saveBatch(
  openBatches: Batches | null,
  selectedId: string | null,
  rememberedLabel: string | null,
): FormOutcome<BatchRow> {
  if (openBatches === null) return formError(DailyBatchMessages.loading);
  const batch = resolveDailyBatch(openBatches, selectedId);
  if (batch) return formValue(batch);
  if (openBatches.length === 0) return formError(DailyBatchMessages.noOpenBatches);
  if (selectedId === null) return formError(DailyBatchMessages.noneSelected);
  return formError(unavailableMessage(rememberedLabel));
}

/** The form as typed. */
export interface DailyRecordFields {
  readonly deaths: string;
  readonly culls: string;
  readonly feed: string;
  readonly water: string;
  readonly avgWeight: string;
  readonly temperature: string;
  readonly notes: string;
  readonly feedUnit: FeedUnit;
  /** Empty for none. */
  readonly feedStage: string;
}

export const EMPTY_DAILY_FIELDS: DailyRecordFields = {
  deaths: '',
  culls: '',
  feed: '',
  water: '',
  avgWeight: '',
  temperature: '',
  notes: '',
  feedUnit: INITIAL_FEED_UNIT,
  feedStage: '',
};

/** The field of each member of the use case's input, for the field a refusal is about. */
export const DAILY_INPUT_FIELDS: InputFields<DailyRecordInput, keyof DailyRecordFields> = {
  deaths: 'deaths',
  culls: 'culls',
  feedQuantity: 'feed',
  waterMeterReading: 'water',
  avgWeightKg: 'avgWeight',
  environmentTemp: 'temperature',
  notes: 'notes',
};

/**
 * The use case's input, `date` the moment of the save, or the first field's
 * refusal. Deaths and feed are required; the other numbers only when typed.
 */
export function dailyRecordInput(
  fields: DailyRecordFields,
  date: Date,
): FormOutcome<DailyRecordInput> {
  const deaths = readWholeField(fields.deaths);
  if (deaths.kind === 'empty') return formError(DailyFieldMessages.deathsMissing, 'deaths');
  if (deaths.kind !== 'number') {
    return formError(
      refusalMessage(deaths, DailyFieldNames.deaths, DailyFieldMessages.deathsNotWhole),
      'deaths',
    );
  }
  const feed = readDecimalField(fields.feed);
  if (feed.kind === 'empty') return formError(DailyFieldMessages.feedMissing, 'feed');
  if (feed.kind !== 'number') {
    return formError(
      refusalMessage(feed, DailyFieldNames.feed, DailyFieldMessages.feedNotNumber),
      'feed',
    );
  }
  // A number of sacks can pass and its kilograms still overflow: no record could hold them.
  if (!Number.isFinite(feedKgOf(feed.value, fields.feedUnit))) {
    return formError(DailyFieldMessages.feedNotNumber, 'feed');
  }
  const culls = optionalNumber(fields.culls, 'whole', DailyFieldNames.culls);
  if (!culls.ok) return onField(culls, 'culls');
  const water = optionalNumber(fields.water, 'decimal', DailyFieldNames.water);
  if (!water.ok) return onField(water, 'water');
  const avgWeight = optionalNumber(fields.avgWeight, 'decimal', DailyFieldNames.avgWeight);
  if (!avgWeight.ok) return onField(avgWeight, 'avgWeight');
  const temperature = optionalNumber(fields.temperature, 'decimal', DailyFieldNames.temperature);
  if (!temperature.ok) return onField(temperature, 'temperature');
  return formValue({
    deaths: deaths.value,
    culls: culls.value ?? 0,
    feedQuantity: feed.value,
    feedUnit: fields.feedUnit,
    feedStage: fields.feedStage,
    waterMeterReading: water.value,
    avgWeightKg: avgWeight.value,
    environmentTemp: temperature.value,
    date,
    // As typed: notes keep their blanks.
    notes: fields.notes,
  });
}

/**
 * The warning's context. The losses of the date being saved are left out, so
 * a second save of the day is not counted twice. `records` must be the list
 * as it stands: the screen waits for it rather than take none for empty,
 * which would skip the warning and its photo.
 */
export function warningContext(
  batch: BatchRow,
  records: Records,
  date: Date,
): DailyRecordValidationContext {
  const day = dateString(date);
  const previousLosses = lossesOf(records.filter((record) => record.date !== day));
  return {
    liveBirds: liveBirdsOf(batch.birdsPlaced, previousLosses),
    mortalityTolerancePct: batch.mortalityTolerancePct,
    previousLosses,
    birdsPlaced: batch.birdsPlaced,
  };
}

const validator = new DailyRecordValidator();

/** The text of the high-mortality warning, or null when the batch stays within its tolerance. */
export function mortalityWarning(
  input: DailyRecordInput,
  batch: BatchRow,
  records: Records,
): string | null {
  return validator.warning(input, warningContext(batch, records, input.date));
}

/** The position read when the screen opened, for the use case; none leaves it out. */
export function dailyRecordPosition(position: ReportLocation | null): DailyRecordPosition {
  return position ? { latitude: position.latitude, longitude: position.longitude } : {};
}

export const MORTALITY_PHOTO_TYPE = 'mortality_high';

/** The mandatory photo of a high-mortality save, filed under the batch itself. */
export function mandatoryPhotoRequest(
  batchId: string,
  position: ReportLocation | null,
  photo: CapturedPhoto,
): CapturePhotoRequest {
  return {
    batchId,
    entityId: batchId,
    entityType: MORTALITY_PHOTO_TYPE,
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
    localPath: photo.localPath,
    sizeKb: photo.sizeKb,
    width: photo.width,
    height: photo.height,
  };
}
