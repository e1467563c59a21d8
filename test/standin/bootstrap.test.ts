// The bootstrap's two forms and the batch detail, read with the same strict
// readers the app uses: a key of the wrong kind, a missing required key or a
// record of a batch that the answer does not carry would fail the app's pull.

import { describe, expect, it } from 'vitest';
import {
  asObject,
  type JsonObject,
  list,
  objectList,
  optBool,
  optNumber,
  optText,
  realList,
  reqNumber,
  reqObject,
  reqText,
  textList,
} from '../../src/core/json-read';
import { DEMO_TENANT, demoUser, SEED_IDS } from '../../standin/index';
import { NOW, withStandin } from './support';

const ctx = withStandin();

/**
 * A bare kind means the key is required, and a trailing `?` picks the optional reader. The two
 * list kinds exist only in the `?` form and go to `textList` and `realList`.
 */
type Kind = 'text' | 'text?' | 'num' | 'num?' | 'bool?' | 'texts?' | 'reals?';
type Shape = Readonly<Record<string, Kind>>;

/**
 * Values are read and dropped: a reader that throws is what fails the test, so there is no
 * `expect` here. Keys of `obj` that the shape does not name go unnoticed. A new `Kind` needs its
 * own case, since the switch has no default and would pass over it in silence.
 */
function check(obj: JsonObject, shape: Shape): void {
  for (const [key, kind] of Object.entries(shape)) {
    switch (kind) {
      case 'text':
        reqText(obj, key);
        break;
      case 'text?':
        optText(obj, key);
        break;
      case 'num':
        reqNumber(obj, key);
        break;
      case 'num?':
        optNumber(obj, key);
        break;
      case 'bool?':
        optBool(obj, key);
        break;
      case 'texts?':
        textList(obj, key);
        break;
      case 'reals?':
        realList(obj, key);
        break;
    }
  }
}

/**
 * Keys common to the records of the full form, merged with each list's own shape before reading.
 * `batch_id` is required because the records lie in flat lists beside the batches, not inside
 * them.
 */
const RECORD_HEAD: Shape = { id: 'text', batch_id: 'text', date: 'text', _version: 'num?' };

/**
 * The outer keys are the list names under `data`. They drive both the strict reading and the test
 * that no list is empty, so a new entry also needs seeded records. Beyond the shared head,
 * `day_number` of `daily_records` is the only required key.
 */
const FULL_RECORDS: Readonly<Record<string, Shape>> = {
  daily_records: {
    day_number: 'num',
    deaths: 'num?',
    culls: 'num?',
    feed_kg: 'num?',
    water_liters: 'num?',
    avg_weight_kg: 'num?',
    environment_temp: 'num?',
    humidity: 'num?',
  },
  health_events: {
    type: 'text?',
    severity: 'text?',
    description: 'text?',
    affected_count: 'num?',
    treatment: 'text?',
    diagnosis_status: 'text?',
    responsible: 'text?',
    notes: 'text?',
  },
  weekly_weights: {
    day_number: 'num?',
    week_number: 'num?',
    sample_size: 'num?',
    avg_weight_g: 'num?',
    uniformity_pct: 'num?',
    weights: 'reals?',
    notes: 'text?',
  },
  vaccinations: {
    vaccine_name: 'text?',
    method: 'text?',
    dose: 'text?',
    birds_vaccinated: 'num?',
    cost: 'num?',
    responsible: 'text?',
    scheduled_date: 'text?',
    day_of_life: 'num?',
    status: 'text?',
  },
  medications: {
    end_date: 'text?',
    medication_name: 'text?',
    dose: 'text?',
    route: 'text?',
    duration_days: 'num?',
    withdrawal_days: 'num?',
    reason: 'text?',
    cost: 'num?',
    responsible: 'text?',
  },
  necropsies: {
    bird_age_days: 'num?',
    bird_weight_g: 'num?',
    findings: 'text?',
    probable_cause: 'text?',
    recommendations: 'text?',
    performed_by: 'text?',
  },
  feed_receipts: {
    feed_brand: 'text?',
    feed_phase: 'text?',
    quantity_kg: 'num?',
    cost: 'num?',
    supplier: 'text?',
    guide_number: 'text?',
    notes: 'text?',
  },
  operational_costs: {
    category: 'text?',
    description: 'text?',
    amount: 'num?',
    invoice_number: 'text?',
    notes: 'text?',
  },
  saque_records: {
    guide_number: 'text?',
    birds_sent: 'num?',
    net_weight_farm: 'num?',
    avg_weight_farm: 'num?',
    sale_price_per_kg: 'num?',
    total_sale: 'num?',
    confirmed: 'bool?',
  },
  faena_records: {
    plant_name: 'text?',
    guide_number: 'text?',
    birds_sent: 'num?',
    avg_weight_kg: 'num?',
    price_per_kg: 'num?',
    total_kg: 'num?',
    revenue: 'num?',
    utility: 'num?',
  },
};

