/*
 * Checks that storing a push token updates the identity row with id 1 and never creates one. On an
 * empty table the call changes nothing, raises no error and wakes no live query.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { deviceIdentityTable } from '../../../../src/data/local/tables/device-identity';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.deviceIdentityDao };
}

const rows = (db: AppDatabase) => db.select(db.deviceIdentityTable);

describe('setFcmToken', () => {
  it('on the empty table leaves it empty, fails nothing and delivers nothing', async () => {
    const { db, dao } = setup();
    const live = record(db.watchRows(db.deviceIdentityTable));
    await settle(db);
    await dao.setFcmToken('tok-1');
    await settle(db);
    expect(await rows(db)).toEqual([]);
    expect(live.values).toHaveLength(1);
    live.stop();
  });

  it('sets the token and its time on row 1 alone', async () => {
    const { db, dao, clock } = setup();
    // Builds two rows that differ only in id and device id, so a missing condition on the id would
    // show in the second.
    const row = (id: number) =>
      deviceIdentityTable.insert({
        id,
        deviceId: `dev-${id}`,
        platform: 'android',
        fcmToken: 'old',
      });
    await db.insert(db.deviceIdentityTable, row(1));
    await db.insert(db.deviceIdentityTable, row(2));
    const [first, second] = await rows(db);
    // Moves time on, so the registration time can only come from the call below.
    clock.advanceSeconds(60);
    await dao.setFcmToken('tok-2');
    expect(await rows(db)).toEqual([
      { ...first, fcmToken: 'tok-2', fcmTokenRegisteredAt: clock.iso() },
      second,
    ]);
  });
});
