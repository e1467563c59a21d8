// A stand-in of one test file's own, for journeys over days: its clock moves
// with the phone's, its ledger shows every request the app sent, and the app's
// "/api/" requests reach it through a route that can cut the signal, keep a
// request from the server or keep the server's answer from the phone.

import type { Route } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type SeedBuilder, type Standin, startStandin } from '../../../standin/index';
import type { AppFixture } from './app-browser';

/** Decides, before a request leaves, whether it reaches the server ("POST /api/..."). */
export type BeforeForward = (endpoint: string) => boolean | undefined;
/** Decides, once the server has answered, whether the phone gets the answer. */
export type BeforeAnswer = (endpoint: string) => Promise<boolean>;

export class OwnStandin {
  /** The server's clock, in milliseconds. */
  now: number;
  /** No signal: requests fail as a phone without one sees them. */
  offline = false;
  /** False keeps the request from the server (the signal was gone before it left). */
  beforeForward: BeforeForward = () => true;
  /** False leaves the request unanswered (the tab that sent it is gone). */
  beforeAnswer: BeforeAnswer = async () => true;
  private standin: Standin | undefined;

  constructor(
    private readonly app: AppFixture,
    readonly firstMorning: number,
    /** The data the server starts from and goes back to; the demo seed when absent. */
    private readonly seed?: SeedBuilder,
  ) {
    this.now = firstMorning;
  }

  get server(): Standin {
    if (this.standin === undefined) throw new Error('the stand-in is not started');
    return this.standin;
  }

  /** Moves the phone's and the server's clocks to `at`. */
  async setTime(at: number): Promise<void> {
    this.now = at;
    await this.app.context().clock.setFixedTime(at);
  }

  async setOffline(on: boolean): Promise<void> {
    this.offline = on;
    await this.app.context().setOffline(on);
  }

  async start(): Promise<void> {
    this.standin = await startStandin({
      clock: { now: () => new Date(this.now) },
      onError: () => {},
      ...(this.seed ? { seed: this.seed } : {}),
    });
  }

  async close(): Promise<void> {
    await this.standin?.close();
  }

  /** Back to the first morning, with the signal and every request let through. */
  async reset(): Promise<void> {
    this.now = this.firstMorning;
    this.offline = false;
    this.beforeForward = () => true;
    this.beforeAnswer = async () => true;
    this.server.control.reset();
    await this.app.context().route(
      (url) => url.pathname.startsWith('/api/'),
      (route) => this.forward(route),
    );
  }

  private async forward(route: Route): Promise<void> {
    if (this.offline) return route.abort('internetdisconnected');
    const request = route.request();
    const url = new URL(request.url());
    const endpoint = `${request.method()} ${url.pathname}`;
    if (this.beforeForward(endpoint) === false) return route.abort('internetdisconnected');
    try {
      const response = await route.fetch({ url: `${this.server.url}${url.pathname}${url.search}` });
      if (!(await this.beforeAnswer(endpoint))) return;
      // The signal went while the server worked the request: its answer never arrives.
      if (this.offline) return route.abort('internetdisconnected');
      return route.fulfill({ response });
    } catch {
      return route.abort('connectionreset').catch(() => {});
    }
  }
}

/** This file's own stand-in, started once and reset before each test. */
export function ownStandin(app: AppFixture, firstMorning: number, seed?: SeedBuilder): OwnStandin {
  const own = new OwnStandin(app, firstMorning, seed);
  beforeAll(() => own.start());
  afterAll(() => own.close());
  beforeEach(() => own.reset());
  return own;
}
