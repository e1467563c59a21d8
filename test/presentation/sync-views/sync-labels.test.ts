/*
 * Checks how raw error texts and payloads of the sync queue become words a farm worker can read.
 * An error text first loses its known prefixes; what is left gives a full reason, a short one for
 * the notice, or the technical code that both leave out. The same texts tell give-ups from
 * refusals, and times decide which refusals are still recent. The last group puts these parts
 * together: batch, short reason and counts form one notice. Malformed payloads and unknown kinds
 * must end in a general wording, never in an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  canRetryPhoto,
  entityLabel,
  isGiveUp,
  isGiveUpMessage,
  isPhotoGiveUp,
  mutationBatchId,
  mutationTitle,
  photoTypeLabel,
  recentPhotoRejections,
  recentRejections,
  rejectionCode,
  rejectionNoticeText,
  rejectionReasonLabel,
  rejectionShortReason,
  stripKnownPrefixes,
  unseenRejectionIds,
} from '../../../src/presentation/sync-views/sync-labels';
import { batchRow, mutationRow, photoRow } from '../../support/rows';

/**
 * Makes a text of an exact length, to test both sides of each length limit.
 */
const units = (n: number) => 'x'.repeat(n);

describe('stripKnownPrefixes', () => {
  // Prefixes are taken off the start again and again until none is left, with spaces allowed
  // around the colon. Case matters and so does the colon, so "Rejected: x" and a bare "rejected"
  // stay whole. TASK_REJECTED is not among the prefixes removed here, and one in the middle of a
  // text is left alone.
  it.each([
    ['rejected: datos inválidos', 'datos inválidos'],
    ['  TRANSIENT :  conflict:rejected: fin  ', 'fin'],
    ['rejected: conflict: TRANSIENT: TASK_REJECTED: x', 'TASK_REJECTED: x'],
    ['Rejected: x', 'Rejected: x'],
    ['rejected', 'rejected'],
    ['permissionDenied: sin acceso', 'sin acceso'],
    ['x rejected: y', 'x rejected: y'],
  ])('%j -> %j', (text, rest) => {
    expect(stripKnownPrefixes(text)).toBe(rest);
  });
});

