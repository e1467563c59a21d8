// The words and element keys of the tasks screen. The keys are the elements'
// test ids, unchanged.

export const TaskKeys = {
  /** Followed by the group's batch id, or "sin-galpon"; see `taskGroupKey`. */
  groupPrefix: 'task-group-',
  noBatchGroupSuffix: 'sin-galpon',
  groupHeader: 'task-group-header',
} as const;

export const TaskTexts = {
  title: 'Actividades del día',
  noSheds: 'Sin galpones abiertos',
  noBatchGroup: 'Sin galpón',
  activeTag: 'ACTIVO',
  overdueSection: 'VENCIDAS DE DÍAS ANTERIORES',
  noTasksToday: 'Sin actividades hoy',
  complete: 'Cumplir',
  postpone: 'Posponer',
  completed: 'Cumplida',
  /** When a use case's error has no message. */
  error: 'Error',
} as const;

export const PostponeTexts = {
  title: 'Pasar al día siguiente',
  question: '¿Por qué no pudiste hacerla hoy?',
  detailLabel: 'Detallá',
  detailHint: 'Ej. el galponero está enfermo',
  cancel: 'Cancelar',
  confirm: 'Posponer',
  missingReason: 'Indicá una razón antes de posponer',
} as const;

/** The snack bar of a postpone without a reason stays this long. */
export const MISSING_REASON_SNACK_MS = 4000;

export const OTHER_REASON = 'Otra razón';

/** The reason chips, in order. */
export const POSTPONE_REASONS: readonly string[] = [
  'Falta de material',
  'Mal clima',
  'Falta de personal',
  'Cambio de prioridad',
  'Equipos averiados',
  OTHER_REASON,
];
