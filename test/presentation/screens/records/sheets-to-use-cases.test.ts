// What the sheets make of typed texts reaches the real use cases: decimals
// written with a comma are stored with their decimals, not as 0.

import { describe, expect, it } from 'vitest';
import { feedReceiptsTable } from '../../../../src/data/local/tables/feed-receipts';
import { necropsiesTable } from '../../../../src/data/local/tables/necropsies';
import { operationalCostsTable } from '../../../../src/data/local/tables/operational-costs';
import { RegisterFeedReceiptUseCase } from '../../../../src/domain/usecases/register-feed-receipt';
import { RegisterNecropsyUseCase } from '../../../../src/domain/usecases/register-necropsy';
import { RegisterOperationalCostUseCase } from '../../../../src/domain/usecases/register-operational-cost';
import {
  OPERATIONAL_COST_DEFAULTS,
  operationalCostInput,
} from '../../../../src/presentation/screens/costs/costs.logic';
import {
  FEED_RECEIPT_DEFAULTS,
  feedReceiptInput,
} from '../../../../src/presentation/screens/feed-receipts/feed-receipts.logic';
import {
  NECROPSY_DEFAULTS,
  necropsySave,
} from '../../../../src/presentation/screens/necropsies/necropsies.logic';
import { recordSetup } from '../../../domain/usecases/record-setup';
import { closeDatabasesAfterEach, findById } from '../../../support/database';
import { localTime } from '../../../support/domain';

const databases = closeDatabasesAfterEach();
/**
 * One fixed moment serves both the setup and the sheets, so the outcome does not depend on the day
 * the tests run.
 */
const NOW = localTime(2025, 3, 5, 16, 40);

/**
 * Takes the value out of a sheet's outcome, or throws its message, so a refused form ends the test
 * with the text the user would see. The type parameter lets one helper serve the three sheets.
 */
function parsed<T>(outcome: { ok: true; value: T } | { ok: false; message: string }): T {
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

describe('sheets typed with decimal commas', () => {
  it('store a feed arrival of 1,5 kg costing 150,75 as 1.5 and 150.75', async () => {
    // The use case gets its dependencies from this setup, which also has to provide the batch b1
    // used below.
    const { db, events, uuid, clock } = await recordSetup(databases.make, { now: NOW });
    const useCase = new RegisterFeedReceiptUseCase(db, db.batchesDao, events, uuid, clock);
    // Both figures carry a decimal comma, so a sheet that handled it in just one of the two fields
    // would fail here.
    const input = parsed(
      feedReceiptInput({ ...FEED_RECEIPT_DEFAULTS, quantity: '1,5', cost: '150,75' }, NOW),
    );
    // On success the result holds the id of the new row, needed to find it. A failure is thrown,
    // so the test reports the use case's own error.
    const result = await useCase.execute('b1', input);
    if (!result.isOk) throw result.error;
    // Reading the row back covers the whole way from text to column: 1,5 must arrive as 1.5,
    // neither cut to 1 nor turned into 15.
    expect(await findById(db, feedReceiptsTable, result.value)).toMatchObject({
      quantityKg: 1.5,
      cost: 150.75,
    });
  });

  it('store a cost of 150,75 as 150.75', async () => {
    const { db, events, uuid, clock } = await recordSetup(databases.make, { now: NOW });
    const useCase = new RegisterOperationalCostUseCase(db, db.batchesDao, events, uuid, clock);
    const input = parsed(
      operationalCostInput(
        { ...OPERATIONAL_COST_DEFAULTS, description: 'Luz', amount: '150,75' },
        NOW,
      ),
    );
    const result = await useCase.execute('b1', input);
    if (!result.isOk) throw result.error;
    // toMatchObject compares the amount alone, so the other columns of the row do not matter here.
    expect(await findById(db, operationalCostsTable, result.value)).toMatchObject({
      amount: 150.75,
    });
  });

  it('store a necropsy weight of 480,5 g as 480.5', async () => {
    const { db, events, uuid, clock } = await recordSetup(databases.make, { now: NOW });
    // This use case also takes photosDao, because saving a necropsy can queue a photo row with it.
    const useCase = new RegisterNecropsyUseCase(
      db,
      db.batchesDao,
      db.photosDao,
      events,
      uuid,
      clock,
    );
    // Unlike the other two sheets, this one yields an object with the input and the photo switch,
    // hence save.input below.
    const save = parsed(
      necropsySave({ ...NECROPSY_DEFAULTS, weight: '480,5', findings: 'Ascitis' }, NOW),
    );
    // The switch is an argument of its own, as it is not part of the input.
    const result = await useCase.execute('b1', save.withPhoto, save.input);
    if (!result.isOk) throw result.error;
    // The column keeps the half gram; rounding to whole grams belongs to the text of the card.
    expect(await findById(db, necropsiesTable, result.value)).toMatchObject({ birdWeightG: 480.5 });
  });
});
