// The request pipeline: target, control path, preflight, route, scripted
// fault, session, body, idempotency, handler, answer. Nothing a client sends
// may crash the process: every failure becomes an answer or a closed socket.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { JsonReadError } from '../src/core/json-read';
import type { Core } from './core';
import { Refused, type UserRequest } from './handlers/context';
import { type Answer, badRequest, refusal } from './http/answer';
import { readJsonBody } from './http/body';
import type { Cors } from './http/cors';
import { findRoute } from './http/router';
import { parseTarget, type Target } from './http/target';
import { MAX_KEY_LENGTH } from './idempotency';
import { ROUTES, type Route } from './routes';

export interface PipelineHooks {
  /** Serves "/__control/..." requests. */
  readonly control: (req: IncomingMessage, res: ServerResponse, target: Target) => Promise<void>;
  /** Resolves after `ms`, or at once with false when the server is closing. */
  readonly sleep: (ms: number) => Promise<boolean>;
  /** Keeps a request that a fault makes hang, until the server closes or resets. */
  readonly hang: (res: ServerResponse) => void;
  readonly onError: (error: unknown) => void;
}

const INTERNAL = refusal(500, 'INTERNAL', 'Error interno del servidor de prueba');

/** What a shop's or co-op's Wi-Fi answers in the server's place until the phone signs in to it. */
const PORTAL_PAGE = {
  contentType: 'text/html; charset=utf-8',
  bytes: Buffer.from(
    '<!doctype html><html><head><title>Wi-Fi Agrocentro</title></head>' +
      '<body><form action="/login">Ingresá tu código de acceso</form></body></html>',
  ),
};

export function writeAnswer(
  cors: Cors,
  req: IncomingMessage,
  res: ServerResponse,
  answer: Answer,
  cacheControl = 'no-store',
): void {
  // Does nothing once headers have gone out or the socket is gone. The catch in handle may call
  // this after an answer has started, and setting a header then would throw.
  if (res.headersSent || res.destroyed) return;
  cors.decorate(req, res);
  res.statusCode = answer.status;
  res.setHeader('Cache-Control', cacheControl);
  // Raw bytes win over a body. Only undefined means an empty answer, so a null body is still sent
  // as the JSON text "null".
  if (answer.raw) {
    res.setHeader('Content-Type', answer.raw.contentType);
    res.end(answer.raw.bytes);
  } else if (answer.body === undefined) {
    res.end();
  } else {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(answer.body));
  }
}

/**
 * Node lower-cases incoming header names, so `name` must be given in lower case or the look-up
 * finds nothing.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

type SessionPart = Pick<UserRequest, 'user' | 'session' | 'token'>;

/** What follows a worked request: its answer, a lost connection, or no answer at all. */
type AfterWork = 'answer' | 'drop' | 'hang';

/** The signed-in user of a token, or the 401 answer: no token, an unknown one, a revoked device, an expired session. */
function authenticate(core: Core, token: string | undefined): SessionPart | Answer {
  if (token === undefined) return refusal(401, 'UNAUTHORIZED', 'Falta la sesión: iniciá sesión.');
  const session = core.sessions.find(token);
  // A session whose user is not in the store gets the same 401 as an unknown token.
  const user = session && core.store.users.get(session.userId);
  if (!session || !user) {
    return refusal(401, 'UNAUTHORIZED', 'Tu sesión venció o no es válida. Iniciá sesión de nuevo.');
  }
  // Revocation is tested before expiry, so a session that is both answers DEVICE_REVOKED.
  if (session.revoked) {
    return refusal(
      401,
      'DEVICE_REVOKED',
      'Este dispositivo fue dado de baja. Iniciá sesión de nuevo.',
    );
  }
  if (session.expired) {
    return refusal(401, 'TOKEN_EXPIRED', 'Tu sesión venció. Iniciá sesión de nuevo.');
  }
  return { user, session, token };
}

export class Pipeline {
  constructor(
    private readonly core: Core,
    private readonly cors: Cors,
    private readonly hooks: PipelineHooks,
  ) {}

  handle(req: IncomingMessage, res: ServerResponse): void {
    // Nobody awaits serve, so this catch keeps a rejection from going unhandled. It also receives
    // failures of the control hook, whose promise serve returns.
    this.serve(req, res).catch((error: unknown) => {
      this.hooks.onError(error);
      writeAnswer(this.cors, req, res, INTERNAL);
    });
  }

  private send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
    // The setting is read for each answer, so a changed value applies from the next one. The 500
    // written by handle bypasses this and goes out with "no-store".
    writeAnswer(this.cors, req, res, answer, this.core.settings.cacheControl);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = parseTarget(req.url);
    if (target === null)
      return this.send(req, res, badRequest('Ruta mal formada o mal codificada'));
    // Control requests leave before the ledger and the fault look-up below, so neither sees them.
    // The same holds for preflights.
    if (target.segments[0] === '__control') return this.hooks.control(req, res, target);
    if (req.method === 'OPTIONS') return this.cors.preflight(req, res);

    const method = req.method ?? '';
    const match = findRoute(ROUTES, method, target.segments);
    const ledger = this.core.ledger;
    ledger.requestStarted();
    // "close" fires after a finished answer and after a broken connection alike, so dropped and
    // hung requests are also counted out. "finish" would miss them.
    res.once('close', () => ledger.requestEnded());
    ledger.recordRequest(
      match.kind === 'found' ? match.route.name : 'unmatched',
      method,
      req.url ?? '',
      req.headers,
    );
    if (match.kind === 'none') {
      return this.send(req, res, refusal(404, 'NOT_FOUND', 'Ruta desconocida'));
    }
    if (match.kind === 'wrongMethod') {
      res.setHeader('Allow', match.allow.join(', '));
      return this.send(req, res, refusal(405, 'METHOD_NOT_ALLOWED', 'Método no permitido'));
    }

