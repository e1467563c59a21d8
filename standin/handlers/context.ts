// What a handler gets and how it refuses. Handlers are synchronous: the state
// is in memory, so a request is worked in one step and no other request can
// interleave between its checks and its writes.

import type { Clock } from '../../src/core/clock';
import type { Answer } from '../http/answer';
import { refusal } from '../http/answer';
import type { Ledger } from '../ledger';
import type { User } from '../state/model';
import type { Session, Sessions } from '../state/sessions';
import type { Settings } from '../state/settings';
import type { Store } from '../state/store';

export interface Services {
  readonly store: Store;
  readonly sessions: Sessions;
  readonly ledger: Ledger;
  readonly settings: Settings;
  readonly clock: Clock;
  readonly newId: () => string;
}

export interface PublicRequest {
  readonly method: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The parsed JSON body; undefined when the request had none. */
  readonly body: unknown;
  readonly now: Date;
}

export interface UserRequest extends PublicRequest {
  readonly user: User;
  readonly session: Session;
  /** The raw "x-auth-token", for sign-out only. */
  readonly token: string;
}

/** Thrown inside a handler to answer with a refusal; the server turns it into the answer. */
export class Refused extends Error {
  constructor(readonly answer: Answer) {
    super(`refused with ${answer.status}`);
  }
}

export function refuse(status: number, code: string, error: string, extra: object = {}): never {
  throw new Refused(refusal(status, code, error, extra));
}

export function invalid(error: string): never {
  return refuse(400, 'VALIDATION_FAILED', error);
}
