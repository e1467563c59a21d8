/*
 * Covers reading the full bootstrap answer and the value behaviour its DTOs share. Tests edit a
 * sample answer and read it with fromJson, which either returns a complete response or throws a
 * JsonReadError; there is no partial result. Required keys and wrong kinds fail, while optional
 * keys take defaults. The second half checks the DTOs as values: equality and hash by content, a
 * fixed text form, deep immutability and type checks that do not go by shape.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../../src/core/json-read';
import { BatchDto, ShedDto } from '../../../../src/data/remote/dto/batch-dto';
import { BootstrapResponse } from '../../../../src/data/remote/dto/bootstrap-response';
import { DailyRecordDto, WeeklyWeightDto } from '../../../../src/data/remote/dto/record-dtos';
import { at, fullAnswer } from '../../../support/bootstrap-answers';

type Json = Record<string, unknown>;

/**
 * The change edits the sample in place before it is read, which needs fullAnswer to return a new
 * object on each call.
 */
function read(change: (json: Json) => void): BootstrapResponse {
  const json = fullAnswer();
  change(json);
  return BootstrapResponse.fromJson(json);
}

describe('BootstrapResponse.fromJson', () => {
  it('reads every object and list of the full form', () => {
    const answer = BootstrapResponse.fromJson(fullAnswer());
    expect(answer.serverTs).toBe('2025-03-05T12:00:00.000Z');
    expect(answer.user.displayName).toBe('Ana Galponera');
    expect(answer.organization.timezone).toBe('America/Guayaquil');
    expect(answer.permissions.isSuperOperator).toBe(false);
    expect(answer.data.batches[0]?.mortalityTolerancePct).toBe(4.5);
    expect(answer.data.saqueRecords[0]?.confirmed).toBe(true);
    expect(answer.data.sheds[0]?.capacityBirds).toBe(15000);
    // Walks the lists by value, so a list added to the data later is checked too and fails here
    // until the sample has one element for it.
    const data = answer.data as unknown as Record<string, readonly unknown[]>;
    for (const list of Object.values(data)) expect(list).toHaveLength(1);
  });

  // Here permissions must be an object, and null is no substitute, though an empty one is accepted
  // below. Numbers are not converted from text, nor booleans from 1, and one wrong element spoils
  // its whole list.
  it.each<[string, (json: Json) => void]>([
    ['permissions absent', (json) => delete json.permissions],
    ['permissions null', (json) => (json.permissions = null)],
    ['data absent', (json) => delete json.data],
    ['server_ts absent', (json) => delete json.server_ts],
    [
      'a daily record without day_number',
      (json) => delete at(json, 'data.daily_records.0').day_number,
    ],
    ['birds_placed as the text "15"', (json) => (at(json, 'data.batches.0').birds_placed = '15')],
    ['a text sent as a number', (json) => (at(json, 'user').role = 7)],
    ['an object where a list belongs', (json) => (at(json, 'data').sheds = {})],
    [
      'a list element of the wrong kind',
      (json) => (at(json, 'data.weekly_weights.0').weights = [2, '2.5']),
    ],
    ['a text list with a number', (json) => (at(json, 'scope').batch_ids = [1])],
    ['a boolean sent as 1', (json) => (at(json, 'data.saque_records.0').confirmed = 1)],
    [
      'a record keyed in camel case only',
      (json) => {
        // Moves the value to the camel-case key and removes the original. batch_id is required and
        // only snake case is read, so the answer fails; the same move on an optional shed key
        // below just gives an empty text.
        const record = at(json, 'data.health_events.0');
        record.batchId = record.batch_id;
        delete record.batch_id;
      },
    ],
    [
      'a whole number beyond the exact range',
      (json) => (at(json, 'data.batches.0').birds_placed = 2 ** 60),
    ],
  ])('fails as a whole with %s', (_name, change) => {
    // For the 2 ** 60 row the limit is the range of exact integers, which ends at 2 ** 53 - 1;
    // beyond it, neighbouring whole numbers can no longer be told apart.
    expect(() => read(change)).toThrow(JsonReadError);
  });

  // Columns are the name, the edit, the part to pick and the expected value. Whole numbers are cut
  // toward zero, so -15.9 gives -15, not -16. Missing counts such as deaths become 0, but missing
  // measurements such as humidity stay null, because 0 would be a real reading.
  it.each<[string, (json: Json) => void, (answer: BootstrapResponse) => unknown, unknown]>([
    [
      'birds_placed 15.9 reads 15',
      (json) => (at(json, 'data.batches.0').birds_placed = 15.9),
      (a) => a.data.batches[0]?.birdsPlaced,
      15,
    ],
    [
      'birds_placed -15.9 reads -15',
      (json) => (at(json, 'data.batches.0').birds_placed = -15.9),
      (a) => a.data.batches[0]?.birdsPlaced,
      -15,
    ],
    [
      'a batch without tolerance reads 5.0',
      (json) => delete at(json, 'data.batches.0').mortality_tolerance_pct,
      (a) => a.data.batches[0]?.mortalityTolerancePct,
      5,
    ],
    [
      'a batch without _version reads 1',
      (json) => delete at(json, 'data.batches.0')._version,
      (a) => a.data.batches[0]?.version,
      1,
    ],
    [
      'a daily record without deaths reads 0',
      (json) => delete at(json, 'data.daily_records.0').deaths,
      (a) => a.data.dailyRecords[0]?.deaths,
      0,
    ],
    [
      'a null environment_temp is absent',
      (json) => (at(json, 'data.daily_records.0').environment_temp = null),
      (a) => a.data.dailyRecords[0]?.environmentTemp,
      null,
    ],
    [
      'a missing humidity is absent, not 0.0',
      (json) => delete at(json, 'data.daily_records.0').humidity,
      (a) => a.data.dailyRecords[0]?.humidity,
      null,
    ],
    ['weights 2 and 2.5', () => {}, (a) => a.data.weeklyWeights[0]?.weights, [2, 2.5]],
    [
      'weights absent',
      (json) => delete at(json, 'data.weekly_weights.0').weights,
      (a) => a.data.weeklyWeights[0]?.weights,
      [],
    ],
    [
      'weights null',
      (json) => (at(json, 'data.weekly_weights.0').weights = null),
      (a) => a.data.weeklyWeights[0]?.weights,
      [],
    ],
    [
      'display_name absent falls back to name',
      (json) => {
        // display_name has to go first, as it would win over name.
        delete at(json, 'user').display_name;
        at(json, 'user').name = 'Ana';
      },
      (a) => a.user.displayName,
      'Ana',
    ],
    [
      'display_name null falls back to name',
      (json) => {
        // Null takes the same path as a missing key, so name is used.
        at(json, 'user').display_name = null;
        at(json, 'user').name = 'Ana';
      },
      (a) => a.user.displayName,
      'Ana',
    ],
    [
      'neither display_name nor name',
      (json) => delete at(json, 'user').display_name,
      (a) => a.user.displayName,
      '',
    ],
    [
      'a shed keyed in camel case reads ""',
      (json) => {
        // Compare the health event above: the same edit, but farm_name is optional, so the value
        // is lost without an error.
        const shed = at(json, 'data.sheds.0');
        shed.farmName = shed.farm_name;
        delete shed.farm_name;
      },
      (a) => a.data.sheds[0]?.farmName,
      '',
    ],
    [
      'a list absent is empty',
      (json) => delete at(json, 'data').faena_records,
      (a) => a.data.faenaRecords,
      [],
    ],
    [
      'an empty permissions object takes its defaults',
      (json) => (json.permissions = {}),
      (a) => [a.permissions.canManageUsers, a.permissions.canExportData, a.permissions.modules],
      [false, false, []],
    ],
    [
      'organization defaults',
      (json) => (json.organization = { name: 'X' }),
      (a) => [a.organization.currency, a.organization.currencySymbol, a.organization.timezone],
      ['USD', '$', 'America/Guayaquil'],
    ],
    [
      'health event defaults',
      (json) => (at(json, 'data').health_events = [{ id: 'h', batch_id: 'b', date: 'd' }]),
      (a) => [
        a.data.healthEvents[0]?.severity,
        a.data.healthEvents[0]?.diagnosisStatus,
        a.data.healthEvents[0]?.version,
      ],
      ['baja', 'sospechada', 1],
    ],
    [
      'vaccination status default',
      (json) => delete at(json, 'data.vaccinations.0').status,
      (a) => a.data.vaccinations[0]?.status,
      'aplicada',
    ],
    [
      'shed defaults',
      (json) => (at(json, 'data').sheds = [{ id: 's' }]),
      (a) => [a.data.sheds[0]?.type, a.data.sheds[0]?.altitude, a.data.sheds[0]?.capacityBirds],
      ['cerrado', 'baja', 0],
    ],
  ])('%s', (_name, change, pick, expected) => {
    // A record missing from the answer would be picked as undefined, which does not equal the null
    // expected for an absent measurement, so the two cases stay apart.
    expect(pick(read(change))).toEqual(expected);
  });

  it('round-trips through toJson to an equal value', () => {
    const answer = BootstrapResponse.fromJson(fullAnswer());
    // Passing through JSON text proves that toJson yields the snake-case form fromJson reads, with
    // nothing held only in memory.
    const again = BootstrapResponse.fromJson(JSON.parse(JSON.stringify(answer.toJson())));
    expect(again.equals(answer)).toBe(true);
    expect(again.hash()).toBe(answer.hash());
  });

  // Reading accepts two keys for the name but writing uses one, so an answer read from name
  // changes form once and is stable afterwards.
  it('writes the display name under "display_name" and absent reals as null', () => {
    const answer = read((json) => {
      delete at(json, 'user').display_name;
      at(json, 'user').name = 'Ana';
      at(json, 'data.daily_records.0').humidity = null;
    });
    const json = answer.toJson() as Json;
    expect(at(json, 'user')).toMatchObject({ display_name: 'Ana' });
    expect(at(json, 'user')).not.toHaveProperty('name');
    // The key must be there with null, not left out. The version goes back under _version, the key
    // it was read from.
    expect(at(json, 'data.daily_records.0')).toMatchObject({ humidity: null, _version: 3 });
  });
});

