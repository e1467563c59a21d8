// The compact bootstrap answer (camel-case keys, no "data"): the user, the
// tenant, the scope's open batches and sheds. It carries no records, so the
// ten record lists stay empty and only batches and sheds reach the store.

import { type Clock, isoNow } from '../../core/clock';
import {
  bool,
  int,
  type JsonObject,
  list,
  objectList,
  optObject,
  optText,
  reqText,
  text,
} from '../../core/json-read';
import { BatchDto, ShedDto } from './dto/batch-dto';
import {
  BootstrapData,
  BootstrapOrganization,
  BootstrapPermissions,
  BootstrapResponse,
  BootstrapScope,
  BootstrapUser,
} from './dto/bootstrap-response';

const DEFAULT_TZ = 'America/Guayaquil';

/** An absent (or null) object counts as empty; a value of another kind fails. */
const objectOrEmpty = (json: JsonObject, key: string): JsonObject => optObject(json, key) ?? {};

export function compactFormToResponse(json: JsonObject, clock: Clock): BootstrapResponse {
  const user = objectOrEmpty(json, 'user');
  const tenant = objectOrEmpty(json, 'tenant');
  const scope = objectOrEmpty(json, 'scope');
  const permissions = objectOrEmpty(json, 'permissions');
  const isAdmin = bool(permissions, 'isAdmin', false);
  const timezone = text(tenant, 'timezone', DEFAULT_TZ);
  return BootstrapResponse.of({
    serverTs: optText(json, 'serverTime') ?? isoNow(clock),
    serverTz: timezone,
    user: BootstrapUser.of({
      id: text(user, 'id', ''),
      username: text(user, 'username', ''),
      displayName:
        optText(user, 'name') ?? optText(user, 'display_name') ?? text(user, 'username', ''),
      role: text(user, 'role', ''),
      level: text(user, 'level', ''),
      phone: text(user, 'phone', ''),
      email: text(user, 'email', ''),
    }),
    scope: BootstrapScope.of({
      // Nothing reads the areas; they are carried as sent, without checking each element.
      areas: list(scope, 'areas') as readonly string[],
      // Read strictly before the batches: one entry without a text id fails the answer.
      batchIds: objectList(scope, 'activeBatches', (entry) => reqText(entry, 'id')),
    }),
    permissions: BootstrapPermissions.of({
      canManageUsers: isAdmin,
      canExportData: isAdmin,
      isSuperOperator: bool(permissions, 'isSuperOperator', false),
      modules: [],
    }),
    organization: BootstrapOrganization.of({
      name: text(tenant, 'companyName', ''),
      currency: text(tenant, 'currency', 'USD'),
      currencySymbol: text(tenant, 'currencySymbol', '$'),
      timezone,
    }),
    data: BootstrapData.of({
      batches: batchesFromScope(scope),
      dailyRecords: [],
      healthEvents: [],
      weeklyWeights: [],
      vaccinations: [],
      medications: [],
      necropsies: [],
      feedReceipts: [],
      operationalCosts: [],
      saqueRecords: [],
      faenaRecords: [],
      sheds: shedsFromScope(scope),
    }),
  });
}

/** The scope's "activeBatches" that have an id and a start date, in order. */
export function batchesFromScope(scope: JsonObject): BatchDto[] {
  return objectList(scope, 'activeBatches', (entry) =>
    BatchDto.of({
      id: text(entry, 'id', ''),
      name: text(entry, 'name', ''),
      farmName: text(entry, 'farmName', ''),
      shedName: text(entry, 'shedName', ''),
      startDate: text(entry, 'startDate', ''),
      birdsPlaced: int(entry, 'initialBirds', 0),
      status: text(entry, 'status', 'abierto'),
      mortalityTolerancePct: 5.0,
      version: 1,
    }),
  ).filter((batch) => batch.id !== '' && batch.startDate !== '');
}

/** The scope's "sheds" that have an id, in order. */
export function shedsFromScope(scope: JsonObject): ShedDto[] {
  return objectList(scope, 'sheds', (entry) =>
    ShedDto.of({
      id: text(entry, 'id', ''),
      farmName: text(entry, 'farmName', ''),
      shedName: text(entry, 'shedName', ''),
      type: text(entry, 'type', 'cerrado'),
      altitude: 'baja',
      capacityBirds: int(entry, 'capacityBirds', 0),
    }),
  ).filter((shed) => shed.id !== '');
}