describe('rejectionReasonLabel', () => {
  // The branches depend on order. A give-up is recognised first and its number becomes the count
  // of tries; "MAX_RETRIES(4)TRANSIENT: 503" shows that space and colon are optional, and a bare
  // status adds no reason. Known codes then get fixed sentences, and otherwise the server's
  // message is shown without status and code. A status has exactly three digits, which is why
  // "4000 sacos no caben" survives whole. The limit is 160: 161 characters become 157 plus three
  // dots, again 160.
  it.each([
    [null, 'El servidor no aceptó este registro'],
    ['   ', 'El servidor no aceptó este registro'],
    [
      'MAX_RETRIES (10): rejected: fecha futura',
      'No se pudo enviar tras 10 intentos: fecha futura',
    ],
    ['MAX_RETRIES (3): ', 'No se pudo enviar tras 3 intentos'],
    ['MAX_RETRIES(4)TRANSIENT: 503', 'No se pudo enviar tras 4 intentos'],
    [
      'MAX_RETRIES (10): TRANSIENT: 503 MAINTENANCE: Servidor en mantenimiento',
      'No se pudo enviar tras 10 intentos: Servidor en mantenimiento',
    ],
    // Two lines do not match the give-up pattern: the text is shown as it is.
    ['MAX_RETRIES (3): rejected: uno\ndos', 'MAX_RETRIES (3): rejected: uno\ndos'],
    [
      'rejected: 403 BATCH_CLOSED: lote 7',
      'Lote cerrado: el servidor no acepta registros en un lote cerrado',
    ],
    ['permissionDenied', 'Sin permiso'],
    ['permissionDenied:', 'Sin permiso'],
    ['permissionDenied: no sos del lote', 'Sin permiso · no sos del lote'],
    ['permissionDenied: 403 FORBIDDEN: no sos del lote', 'Sin permiso · no sos del lote'],
    ['permissionDenied: 403', 'Sin permiso'],
    ['MISSING_BATCH_ID: payload no tiene batch_id', 'El registro no tiene lote asociado'],
    ['NO_LOCAL_FILE: /x.jpg', 'La foto ya no está en el teléfono (se borró el archivo)'],
    ['FILE_NOT_FOUND: /x.jpg', 'La foto ya no está en el teléfono (se borró el archivo)'],
    ['rejected:   ', 'El servidor no aceptó este registro'],
    ['MESSAGE_REJECTED: destinatario sin acceso', 'destinatario sin acceso'],
    // The server's message is the main line; its status and code are not.
    ['rejected: 400 VALIDATION_FAILED: Fecha inválida', 'Fecha inválida'],
    ['rejected: 422: Cantidad inválida', 'Cantidad inválida'],
    ['rejected: 400 7: ya existe', 'ya existe'],
    ['rejected: 404', 'El servidor no aceptó este registro'],
    // A refusal with no readable body is stored as "HTTP" and the status alone.
    ['MESSAGE_REJECTED: HTTP 422', 'El servidor no aceptó este registro'],
    ['TASK_REJECTED: HTTP 400', 'El servidor no aceptó este registro'],
    ['MAX_RETRIES (10): TRANSIENT: HTTP 429', 'No se pudo enviar tras 10 intentos'],
    ['MESSAGE_REJECTED: HTTP 4000 mensajes', 'HTTP 4000 mensajes'],
    ['rejected: 4000 sacos no caben', '4000 sacos no caben'],
    [
      'rejected: 400 DAILY_RECORD_EXISTS: Ya existe un registro para esa fecha',
      'El servidor ya tiene el registro de ese día y no acepta correcciones: esta quedó solo en este teléfono',
    ],
    [
      'rejected: 400: Ya existe un registro para esa fecha',
      'El servidor ya tiene el registro de ese día y no acepta correcciones: esta quedó solo en este teléfono',
    ],
    ['MESSAGE_REJECTED: RECIPIENT_NO_BATCH_ACCESS', 'Quien lo recibe no tiene acceso a ese galpón'],
    [`rejected: ${units(160)}`, units(160)],
    [`rejected: ${units(161)}`, `${units(157)}...`],
  ])('%j -> %j', (text, label) => {
    expect(rejectionReasonLabel(text)).toBe(label);
  });

  it('does not cap the give-up branch', () => {
    // The 160 limit covers the server's message in a refusal; after a give-up all 300 characters
    // are kept.
    expect(rejectionReasonLabel(`MAX_RETRIES (10): ${units(300)}`)).toBe(
      `No se pudo enviar tras 10 intentos: ${units(300)}`,
    );
  });
});

describe('rejectionCode', () => {
  // Returns the part rejectionReasonLabel leaves out, so the sheet can still show it for support.
  // Prefixes go first, MAX_RETRIES included, and then a three-digit status must lead, with or
  // without HTTP before it. For "rejected: 400 DAILY_RECORD_EXISTS: ..." that leaves "400
  // DAILY_RECORD_EXISTS". Without a status the answer is null.
  it.each([
    [
      'rejected: 400 DAILY_RECORD_EXISTS: Ya existe un registro para esa fecha',
      '400 DAILY_RECORD_EXISTS',
    ],
    ['MAX_RETRIES (10): TRANSIENT: 503', '503'],
    ['MESSAGE_REJECTED: HTTP 422', 'HTTP 422'],
    ['permissionDenied: 403 FORBIDDEN: no sos del lote', '403 FORBIDDEN'],
    ['rejected: fecha futura', null],
    ['rejected: 4000 sacos no caben', null],
    [null, null],
  ])('%j -> %j', (text, code) => {
    expect(rejectionCode(text)).toBe(code);
  });
});

