// The demo data the stand-in starts from, laid out around the server's
// current date so that the batches are always mid-cycle: two farms, three
// sheds, three open batches with records of every kind and one closed batch.
// Every figure is computed, not random, so that tests can rely on it.

import { DEMO_TENANT, DEMO_USERS, FARM_MIRADOR, FARM_SAN_PEDRO } from '../demo-users';
import { addDays } from './calendar';
import type { Batch, Farm, Message, SeedData, ServerTask, Shed } from './model';
import { SEED_IDS } from './seed-ids';
import { seedRecords } from './seed-records';

export { SEED_IDS } from './seed-ids';

/**
 * `today` has to be a plain calendar date as text: it goes to addDays and is also glued into task
 * ids and into timestamps such as `${today}T12:00:00.000Z`.
 */
export type SeedBuilder = (today: string) => SeedData;

const B = SEED_IDS.batches;

const FARMS: readonly Farm[] = [
  { id: FARM_MIRADOR, name: 'Granja El Mirador' },
  { id: FARM_SAN_PEDRO, name: 'Granja San Pedro' },
];

/**
 * Shed names repeat between farms ("Galpón 1" stands in both), so look a shed up by id. Each
 * farmId must name an entry of FARMS, since Store.placeOf throws for a batch whose shed or farm is
 * absent. The capacities stay above the birds placed in OPEN, for example 12,000 birds in a shed
 * for 12,500.
 */
const SHEDS: readonly Shed[] = [
  {
    id: SEED_IDS.sheds.mirador1,
    farmId: FARM_MIRADOR,
    name: 'Galpón 1',
    type: 'cerrado',
    altitude: 'baja',
    capacityBirds: 12_500,
  },
  {
    id: SEED_IDS.sheds.mirador2,
    farmId: FARM_MIRADOR,
    name: 'Galpón 2',
    type: 'abierto',
    altitude: 'baja',
    capacityBirds: 10_500,
  },
  {
    id: SEED_IDS.sheds.sanPedro1,
    farmId: FARM_SAN_PEDRO,
    name: 'Galpón 1',
    type: 'cerrado',
    altitude: 'alta',
    capacityBirds: 16_000,
  },
];

/** Batches open today: [id, name, shed, day of life today, birds placed]. */
const OPEN: readonly [string, string, string, number, number][] = [
  [B.mirador1, 'Lote 42', SEED_IDS.sheds.mirador1, 21, 12_000],
  [B.mirador2, 'Lote 43', SEED_IDS.sheds.mirador2, 7, 10_000],
  [B.sanPedro1, 'Lote 17', SEED_IDS.sheds.sanPedro1, 35, 15_000],
];

/**
 * The list is not in time order: the vaccine message of 22:30 stands before the question sent at
 * 15:10 on the same day. Store sorts by `sentAt` when it takes the seed in. Each message sets
 * either `toUserId` or `toRole` and leaves the other null, and the reply names its question's id
 * as parent.
 */
function messages(today: string): Message[] {
  // Counts back from the seed day: with today the 10th, at(3, '13:00:00') falls on the 7th at
  // 13:00 UTC. One fixed format keeps text order equal to time order, which Store's sort relies
  // on.
  const at = (daysAgo: number, time: string) => `${addDays(today, -daysAgo)}T${time}.000Z`;
  return [
    {
      id: 'msg-bienvenida',
      fromUserId: 'usr-dueno',
      toUserId: null,
      toRole: 'galponero',
      subject: 'Bienvenidos a Corvel',
      body: 'Desde esta semana anotamos todo en la app. Cualquier duda, escriban acá.',
      sentAt: at(3, '13:00:00'),
      parentMessageId: null,
      batchId: null,
    },
    {
      id: 'msg-vacuna-m1',
      fromUserId: 'usr-veterinario',
      toUserId: 'usr-galponero-mirador',
      toRole: null,
      subject: 'Vacuna de hoy',
      body: 'Hoy toca el refuerzo de Newcastle en el agua. Cortá el cloro desde la mañana.',
      sentAt: at(1, '22:30:00'),
      parentMessageId: null,
      batchId: B.mirador1,
    },
    {
      id: 'msg-consulta-s1',
      fromUserId: 'usr-galponero-sanpedro',
      toUserId: null,
      toRole: 'veterinario',
      subject: 'Heces húmedas',
      body: 'Siguen las heces húmedas en el fondo del galpón. ¿Repetimos el tratamiento?',
      sentAt: at(1, '15:10:00'),
      parentMessageId: null,
      batchId: B.sanPedro1,
    },
    {
      id: 'msg-respuesta-s1',
      fromUserId: 'usr-veterinario',
      toUserId: 'usr-galponero-sanpedro',
      toRole: null,
      subject: 'Re: Heces húmedas',
      body: 'No repitas todavía. Mandame una foto de los bebederos.',
      sentAt: at(1, '16:45:00'),
      parentMessageId: 'msg-consulta-s1',
      batchId: B.sanPedro1,
    },
  ];
}