    let afterWork: AfterWork = 'answer';
    // Faults are asked for only once a route has matched, so a 404 or 405 never reaches them. They
    // come before the session check, so a scripted answer needs no token.
    const fault = this.core.faults.take(method, target.segments);
    switch (fault?.kind) {
      case 'answer':
        return this.send(req, res, { status: fault.status, body: fault.body });
      case 'webPage':
        return this.send(req, res, { status: fault.status, raw: PORTAL_PAGE });
      case 'drop':
        // The handler never runs here, so the request leaves no stored work behind, unlike
        // 'storeThenDrop'.
        req.socket.destroy();
        return;
      case 'hang':
        this.hooks.hang(res);
        return;
      case 'delay':
        // No work is done if the server is closing or the client left during the wait. Otherwise
        // the request goes on as if there had been no fault.
        if (!(await this.hooks.sleep(fault.ms)) || res.destroyed) return;
        break;
      // The two store faults let the work run and lose only its answer. A client that repeats the
      // request with the same idempotency key can then be given the kept answer.
      case 'storeThenDrop':
        afterWork = 'drop';
        break;
      case 'storeThenHang':
        afterWork = 'hang';
        break;
      case undefined:
        break;
    }
    await this.work(match.route, match.params, target, req, res, afterWork);
  }

  private async work(
    route: Route,
    params: Record<string, string>,
    target: Target,
    req: IncomingMessage,
    res: ServerResponse,
    afterWork: AfterWork,
  ): Promise<void> {
    const core = this.core;
    let userRequest: SessionPart | null = null;
    if (route.auth) {
      const checked = authenticate(core, header(req, 'x-auth-token'));
      // An Answer has a status and a SessionPart has none, which is how the two are told apart. A
      // field of that name in SessionPart would break the test.
      if ('status' in checked) return this.send(req, res, checked);
      userRequest = checked;
    }

    let body: unknown;
    if (route.method === 'POST') {
      const read = await readJsonBody(req, route.bodyLimit);
      // With nobody left to answer, the handler is not run either, so a half-sent request changes
      // nothing.
      if (read.kind === 'aborted' || res.destroyed) return;
      if (read.kind === 'tooLarge') {
        // Node ends the connection after this answer, so an unread rest of the body cannot be
        // taken for the next request.
        res.setHeader('Connection', 'close');
        return this.send(
          req,
          res,
          refusal(413, 'PAYLOAD_TOO_LARGE', 'El cuerpo de la solicitud es demasiado grande'),
        );
      }
      if (read.kind === 'malformed')
        return this.send(req, res, badRequest(`JSON mal formado: ${read.reason}`));
      body = read.kind === 'ok' ? read.value : undefined;
    }

    // From here to the answer nothing awaits: the idempotency look-up, the
    // work and the keeping of its answer happen as one step.
    // Only writes are kept: a GET is safe to repeat, and its answer depends on its query.
    const key = userRequest && route.method === 'POST' ? header(req, 'idempotency-key') : undefined;
    // Look-up and keep must both get this same text. It holds the method and the path, without the
    // query or the body.
    const fingerprint = `${route.method} ${target.path}`;
    if (key !== undefined && userRequest) {
      if (key.trim() === '' || key.length > MAX_KEY_LENGTH) {
        return this.send(req, res, badRequest('"Idempotency-Key" vacía o demasiado larga'));
      }
      // The user id goes along with the key, so two users can choose the same key independently.
      const kept = core.idempotency.lookup(userRequest.user.id, key, fingerprint);
      if (kept.kind === 'replay') {
        core.ledger.recordReplay();
        // A replay skips the handler but still goes through deliver, so a store fault can lose the
        // answer of a repeat as well.
        return this.deliver(req, res, kept.answer, afterWork);
      }
      if (kept.kind === 'mismatch') {
        return this.send(
          req,
          res,
          refusal(
            422,
            'IDEMPOTENCY_KEY_REUSED',
            'Esa "Idempotency-Key" ya se usó para otra solicitud',
          ),
        );
      }
    }
    // The clock is read once, so a handler sees a single instant for its whole run.
    const base = { method: route.method, params, query: target.query, body, now: core.clock.now() };
    let answer: Answer;
    try {
      // The casts hold because userRequest is set exactly when route.auth is true, a link the
      // compiler cannot see.
      answer = userRequest
        ? (route as Extract<Route, { auth: true }>).handle({ ...base, ...userRequest }, core)
        : (route as Extract<Route, { auth: false }>).handle(base, core);
    } catch (error) {
      // A handler refuses by throwing Refused with its answer ready, and a field it cannot read
      // becomes a 400. Anything else is reported, and the client gets only the general 500.
      if (error instanceof Refused) answer = error.answer;
      else if (error instanceof JsonReadError) answer = badRequest(error.message);
      else {
        this.hooks.onError(error);
        answer = INTERNAL;
      }
    }
    // Refusals below 500 are kept and replayed like successes, while a 5xx is not, so a repeat
    // runs the handler again. Keeping comes before deliver because a store fault throws the answer
    // away there.
    if (key !== undefined && userRequest && answer.status < 500) {
      core.idempotency.keep(userRequest.user.id, key, fingerprint, answer);
    }
    this.deliver(req, res, answer, afterWork);
  }

  private deliver(
    req: IncomingMessage,
    res: ServerResponse,
    answer: Answer,
    afterWork: AfterWork,
  ): void {
    if (afterWork === 'drop') req.socket.destroy();
    else if (afterWork === 'hang') this.hooks.hang(res);
    else this.send(req, res, answer);
  }
}
