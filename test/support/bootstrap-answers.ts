// Bootstrap answers as the server sends them: the full form with one entry in
// every list, and the compact form. Each call gives a fresh copy to change.

type Json = Record<string, unknown>;

/**
 * Both answers use this id for the batch and for the scope entry that names it, and the full form
 * also stamps it on each dated row through the local record helper. Changing the batch id inside
 * one answer therefore leaves the rows and the scope pointing at the old one, unless a test
 * changes them too.
 */
export const BATCH_ID = 'b-1';

/**
 * The keys are snake_case and the lists sit under data. The whole literal, nested arrays included,
 * is built again on each call, so a test can change its answer in place without affecting the next
 * test.
 */
export function fullAnswer(): Json {
  // Spread order matters here: own comes after id, batch_id and date and can replace them, while
  // _version comes last and stays 3 whatever own holds. Batches and sheds are written out by hand
  // because they carry neither batch_id nor date.
  const record = (id: string, own: Json): Json => ({
    id,
    batch_id: BATCH_ID,
    date: '2025-03-04',
    ...own,
    _version: 3,
  });
  // Several figures agree with each other, so keep them in step when changing one. The sale gives
  // 3000 birds x 2.5 = 7500 net weight, x 1.6 = 12000 total; the plant gives 3000 x 2.4 = 7200 kg,
  // x 1.7 = 12240 revenue, under the same guide S-1. The weights 2 and 2.5 average 2.25. From
  // 2025-02-20 to 2025-03-04 is 12 days: day_of_life holds 12, while day_number counts the start
  // day as 1 and holds 13.
  return {
    server_ts: '2025-03-05T12:00:00.000Z',
    server_tz: 'America/Guayaquil',
    user: {
      id: 'u-1',
      username: 'galponero1',
      display_name: 'Ana Galponera',
      role: 'galponero',
      level: 'operativo',
      phone: '0999',
      email: 'ana@example.com',
    },
    scope: { areas: ['norte'], batch_ids: [BATCH_ID] },
    permissions: { can_manage_users: false, can_export_data: true, modules: ['daily'] },
    organization: { name: 'Avícola Sur', currency: 'USD', currency_symbol: '$' },
    data: {
      batches: [
        {
          id: BATCH_ID,
          name: 'Lote 1',
          farm_name: 'Granja Norte',
          shed_name: 'Galpón 1',
          start_date: '2025-02-20',
          birds_placed: 12000,
          status: 'abierto',
          mortality_tolerance_pct: 4.5,
          _version: 2,
        },
      ],
      daily_records: [
        record('d-1', {
          day_number: 13,
          deaths: 4,
          culls: 1,
          feed_kg: 500,
          water_liters: 820.5,
          avg_weight_kg: 0.45,
          environment_temp: 29.5,
          humidity: 61,
        }),
      ],
      health_events: [
        record('h-1', {
          type: 'respiratorio',
          severity: 'alta',
          description: 'Estornudos',
          affected_count: 30,
          treatment: 'Tilosina',
          diagnosis_status: 'confirmada',
          responsible: 'Vet',
          notes: 'n',
        }),
      ],
      weekly_weights: [
        record('w-1', {
          day_number: 14,
          week_number: 2,
          sample_size: 2,
          avg_weight_g: 2.25,
          uniformity_pct: 88,
          weights: [2, 2.5],
          notes: 'pesaje',
        }),
      ],
      vaccinations: [
        record('v-1', {
          vaccine_name: 'Newcastle',
          method: 'ocular',
          dose: '1',
          birds_vaccinated: 12000,
          cost: 80,
          responsible: 'Vet',
          scheduled_date: '2025-03-04',
          day_of_life: 12,
          status: 'programada',
        }),
      ],
      medications: [
        record('m-1', {
          end_date: '2025-03-09',
          medication_name: 'Enrofloxacina',
          dose: '1 ml/l',
          route: 'agua',
          duration_days: 5,
          withdrawal_days: 7,
          reason: 'CRD',
          cost: 45.5,
          responsible: 'Vet',
        }),
      ],
      necropsies: [
        record('n-1', {
          bird_age_days: 13,
          bird_weight_g: 410,
          findings: 'Aerosaculitis',
          probable_cause: 'CRD',
          recommendations: 'Tratar',
          performed_by: 'Vet',
        }),
      ],
      feed_receipts: [
        record('f-1', {
          feed_brand: 'Pronaca',
          feed_phase: 'inicial',
          quantity_kg: 2000,
          cost: 1100,
          supplier: 'Pronaca',
          guide_number: 'G-77',
          notes: 'llegó tarde',
        }),
      ],
      operational_costs: [
        record('c-1', {
          category: 'luz',
          description: 'Factura',
          amount: 120.25,
          invoice_number: 'F-1',
          notes: 'marzo',
        }),
      ],
      saque_records: [
        record('s-1', {
          guide_number: 'S-1',
          birds_sent: 3000,
          net_weight_farm: 7500,
          avg_weight_farm: 2.5,
          sale_price_per_kg: 1.6,
          total_sale: 12000,
          confirmed: true,
        }),
      ],
      faena_records: [
        record('x-1', {
          plant_name: 'Planta',
          guide_number: 'S-1',
          birds_sent: 3000,
          avg_weight_kg: 2.4,
          price_per_kg: 1.7,
          total_kg: 7200,
          revenue: 12240,
          utility: 900,
        }),
      ],
      sheds: [
        {
          id: 'sh-1',
          farm_name: 'Granja Norte',
          shed_name: 'Galpón 1',
          type: 'abierto',
          altitude: 'alta',
          capacity_birds: 15000,
        },
      ],
    },
  };
}

/**
 * The keys are camelCase and there is no data member: batches and sheds hang under scope, and the
 * time zone and currency under tenant. initialBirds is 12000.7 where the full form has 12000, so a
 * reader that wants whole birds has to convert it.
 */
export function compactAnswer(): Json {
  return {
    serverTime: '2025-03-05T12:00:00.000Z',
    user: { id: 'u-1', username: 'galponero1', name: 'Ana', role: 'galponero', level: 'op' },
    tenant: { companyName: 'Avícola Sur', timezone: 'America/Lima', currency: 'PEN' },
    scope: {
      areas: ['norte'],
      activeBatches: [
        {
          id: BATCH_ID,
          name: 'Lote 1',
          farmName: 'Granja Norte',
          shedName: 'Galpón 1',
          startDate: '2025-02-20',
          initialBirds: 12000.7,
        },
      ],
      sheds: [{ id: 'sh-1', farmName: 'Granja Norte', shedName: 'Galpón 1', capacityBirds: 15000 }],
    },
    permissions: { isAdmin: true },
  };
}

/** The object at a dotted path of `json` ("data.batches.0"), for changing one member. */
export function at(json: Json, path: string): Json {
  let node: unknown = json;
  // Arrays need no special case, because JavaScript takes the string "0" as index 0:
  // "data.batches.0" goes from the answer to data, to the list, to its first entry. A missing part
  // in the middle throws a TypeError at the next step, while a missing last part gives undefined.
  for (const part of path.split('.')) node = (node as Json)[part];
  // This is the node inside json, not a copy, so assigning to its members changes the answer. The
  // cast checks nothing, so the path should end at the object that holds the member to change, not
  // at the member's own value.
  return node as Json;
}