/** Tasks of the seed day beyond the daily ones the server makes for every open batch. */
function extraTasks(today: string): ServerTask[] {
  // Derives `status` and `completedAt` from the one `done` flag, so a pending task can't carry a
  // completion time. Most parameters are plain strings passed by position, so swapping two of them
  // still compiles.
  const task = (
    id: string,
    userId: string,
    batchId: string,
    shedName: string,
    type: string,
    title: string,
    description: string,
    priority: ServerTask['priority'],
    done: boolean,
  ): ServerTask => ({
    id,
    userId,
    date: today,
    type,
    title,
    description,
    batchId,
    shedName,
    priority,
    status: done ? 'done' : 'pending',
    completedAt: done ? `${today}T12:00:00.000Z` : null,
    linkedEntityId: null,
  });
  return [
    task(
      `tarea-${today}-bebederos-m2`,
      'usr-galponero-mirador',
      B.mirador2,
      'Galpón 2',
      'limpieza-bebederos',
      'Lavar bebederos',
      'Lavado y desinfección de la línea de bebederos',
      'low',
      false,
    ),
    task(
      `tarea-${today}-cortinas-m1`,
      'usr-galponero-mirador',
      B.mirador1,
      'Galpón 1',
      'revision-cortinas',
      'Revisar cortinas',
      'Ajustar cortinas antes del mediodía',
      'medium',
      true,
    ),
    task(
      `tarea-${today}-reunion`,
      'usr-galponero-mirador',
      '',
      '',
      'reunion',
      'Reunión de granja a las 16:00',
      'En la oficina de la granja',
      'low',
      false,
    ),
  ];
}

/** The demo seed, laid out around `today` (the server's date). */
export const demoSeed: SeedBuilder = (today) => {
  // Day of life counts from 1, hence `1 - day`: a batch on day 21 started 20 days ago, and one on
  // day 1 would start today.
  const batches: Batch[] = OPEN.map(([id, name, shedId, day, birds]) => ({
    id,
    name,
    shedId,
    startDate: addDays(today, 1 - day),
    birdsPlaced: birds,
    status: 'abierto',
    mortalityTolerancePct: 5,
    version: 1,
  }));
  // Shares its shed with the open Lote 42, which started 20 days ago against 80 here. It has to be
  // pushed before the return below, where seedRecords receives the whole list.
  batches.push({
    id: B.closedMirador1,
    name: 'Lote 41',
    shedId: SEED_IDS.sheds.mirador1,
    startDate: addDays(today, -80),
    birdsPlaced: 11_500,
    status: 'cerrado',
    mortalityTolerancePct: 5,
    version: 3,
  });
  // The callback gives seedRecords a batch's day of life from OPEN; the closed batch is not in
  // that table and gets 1. Batches, tasks and messages are built anew on each call, while tenant,
  // users, farms and sheds are the same objects every time, so a change made to one of those would
  // show in the next seed.
  return {
    tenant: DEMO_TENANT,
    users: DEMO_USERS,
    farms: FARMS,
    sheds: SHEDS,
    batches,
    records: seedRecords(batches, today, (id) => OPEN.find(([open]) => open === id)?.[3] ?? 1),
    tasks: extraTasks(today),
    messages: messages(today),
  };
};
