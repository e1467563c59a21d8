/*
 * Checks what the record screens share: the table with their titles, routes, add buttons and empty
 * views, the rows a list shows, the date label of an item and the text of the save button. The
 * functions get plain values, so no screen has to be rendered.
 */
import { describe, expect, it } from 'vitest';
import { APP_ROUTES } from '../../../../src/core/app-routes';
import {
  recordDateLabel,
  recordListRows,
  saveButtonLabel,
} from '../../../../src/presentation/screens/records/record-list';
import { RECORD_SCREENS } from '../../../../src/presentation/screens/records/record-screens';
import { batchRow } from '../../../support/rows';

describe('the record screens', () => {
  it('are routes of the app, and only the five write screens have an add button', () => {
    const screens = Object.values(RECORD_SCREENS);
    // The cast widens the routes to plain strings, because includes on a list of literals accepts
    // just those literals.
    expect(
      screens.every((screen) => (APP_ROUTES as readonly string[]).includes(screen.route)),
    ).toBe(true);
    // A screen without an add button has a null addLabel. The labels come in the order of the
    // entries in RECORD_SCREENS, so moving an entry there changes this result.
    expect(screens.filter((screen) => screen.addLabel !== null).map((s) => s.addLabel)).toEqual([
      'Nueva llegada',
      'Nuevo gasto',
      'Reportar evento',
      'Nueva necropsia',
      'Nuevo pesaje',
    ]);
  });

  // The const assertion keeps the ids as literals, so they can index RECORD_SCREENS.
  it.each([
    [
      'feedReceipts',
      'Llegadas de alimento',
      'Sin llegadas',
      ['Cargá las llegadas de alimento al galpón.'],
    ],
    [
      'vaccinations',
      'Plan de vacunación',
      'Sin plan de vacunación',
      ['El veterinario carga el plan desde la web.', 'Acá lo vas a ver al sincronizar.'],
    ],
    [
      'faenas',
      'Faena',
      'Sin faenas registradas',
      ['Cuando la planta confirma el procesamiento, queda registrado acá.'],
    ],
  ] as const)('%s: title %j, empty view %j', (id, title, emptyTitle, hint) => {
    expect(RECORD_SCREENS[id].title).toBe(title);
    expect(RECORD_SCREENS[id].empty.title).toBe(emptyTitle);
    expect(RECORD_SCREENS[id].empty.hint).toEqual(hint);
  });
});

describe('the listed rows', () => {
  // r2 stands before r1, so a list that got sorted by id would be noticed.
  const rows = [{ id: 'r2' }, { id: 'r1' }];

  // Without a batch the rows are withheld even when a list is at hand, and a list that is still
  // null gives an empty one, not null.
  it.each([
    ['no active batch', null, rows, []],
    ['no list yet', batchRow(), null, []],
    ['a list', batchRow(), rows, rows],
  ] as const)('%s', (_, batch, list, shown) => {
    expect(recordListRows(batch, list)).toEqual(shown);
  });
});

describe('an item date: "d MMM" of the written day', () => {
  // A date that does not exist gives null: 30 February must not roll over to 2 March, as it can
  // with Date. A day-first date and an empty text give null too.
  it.each([
    ['2025-03-07', '7 mar'],
    ['2025-12-31', '31 dic'],
    ['2025-09-01T23:30:00', '1 sep'],
    // The day written, not the evening before in Guayaquil.
    ['2025-03-07T00:00:00.000Z', '7 mar'],
    ['', null],
    ['07/03/2025', null],
    ['2025-02-30', null],
  ])('%j -> %j', (date, label) => {
    expect(recordDateLabel(date)).toBe(label);
  });
});

it('the save button reads "Guardando..." while busy', () => {
  expect(saveButtonLabel(true, 'Guardar llegada')).toBe('Guardando...');
  expect(saveButtonLabel(false, 'Guardar llegada')).toBe('Guardar llegada');
});
