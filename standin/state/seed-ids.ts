// Ids of the seeded rows, apart from the seed itself so that the record
// generators and tests can name them.

import { FARM_MIRADOR, FARM_SAN_PEDRO } from '../demo-users';

/** Ids of the seeded rows that tests and the app side refer to. */
export const SEED_IDS = {
  farms: { mirador: FARM_MIRADOR, sanPedro: FARM_SAN_PEDRO },
  sheds: {
    mirador1: 'galpon-mirador-1',
    mirador2: 'galpon-mirador-2',
    sanPedro1: 'galpon-san-pedro-1',
  },
  batches: {
    /** Open, day 21 today (a weighing day with a vaccination due). */
    mirador1: 'lote-mirador-g1-42',
    /** Open, day 7 today. */
    mirador2: 'lote-mirador-g2-43',
    /** Open, day 35 today, with records of all ten kinds (a catching and a slaughter among them). */
    sanPedro1: 'lote-san-pedro-g1-17',
    /** Closed: pushes to it are refused with BATCH_CLOSED. */
    closedMirador1: 'lote-mirador-g1-41',
  },
} as const;
