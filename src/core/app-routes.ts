// The application's own routes. A route that arrives from outside (a push
// message's data) is followed only when its path is one of these.

export const APP_ROUTES = [
  '/',
  '/login',
  '/dashboard',
  '/daily',
  '/photo',
  '/messages',
  '/health',
  '/weights',
  '/vaccinations',
  '/necropsies',
  '/feed-receipts',
  '/costs',
  '/saques',
  '/faenas',
  '/tasks',
  '/force-update',
] as const;

export type AppRoute = (typeof APP_ROUTES)[number];

const known: ReadonlySet<string> = new Set(APP_ROUTES);

/** The daily record of one batch. */
export function dailyRoute(batchId: string): string {
  return `/daily?batchId=${encodeURIComponent(batchId)}`;
}

/** True for one of the routes above, optionally followed by a query ("/daily?batchId=b1"). */
export function isAppRoute(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const queryAt = value.indexOf('?');
  return known.has(queryAt < 0 ? value : value.slice(0, queryAt));
}
