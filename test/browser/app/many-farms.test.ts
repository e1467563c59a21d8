// An owner of many farms with long names on a 360 x 640 phone: the farm
// sheet lets a thumb reach every farm and tells apart names that differ only
// at their end.

import { describe, expect, it } from 'vitest';
import { demoSeed, type SeedBuilder } from '../../../standin/index';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { ownStandin } from '../support/own-standin';
import { OWNER } from './journeys';

const app = appUnderTest();

/** Nine farms besides the seed's two, each with one shed and one open batch. */
const MORE_FARMS: readonly string[] = [
  'Granja Avícola Santa Rosa del Cantón Naranjal, Sector Norte',
  'Granja Avícola Santa Rosa del Cantón Naranjal, Sector Sur',
  'Granja La Esperanza',
  'Granja Los Ceibos de Balao',
  'Granja El Porvenir',
  'Granja Tres Hermanos',
  'Granja San Vicente de Tenguel',
  'Granja Las Palmeras',
  'Granja Avícola Nueva Aurora del Recinto Boca de Cañas, El Triunfo',
];

/**
 * Builds on the demo seed and adds one farm, shed and batch for each name. The shared index ties
 * them together: index 0 gives granja-extra-1, which owns galpon-extra-1, which holds
 * lote-extra-1. Users with the role "dueno" get the new farm ids after their own; the others stay
 * as they were.
 */
const manyFarms: SeedBuilder = (today) => {
  const seed = demoSeed(today);
  // The first open batch and the first shed serve as patterns for the copies. Spreading an
  // undefined pattern would quietly give records with only the overridden fields, so a seed
  // without one throws.
  const [model] = seed.batches.filter((batch) => batch.status === 'abierto');
  const [shedModel] = seed.sheds;
  if (!model || !shedModel) throw new Error('the demo seed has no open batch');
  const farms = MORE_FARMS.map((name, at) => ({ id: `granja-extra-${at + 1}`, name }));
  return {
    ...seed,
    farms: [...seed.farms, ...farms],
    sheds: [
      ...seed.sheds,
      ...farms.map((farm, at) => ({ ...shedModel, id: `galpon-extra-${at + 1}`, farmId: farm.id })),
    ],
    batches: [
      ...seed.batches,
      ...farms.map((_, at) => ({
        ...model,
        id: `lote-extra-${at + 1}`,
        name: `Lote ${60 + at}`,
        shedId: `galpon-extra-${at + 1}`,
      })),
    ],
    users: seed.users.map((user) =>
      user.role === 'dueno'
        ? { ...user, farmIds: [...user.farmIds, ...farms.map((farm) => farm.id)] }
        : user,
    ),
  };
};

ownStandin(app, Date.now(), manyFarms);

describe('an owner of eleven farms on a small phone', () => {
  it('reaches the last farm of the sheet with a thumb and sees each name whole', async () => {
    const page = await app.open('/');
    await page.setViewportSize(SMALL_PHONE);
    const dashboard = await (await LoginPage.waitFor(page)).signIn(OWNER.email, OWNER.password);

    const sheet = await dashboard.openFarmSheet();
    expect(await sheet.tiles.count()).toBe(11);
    // Two of the names differ only in "Norte" and "Sur" at their end, so a cut name could hide
    // which farm is which.
    expect(await sheet.cutNames()).toEqual([]);

    const last = 'Granja Avícola Nueva Aurora del Recinto Boca de Cañas, El Triunfo';
    await sheet.choose(last);
    // The chosen farm is at index 8 of the added ones, so its batch is named 60 + 8. "Lote 67"
    // here would mean the neighbouring farm was taken.
    expect(await dashboard.contextLine()).toContain('Lote 68');
  });
});
