/*
 * Checks what the sync chip, the sheet behind it and the notice after a manual run say about the
 * queue. Lists are built from outbox entries and photos, split by status and error text; other
 * functions turn counts, times and run results into Spanish texts. NOW is a fixed UTC instant, but
 * older times are printed in local time, so one expected hour holds only with the clock at UTC-5.
 */
import { describe, expect, it } from 'vitest';
import {
  entryStatusLook,
  hiddenNoteText,
  manualRunNotice,
  pendingPhotosLabel,
  photoSizeMb,
  recentRefusedCount,
  relativeTime,
  syncChipLabel,
  syncSheetLists,
} from '../../../src/presentation/sync-views/sync-indicator.logic';
import { mutationRow, photoRow } from '../../support/rows';

const NOW = new Date('2025-03-05T12:00:00.000Z');

/**
 * Makes refusals one minute apart from 11:00, so a higher number is a newer refusal. The minute is
 * the index itself, so the default holds for up to 60 entries.
 */
function refused(
  n: number,
  rejectedAt = (i: number) => `2025-03-05T11:${String(i).padStart(2, '0')}:00.000Z`,
) {
  return Array.from({ length: n }, (_, i) =>
    mutationRow({
      id: `r${i}`,
      status: 'rejected',
      errorMsg: 'rejected: no',
      rejectedAt: rejectedAt(i),
    }),
  );
}

describe('syncSheetLists', () => {
  it('shows the 20 newest of 25 refusals and counts all 25', () => {
    const lists = syncSheetLists(refused(25), [], []);
    expect(lists.refused.shown).toHaveLength(20);
    // Input runs oldest first, so r24, refused at 11:24, comes first only if the list is sorted
    // before it is cut to 20.
    expect(lists.refused.shown[0]?.id).toBe('r24');
    expect(lists.refusedTotal).toBe(25);
    expect(lists.refusedShownCount).toBe(20);
  });

  it('splits refusals from give-ups and sorts by refusal time, creation time without one', () => {
    const entries = [
      mutationRow({
        id: 'a',
        status: 'rejected',
        errorMsg: 'MAX_RETRIES (10): x',
        rejectedAt: null,
        ts: '2025-03-05T10:00:00.000Z',
      }),
      mutationRow({
        id: 'b',
        status: 'rejected',
        errorMsg: 'MAX_RETRIES (10): y',
        rejectedAt: '2025-03-05T11:00:00.000Z',
      }),
      mutationRow({ id: 'c', status: 'pending' }),
      mutationRow({ id: 'd', status: 'rejected', errorMsg: 'rejected: z' }),
    ];
    // The MAX_RETRIES text alone tells a give-up from a refusal, as both have status rejected.
    // Entry a has no refusal time and is placed by its ts of 10:00, after b at 11:00.
    const lists = syncSheetLists(entries, [], []);
    expect(lists.waiting.map((e) => e.id)).toEqual(['c']);
    expect(lists.gaveUp.all.map((e) => e.id)).toEqual(['b', 'a']);
    expect(lists.refused.all.map((e) => e.id)).toEqual(['d']);
    expect(lists.allSynced).toBe(false);
  });

  it('counts one retryable item when a give-up comes with a photo whose file is gone', () => {
    const lists = syncSheetLists(
      [mutationRow({ id: 'g', status: 'rejected', errorMsg: 'MAX_RETRIES (10): x' })],
      [],
      [photoRow({ id: 'p', errorMsg: 'NO_LOCAL_FILE: foto sin archivo local' })],
    );
    // The photo counts as given up but cannot be sent again without its file, so the number to
    // retry and the total differ.
    expect(lists.gaveUp.all.length + lists.retryablePhotos.length).toBe(1);
    expect(lists.gaveUpTotal).toBe(2);
  });

  it('is all synced with nothing listed', () => {
    expect(syncSheetLists([], [], []).allSynced).toBe(true);
  });
});

describe('the chip', () => {
  it('does not count a refusal of 8 days ago', () => {
    // From 25 February to 5 March is 8 days, as February 2025 has 28, which is past the limit of
    // 7.
    const old = refused(1, () => '2025-02-25T12:00:00.000Z');
    expect(recentRefusedCount([...old, ...refused(2)], [], NOW)).toBe(2);
  });
});

describe('relativeTime', () => {
  // 14:05 UTC is 09:05 in Guayaquil. An unreadable time is returned as it is, unlike in the
  // function of the same name for tasks, which gives no text.
  it.each([
    ['2025-03-05T12:30:00.000Z', 'recién'],
    ['2025-03-05T11:59:30.000Z', 'recién'],
    ['2025-03-05T11:55:00.000Z', 'hace 5 min'],
    ['2025-03-05T10:30:00.000Z', 'hace 1 h'],
    ['2025-03-03T14:05:00.000Z', '3 mar 09:05'],
    ['no es fecha', 'no es fecha'],
  ])('%s gives %s', (time, expected) => {
    expect(relativeTime(time, NOW)).toBe(expected);
  });
});

