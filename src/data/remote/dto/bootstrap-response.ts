// The bootstrap answer: the signed-in user, the scope, permissions and
// organisation, and the server's copy of the scope's batches, sheds and
// records. This reading is the full form (snake-case keys under "data");
// the compact form is adapted into the same types by the bootstrap API.

import { optText, text } from '../../../core/json-read';
import { BatchDto, ShedDto } from './batch-dto';
import { type DtoOf, dtoType, field, type JsonField } from './dto-type';
import {
  DailyRecordDto,
  FaenaRecordDto,
  FeedReceiptDto,
  HealthEventDto,
  MedicationDto,
  NecropsyDto,
  OperationalCostDto,
  SaqueRecordDto,
  VaccinationDto,
  WeeklyWeightDto,
} from './record-dtos';

/** "display_name", or "name" when that is absent or null; written back as "display_name". */
const displayName: JsonField<string> = {
  key: 'display_name',
  show: 'plain',
  // The `??` passes over only null or undefined, so a "display_name" sent as an empty text is
  // kept: { display_name: "", name: "x" } reads as "", not "x". With neither key the result is an
  // empty text.
  read: (json) => optText(json, 'display_name') ?? text(json, 'name', ''),
  write: (value) => value,
};

export const BootstrapUser = dtoType('BootstrapUser', {
  id: field.reqText('id'),
  username: field.reqText('username'),
  displayName,
  role: field.reqText('role'),
  level: field.reqText('level'),
  phone: field.text('phone', ''),
  email: field.text('email', ''),
});
/**
 * `DtoOf` takes the fields from the table above, so a field added there reaches this type by
 * itself.
 */
export type BootstrapUser = DtoOf<typeof BootstrapUser>;

/**
 * The compact form fills `batchIds` from every active batch but drops batches without a start date
 * from the data, so an id here may have no batch beside it.
 */
export const BootstrapScope = dtoType('BootstrapScope', {
  areas: field.texts('areas'),
  batchIds: field.texts('batch_ids'),
});
export type BootstrapScope = DtoOf<typeof BootstrapScope>;

/**
 * A missing flag reads as false, so leaving out a key withholds the permission instead of granting
 * it.
 */
export const BootstrapPermissions = dtoType('BootstrapPermissions', {
  canManageUsers: field.bool('can_manage_users', false),
  canExportData: field.bool('can_export_data', false),
  isSuperOperator: field.bool('is_super_operator', false),
  modules: field.texts('modules'),
});
export type BootstrapPermissions = DtoOf<typeof BootstrapPermissions>;

/**
 * The defaults here are repeated in `compactFormToResponse`; a change to one must be made in the
 * other, or the two forms will disagree.
 */
export const BootstrapOrganization = dtoType('BootstrapOrganization', {
  name: field.reqText('name'),
  currency: field.text('currency', 'USD'),
  currencySymbol: field.text('currency_symbol', '$'),
  timezone: field.text('timezone', 'America/Guayaquil'),
});
export type BootstrapOrganization = DtoOf<typeof BootstrapOrganization>;

/**
 * One row that fails its type's `fromJson` fails the whole answer. The compact form builds this
 * value through `of`, which needs every field, so a list added here must be supplied there too.
 */
export const BootstrapData = dtoType('BootstrapData', {
  batches: field.objects('batches', BatchDto),
  dailyRecords: field.objects('daily_records', DailyRecordDto),
  healthEvents: field.objects('health_events', HealthEventDto),
  weeklyWeights: field.objects('weekly_weights', WeeklyWeightDto),
  vaccinations: field.objects('vaccinations', VaccinationDto),
  medications: field.objects('medications', MedicationDto),
  necropsies: field.objects('necropsies', NecropsyDto),
  feedReceipts: field.objects('feed_receipts', FeedReceiptDto),
  operationalCosts: field.objects('operational_costs', OperationalCostDto),
  saqueRecords: field.objects('saque_records', SaqueRecordDto),
  faenaRecords: field.objects('faena_records', FaenaRecordDto),
  sheds: field.objects('sheds', ShedDto),
});
export type BootstrapData = DtoOf<typeof BootstrapData>;

/**
 * The nested objects are required. An answer with "data": null still counts as the full form in
 * `BootstrapApi.adapt`, so it fails here and does not fall back to the compact one.
 */
export const BootstrapResponse = dtoType('BootstrapResponse', {
  serverTs: field.reqText('server_ts'),
  serverTz: field.reqText('server_tz'),
  user: field.object('user', BootstrapUser),
  scope: field.object('scope', BootstrapScope),
  permissions: field.object('permissions', BootstrapPermissions),
  organization: field.object('organization', BootstrapOrganization),
  data: field.object('data', BootstrapData),
});
export type BootstrapResponse = DtoOf<typeof BootstrapResponse>;