/**
 * Signs in anew on each call and insists on a 200, so it suits only queries that should succeed;
 * the refused ones below build their own request. By default closed batches are left out and
 * records reach back 90 days.
 */
async function bootstrap(
  username: string,
  query = '?include_closed=false&days=90',
): Promise<JsonObject> {
  const token = await ctx.client.signIn(username);
  const reply = await ctx.client.get(`/api/me/bootstrap${query}`, { token });
  expect(reply.status).toBe(200);
  return asObject(reply.body);
}

describe('the full bootstrap form', () => {
  it.each(['galponero', 'veterinario', 'dueno'])('reads strictly for the %s', async (username) => {
    const body = await bootstrap(username);
    check(body, { server_ts: 'text', server_tz: 'text' });
    const user = reqObject(body, 'user');
    check(user, {
      id: 'text',
      username: 'text',
      display_name: 'text?',
      role: 'text',
      level: 'text',
      phone: 'text?',
      email: 'text?',
    });
    const scope = reqObject(body, 'scope');
    // In this form the scope carries batch ids as plain text; the batches themselves are under
    // `data`.
    check(scope, { areas: 'texts?', batch_ids: 'texts?' });
    check(reqObject(body, 'permissions'), {
      can_manage_users: 'bool?',
      can_export_data: 'bool?',
      is_super_operator: 'bool?',
      modules: 'texts?',
    });
    check(reqObject(body, 'organization'), {
      name: 'text',
      currency: 'text?',
      currency_symbol: 'text?',
      timezone: 'text?',
    });

    const data = reqObject(body, 'data');
    // `objectList` passes each entry to the callback and collects what it returns. Handing back
    // `b` keeps the checked objects for the comparisons of id and status below.
    const batches = objectList(data, 'batches', (b) => {
      check(b, {
        id: 'text',
        name: 'text',
        farm_name: 'text',
        shed_name: 'text',
        start_date: 'text',
        birds_placed: 'num',
        status: 'text',
        mortality_tolerance_pct: 'num?',
        _version: 'num?',
      });
      return b;
    });
    objectList(data, 'sheds', (s) =>
      check(s, {
        id: 'text',
        farm_name: 'text?',
        shed_name: 'text?',
        type: 'text?',
        altitude: 'text?',
        capacity_birds: 'num?',
      }),
    );
    const batchIds = batches.map((b) => b.id);
    // `toEqual` on lists minds the order, so the scope must name exactly the batches that were
    // sent, in the same sequence.
    expect(textList(scope, 'batch_ids')).toEqual(batchIds);
    // The default query asks for no closed batches. `every` is also true of an empty list; the
    // tests further down pin which batches `galponero` gets and how many `dueno` gets.
    expect(batches.every((b) => b.status === 'abierto')).toBe(true);
    for (const [key, shape] of Object.entries(FULL_RECORDS)) {
      for (const record of objectList(data, key, (r) => r)) {
        // The shape is spread last, so a list could override a kind from the head. A
        // `daily_records` entry, for instance, is read for `id`, `batch_id`, `date` and
        // `_version`, and then for `day_number`, `deaths` and the rest.
        check(record, { ...RECORD_HEAD, ...shape });
        // The app writes records into tables that reference their batch.
        expect(batchIds).toContain(record.batch_id);
      }
    }
    expect(reqText(user, 'id')).toBe(demoUser(username).id);
    expect(reqText(reqObject(body, 'organization'), 'name')).toBe(DEMO_TENANT.companyName);
  });

  it('carries records of every kind over the scope', async () => {
    const data = reqObject(await bootstrap('dueno'), 'data');
    // The strict test loops over whatever records arrive and would pass on an empty list, so this
    // one makes sure there is something to read. The key given to `expect` as its message names
    // the list that came back empty.
    for (const key of [...Object.keys(FULL_RECORDS), 'batches', 'sheds']) {
      expect(list(data, key).length, key).toBeGreaterThan(0);
    }
    // `dueno` sees the batches and sheds of all farms in the seed data, so adding an open batch or
    // a shed there changes these counts.
    expect(list(data, 'batches')).toHaveLength(3);
    expect(list(data, 'sheds')).toHaveLength(3);
  });

  it('limits the scope: a shed worker sees only the batches and sheds of their farm', async () => {
    const data = reqObject(await bootstrap('galponero'), 'data');
    const ids = objectList(data, 'batches', (b) => reqText(b, 'id'));
    // Order is not part of this rule, so both sides are sorted, on a copy because `sort` changes
    // its array. For the sheds only the answer is sorted, so the expected ids must be written in
    // sorted order.
    expect([...ids].sort()).toEqual([SEED_IDS.batches.mirador1, SEED_IDS.batches.mirador2].sort());
    expect([...objectList(data, 'sheds', (s) => reqText(s, 'id'))].sort()).toEqual([
      SEED_IDS.sheds.mirador1,
      SEED_IDS.sheds.mirador2,
    ]);
  });

  it('"include_closed=true" adds the closed batch and its records; "days" limits the records', async () => {
    // The window of 3650 days is wide enough that age does not hide anything seeded within ten
    // years, which leaves `include_closed` to decide whether the closed batch appears.
    const data = reqObject(await bootstrap('galponero', '?include_closed=true&days=3650'), 'data');
    const closed = objectList(data, 'batches', (b) => b).find(
      (b) => b.id === SEED_IDS.batches.closedMirador1,
    );
    // If the batch was not found, `closed` is undefined and this comparison fails, so it checks
    // presence and status together.
    expect(closed?.status).toBe('cerrado');
    const recent = reqObject(await bootstrap('galponero', '?include_closed=false&days=2'), 'data');
    const dates = objectList(recent, 'daily_records', (r) => reqText(r, 'date'));
    // Dates written as year, month and day with leading zeros sort as text in calendar order, so
    // `>=` works on the strings. The length check that follows is needed because `every` would
    // accept an empty list.
    expect(dates.every((d) => d >= '2025-03-05')).toBe(true);
    expect(dates.length).toBeGreaterThan(0);
  });

  // One value out of range, one that is no number and one that is no boolean: each must be refused
  // with 400 and not replaced by a default.
  it.each(['?days=0', '?days=dos', '?include_closed=si'])('refuses the query %s', async (query) => {
    const token = await ctx.client.signIn('galponero');
    expect((await ctx.client.get(`/api/me/bootstrap${query}`, { token })).status).toBe(400);
  });
});