describe('rejectionShortReason', () => {
  // Made to fit inside the notice, so the limit is 60 characters: 61 become 57 plus three dots. A
  // give-up needs just the MAX_RETRIES start here, so the text with two lines counts as one,
  // although rejectionReasonLabel shows that kind of text unchanged. The server's own capitals are
  // kept.
  it.each([
    [undefined, 'el servidor no lo aceptó'],
    ['', 'el servidor no lo aceptó'],
    ['MAX_RETRIES (10): rejected: x', 'no se pudo enviar'],
    ['MAX_RETRIES (3): uno\ndos', 'no se pudo enviar'],
    ['rejected: BATCH_CLOSED', 'lote cerrado'],
    ['permissionDenied: x', 'sin permiso'],
    ['TASK_REJECTED :  ', 'el servidor no lo aceptó'],
    ['rejected: Fecha Futura', 'Fecha Futura'],
    ['rejected: 400 VALIDATION_FAILED: Fecha Futura', 'Fecha Futura'],
    ['MESSAGE_REJECTED: HTTP 422', 'el servidor no lo aceptó'],
    [
      'rejected: 400 DAILY_RECORD_EXISTS: Ya existe un registro para esa fecha',
      'el servidor ya tiene el registro de ese día',
    ],
    [`rejected: ${units(60)}`, units(60)],
    [`rejected: ${units(61)}`, `${units(57)}...`],
  ])('%j -> %j', (text, reason) => {
    expect(rejectionShortReason(text)).toBe(reason);
  });
});

describe('give-up tests', () => {
  // MAX_RETRIES must open the text, leading spaces aside; after "rejected:" it is no give-up. A
  // photo also counts as given up when its file is gone, but then a retry has nothing to upload,
  // so canRetryPhoto stays false.
  it.each([
    ['  MAX_RETRIES (10): x', true, true, true],
    ['NO_LOCAL_FILE: /a.jpg', false, true, false],
    ['FILE_NOT_FOUND: /a.jpg', false, true, false],
    ['rejected: MAX_RETRIES', false, false, false],
    [null, false, false, false],
  ])('%j: entry %s, photo %s, photo retry %s', (errorMsg, entry, photo, retry) => {
    expect(isGiveUpMessage(errorMsg)).toBe(entry);
    expect(isGiveUp(mutationRow({ errorMsg }))).toBe(entry);
    expect(isPhotoGiveUp(photoRow({ errorMsg }))).toBe(photo);
    expect(canRetryPhoto(photoRow({ errorMsg }))).toBe(retry);
  });
});

describe('recent refusals', () => {
  const now = new Date('2025-03-20T12:00:00.000Z');

  // The limit is inclusive: exactly 7 days before now is 13 March 12:00 UTC and stays, one
  // millisecond earlier goes. Without a refusal time ts decides. A time that cannot be read keeps
  // the entry, so a refusal is not lost over a bad date. Rows that name no status rely on
  // mutationRow making them rejected, and the local-boundary row needs the clock at UTC-5.
  it('keeps refused entries of the last 7 days, unreadable times included, in order', () => {
    const entries = [
      mutationRow({ id: 'exactly-7-days', rejectedAt: '2025-03-13T12:00:00.000Z' }),
      mutationRow({ id: 'a-moment-more', rejectedAt: '2025-03-13T11:59:59.999Z' }),
      mutationRow({ id: 'unreadable', rejectedAt: 'ayer' }),
      mutationRow({ id: 'empty-and-bad-ts', rejectedAt: '', ts: 'no es fecha' }),
      mutationRow({ id: 'old-ts', rejectedAt: null, ts: '2025-03-01T00:00:00.000Z' }),
      mutationRow({ id: 'fresh-ts', rejectedAt: null, ts: '2025-03-19T00:00:00.000Z' }),
      // Local time without an offset: 07:00 in Guayaquil is 12:00 UTC.
      mutationRow({ id: 'local-boundary', rejectedAt: '2025-03-13T07:00:00' }),
      mutationRow({ id: 'pending', status: 'pending', rejectedAt: '2025-03-19T00:00:00Z' }),
      mutationRow({ id: 'dismissed', status: 'dismissed', rejectedAt: '2025-03-19T00:00:00Z' }),
    ];
    expect(recentRejections(entries, now).map((e) => e.id)).toEqual([
      'exactly-7-days',
      'unreadable',
      'empty-and-bad-ts',
      'fresh-ts',
      'local-boundary',
    ]);
  });

  // For photos the error text, not a status, marks the refusal, so one without it is dropped
  // however fresh. Give-ups are kept along with refusals.
  it('keeps photos with an error text, by refusal or else capture time', () => {
    const photos = [
      photoRow({ id: 'no-error', errorMsg: null, rejectedAt: '2025-03-19T00:00:00Z' }),
      photoRow({
        id: 'fresh',
        errorMsg: 'MAX_RETRIES (10): x',
        rejectedAt: '2025-03-19T00:00:00Z',
      }),
      photoRow({ id: 'old', errorMsg: 'rejected: x', rejectedAt: '2025-03-01T00:00:00Z' }),
      photoRow({ id: 'by-capture', errorMsg: 'x', rejectedAt: null, capturedAt: '2025-03-18' }),
      photoRow({ id: 'old-capture', errorMsg: 'x', rejectedAt: null, capturedAt: '2025-02-01' }),
    ];
    expect(recentPhotoRejections(photos, now).map((p) => p.id)).toEqual(['fresh', 'by-capture']);
  });

  it('gives the unseen ids in input order, once each', () => {
    const entries = ['c', 'a', 'b', 'c'].map((id) => mutationRow({ id }));
    // The repeated c appears once, at its first place, and a is left out because it was seen
    // before.
    expect([...unseenRejectionIds(entries, new Set(['a']))]).toEqual(['c', 'b']);
  });
});