describe('entryStatusLook', () => {
  // A rejected entry has two badges, and its error text picks one. A pending entry has none.
  it.each([
    [{ status: 'error', retryCount: 3 }, 'reintento 3'],
    [{ status: 'conflict' }, 'conflicto'],
    [{ status: 'rejected', errorMsg: 'MAX_RETRIES (10): x' }, 'no enviado'],
    [{ status: 'rejected', errorMsg: 'rejected: x' }, 'rechazado'],
    [{ status: 'deferred' }, 'en espera del servidor'],
    [{ status: 'pending' }, null],
  ] as const)('%j shows %s', (members, badge) => {
    expect(entryStatusLook(mutationRow(members)).badge?.text ?? null).toBe(badge);
  });
});

describe('manualRunNotice', () => {
  const run = (
    mutations: number,
    photos: number,
    pullBatches: number,
    pullStatus: 'completed' | 'skipped' | 'failed' | 'sessionExpired',
  ) => ({
    mutations,
    photos,
    pullBatches,
    pullStatus,
  });
  // Anything sent makes the run a success, even when the pull failed after it. With nothing sent,
  // the pull decides: received batches are a success, a skipped or failed pull is not. Full
  // storage has its own text, which takes the place of the general failure.
  it.each([
    [run(3, 0, 2, 'completed'), 'Enviado: 3 datos · Recibido: 2 lotes', true],
    [run(0, 1, 0, 'failed'), 'Enviado: 0 datos · Histórico sin cambios', true],
    [run(0, 0, 1, 'completed'), 'Histórico actualizado: 1 lote', true],
    [run(0, 0, 4, 'completed'), 'Histórico actualizado: 4 lotes', true],
    [run(0, 0, 0, 'failed'), 'No se pudo actualizar histórico del servidor', false],
    [
      run(0, 0, 0, 'skipped'),
      'Conexión verificada — los datos pendientes esperan al servidor',
      false,
    ],
    [
      { ...run(0, 0, 0, 'failed'), storageFull: true },
      'No se pudo sincronizar: el teléfono no tiene espacio libre. Liberá espacio y volvé a intentar.',
      false,
    ],
  ])('%j', (result, text, success) => {
    expect(manualRunNotice(result)).toEqual({ text, success });
  });

  it('says nothing after an expired session', () => {
    // Null holds even though two entries were sent: the expired session outranks the success text.
    expect(manualRunNotice(run(2, 0, 0, 'sessionExpired'))).toBeNull();
  });
});

describe('the chip as a screen reader says it', () => {
  const chip = (
    online: boolean,
    pendingMutations: number,
    pendingPhotos: number,
    refused: number,
  ) => syncChipLabel({ online, pendingMutations, pendingPhotos, refused });
  // With all counts at zero just the connection is said. Once something is pending, both pending
  // counts are read out, even a zero, while refusals are named only above zero.
  it.each([
    [chip(true, 0, 0, 0), 'Sincronización: en línea'],
    [chip(false, 0, 0, 0), 'Sincronización: sin señal'],
    [
      chip(true, 6, 2, 1),
      'Sincronización: en línea, 6 registros por enviar, 2 fotos por subir, 1 no aceptado',
    ],
    [chip(false, 1, 0, 0), 'Sincronización: sin señal, 1 registro por enviar, 0 fotos por subir'],
    [
      chip(true, 0, 1, 3),
      'Sincronización: en línea, 0 registros por enviar, 1 foto por subir, 3 no aceptados',
    ],
    [
      chip(false, 1250, 0, 1001),
      'Sincronización: sin señal, 1.250 registros por enviar, 0 fotos por subir, 1.001 no aceptados',
    ],
  ])('%j', (label, expected) => {
    expect(label).toBe(expected);
  });
});

describe('the sheet\'s sizes and counts, in "es_EC"', () => {
  // The size comes in KB and is divided by 1024: 2406.4 / 1024 = 2.35.
  it.each([
    [2406.4, '2,35'],
    [512, '0,50'],
    [1_536_000, '1.500,00'],
  ])('a photo of %s KB weighs %s MB', (sizeKb, text) => {
    expect(photoSizeMb(sizeKb)).toBe(text);
  });

  it('writes the pending photos with one decimal and groups thousands in the note', () => {
    // Here the size is already in MB, so 1.46 is only rounded, to 1,5.
    expect(pendingPhotosLabel(2, 1.46)).toBe('2 · 1,5 MB');
    expect(pendingPhotosLabel(1200, 2345.67)).toBe('1.200 · 2.345,7 MB');
    expect(hiddenNoteText(20, 1234)).toBe('Mostrando los 20 más recientes de 1.234.');
  });
});