describe('the compact bootstrap form', () => {
  it('has no "data" and reads strictly as the compact form', async () => {
    // The switch must come before the request. The helper still sends its usual query, so only the
    // form of the answer differs from the tests above.
    ctx.standin.control.setBootstrapForm('compact');
    const body = await bootstrap('galponero');
    // The key itself must be absent; `data: null` would fail here as well.
    expect(Object.hasOwn(body, 'data')).toBe(false);
    expect(reqText(body, 'serverTime')).toBe(NOW.toISOString());
    check(reqObject(body, 'user'), {
      id: 'text',
      username: 'text',
      name: 'text',
      role: 'text',
      level: 'text',
      phone: 'text?',
      email: 'text?',
    });
    check(reqObject(body, 'tenant'), {
      companyName: 'text',
      currency: 'text',
      currencySymbol: 'text',
      timezone: 'text',
    });
    check(reqObject(body, 'permissions'), { isAdmin: 'bool?', isSuperOperator: 'bool?' });
    const scope = reqObject(body, 'scope');
    // Only proves that `areas` is present as a list; its entries are not examined.
    list(scope, 'areas');
    // Here the batches sit inside the scope as objects, where the full form has just their ids.
    // Most keys are optional, but without an id and a start date an entry is refused.
    const batches = objectList(scope, 'activeBatches', (b) => {
      check(b, {
        id: 'text',
        name: 'text?',
        farmName: 'text?',
        shedName: 'text?',
        startDate: 'text',
        initialBirds: 'num?',
        status: 'text?',
      });
      // Empty text is still text, so the two required values are also checked for content. The id
      // is then returned, which lets the scope be compared below.
      expect(reqText(b, 'id')).not.toBe('');
      expect(reqText(b, 'startDate')).not.toBe('');
      return reqText(b, 'id');
    });
    expect([...batches].sort()).toEqual(
      [SEED_IDS.batches.mirador1, SEED_IDS.batches.mirador2].sort(),
    );
    objectList(scope, 'sheds', (s) =>
      check(s, {
        id: 'text',
        farmName: 'text?',
        shedName: 'text?',
        type: 'text?',
        capacityBirds: 'num?',
      }),
    );
  });
});

