// The session (tenant and user of the signed-in person) and the three filter
// forms that scope stored rows to it.

import { type SqlFragment, sql, sqlTrue } from './query/sql';
import type { AnyTable } from './schema/table';

export interface Session {
  readonly tenantId: string;
  readonly userId: string;
}

export type SessionResolver = () => Promise<Session | null>;

/** Placeholder ids that match no stamped row (the sync views without a session). */
export const NO_SESSION_ID = '__sin-sesion__';

const hasIds = (tenantId?: string | null, userId?: string | null) =>
  Boolean(tenantId) && Boolean(userId);

/** Rows of exactly this session; no filter at all when either id is absent or empty. */
export function sessionFilter(
  table: AnyTable,
  tenantId?: string | null,
  userId?: string | null,
): SqlFragment {
  if (!hasIds(tenantId, userId)) return sqlTrue;
  const tenant = table.column('tenantId');
  const user = table.column('userId');
  return sql`${tenant} = ${tenantId as string} AND ${user} = ${userId as string}`;
}

/**
 * Rows that a sync run may send: with `unownedOnly` only rows that carry no
 * owner at all (a session token whose tenant or user id is missing must never
 * send another owner's rows), otherwise the rows of `sessionFilter`.
 */
export function sendableFilter(
  table: AnyTable,
  tenantId: string | null | undefined,
  userId: string | null | undefined,
  unownedOnly: boolean,
): SqlFragment {
  if (!unownedOnly) return sessionFilter(table, tenantId, userId);
  return sql`${table.column('tenantId')} = '' AND ${table.column('userId')} = ''`;
}

/** Rows of this session or unstamped; no filter at all when either id is absent or empty. */
export function sessionOrUnstampedFilter(
  table: AnyTable,
  tenantId?: string | null,
  userId?: string | null,
): SqlFragment {
  if (!hasIds(tenantId, userId)) return sqlTrue;
  return sessionMatch(table, tenantId as string, userId as string);
}

/** Rows of this session or unstamped, with no shortcut: empty ids match only empty stamps. */
export function sessionMatch(table: AnyTable, tenantId: string, userId: string): SqlFragment {
  const tenant = table.column('tenantId');
  const user = table.column('userId');
  return sql`(${tenant} = ${tenantId} OR ${tenant} = '') AND (${user} = ${userId} OR ${user} = '')`;
}

/** The session of stored ids: both must be present and non-empty, otherwise there is none. */
export function sessionFromStoredIds(
  tenantId: string | null | undefined,
  userId: string | null | undefined,
): Session | null {
  return tenantId && userId ? { tenantId, userId } : null;
}
