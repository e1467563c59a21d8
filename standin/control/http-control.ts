// The control interface over HTTP, for browser tests whose stand-in runs in
// another process: "/__control/<command>", JSON in and out. Only loopback
// peers are served, and a request that a web page makes (it carries an
// Origin) only from an allowed origin, so no other site can drive it.

import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  type JsonObject,
  JsonReadError,
  optNumber,
  optObject,
  optText,
  reqText,
} from '../../src/core/json-read';
import type { Core } from '../core';
import { type Answer, badRequest, json, refusal } from '../http/answer';
import { readJsonBody } from '../http/body';
import type { Cors } from '../http/cors';
import type { Target } from '../http/target';
import { writeAnswer } from '../server';
import { RECORD_KINDS, type RecordKind } from '../state/model';
import type { RevokeFilter } from '../state/sessions';
import type { Settings } from '../state/settings';
import { type Control, SERVER_TEXT_TARGETS, type ServerTextTarget } from './control';
import type { EndpointSelector, Fault } from './faults';

/**
 * The IPv4-mapped spelling is needed because a socket listening on IPv6 reports an IPv4 client in
 * that form.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopbackPeer(address: string | undefined): boolean {
  return address !== undefined && (LOOPBACK.has(address) || address.startsWith('127.'));
}

/**
 * A text goes on as it is and is split into method and path later, by parseSelector when the fault
 * is queued; an object is taken apart here.
 */
function endpointOf(body: JsonObject): EndpointSelector {
  const value = body.endpoint;
  if (typeof value === 'string') return value;
  const obj = optObject(body, 'endpoint');
  if (!obj) throw new JsonReadError('"endpoint": se esperaba un texto o un objeto');
  const method = optText(obj, 'method');
  // Leaving the method out makes parseSelector give null, and such a fault matches requests of any
  // method.
  return method === undefined
    ? { path: reqText(obj, 'path') }
    : { method, path: reqText(obj, 'path') };
}

/**
 * Control.answer and Control.webPage check the status themselves, but commands from here go
 * through Control.fault, which does not. This check is what keeps a status like 99 or 200.5 out of
 * the queue.
 */
function statusOf(body: JsonObject): number {
  const status = optNumber(body, 'status');
  if (status === undefined || !Number.isSafeInteger(status) || status < 100 || status > 599) {
    throw new JsonReadError('"status": se esperaba un número entero de 100 a 599');
  }
  return status;
}

/**
 * Builds the fault from known fields only, so extra ones in the request are ignored. Inside each
 * case `kind` is narrowed to its literal, which lets the object type as a Fault without a cast.
 */
function faultOf(body: JsonObject): Fault {
  const kind = reqText(body, 'kind');
  switch (kind) {
    case 'answer': {
      const status = statusOf(body);
      // Tests for the key, not the value: `"body": null` is kept as a null body, while a missing
      // key gives a fault without one.
      return Object.hasOwn(body, 'body') ? { kind, status, body: body.body } : { kind, status };
    }
    case 'webPage':
      return { kind, status: statusOf(body) };
    case 'delay': {
      const ms = optNumber(body, 'ms');
      // Control.fault takes `ms` unchecked, unlike Control.delay, so a missing or negative wait
      // has to be refused here. Zero is allowed.
      if (ms === undefined || ms < 0) throw new JsonReadError('"ms": se esperaba un número ≥ 0');
      return { kind, ms };
    }
    case 'hang':
    case 'drop':
    case 'storeThenDrop':
    case 'storeThenHang':
      return { kind };
    default:
      throw new JsonReadError(`"kind": tipo de falla desconocido: ${kind}`);
  }
}

/**
 * A field that was not sent is left out of the filter. With neither, the filter is `{}`, the same
 * as the default in Control, and the command applies to the sessions of all users.
 */
function sessionFilterOf(body: JsonObject): RevokeFilter {
  const userId = optText(body, 'userId');
  const deviceId = optText(body, 'deviceId');
  return {
    ...(userId === undefined ? {} : { userId }),
    ...(deviceId === undefined ? {} : { deviceId }),
  };
}

/**
 * Only settings that were sent may appear as keys: Control.configure uses Object.assign, which
 * would copy even an undefined over the current value. Names not read here are ignored without an
 * error.
 */
function settingsOf(body: JsonObject): Partial<Settings> {
  const changes: Partial<Settings> = {};
  const form = optText(body, 'bootstrapForm');
  if (form !== undefined) {
    // The handlers compare with "compact" and "nested" and treat anything else as the usual form,
    // so a misspelt value would go unnoticed if it got past here.
    if (form !== 'full' && form !== 'compact')
      throw new JsonReadError('"bootstrapForm": full o compact');
    changes.bootstrapForm = form;
  }
  const loginForm = optText(body, 'loginForm');
  if (loginForm !== undefined) {
    if (loginForm !== 'standard' && loginForm !== 'nested') {
      throw new JsonReadError('"loginForm": standard o nested');
    }
    changes.loginForm = loginForm;
  }
  const minVersion = optText(body, 'minVersion');
  if (minVersion !== undefined) changes.minVersion = minVersion;
  const storeUrl = optText(body, 'storeUrl');
  if (storeUrl !== undefined) changes.storeUrl = storeUrl;
  const cacheControl = optText(body, 'cacheControl');
  if (cacheControl !== undefined) changes.cacheControl = cacheControl;
  return changes;
}

/**
 * Method and name are matched as one key, so "GET reset" is not a command and changes nothing. Bad
 * input is thrown as JsonReadError or RangeError, which httpControl turns into a 400; only
 * refusals with another status are returned directly.
 */