describe('entries and their titles', () => {
  // Only a string with content counts as a batch id. A number, an array or text that is not JSON
  // gives null instead of throwing, as payloads are stored as plain text.
  it.each([
    ['{"batch_id":"b7","x":1}', 'b7'],
    ['{"batch_id":""}', null],
    ['{"batch_id":7}', null],
    ['{"date":"2025-03-01"}', null],
    ['[1,2]', null],
    ['no es json', null],
  ])('batch id of %j is %j', (payloadJson, id) => {
    expect(mutationBatchId(mutationRow({ payloadJson }))).toBe(id);
  });

  // toString is a name plain objects inherit, so a lookup without an own-key check would return a
  // function instead of the general word.
  it.each([
    ['daily_records', 'Registro diario'],
    ['health_events', 'Evento de salud'],
    ['vaccination_records', 'Vacunación'],
    ['medication_plans', 'Medicación'],
    ['necropsies', 'Necropsia'],
    ['weekly_weights', 'Pesaje semanal'],
    ['feed_receipts', 'Llegada de alimento'],
    ['saque_records', 'Saque'],
    ['faena_records', 'Faena'],
    ['operational_costs', 'Costo operativo'],
    // A kind this app does not know never shows its table name.
    ['toString', 'Registro'],
    ['vaccination_plans', 'Registro'],
  ])('entity %s is %j', (entity, label) => {
    expect(entityLabel(entity)).toBe(label);
  });

  const names = new Map([['u2', 'Marta Gómez']]);
  // For a message the title names the recipient, then the subject, or the body when the subject is
  // blank. A role is written out, and a user id is looked up in names after trimming, so " u2 "
  // finds Marta Gómez; an id not in the map becomes "una persona". Values of the wrong type are
  // treated as missing. The text after the dot is limited to 40 characters: 41 become 37 plus
  // three dots.
  it.each([
    ['message_reads', '{}', 'Lectura de mensaje'],
    ['task_completions', '{}', 'Tarea cumplida'],
    ['feed_receipts', '{}', 'Llegada de alimento'],
    ['internal_messages', '{"to_role":"dueno"}', 'Mensaje a dueño'],
    ['internal_messages', '{"to_role":"tecnico"}', 'Mensaje a técnico'],
    [
      'internal_messages',
      '{"to_role":" veterinario ","subject":" Fiebre "}',
      'Mensaje a veterinario · Fiebre',
    ],
    ['internal_messages', '{"to_user_id":" u2 ","body":" hola "}', 'Mensaje a Marta Gómez · hola'],
    [
      'internal_messages',
      '{"to_user_id":"u9","subject":"","body":"b"}',
      'Mensaje a una persona · b',
    ],
    [
      'internal_messages',
      `{"to_role":"dueno","subject":"${units(40)}"}`,
      `Mensaje a dueño · ${units(40)}`,
    ],
    [
      'internal_messages',
      `{"to_role":"dueno","subject":"${units(41)}"}`,
      `Mensaje a dueño · ${units(37)}...`,
    ],
    ['internal_messages', 'no es json', 'Mensaje a una persona'],
    ['internal_messages', '{"to_role":5,"subject":["x"]}', 'Mensaje a una persona'],
  ])('%s %s -> %j', (entity, payloadJson, title) => {
    expect(mutationTitle(mutationRow({ entity, payloadJson }), names)).toBe(title);
  });

  // A type outside the list gets the plain word, without its internal name.
  it.each([
    ['necropsy', 'Foto de necropsia'],
    ['farm_visit', 'Foto de visita'],
    ['invoice', 'Foto de factura'],
    ['general', 'Foto general'],
    ['mortality_high', 'Foto de mortalidad alta'],
    ['farm_inspection', 'Foto'],
  ])('photo type %s is %j', (type, label) => {
    expect(photoTypeLabel(type)).toBe(label);
  });
});