describe('DTO value semantics', () => {
  const shed = {
    id: 's',
    farmName: 'F',
    shedName: 'G',
    type: 'cerrado',
    altitude: 'baja',
    capacityBirds: 10,
  };
  const weighing = {
    id: 'w',
    batchId: 'b',
    date: '2025-03-04',
    dayNumber: 14,
    weekNumber: 2,
    sampleSize: 2,
    avgWeightG: 2,
    uniformityPct: null,
    weights: [2, 2.5],
    notes: '',
    version: 1,
  };

  // avgWeightG is 2 and shows as 2.0, while sampleSize is also 2 and shows as 2. JavaScript cannot
  // tell the two numbers apart, so the format must follow the kind of the field. Texts are
  // unquoted, which is why empty notes leave a gap before the comma.
  it('shows its fields in order, reals in their one text form', () => {
    expect(String(WeeklyWeightDto.of(weighing))).toBe(
      'WeeklyWeightDto(id: w, batchId: b, date: 2025-03-04, dayNumber: 14, weekNumber: 2, ' +
        'sampleSize: 2, avgWeightG: 2.0, uniformityPct: null, weights: [2.0, 2.5], notes: , version: 1)',
    );
  });

  // A plain object with identical fields is not equal, and null gives false instead of throwing.
  it.each<[string, unknown, boolean]>([
    ['the same fields', ShedDto.of(shed), true],
    ['another capacity', ShedDto.of({ ...shed, capacityBirds: 11 }), false],
    ['a plain object with the same fields', { ...shed }, false],
    ['nothing', null, false],
  ])('equals a shed with %s: %s', (_name, other, expected) => {
    expect(ShedDto.of(shed).equals(other)).toBe(expected);
  });

  it('compares lists by content and in order, and hashes equal values alike', () => {
    const a = WeeklyWeightDto.of(weighing);
    // A separate array with the same numbers, so a comparison of references would wrongly report a
    // difference.
    const b = WeeklyWeightDto.of({ ...weighing, weights: [2, 2.5] });
    // Same numbers in another order: weights are a sequence, not a set.
    const reordered = WeeklyWeightDto.of({ ...weighing, weights: [2.5, 2] });
    expect(a.equals(b)).toBe(true);
    expect(a.hash()).toBe(b.hash());
    expect(a.equals(reordered)).toBe(false);
  });

  it('is immutable: fields are frozen and its lists do not follow the source array', () => {
    const weights = [2, 2.5];
    const value = WeeklyWeightDto.of({ ...weighing, weights });
    // The push happens after construction, so the value must hold its own copy; freezing the
    // caller's array instead would make this line throw.
    weights.push(3);
    expect(value.weights).toEqual([2, 2.5]);
    expect(Object.isFrozen(value)).toBe(true);
    // Object.freeze is shallow, so the list needs freezing on its own.
    expect(Object.isFrozen(value.weights)).toBe(true);
    // The cast gets past the readonly type to test the runtime guard. Writing to a frozen object
    // throws because modules run in strict mode; elsewhere the write would be ignored.
    expect(() => {
      (value as { notes: string }).notes = 'x';
    }).toThrow(TypeError);
  });

  it('compares nested values by their fields', () => {
    const answer = () => BootstrapResponse.fromJson(fullAnswer());
    expect(answer().equals(answer())).toBe(true);
    // One name, three levels down, must be enough to make the whole responses unequal.
    const changed = read((json) => (at(json, 'data.batches.0').name = 'Otro'));
    expect(changed.equals(answer())).toBe(false);
  });

  // TypeScript would accept any object with fitting fields, so the runtime check has to go by the
  // DTO type.
  it('tells record types apart by type, not by shape', () => {
    const batch = BatchDto.fromJson(at(fullAnswer(), 'data.batches.0'));
    expect(BatchDto.is(batch)).toBe(true);
    expect(DailyRecordDto.is(batch)).toBe(false);
  });
});
