// Every endpoint the app calls. Only sign-in, the minimum version and the
// server time answer without a session.

import { login, logout } from './handlers/auth';
import { batchDetail, bootstrap } from './handlers/batches';
import type { PublicRequest, Services, UserRequest } from './handlers/context';
import { registerDevice } from './handlers/devices';
import { listMessages, markRead, sendMessage } from './handlers/messages';
import {
  pushDailyRecord,
  pushFeedReceipt,
  pushHealthEvent,
  pushWeeklyWeight,
} from './handlers/pushes';
import { minVersion, serverTime, syncStatus } from './handlers/system';
import { completeTask, listTasks } from './handlers/tasks';
import { readPhoto, uploadPhoto } from './handlers/uploads';
import type { Answer } from './http/answer';
import { compilePattern, type Pattern } from './http/pattern';

const KB = 1024;
const MB = 1024 * KB;

/** Photos travel as Base64 inside JSON: 20 MB of body is about 15 MB of picture. */
export const PHOTO_BODY_LIMIT = 20 * MB;
/**
 * The limit for every route built without a limit of its own, which includes all those from
 * `open`.
 */
export const BODY_LIMIT = 1 * MB;

interface RouteBase {
  readonly method: 'GET' | 'POST';
  /** "POST /api/batches/:batchId/daily-records": the name counts and faults use. */
  readonly name: string;
  /**
   * Compiled once, when the table is built, so a path without its leading "/" or with a broken
   * escape throws while this module loads, not on a request.
   */
  readonly pattern: Pattern;
  readonly bodyLimit: number;
}

/**
 * `auth` is the discriminant: testing it narrows `handle` to the request type it accepts, so a
 * handler that needs a user cannot be called with a public request. Handlers return their Answer
 * directly, not a promise.
 */
export type Route =
  | (RouteBase & {
      readonly auth: false;
      readonly handle: (req: PublicRequest, s: Services) => Answer;
    })
  | (RouteBase & {
      readonly auth: true;
      readonly handle: (req: UserRequest, s: Services) => Answer;
    });

/**
 * The name and the pattern come from the same path, so the name used for counting always describes
 * what is matched: "POST" and "/api/login" give "POST /api/login".
 */
function base(method: 'GET' | 'POST', path: string, bodyLimit: number): RouteBase {
  return { method, name: `${method} ${path}`, pattern: compilePattern(path), bodyLimit };
}

function open(
  method: 'GET' | 'POST',
  path: string,
  handle: (req: PublicRequest, s: Services) => Answer,
): Route {
  return { ...base(method, path, BODY_LIMIT), auth: false, handle };
}

/**
 * `bodyLimit` comes last so that only a route with larger bodies has to name it.
 */
function user(
  method: 'GET' | 'POST',
  path: string,
  handle: (req: UserRequest, s: Services) => Answer,
  bodyLimit = BODY_LIMIT,
): Route {
  return { ...base(method, path, bodyLimit), auth: true, handle };
}

/**
 * `findRoute` takes the first entry whose path and method both match, so a literal path must stand
 * before a ":" pattern with the same method and number of segments. "/api/uploads/photo" and
 * "/api/uploads/photo/:uploadKey" differ in length and never compete. A path listed under two
 * methods, like "/api/me/messages", needs one entry for each.
 */
export const ROUTES: readonly Route[] = [
  open('POST', '/api/login', login),
  user('POST', '/api/logout', logout),
  user('GET', '/api/sync/status', syncStatus),
  open('GET', '/api/app/min-version', minVersion),
  open('GET', '/api/server-time', serverTime),
  user('GET', '/api/me/bootstrap', bootstrap),
  user('GET', '/api/batches/:batchId', batchDetail),
  user('POST', '/api/batches/:batchId/daily-records', pushDailyRecord),
  user('POST', '/api/batches/:batchId/feed-receipts', pushFeedReceipt),
  user('POST', '/api/batches/:batchId/health-events', pushHealthEvent),
  user('POST', '/api/batches/:batchId/weekly-weights', pushWeeklyWeight),
  user('POST', '/api/uploads/photo', uploadPhoto, PHOTO_BODY_LIMIT),
  user('GET', '/api/uploads/photo/:uploadKey', readPhoto),
  user('POST', '/api/me/devices', registerDevice),
  user('GET', '/api/me/tasks', listTasks),
  user('POST', '/api/me/tasks/:taskId/complete', completeTask),
  user('GET', '/api/me/messages', listMessages),
  user('POST', '/api/me/messages', sendMessage),
  user('POST', '/api/me/messages/:messageId/read', markRead),
];