describe('rejectionNoticeText', () => {
  // Just b1 is known here, so bX stands for a batch that this phone does not hold.
  const batches = new Map([['b1', batchRow({ id: 'b1', shedName: 'G2', name: 'Lote 4' })]]);
  const refused = (id: string, batchId = 'b1') =>
    mutationRow({
      id,
      payloadJson: JSON.stringify({ batch_id: batchId }),
      errorMsg: 'rejected: fecha futura',
    });
  // An empty payload has no batch id, so the notice for one such entry names no place.
  const gaveUp = (id: string) =>
    mutationRow({ id, errorMsg: 'MAX_RETRIES (10): TRANSIENT: 503', payloadJson: '{}' });
  const photoRefused = (id: string, batchId: string | null = 'b1') =>
    photoRow({ id, batchId, errorMsg: 'rejected: borrosa' });
  // Leaves batchId to the default of photoRow. The expected "G2 · Lote 4" holds only while that
  // default is b1.
  const photoGaveUp = (id: string) => photoRow({ id, errorMsg: 'NO_LOCAL_FILE: /x.jpg' });
  // Closes the notices about several items, which give counts and no details.
  const tail = ' — tocá el indicador de sincronización para ver cuáles';

  // One item is described in full: its place, and its reason unless it was given up. A batch id
  // that is not in the map gets its own wording, while a missing id drops the place. From two
  // items on, the verb tells whether all were refused, all given up, or mixed. "Fotos" is used
  // when there are only photos; one entry and one photo together are "2 registros".
  it.each([
    ['nothing', [], [], ''],
    [
      'one refused entry',
      [refused('a')],
      [],
      '1 registro no se aceptó — G2 · Lote 4: fecha futura',
    ],
    [
      'one entry of an unknown batch',
      [refused('a', 'bX')],
      [],
      '1 registro no se aceptó — lote no disponible en este teléfono: fecha futura',
    ],
    ['one given-up entry without batch', [gaveUp('a')], [], '1 registro no se pudo enviar'],
    ['one refused photo', [], [photoRefused('p')], '1 foto no se aceptó — G2 · Lote 4: borrosa'],
    [
      'one photo of an unknown batch',
      [],
      [photoRefused('p', 'bX')],
      '1 foto no se aceptó — lote no disponible en este teléfono: borrosa',
    ],
    ['one photo without batch', [], [photoRefused('p', null)], '1 foto no se aceptó: borrosa'],
    ['one given-up photo', [], [photoGaveUp('p')], '1 foto no se pudo enviar — G2 · Lote 4'],
    [
      'three refused entries',
      [refused('a'), refused('b'), refused('c')],
      [],
      `3 registros no se aceptaron${tail}`,
    ],
    [
      'two given-up photos',
      [],
      [photoGaveUp('p'), photoGaveUp('q')],
      `2 fotos no se pudieron enviar${tail}`,
    ],
    [
      'all given up, of both kinds',
      [gaveUp('a')],
      [photoGaveUp('p')],
      `2 registros no se pudieron enviar${tail}`,
    ],
    ['a mix', [refused('a')], [photoGaveUp('p')], `2 registros no se enviaron${tail}`],
  ])('%s', (_, entries, photos, text) => {
    expect(rejectionNoticeText(entries, batches, photos)).toBe(text);
  });
});
