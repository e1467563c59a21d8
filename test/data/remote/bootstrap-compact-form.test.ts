/*
 * Covers the adapter that turns the compact bootstrap answer into the same response type the full
 * form produces. The compact form may leave out anything, even the whole body, and defaults or the
 * clock fill the gaps; a present value of the wrong kind still makes the whole reading fail.
 * Batches and sheds come from the scope object, where incomplete entries are filtered out. Most
 * tests take the sample answer, edit it in place and read it.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../src/core/json-read';
import {
  batchesFromScope,
  compactFormToResponse,
  shedsFromScope,
} from '../../../src/data/remote/bootstrap-compact-form';
import { BatchDto, ShedDto } from '../../../src/data/remote/dto/batch-dto';
import { at, BATCH_ID, compactAnswer } from '../../support/bootstrap-answers';
import { FakeClock } from '../../support/database';

type Json = Record<string, unknown>;

/**
 * Differs from the 12:00 server_ts of the sample answer, so a test can tell whether the time came
 * from the answer or from this fallback.
 */
const clock = new FakeClock('2025-03-05T15:30:00.000Z');

/**
 * The change is made in place on the object from compactAnswer, so that helper has to build a new
 * one per call or edits would leak between tests.
 */
function adapt(change: (json: Json) => void = () => {}) {
  const json = compactAnswer();
  change(json);
  return compactFormToResponse(json, clock);
}

describe('compact bootstrap form', () => {
  it('reads the user, tenant, permissions, batches and sheds, and no records', () => {
    const answer = adapt();
    expect(answer.serverTs).toBe('2025-03-05T12:00:00.000Z');
    expect(answer.serverTz).toBe('America/Lima');
    expect(answer.user.displayName).toBe('Ana');
    expect(answer.scope.batchIds).toEqual([BATCH_ID]);
    expect(answer.permissions.canManageUsers && answer.permissions.canExportData).toBe(true);
    expect(answer.organization.toJson()).toEqual({
      name: 'Avícola Sur',
      currency: 'PEN',
      currency_symbol: '$',
      timezone: 'America/Lima',
    });
    // The tolerance of 5 and version of 1 equal what the full form assumes for a batch without
    // those keys.
    expect(answer.data.batches).toEqual([
      BatchDto.of({
        id: BATCH_ID,
        name: 'Lote 1',
        farmName: 'Granja Norte',
        shedName: 'Galpón 1',
        startDate: '2025-02-20',
        birdsPlaced: 12000,
        status: 'abierto',
        mortalityTolerancePct: 5,
        version: 1,
      }),
    ]);
    // Should the shed be missing, optional chaining gives undefined, which fails toBe(true)
    // instead of crashing.
    expect(
      answer.data.sheds[0]?.equals(
        ShedDto.of({
          id: 'sh-1',
          farmName: 'Granja Norte',
          shedName: 'Galpón 1',
          type: 'cerrado',
          altitude: 'baja',
          capacityBirds: 15000,
        }),
      ),
    ).toBe(true);
    expect(answer.data.dailyRecords).toEqual([]);
    expect(answer.data.faenaRecords).toEqual([]);
  });

  // Nothing is required here, whereas the full form rejects an answer without server_ts, data or
  // permissions.
  it('an answer of nothing but {} gives every default', () => {
    const answer = compactFormToResponse({}, clock);
    expect(answer.serverTs).toBe('2025-03-05T15:30:00.000Z');
    expect(answer.serverTz).toBe('America/Guayaquil');
    expect(answer.user.toJson()).toEqual({
      id: '',
      username: '',
      display_name: '',
      role: '',
      level: '',
      phone: '',
      email: '',
    });
    expect(answer.organization.toJson()).toEqual({
      name: '',
      currency: 'USD',
      currency_symbol: '$',
      timezone: 'America/Guayaquil',
    });
    expect(answer.permissions.toJson()).toEqual({
      can_manage_users: false,
      can_export_data: false,
      is_super_operator: false,
      modules: [],
    });
    expect(answer.data.batches).toEqual([]);
  });

  // The order is name, display_name, username; the full form prefers display_name. An empty name
  // counts as given and stops the search, so only an absent or null one moves on.
  it.each<[string, (user: Json) => void, string]>([
    ['"name" first', (user) => (user.display_name = 'Otra'), 'Ana'],
    [
      '"display_name" without "name"',
      (user) => {
        delete user.name;
        user.display_name = 'Otra';
      },
      'Otra',
    ],
    ['"username" without either', (user) => delete user.name, 'galponero1'],
    ['an empty "name" stays empty', (user) => (user.name = ''), ''],
  ])('the display name: %s', (_name, change, expected) => {
    // The dotted path walks into the nested object, with a number picking a list element, and the
    // callback edits what it finds there.
    expect(adapt((json) => change(at(json, 'user'))).user.displayName).toBe(expected);
  });

  // One bad entry fails the whole answer instead of being skipped, so a malformed scope cannot
  // pass for a shorter list of batches. An id of the wrong kind or none at all throws, while an
  // empty text is a valid reading that is filtered out later.
  it.each<[string, (json: Json) => void]>([
    [
      'an "activeBatches" entry without an id',
      (json) => delete at(json, 'scope.activeBatches.0').id,
    ],
    [
      'an "activeBatches" entry with a numeric id',
      (json) => (at(json, 'scope.activeBatches.0').id = 7),
    ],
    [
      'an "activeBatches" entry that is not an object',
      (json) => (at(json, 'scope').activeBatches = ['b-1']),
    ],
    ['a text "initialBirds"', (json) => (at(json, 'scope.activeBatches.0').initialBirds = '12000')],
    ['a text "isAdmin"', (json) => (at(json, 'permissions').isAdmin = 'true')],
    ['a "user" that is a list', (json) => (json.user = [])],
    ['a numeric "companyName"', (json) => (at(json, 'tenant').companyName = 1)],
    ['a "sheds" entry that is a text', (json) => (at(json, 'scope').sheds = ['sh-1'])],
    ['"areas" that is an object', (json) => (at(json, 'scope').areas = {})],
  ])('fails as a whole with %s', (_name, change) => {
    expect(() => adapt(change)).toThrow(JsonReadError);
  });

  // With tenant null the zone falls to its default, a null name moves on to username, and null
  // birds read as 0 rather than failing like the text '12000'.
  it('null counts as absent', () => {
    const answer = adapt((json) => {
      json.tenant = null;
      at(json, 'user').name = null;
      at(json, 'scope.activeBatches.0').initialBirds = null;
    });
    expect(answer.serverTz).toBe('America/Guayaquil');
    expect(answer.user.displayName).toBe('galponero1');
    expect(answer.data.batches[0]?.birdsPlaced).toBe(0);
  });
});

