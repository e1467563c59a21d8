/*
 * Checks the four mappers that turn a record payload into the body to send, calling them directly
 * with no HTTP involved. Key order is read from the mapper's own result, while values are compared
 * after a JSON round trip. The groups share some rules: payload keys without a counterpart are
 * dropped, a value that is missing or of the wrong kind falls back to a default, and the body
 * names "mobile" as its source. Some optional daily fields have no default and are left out
 * instead.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/core/json-read';
import {
  mapDailyFields,
  mapFeedReceiptFields,
  mapHealthEventFields,
  mapWeeklyWeightFields,
  type RecordBodyMap,
} from '../../../src/data/remote/record-bodies';

/** What goes over the wire, read back: 40 and 40.0 are one JSON value. */
const sent = (map: RecordBodyMap, payload: JsonObject): unknown =>
  JSON.parse(JSON.stringify(map(payload)));

describe('daily-record body', () => {
  it('maps a full payload and leaves out the keys no row names', () => {
    const payload = {
      id: 'r1',
      batch_id: 'b1',
      date: '2025-03-05',
      day_number: 12,
      deaths: 3,
      culls: 1,
      feed_kg: 250.5,
      feed_unit: 'sacos',
      water_liters: 900,
      avg_weight_kg: 0.45,
      feed_stage: 'inicial',
      environment_temp: 31.5,
      notes: 'ok',
      lat: -2.1,
      _version: 2,
    };
    const body = mapDailyFields(payload);
    // toEqual ignores key order in objects, so the order gets its own check. The keys up to
    // "source" are also sent for an empty payload; those after it appear only when the payload has
    // a usable value.
    expect(Object.keys(body)).toEqual([
      'date',
      'deaths',
      'culls',
      'feedKg',
      'notes',
      'source',
      'avgWeight',
      'feedStage',
      'environmentTemp',
      'waterLiters',
    ]);
    expect(sent(mapDailyFields, payload)).toEqual({
      date: '2025-03-05',
      deaths: 3,
      culls: 1,
      feedKg: 250.5,
      notes: 'ok',
      source: 'mobile',
      avgWeight: 0.45,
      feedStage: 'inicial',
      environmentTemp: 31.5,
      waterLiters: 900,
    });
  });

  it('fills the defaults of an empty payload and sends the date as null', () => {
    // JSON.stringify drops undefined members, so the date can only survive as null if the mapper
    // sets it to null explicitly.
    expect(sent(mapDailyFields, {})).toEqual({
      date: null,
      deaths: 0,
      culls: 0,
      feedKg: 0,
      notes: '',
      source: 'mobile',
    });
  });

  it('sends only the meter reading when both water values are there', () => {
    expect(sent(mapDailyFields, { water_meter_reading: 1234.5, water_liters: 900 })).toMatchObject({
      waterMeterReading: 1234.5,
    });
    // A separate check is needed because toMatchObject above accepts extra keys and would not
    // notice a waterLiters sent beside the meter reading.
    expect(mapDailyFields({ water_meter_reading: 1234.5, water_liters: 900 })).not.toHaveProperty(
      'waterLiters',
    );
  });

  it('leaves out an empty feed stage and null optional values', () => {
    // For the feed stage an empty text counts as absent. This differs from notes, which is sent
    // even when empty.
    const body = mapDailyFields({ feed_stage: '', avg_weight_kg: null, environment_temp: null });
    expect(body).not.toHaveProperty('feedStage');
    expect(body).not.toHaveProperty('avgWeight');
    expect(body).not.toHaveProperty('environmentTemp');
  });

  it('reads members of the wrong kind as absent instead of throwing', () => {
    // Texts are not converted: deaths "3" becomes 0, not 3. A meter reading of the wrong kind does
    // not suppress the other water value either, so water_liters 900 is still sent.
    const poisoned = {
      date: 20250305,
      deaths: '3',
      culls: [1],
      feed_kg: { kg: 2 },
      notes: 7,
      avg_weight_kg: 'x',
      feed_stage: 4,
      environment_temp: true,
      water_meter_reading: 'x',
      water_liters: 900,
    };
    expect(sent(mapDailyFields, poisoned)).toEqual({
      date: null,
      deaths: 0,
      culls: 0,
      feedKg: 0,
      notes: '',
      source: 'mobile',
      waterLiters: 900,
    });
  });
});

