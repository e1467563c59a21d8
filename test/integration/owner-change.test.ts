// One phone, two users, against the stand-in over loopback HTTP with the
// app's own provider graph: what one user saved and did not send yet is
// never shown to the next user nor sent under their session, and reaches
// the server under its owner, with its newest figures, once.

import { describe, expect, it } from 'vitest';
import type { Result } from '../../src/core/result';
import {
  bootstrapRepositoryProvider,
  forceSyncUseCaseProvider,
} from '../../src/presentation/providers/app-providers';
import { authRepositoryProvider } from '../../src/presentation/providers/auth-providers';
import {
  registerFeedReceiptUseCaseProvider,
  registerHealthEventUseCaseProvider,
  registerNecropsyUseCaseProvider,
  registerOperationalCostUseCaseProvider,
} from '../../src/presentation/providers/screen-use-case-providers';
import { DEMO_TENANT, type DemoUser, demoUser, SEED_IDS } from '../../standin/index';
import { NOW, TODAY, withStandin } from '../standin/support';
import { dayOnPhone, dayOnServer } from './fixtures';
import { recordToday, signInWired, type WiredApp, wiredApps } from './wired-app';

const ctx = withStandin();

const startApp = wiredApps(ctx);

const BATCH = SEED_IDS.batches.mirador1;
const A = demoUser('galponero');
/** Works on the same farm as A, so the same batch is in both scopes. */
const B = demoUser('veterinario');

type App = WiredApp;

/**
 * Forced, so each change of user fetches that user's batches again, whatever was refreshed before.
 * A failure throws at once, which keeps a broken setup from looking like a failed expectation
 * further down.
 */
async function signIn(app: App, user: DemoUser) {
  await signInWired(app, user);
  const refreshed = await app.store.get(bootstrapRepositoryProvider).refresh({ force: true });
  if (!refreshed.isOk) throw refreshed.error;
}

async function signOut(app: App) {
  expect((await app.store.get(authRepositoryProvider).logout()).isOk).toBe(true);
}

async function saveToday(app: App, deaths: number) {
  const saved = await recordToday(app, BATCH, deaths);
  if (!saved.isOk) throw new Error(saved.error.message);
}

/**
 * A second kind of record beside the daily one, so the hand-over leaves two entries waiting and
 * not just one.
 */
async function recordFeedArrival(app: App) {
  const saved = await app.store.get(registerFeedReceiptUseCaseProvider).execute(BATCH, {
    date: new Date(NOW),
    feedBrand: 'Pronaca',
    feedPhase: 'crecimiento',
    quantityKg: 750,
    cost: 410,
    supplier: 'Pronaca',
    guideNumber: 'G-OWN-1',
    notes: '',
  });
  if (!saved.isOk) throw new Error(saved.error.message);
}

/**
 * Gives the result back unchecked, because one caller expects a refusal. Batch, date and type are
 * fixed, so two calls describe the same event and differ only in the affected count.
 */
function recordHealthEvent(app: App, affectedCount: number) {
  return app.store.get(registerHealthEventUseCaseProvider).execute(BATCH, {
    date: new Date(NOW),
    type: 'respiratorio',
    severity: 'media',
    description: 'Estornudos en el fondo',
    affectedCount,
    treatment: '',
    responsible: '',
    notes: '',
  });
}

/**
 * A run whose pull finds the session expired still counts as Ok: the caller reads that from
 * pullStatus in the returned value.
 */
async function sync(app: App) {
  const run = await app.store.get(forceSyncUseCaseProvider).execute();
  if (!run.isOk) throw run.error;
  return run.value;
}

/**
 * The query filters by batch and date, not by user, so an empty answer means the row is gone from
 * the table and not merely hidden from whoever is signed in.
 */
const todayOnPhone = (app: App) => dayOnPhone(app.db, BATCH, TODAY);

/**
 * One element for each live record of the day, so a duplicate shows as a second number.
 */
const todayOnServer = () => dayOnServer(ctx.standin, BATCH, TODAY).map((record) => record.deaths);

/**
 * Pairs each write with the user whose session carried it. Nothing clears the ledger during a
 * test, so a later check also covers what earlier sessions sent.
 */
const writers = () => ctx.standin.ledger.writes().map((write) => [write.kind, write.userId]);