describe('batches and sheds of the compact scope', () => {
  it('takes only batches with an id and a start date, in order; the scope ids keep them all', () => {
    const scope = {
      activeBatches: [
        { id: 'a', startDate: '2025-01-01', status: 'cerrado', initialBirds: -3.9 },
        { id: 'b', startDate: '' },
        { id: '', startDate: '2025-01-02' },
        { id: 'c', startDate: '2025-01-03' },
      ],
    };
    // b is left out for its empty start date and the third entry for its empty id. Birds are cut
    // toward zero, so -3.9 gives -3 where rounding down would give -4; negative counts are not
    // clamped.
    expect(batchesFromScope(scope).map((b) => [b.id, b.status, b.birdsPlaced])).toEqual([
      ['a', 'cerrado', -3],
      ['c', 'abierto', 0],
    ]);
    // The scope ids are not filtered, not even the empty one, so they may name batches that the
    // data does not contain.
    expect(compactFormToResponse({ scope }, clock).scope.batchIds).toEqual(['a', 'b', '', 'c']);
  });

  it('takes only sheds with an id, in order', () => {
    // A shed without an id is quietly dropped, unlike a batch without one, which throws. The last
    // shed has no type and takes cerrado.
    const scope = { sheds: [{ id: 's2', type: 'abierto' }, { farmName: 'F' }, { id: 's1' }] };
    expect(shedsFromScope(scope).map((s) => [s.id, s.type])).toEqual([
      ['s2', 'abierto'],
      ['s1', 'cerrado'],
    ]);
  });
});