describe('feed-receipt body', () => {
  it('maps the payload of the feed-arrival use case', () => {
    // Several keys change name on the way: feed_brand to brand, feed_phase to stage, cost to
    // feedTotalCost and guide_number to invoiceNumber.
    const payload = {
      id: 'f1',
      batch_id: 'b1',
      date: '2025-03-05',
      feed_brand: 'Pronaca',
      feed_phase: 'inicial',
      quantity_kg: 40,
      cost: 28.5,
      supplier: 'Agro',
      guide_number: 'G-1',
      notes: 'n',
      _version: 1,
    };
    const body = mapFeedReceiptFields(payload);
    expect(Object.keys(body)).toEqual([
      'date',
      'brand',
      'stage',
      'quantityKg',
      'feedTotalCost',
      'supplier',
      'invoiceNumber',
      'notes',
      'source',
    ]);
    expect(sent(mapFeedReceiptFields, payload)).toEqual({
      date: '2025-03-05',
      brand: 'Pronaca',
      stage: 'inicial',
      quantityKg: 40.0,
      feedTotalCost: 28.5,
      supplier: 'Agro',
      invoiceNumber: 'G-1',
      notes: 'n',
      source: 'mobile',
    });
  });

  it('takes the camel-case alternatives, also when the preferred key holds the wrong kind', () => {
    // The alternative is tried when the preferred key is unusable, not just when it is missing:
    // quantity_kg is the text "40", so quantityKg supplies 45.
    expect(
      sent(mapFeedReceiptFields, {
        brand: 'B',
        stage: 'S',
        quantity_kg: '40',
        quantityKg: 45,
        feedTotalCost: 3,
        invoiceNumber: 'I',
      }),
    ).toEqual({
      date: null,
      brand: 'B',
      stage: 'S',
      quantityKg: 45,
      feedTotalCost: 3,
      supplier: '',
      invoiceNumber: 'I',
      notes: '',
      source: 'mobile',
    });
  });

  it('sends 0 for a quantity that is a text and has no alternative', () => {
    // With no usable number under either key the quantity falls to 0, so the mapper returns a
    // complete body instead of throwing.
    expect(mapFeedReceiptFields({ quantity_kg: '40' })).toMatchObject({ quantityKg: 0 });
  });
});

describe('health-event body', () => {
  it('sends the affected count and the treatment with the rest', () => {
    const payload = {
      id: 'h1',
      batch_id: 'b1',
      date: '2025-03-05',
      type: 'respiratorio',
      severity: 'media',
      description: 'tos',
      affected_count: 25,
      treatment: 'Enrofloxacina',
      responsible: 'Dra. Paz',
      notes: '',
      _version: 1,
    };
    // type becomes disease and description becomes symptoms. The payload has no diagnosis status,
    // so "sospechada" is filled in.
    expect(sent(mapHealthEventFields, payload)).toEqual({
      date: '2025-03-05',
      disease: 'respiratorio',
      severity: 'media',
      symptoms: 'tos',
      affectedCount: 25,
      treatment: 'Enrofloxacina',
      diagnosisStatus: 'sospechada',
      responsible: 'Dra. Paz',
      notes: '',
      source: 'mobile',
    });
  });

  it('fills the defaults and the alternatives', () => {
    expect(
      sent(mapHealthEventFields, {
        disease: 'entérico',
        symptoms: 'diarrea',
        affectedCount: 3.9,
        diagnosisStatus: 'confirmada',
      }),
    ).toEqual({
      date: null,
      disease: 'entérico',
      severity: '',
      symptoms: 'diarrea',
      affectedCount: 3,
      treatment: '',
      diagnosisStatus: 'confirmada',
      responsible: '',
      notes: '',
      source: 'mobile',
    });
  });
});

describe('weekly-weight body', () => {
  it('sends sample weights in kilograms and the week number as an integer', () => {
    // Weights come in grams and are divided by 1000, so 2450 turns into 2.45. Week 2.7 is cut to
    // 2, where rounding would give 3. The day number, sample size and average weight are not sent.
    const payload = {
      id: 'w1',
      batch_id: 'b1',
      date: '2025-03-05',
      day_number: 14,
      week_number: 2.7,
      sample_size: 2,
      avg_weight_g: 2480,
      weights: [2450, 2510],
      notes: 'n',
      _version: 1,
    };
    expect(sent(mapWeeklyWeightFields, payload)).toEqual({
      date: '2025-03-05',
      weights: [2.45, 2.51],
      weekNumber: 2,
      notes: 'n',
      source: 'mobile',
    });
  });

  // An element that is not a number becomes 0 and keeps its place, so the list keeps its length:
  // [2450, "2510", null] gives [2.45, 0, 0].
  it.each<[string, JsonObject, unknown]>([
    ['no week number gives 1', { weights: [2450] }, { weights: [2.45], weekNumber: 1 }],
    ['weekNumber is the alternative', { weekNumber: 3 }, { weights: [], weekNumber: 3 }],
    [
      'elements that are not numbers become 0.0',
      { weights: [2450, '2510', null] },
      { weights: [2.45, 0, 0], weekNumber: 1 },
    ],
    ['weights that are not a list give an empty list', { weights: '2450' }, { weights: [] }],
  ])('%s', (_, payload, expected) => {
    // toMatchObject lets a row name only the keys it is about, but lists must still match in full,
    // so an empty expected list does prove emptiness.
    expect(sent(mapWeeklyWeightFields, payload)).toMatchObject(expected as object);
  });
});
