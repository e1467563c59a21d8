/*
 * Declares device_identity, the table describing the installation itself, which carries no tenant
 * or user column.
 */
import { integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * An insert without an id lands on row 1, so a second one meets the same primary key. device_id
 * and platform have neither default nor null.
 */
const columns = {
  id: integer().withDefault(1),
  device_id: text(),
  platform: text(),
  os_version: text().nullable(),
  device_model: text().nullable(),
  app_version: text().nullable(),
  fcm_token: text().nullable(),
  fcm_token_registered_at: text().nullable(),
  app_first_run_at: text().defaultNow(),
};

export const deviceIdentityTable = defineTable({
  name: 'device_identity',
  className: 'DeviceIdentityTableTable',
  rowName: 'DeviceIdentityRow',
  companionName: 'DeviceIdentityTableCompanion',
  columns,
  primaryKey: ['id'],
});

export type DeviceIdentityTableTable = typeof deviceIdentityTable;
export type DeviceIdentityRow = RowOf<typeof columns>;
export type DeviceIdentityTableCompanion = ChangeSetOf<typeof columns>;