function command(
  name: string,
  method: string,
  body: JsonObject,
  core: Core,
  control: Control,
): Answer {
  const get = method === 'GET';
  switch (`${method} ${name}`) {
    case 'GET ledger':
      return json(200, core.ledger.snapshot());
    case 'GET faults':
      return json(200, { faults: control.pendingFaults() });
    case 'POST fault': {
      const times = optNumber(body, 'times') ?? 1;
      if (!Number.isSafeInteger(times) || times < 1) {
        throw new JsonReadError('"times": se esperaba un número entero ≥ 1');
      }
      // Both readers run before the call, so a bad endpoint or fault leaves the queue as it was.
      control.fault(endpointOf(body), faultOf(body), times);
      return json(200, { ok: true });
    }
    case 'POST clear-faults':
      control.clearFaults();
      return json(200, { ok: true });
    case 'POST revoke-device':
      return json(200, { ok: true, revoked: control.revokeDevice(sessionFilterOf(body)) });
    case 'POST expire-session':
      return json(200, { ok: true, expired: control.expireSession(sessionFilterOf(body)) });
    case 'POST close-batch': {
      const batchId = reqText(body, 'batchId');
      // Looked up first because Control throws a plain Error for an unknown batch, which
      // httpControl would rethrow instead of answering.
      if (!core.store.batches.has(batchId)) return refusal(404, 'NOT_FOUND', 'Lote no encontrado');
      control.closeBatch(batchId);
      return json(200, { ok: true });
    }
    case 'POST reopen-batch': {
      const batchId = reqText(body, 'batchId');
      if (!core.store.batches.has(batchId)) return refusal(404, 'NOT_FOUND', 'Lote no encontrado');
      control.reopenBatch(batchId);
      return json(200, { ok: true });
    }
    case 'POST server-text': {
      const target = reqText(body, 'target');
      // setServerText has no default case: an unknown target would change nothing and still be
      // answered with ok. The casts below rely on this test.
      if (!SERVER_TEXT_TARGETS.includes(target as ServerTextTarget)) {
        throw new JsonReadError(`"target": uno de ${SERVER_TEXT_TARGETS.join(', ')}`);
      }
      control.setServerText(target as ServerTextTarget, reqText(body, 'id'), reqText(body, 'text'));
      return json(200, { ok: true });
    }
    case 'POST server-record': {
      const kind = reqText(body, 'kind');
      if (!RECORD_KINDS.includes(kind as RecordKind)) {
        throw new JsonReadError(`"kind": uno de ${RECORD_KINDS.join(', ')}`);
      }
      // Without `changes` the record is stored again with just its version raised, say from 3 to
      // 4, or copied from `copyOf` under the new id.
      control.putServerRecord(
        kind as RecordKind,
        reqText(body, 'id'),
        optObject(body, 'changes') ?? {},
        optText(body, 'copyOf'),
      );
      return json(200, { ok: true });
    }
    case 'POST settings':
      control.configure(settingsOf(body));
      return json(200, { ok: true, settings: control.settings });
    case 'POST reset':
      control.reset();
      return json(200, { ok: true });
    case 'POST clear-counters':
      core.ledger.clearCounters();
      return json(200, { ok: true });
    default:
      // Decided by method alone: an unmatched GET or POST gets 404, and any other method gets 405
      // even when the name is a known command.
      return get || method === 'POST'
        ? refusal(404, 'NOT_FOUND', `Orden de control desconocida: ${name}`)
        : refusal(405, 'METHOD_NOT_ALLOWED', 'Método no permitido');
  }
}

/**
 * Checks run from the outside in: peer and origin, preflight, path, body, then the command. Each
 * failed step ends the request, so no state changes before all have passed.
 */
export function httpControl(core: Core, control: Control, cors: Cors) {
  return async (req: IncomingMessage, res: ServerResponse, target: Target): Promise<void> => {
    const send = (answer: Answer) => writeAnswer(cors, req, res, answer);
    const origin = req.headers.origin;
    // Both conditions must hold. A client that sends no Origin, such as a test runner, is judged
    // by its address alone. Standing before the OPTIONS branch, this also refuses preflights from
    // other origins.
    if (
      !isLoopbackPeer(req.socket.remoteAddress) ||
      (origin !== undefined && !cors.allows(origin))
    ) {
      return send(refusal(403, 'FORBIDDEN', 'El control solo atiende pedidos locales'));
    }
    if (req.method === 'OPTIONS') return cors.preflight(req, res);
    if (target.segments.length !== 2)
      return send(refusal(404, 'NOT_FOUND', 'Orden de control desconocida'));
    // Stays empty for a GET and for a POST whose read ends in none of the kinds handled below, so
    // commands without required fields, like reset, still run.
    let body: JsonObject = {};
    if (req.method === 'POST') {
      const read = await readJsonBody(req, 1024 * 1024);
      // The request broke off while its body was being read, so no answer is attempted.
      if (read.kind === 'aborted') return;
      if (read.kind === 'tooLarge')
        return send(refusal(413, 'PAYLOAD_TOO_LARGE', 'Cuerpo demasiado grande'));
      if (read.kind === 'malformed') return send(badRequest(`JSON mal formado: ${read.reason}`));
      if (read.kind === 'ok') {
        // typeof gives "object" for null and arrays too, hence the two extra tests.
        if (typeof read.value !== 'object' || read.value === null || Array.isArray(read.value)) {
          return send(badRequest('El cuerpo debe ser un objeto JSON'));
        }
        body = read.value as JsonObject;
      }
    }
    try {
      send(command(target.segments[1] ?? '', req.method ?? '', body, core, control));
    } catch (error) {
      // RangeError covers the checks in Control and Faults, such as an unknown id in
      // setServerText. Anything else is a programming error and must not pass for a bad request.
      if (error instanceof JsonReadError || error instanceof RangeError)
        send(badRequest(error.message));
      else throw error;
    }
  };
}