/**
 * Record lists of the batch detail. The names are not simply the full form in camel case:
 * `vaccinations` becomes `vaccinationRecords`, and a vaccination has `applicationRoute` where the
 * other has `method`. The shared keys `id`, `date` and `isReversed` are added by the test, and
 * `_version` is expected only in the first three lists.
 */
const DETAIL_RECORDS: Readonly<Record<string, Shape>> = {
  dailyRecords: {
    deaths: 'num?',
    culls: 'num?',
    feedKg: 'num?',
    waterLiters: 'num?',
    avgWeight: 'num?',
    environmentTemp: 'num?',
    humidity: 'num?',
    feedStage: 'text?',
    _version: 'num?',
  },
  healthEvents: {
    disease: 'text?',
    severity: 'text?',
    symptoms: 'text?',
    affectedCount: 'num?',
    treatment: 'text?',
    diagnosisStatus: 'text?',
    responsible: 'text?',
    notes: 'text?',
    _version: 'num?',
  },
  weeklyWeights: {
    dayNumber: 'num?',
    weekNumber: 'num?',
    sampleSize: 'num?',
    averageWeight: 'num?',
    uniformity: 'num?',
    weights: 'reals?',
    notes: 'text?',
    _version: 'num?',
  },
  feedReceipts: {
    brand: 'text?',
    stage: 'text?',
    quantityKg: 'num?',
    feedTotalCost: 'num?',
    supplier: 'text?',
    invoiceNumber: 'text?',
    notes: 'text?',
  },
  vaccinationRecords: {
    vaccineName: 'text?',
    applicationRoute: 'text?',
    dose: 'text?',
    birdsVaccinated: 'num?',
    cost: 'num?',
    responsible: 'text?',
    scheduledDate: 'text?',
    dayOfLife: 'num?',
    vaccineStatus: 'text?',
  },
  medicationPlans: {
    startDate: 'text',
    endDate: 'text?',
    name: 'text?',
    dose: 'text?',
    route: 'text?',
    withdrawalDays: 'num?',
    reason: 'text?',
    cost: 'num?',
    responsible: 'text?',
    notes: 'text?',
  },
  necropsies: {
    birdAgeDays: 'num?',
    birdWeightG: 'num?',
    findings: 'text?',
    probableCause: 'text?',
    recommendations: 'text?',
    performedBy: 'text?',
    notes: 'text?',
  },
  saqueRecords: {
    guideNumber: 'text?',
    birdsSent: 'num?',
    grossWeightFarm: 'num?',
    tareFarm: 'num?',
    netWeightFarm: 'num?',
    avgWeightFarm: 'num?',
    salePricePerKg: 'num?',
    totalSale: 'num?',
    birdsMissing: 'num?',
    birdsRejected: 'num?',
    confirmed: 'bool?',
    notes: 'text?',
  },
  operationalCosts: {
    category: 'text?',
    description: 'text?',
    amount: 'num?',
    electricMeterReading: 'num?',
    invoiceNumber: 'text?',
    notes: 'text?',
  },
  faenaRecords: {
    plantName: 'text?',
    guideNumber: 'text?',
    birdsSent: 'num?',
    avgWeightKg: 'num?',
    pricePerKg: 'num?',
    totalKg: 'num?',
    revenue: 'num?',
    utility: 'num?',
    birdsMissing: 'num?',
    birdsRejected: 'num?',
    notes: 'text?',
  },
};

