import { sql } from '../query/sql';
import { deviceIdentityTable } from '../tables/device-identity';
import { Dao } from './dao';

export class DeviceIdentityDao extends Dao {
  /** The table member this DAO works on. */
  get deviceIdentityTable() {
    return this.scope.deviceIdentityTable;
  }

  /**
   * Stores the push token on row 1. Nothing creates that row, so this
   * usually changes nothing; the token reaches the server through the device
   * registration, not through this table.
   */
  async setFcmToken(token: string): Promise<void> {
    await this.scope.update(
      this.scope.deviceIdentityTable,
      { fcmToken: token, fcmTokenRegisteredAt: this.scope.now() },
      sql`${deviceIdentityTable.c.id} = ${1}`,
    );
  }
}