describe('a phone handed to another user while records wait to be sent', () => {
  // Both ways out leave the daily record and the feed arrival unsent: the first runs no
  // synchronisation, the second runs one with a session that has already ended.
  const leaves: [string, (app: App) => Promise<void>][] = [
    ['signs out', signOut],
    [
      'finds the session expired',
      async (app) => {
        // The session has to end before the run starts; otherwise the two entries would go out
        // here and nothing would be left to hand over.
        expect(ctx.standin.control.expireSession()).toBe(1);
        expect((await sync(app)).pullStatus).toBe('sessionExpired');
      },
    ],
  ];

  it.each(leaves)(
    'keeps them from the next user when the owner %s, and sends them under their owner when the owner is back',
    async (_, leave) => {
      const app = startApp();
      await signIn(app, A);
      await saveToday(app, 4);
      await recordFeedArrival(app);
      await leave(app);

      await signIn(app, B);
      expect(await todayOnPhone(app)).toEqual([]);
      // Counted for B alone: zero here does not mean the outbox is empty, since A's two entries
      // are still drained at the end.
      expect(await app.db.pendingSyncCounts(DEMO_TENANT.id, B.id)).toEqual({
        mutations: 0,
        photos: 0,
      });
      // The run that could leak: it pushes under B's session while A's entries are still on the
      // phone. Device registrations are left out of the check because they are writes but not
      // records.
      await sync(app);
      expect(writers().filter(([kind]) => kind !== 'device_registration')).toEqual([]);
      await signOut(app);

      await signIn(app, A);
      // Nothing was saved since A came back, so the 2 are the daily record and the feed arrival
      // from before B signed in.
      expect((await sync(app)).mutationsDrained).toBe(2);
      expect(writers().filter(([kind]) => kind !== 'device_registration')).toEqual([
        ['daily_record', A.id],
        ['feed_receipt', A.id],
      ]);
      expect(todayOnServer()).toEqual([4]);
      // The row that was missing under B is back after A's run, with dirty 0 because nothing of it
      // waits any more. The raw query gives the flag as a number, not as a boolean.
      expect(await todayOnPhone(app)).toEqual([{ deaths: 4, dirty: 0 }]);
    },
  );

  it('sends the figures the owner saved last when the day is saved again before it went out', async () => {
    const app = startApp();
    await signIn(app, A);
    await saveToday(app, 4);
    await signOut(app);
    // B saves and sends nothing; signing in as another user is enough to make this a change of
    // owner.
    await signIn(app, B);
    await signOut(app);
    await signIn(app, A);
    // The change of owner took the working rows: the day shows no record, so
    // the owner saves it again before the first one got out.
    expect(await todayOnPhone(app)).toEqual([]);
    // The entry with 4 deaths still waits, but there is no row on the phone to correct. The new
    // save must take over that entry, or the server could receive 4 first or keep it.
    await saveToday(app, 9);

    await sync(app);

    expect(todayOnServer()).toEqual([9]);
    // One key for batch and date: the two saves reached the server as a single record, not as two
    // that happened to agree.
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([`${BATCH}|${TODAY}`]);
    expect(await todayOnPhone(app)).toEqual([{ deaths: 9, dirty: 0 }]);
    expect(await app.db.count(app.db.mutationsQueue)).toBe(0);
  });

  it('refuses a record that repeats one still waiting from before, as it would with its row there', async () => {
    const app = startApp();
    await signIn(app, A);
    // This entry keeps waiting through both changes of user, while its row leaves the phone; the
    // refusal below therefore has to come from the outbox.
    expect((await recordHealthEvent(app, 12)).isOk).toBe(true);
    await signOut(app);
    await signIn(app, B);
    await signOut(app);
    await signIn(app, A);

    // Saved, it would be answered as already there and its figures dropped.
    expect((await recordHealthEvent(app, 30)).errorOrNull).toMatchObject({ code: 'RECORD_EXISTS' });

    await sync(app);
    // Narrowed to today and this type, so other events of the batch do not count. The figure must
    // be the first one, 12, since the save with 30 was refused.
    const onServer = ctx.standin.control.store
      .recordsOf('healthEvents', BATCH)
      .filter((event) => event.date === TODAY && event.type === 'respiratorio');
    expect(onServer.map((event) => event.affectedCount)).toEqual([12]);
    expect(await app.db.count(app.db.mutationsQueue)).toBe(0);
  });

  // This build keeps these kinds in the outbox: a repeat saved beside the
  // waiting entry would be a second copy of one record, sent with it later.
  const heldKinds: [string, (app: App, findings: string) => Promise<Result<string>>][] = [
    [
      'necropsy',
      (app, findings) =>
        app.store.get(registerNecropsyUseCaseProvider).execute(BATCH, false, {
          date: new Date(NOW),
          birdAgeDays: 21,
          birdWeightG: 0,
          findings,
          probableCause: 'Ascitis',
          recommendations: '',
          performedBy: 'Ulmar',
        }),
    ],
    [
      'operational cost',
      (app, description) =>
        app.store.get(registerOperationalCostUseCaseProvider).execute(BATCH, {
          date: new Date(NOW),
          category: 'gas',
          description,
          amount: 12.5,
          invoiceNumber: '',
          notes: '',
        }),
    ],
  ];

  // The argument given to each record function is its free text, the only field that changes
  // between the two saves. Different wording must not make it a different record: "otra vez" is
  // refused although "primera vez" is what waits.
  it.each(heldKinds)(
    'refuses a %s that repeats one still waiting from before, and keeps one entry of it',
    async (_, record) => {
      const app = startApp();
      await signIn(app, A);
      expect((await record(app, 'primera vez')).isOk).toBe(true);
      await signOut(app);
      await signIn(app, B);
      await signOut(app);
      await signIn(app, A);

      expect((await record(app, 'otra vez')).errorOrNull).toMatchObject({ code: 'RECORD_EXISTS' });
      // No synchronisation runs in this test, so the first entry must still be there: 1 shows that
      // it was neither doubled nor lost.
      expect(await app.db.count(app.db.mutationsQueue)).toBe(1);
    },
  );
});