describe('the batch detail', () => {
  it('carries the batch and its ten record lists with the keys the pull reads', async () => {
    const token = await ctx.client.signIn('veterinario');
    const reply = await ctx.client.get(`/api/batches/${SEED_IDS.batches.sanPedro1}`, { token });
    // The answer wraps everything in `batch`, and the record lists hang directly on that object
    // beside its own fields. An error body without `batch` fails right here.
    const batch = reqObject(asObject(reply.body), 'batch');
    check(batch, {
      id: 'text',
      status: 'text',
      name: 'text?',
      farmName: 'text?',
      shedName: 'text?',
      startDate: 'text?',
      initialBirds: 'num?',
      mortalityTolerancePct: 'num?',
    });
    expect(reqText(batch, 'id')).toBe(SEED_IDS.batches.sanPedro1);
    for (const [key, shape] of Object.entries(DETAIL_RECORDS)) {
      const records = objectList(batch, key, (r) => r);
      // Without this, an empty list would skip the loop and its keys would never be read.
      expect(records.length, key).toBeGreaterThan(0);
      for (const record of records) {
        // A medication plan has a start and an end, not one day, so `date` is left out for it and
        // its own shape requires `startDate` instead. There is no `batch_id` to read, as the
        // records are already nested in their batch.
        check(record, {
          id: 'text',
          ...(key === 'medicationPlans' ? {} : { date: 'text' }),
          isReversed: 'bool?',
          ...shape,
        });
      }
    }
  });

  // The default bootstrap leaves this batch out, yet asking for it by id must still work for a
  // user of its farm.
  it('a closed batch is still readable and says so', async () => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.get(`/api/batches/${SEED_IDS.batches.closedMirador1}`, {
      token,
    });
    expect(reqText(reqObject(asObject(reply.body), 'batch'), 'status')).toBe('cerrado');
  });

  // A batch that exists on another farm gives 403, while an id that matches nothing gives 404, so
  // the two cases stay distinct for the caller.
  it.each<[string, string, number]>([
    ['another farm', SEED_IDS.batches.sanPedro1, 403],
    ['no such batch', 'lote-x', 404],
  ])('a batch of %s is refused with %s and a code', async (_, id, status) => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.get(`/api/batches/${id}`, { token });
    expect(reply.status).toBe(status);
    // `optText` tolerates a missing code, but the pattern then fails. Only the prefix is fixed, so
    // the two refusals may carry different codes.
    expect(optText(asObject(reply.body), 'code')).toMatch(/^BATCH_/);
  });
});
