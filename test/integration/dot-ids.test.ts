// Ids made of dots over real HTTP. URL parsing resolves a "." or ".." path
// segment, written plain or as "%2E", so no URL can carry such an id as a
// segment: the request must never reach the endpoint the dots climb to.

import { beforeEach, describe, expect, it } from 'vitest';
import { TODAY, withStandin } from '../standin/support';
import { closeDatabasesAfterEach } from '../support/database';
import { type AppStack, appStack } from './app-stack';
import { dailyPayload } from './fixtures';

const ctx = withStandin();
const databases = closeDatabasesAfterEach();

let app: AppStack;

beforeEach(async () => {
  app = appStack(ctx.standin, databases.make().db);
  await app.signIn('galponero');
});

/** Sends one request with the id in its path; gives the outcome the caller acts on. */
type Send = (app: AppStack, id: string) => Promise<string>;

const SENDS: [string, string, Send, string][] = [
  [
    'a daily record push',
    'POST /api/batches/:batchId/daily-records',
    async (app, id) =>
      (await app.syncApi.pushDailyRecord(id, dailyPayload(TODAY), { idempotencyKey: 'k-1' }))
        .outcome,
    'rejected',
  ],
  [
    'a batch detail',
    'GET /api/batches/:batchId',
    async (app, id) => ((await app.batchDetail.fetchBatch(id)).isOk ? 'ok' : 'refused'),
    'refused',
  ],
  [
    'a message read',
    'POST /api/me/messages/:messageId/read',
    // Every answer but 401 counts as read: the server knows no such message.
    async (app, id) => (await app.messages.markRead(id, 'k-2')).outcome,
    'ok',
  ],
  [
    'a task completion',
    'POST /api/me/tasks/:taskId/complete',
    async (app, id) =>
      (
        await app.tasks.completeTask({
          taskId: id,
          completedAt: '2025-03-07T15:00:00.000Z',
          idempotencyKey: 'k-3',
        })
      ).outcome,
    'rejected',
  ],
];

describe('an id of dots', () => {
  it.each(
    SENDS.flatMap(([name, , send, outcome]) =>
      ['.', '..'].map((id) => [name, id, send, outcome] as const),
    ),
  )(
    '%s with the id "%s" is refused as an unknown id and sends nothing',
    async (_, id, send, outcome) => {
      const before = ctx.standin.ledger.requests().length;
      expect(await send(app, id)).toBe(outcome);
      expect(ctx.standin.ledger.requests().slice(before)).toEqual([]);
    },
  );

  it.each(SENDS.map(([name, endpoint, send]) => [name, endpoint, send] as const))(
    '%s with an id of three dots reaches %s with it as one segment',
    async (_, endpoint, send) => {
      await send(app, '...');
      const arrived = ctx.standin.ledger.requests().at(-1);
      expect(arrived?.endpoint).toBe(endpoint);
      expect(arrived?.target.split('/')).toContain('...');
    },
  );
});
