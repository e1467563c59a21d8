// Record pushes and the other outbox writes against the stand-in: the
// duplicate answers the app reads, and the "Idempotency-Key" that keeps a
// lost answer from making a second copy.

import { beforeEach, describe, expect, it } from 'vitest';
import type { EndpointSelector, WriteKind } from '../../standin/index';
import { SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { closeDatabasesAfterEach, FakeClock } from '../support/database';
import { type AppStack, appStack } from './app-stack';
import { dailyPayload, PHOTO_BASE64, RECORD_PAYLOADS, type RecordPush } from './fixtures';

const ctx = withStandin();
const databases = closeDatabasesAfterEach();

const BATCH = SEED_IDS.batches.mirador1;
let app: AppStack;

// The tests below share one signed-in user but get a new database and app stack each. The clock
// stands at NOW, the instant that also serves as the completion time of the task write further
// down.
beforeEach(async () => {
  app = appStack(ctx.standin, databases.make({ clock: new FakeClock(NOW.toISOString()) }).db);
  await app.signIn('galponero');
});

describe('a daily record pushed twice', () => {
  // The rows differ in clientVersion alone: null sends the day as new and a repeat is answered as
  // already there, while 1 sends it as a correction and the repeat is refused with a 400.
  it.each<[string, number | null, string, string]>([
    ['a repeated first send', null, 'alreadyExists', ''],
    [
      'a correction',
      1,
      'rejected',
      '400 DAILY_RECORD_EXISTS: Ya existe un registro para esa fecha',
    ],
  ])('as %s gives created, then %s', async (_, clientVersion, second, error) => {
    // Each call brings its own key, so the server cannot answer the second push as a replay of the
    // first. What makes it a duplicate is the batch and the date.
    const push = (idempotencyKey: string) =>
      app.syncApi.pushDailyRecord(BATCH, dailyPayload(TODAY), { idempotencyKey, clientVersion });

    const first = await push('k-first');
    const again = await push('k-second');

    expect(first).toEqual({ outcome: 'created', error: null, serverData: null });
    expect(again.outcome).toBe(second);
    if (error) expect(again.error).toBe(error);
    // The ledger names a daily record by batch and date. Two pushes leave one such entry, so
    // neither the repeat nor the refused correction was written.
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
  });
});

describe('the same Idempotency-Key twice stores one copy', () => {
  type Write = (app: AppStack, key: string) => Promise<{ outcome: string }>;
  // Picks the push method and its matching payload by the same name, so a table row needs just
  // that name. The key comes in later, from the test body, which has to send the same one three
  // times.
  const record =
    (push: RecordPush): Write =>
    (app, key) =>
      app.syncApi[push](BATCH, RECORD_PAYLOADS[push](TODAY), { idempotencyKey: key });
  // Runs again on each attempt, so it must find the same task after the first attempt has
  // completed it. It therefore matches on type and batch and not on any completion state.
  const taskOf = async (app: AppStack) => {
    const tasks = await app.tasks.fetchToday(TODAY);
    return tasks.find((t) => t.type === 'health_check' && t.batchId === BATCH)?.id ?? '';
  };

  it.each<[WriteKind, EndpointSelector, Write, string]>([
    [
      'daily_record',
      'POST /api/batches/:batchId/daily-records',
      record('pushDailyRecord'),
      'created',
    ],
    [
      'feed_receipt',
      'POST /api/batches/:batchId/feed-receipts',
      record('pushFeedReceipt'),
      'created',
    ],
    [
      'health_event',
      'POST /api/batches/:batchId/health-events',
      record('pushHealthEvent'),
      'created',
    ],
    [
      'weekly_weight',
      'POST /api/batches/:batchId/weekly-weights',
      record('pushWeeklyWeight'),
      'created',
    ],
    [
      'photo',
      'POST /api/uploads/photo',
      (app, key) =>
        app.syncApi.uploadPhoto({
          dataBase64: PHOTO_BASE64,
          filename: 'bebedero.jpg',
          mimeType: 'image/jpeg',
          idempotencyKey: key,
        }),
      'created',
    ],
    [
      'task_completion',
      'POST /api/me/tasks/:taskId/complete',
      async (app, key) =>
        app.tasks.completeTask({
          taskId: await taskOf(app),
          completedAt: NOW.toISOString(),
          idempotencyKey: key,
        }),
      'ok',
    ],
    [
      'message',
      'POST /api/me/messages',
      (app, key) =>
        app.messages.sendMessage({
          toRole: 'veterinario',
          subject: 'Bebederos',
          body: 'Te mando la foto',
          idempotencyKey: key,
        }),
      'ok',
    ],
    [
      'message_read',
      'POST /api/me/messages/:messageId/read',
      (app, key) => app.messages.markRead('msg-vacuna-m1', key),
      'ok',
    ],
  ])('%s: an answer lost after the write, then the retry', async (kind, endpoint, write, done) => {
    // Arms one lost answer for this endpoint: the server stores the write, then the connection
    // drops. The second call already gets through.
    ctx.standin.control.storeThenDrop(endpoint);

    const lost = await write(app, 'k-1');
    const retried = await write(app, 'k-1');
    const repeated = await write(app, 'k-1');

    // The phone cannot tell a lost answer from a request that never arrived, so the outcome is
    // transient and the write may be sent again. The retry then gets the answer of a first write:
    // for a daily record that is created, where a new key would have given alreadyExists.
    expect(lost.outcome).toBe('transient');
    expect(retried.outcome).toBe(done);
    expect(repeated).toEqual(retried);
    // Three calls make one write and two replays. Asking by kind leaves out the device
    // registration that signing in has already written.
    expect(ctx.standin.ledger.writes(kind)).toHaveLength(1);
    expect(ctx.standin.ledger.idempotentReplays).toBe(2);
  });

  it('a new key for the same message is a second message (it has no natural key)', async () => {
    const send = (idempotencyKey: string) =>
      app.messages.sendMessage({ toRole: 'veterinario', subject: 's', body: 'b', idempotencyKey });

    // The elements are awaited from left to right, so k-1 is stored before its repeat goes out.
    // The repeat returns the first id and k-2 gets a new one: three sends, two stored messages.
    const ids = [(await send('k-1')).id, (await send('k-1')).id, (await send('k-2')).id];

    expect(ids[0]).toMatch(/^msg-/);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
    expect(ctx.standin.ledger.writes('message')).toHaveLength(2);
  });
});
