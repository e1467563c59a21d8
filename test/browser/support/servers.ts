// The servers of the test worker running this file. The browser test files
// run a few at a time, each worker's files one after another; every worker
// has its own stand-in server, and its own app server that sends "/api"
// there, as the tests reset the stand-in and read its ledger.

import { inject } from 'vitest';

function slot(): number {
  const count = inject('standinUrls').length;
  const id = Number(process.env.VITEST_POOL_ID);
  if (!Number.isInteger(id) || id < 1 || id > count) {
    throw new Error(
      `test worker ${process.env.VITEST_POOL_ID} has no servers of its own (${count})`,
    );
  }
  return id - 1;
}

/** This worker's stand-in server. */
export function standinUrl(): string {
  return inject('standinUrls')[slot()] as string;
}

/** The app, built with its test hooks, served with "/api" sent to this worker's stand-in. */
export function appUrl(): string {
  return inject('appUrls')[slot()] as string;
}
