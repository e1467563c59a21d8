// The words and element keys of the daily record screen. The keys are the
// elements' test ids, unchanged.

export const DailyRecordKeys = {
  noOpenBatchesBanner: 'daily-no-open-batches',
  batchUnavailableBanner: 'daily-batch-unavailable',
  /** Followed by the selected batch's id, or "none"; see `batchPickerKey`. */
  batchPickerPrefix: 'daily-batch-',
  successBatch: 'daily-success-batch',
} as const;

export const DailyRecordTexts = {
  title: 'Registro del día',
  noOpenBatches: 'No hay lotes abiertos. Cuando haya un lote abierto vas a poder registrar el día.',
  batchCaption: 'GALPÓN',
  batchHint: 'Elegí el galpón',
  mortalityCaption: 'MORTALIDAD',
  deathsLabel: 'Muertes',
  cullsLabel: 'Descarte',
  noBatchLine: 'Sin lote activo',
  feedCaption: 'ALIMENTO',
  stageCaption: 'Tipo de balanceado',
  waterCaption: 'AGUA — LECTURA DEL MEDIDOR',
  waterLabel: 'Lectura actual',
  waterSuffix: 'm³',
  waterNote:
    'Anotá la lectura del medidor. El consumo del día se calcula automáticamente al sincronizar.',
  weightCaption: 'PESO MUESTREO',
  weightLabel: 'Peso promedio',
  weightSuffix: 'kg',
  temperatureCaption: 'TEMPERATURA DEL GALPÓN',
  temperatureLabel: 'Temperatura (opcional)',
  temperatureSuffix: '°C',
  notesCaption: 'NOTAS',
  notesHint: 'Observaciones del galpón...',
  save: 'Guardar',
  saving: 'Guardando...',
  cancel: 'Cancelar',
  warningTitle: 'Atención',
  warningPhotoLine: 'Para guardar hay que adjuntar una foto del galpón.',
  warningReview: 'Revisar',
  warningTakePhoto: 'Tomar foto y guardar',
  photoRequired: 'La foto es obligatoria cuando la mortalidad supera la tolerancia',
  successTitle: 'Guardado',
  successLines: ['Datos almacenados localmente.', 'Se sincronizarán automáticamente.'],
  /** A correction of a day the server already has: its push is refused, so it stays here. */
  successLocalLines: [
    'La corrección quedó guardada solo en este teléfono.',
    'No llega al servidor: ya tiene el registro de hoy y no acepta cambios.',
  ],
  successBack: 'Volver al panel',
} as const;

/** The save's refusals while the batch is not known. */
export const DailyBatchMessages = {
  loading: 'Cargando los lotes… probá de nuevo en un momento.',
  noOpenBatches: DailyRecordTexts.noOpenBatches,
  noneSelected: 'Elegí el galpón arriba antes de guardar.',
} as const;

/** The save's refusals of the required fields. */
export const DailyFieldMessages = {
  deathsMissing: 'Anotá las muertes del día (escribí 0 si no hubo).',
  deathsNotWhole: 'Revisá el valor de Muertes (tiene que ser un número entero).',
  feedMissing: 'Anotá el alimento del día (escribí 0 si no hubo).',
  feedNotNumber: 'Revisá el valor de Alimento (tiene que ser un número).',
} as const;

/** How the number fields are named in "Revisá el valor de …". */
export const DailyFieldNames = {
  deaths: 'Muertes',
  feed: 'Alimento',
  culls: 'Descarte',
  water: 'Lectura del medidor de agua',
  avgWeight: 'Peso promedio',
  temperature: 'Temperatura',
} as const;
