// The words and element keys of the messages screen and its sheets. The keys
// are the elements' test ids, unchanged.

export const MessageKeys = {
  notSent: 'message-not-sent',
  notSentDetail: 'message-not-sent-detail',
  resendWithoutBatch: 'resend-without-batch',
  composeRoleDropdown: 'compose-role-dropdown',
  composeBatchDropdown: 'compose-batch-dropdown',
  composeBatchNone: 'compose-batch-none',
  /** Followed by the batch's id; see `composeBatchChoices`. */
  composeBatchPrefix: 'compose-batch-',
  composeBatchHint: 'compose-batch-hint',
} as const;

export const MessageTexts = {
  title: 'Mensajes',
  compose: 'Nuevo',
  emptyTitle: 'Sin mensajes',
  emptyHint: 'Los mensajes del administrador y el equipo\naparecerán acá.',
  pending: '⏳ Pendiente de enviar',
  /** What a screen reader says of the gold unread mark, which is only drawn. */
  unreadMark: 'Sin leer',
  resendWithoutBatch: 'Reenviar sin galpón',
  reply: 'Responder',
  /** The detail sheet's name for a screen reader. */
  detailSheetLabel: 'Mensaje',
} as const;

export const ComposeTexts = {
  newTitle: 'Nuevo mensaje',
  /** The compose sheet's name for a screen reader. */
  sheetLabel: 'Escribir mensaje',
  roleCaption: 'Para (rol)',
  batchCaption: 'Galpón',
  noBatch: 'Sin galpón (a todos)',
  subjectLabel: 'Asunto (opcional)',
  bodyHint: 'Escribí el mensaje…',
  send: 'Enviar',
  sending: 'Enviando…',
  /** When the send use case throws instead of answering. */
  storeFailed: 'No se pudo guardar el mensaje. Probá de nuevo.',
  sent: 'Mensaje enviado',
} as const;

/** The "Mensaje enviado" snack bar stays this long. */
export const SENT_SNACK_MS = 4000;

/** The role a new message starts with. */
export const DEFAULT_RECIPIENT_ROLE = 'administrador';

/** The widest the list and the sheets get. */
export const MESSAGES_MAX_WIDTH = 640;

/** The detail sheet's body scrolls beyond this height. */
export const DETAIL_BODY_MAX_HEIGHT = 320;
