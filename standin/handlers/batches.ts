// Batch detail and the bootstrap of the user's scope.

import { type Answer, json } from '../http/answer';
import { compactBootstrap } from '../serialize/compact-form';
import { DETAIL_LIST_KEYS, detailBatch, detailRecord } from '../serialize/detail-form';
import { FULL_LIST_KEYS, fullBatch, fullRecord, fullShed } from '../serialize/full-form';
import { addDays, SERVER_TZ, serverDate } from '../state/calendar';
import { RECORD_KINDS } from '../state/model';
import { visibleBatch } from './batch-access';
import { invalid, type Services, type UserRequest } from './context';

/**
 * Uses visibleBatch, not writableBatch, so a closed batch can still be read. Unlike bootstrap, it
 * filters neither by date nor by `reversed`.
 */
export function batchDetail(req: UserRequest, s: Services): Answer {
  const batch = visibleBatch(req, s, req.params.batchId ?? '');
  const out = detailBatch(batch, s.store.placeOf(batch));
  for (const kind of RECORD_KINDS) {
    out[DETAIL_LIST_KEYS[kind]] = s.store
      .recordsOf(kind, batch.id)
      .map((r) => detailRecord(kind, r));
  }
  return json(200, { batch: out });
}

/**
 * Only the exact texts count: "1", "TRUE" or an empty value is refused, while a missing parameter
 * gives the fallback.
 */
function flag(req: UserRequest, name: string, fallback: boolean): boolean {
  const value = req.query.get(name);
  if (value === null) return fallback;
  if (value !== 'true' && value !== 'false') invalid(`"${name}" debe ser true o false`);
  return value === 'true';
}

function days(req: UserRequest): number {
  const value = req.query.get('days');
  if (value === null) return 90;
  const n = Number(value);
  // The pattern is needed because Number accepts more than digits: "1e2" would pass as 100 and
  // "7.0" as 7. Zero matches the pattern and is stopped by the range.
  if (!/^\d+$/.test(value) || n < 1 || n > 3650)
    invalid('"days" debe ser un número entero de 1 a 3650');
  return n;
}

export function bootstrap(req: UserRequest, s: Services): Answer {
  const includeClosed = flag(req, 'include_closed', false);
  // The limit is inclusive: with days=1 it is yesterday, and yesterday's records are still sent.
  const since = addDays(serverDate(req.now), -days(req));
  const user = req.user;
  const store = s.store;
  const batches = store
    .batchesOf(user)
    .filter((b) => includeClosed || b.status === 'abierto')
    .map((batch) => ({ batch, place: store.placeOf(batch) }));
  const sheds = store.shedsOf(user).map((shed) => ({
    shed,
    farmName: store.farms.get(shed.farmId)?.name ?? '',
  }));

  // The compact form takes open batches only, so include_closed=true has no effect on it. Both
  // query parameters have been checked by now, and a bad one is refused in either form.
  if (s.settings.bootstrapForm === 'compact') {
    const open = batches.filter(({ batch }) => batch.status === 'abierto');
    return json(200, compactBootstrap(req.now, store.tenant, user, open, sheds));
  }

  const data: Record<string, object[]> = {
    batches: batches.map(({ batch, place }) => fullBatch(batch, place)),
  };
  // Each kind gets one flat list across the chosen batches, in batch order; a kind without records
  // is sent as an empty list, not left out. Reversed records are dropped here.
  for (const kind of RECORD_KINDS) {
    data[FULL_LIST_KEYS[kind]] = batches.flatMap(({ batch }) =>
      store
        .recordsOf(kind, batch.id)
        .filter((r) => !r.reversed && r.date >= since)
        .map((r) => fullRecord(kind, r)),
    );
  }
  // Sheds come from the user's scope, not from the batches listed, so include_closed does not
  // change them.
  data.sheds = sheds.map(({ shed, farmName }) => fullShed(shed, farmName));
  return json(200, {
    server_ts: req.now.toISOString(),
    server_tz: SERVER_TZ,
    user: {
      id: user.id,
      username: user.username,
      display_name: user.displayName,
      role: user.role,
      level: user.level,
      phone: user.phone,
      email: user.email,
    },
    scope: { areas: user.areas, batch_ids: batches.map(({ batch }) => batch.id) },
    permissions: {
      can_manage_users: user.isAdmin,
      can_export_data: user.isAdmin,
      is_super_operator: user.isSuperOperator,
      modules: ['registros', 'sanidad', 'tareas', 'mensajes'],
    },
    organization: {
      name: store.tenant.companyName,
      currency: store.tenant.currency,
      currency_symbol: store.tenant.currencySymbol,
      timezone: store.tenant.timezone,
    },
    data,
  });
}
