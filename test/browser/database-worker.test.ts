/*
 * Drives the page's database through harness tabs in Chromium: `run` gives an operation's value,
 * while `attempt` gives an outcome whose `ok` flag tells a value from an error. The first group
 * covers the file itself: its schema, its survival across a reload and its refusal of a second
 * tab. The second covers what the query layer makes of failures: rollback, batches and error
 * facts. After a failure the tests read the rows back, so a lost or half-done write shows up.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_ELSEWHERE_MESSAGE } from '../../src/data/local/engine/opfs-claim';
import { allTables } from '../../src/data/local/tables';
import { useBrowser } from './support/browser';
import type { HarnessTab } from './support/harness-page';

const SQLITE_BUSY = 5;
/**
 * An extended result code: the primary code 19 (constraint) in the low byte and 6 above it, 6 *
 * 256 + 19 = 1555.
 */
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

describe('the database worker in Chromium', () => {
  // Tests reuse ids such as `m-1` and compare whole row lists, so each one needs to start from an
  // empty database.
  const browser = useBrowser();

  it('creates the database at version 13 in the origin private file system', async () => {
    const tab = await browser.openTab();

    const schema = await tab.run('schema');

    expect(schema.userVersion).toBe(13);
    // Order counts here: the harness lists tables by rowid, so they must have been created in the
    // order of `allTables`.
    expect(schema.tables).toEqual(allTables.map((table) => table.sqlName));
    expect(await tab.opfsEntries()).toContain('.opfs-sahpool');
  });

  it('keeps a written row across a page reload', async () => {
    const tab = await browser.openTab();
    await tab.run('writeMessage', 'm-1', 'Galpón 3 sin agua');

    // The reload discards the page's memory, so the row read afterwards has to come from storage.
    await tab.reload();

    expect(await tab.run('messages')).toEqual([{ id: 'm-1', subject: 'Galpón 3 sin agua' }]);
    expect((await tab.run('schema')).userVersion).toBe(13);
  });

  it.each([
    ['closes its page', (first: HarnessTab) => first.close()],
    ['closes its database', (first: HarnessTab) => first.run('close')],
  ])('refuses a second tab plainly until the first %s', async (_, letGo) => {
    const first = await browser.openTab();
    await first.run('writeMessage', 'm-1', 'primera');
    const second = await browser.openTab();

    // The first tab has already written, so it holds the database by now; opening the second tab
    // before this line claims nothing that would disturb it.
    const refused = await second.attempt('writeMessage', 'm-2', 'segunda');

    expect(refused).toEqual({
      ok: false,
      error: expect.objectContaining({
        message: OPEN_ELSEWHERE_MESSAGE,
        resultCode: SQLITE_BUSY,
        isSqliteError: true,
      }),
    });
    // The refused tab wrote nothing and the first one still works on intact data.
    await first.run('writeMessage', 'm-3', 'tercera');
    expect(await first.run('messages')).toEqual([
      { id: 'm-1', subject: 'primera' },
      { id: 'm-3', subject: 'tercera' },
    ]);

    // Closing the page and closing just the database must both give up the claim, or the second
    // tab's next write is refused again.
    await letGo(first);

    // The failed open is retried by the next statement.
    await second.run('writeMessage', 'm-2', 'segunda');
    // `m-3` was written before `m-2`, yet comes last because the harness sorts by id.
    expect(await second.run('messages')).toEqual([
      { id: 'm-1', subject: 'primera' },
      { id: 'm-2', subject: 'segunda' },
      { id: 'm-3', subject: 'tercera' },
    ]);
    expect([...first.consoleMessages, ...second.consoleMessages]).toEqual([]);
  });
});

describe('the query layer through the worker', () => {
  const browser = useBrowser();

  it('rolls back a transaction whose body fails', async () => {
    const tab = await browser.openTab();
    await tab.run('writeMessage', 'kept', 'antes');

    // Resolves without an error because the harness swallows its own deliberate throw; the proof
    // of the rollback is the row list below.
    await tab.run('failingTransaction', 'dropped');

    expect(await tab.run('messages')).toEqual([{ id: 'kept', subject: 'antes' }]);
  });

  it('commits a write batch in one message, and a failing later write leaves none of it', async () => {
    const tab = await browser.openTab();

    // The value is the number of messages posted to the worker, so two inserts still count as 1.
    expect(await tab.run('writeBatch', ['a', 'b'])).toBe(1);
    // `c` is new and goes first, then `a` collides with the earlier batch. Finding no `c`
    // afterwards shows that the insert before the failure was undone too.
    const duplicate = await tab.attempt('writeBatch', ['c', 'a']);

    expect(duplicate.ok).toBe(false);
    // Narrows the outcome type so that `error` can be read below; the expectation above has
    // already failed the test if `ok` is true.
    if (duplicate.ok) return;
    expect(duplicate.error).toMatchObject({ kind: 'SqliteError', isSqliteError: true });
    expect(duplicate.error.message).toContain('UNIQUE constraint failed: internal_messages.id');
    expect(await tab.run('messages')).toEqual([
      { id: 'a', subject: 'a' },
      { id: 'b', subject: 'b' },
    ]);
    // Rolled back inside the worker: the next write commits by itself.
    await tab.run('writeMessage', 'd', 'd');
    // `a`, `b` and `d` make 3; a surviving `c` would make it 4.
    expect(await tab.run('messages')).toHaveLength(3);
    expect(tab.consoleMessages).toEqual([]);
  });

  it('delivers an engine failure as SqliteError with its result code', async () => {
    const tab = await browser.openTab();
    await tab.run('writeMessage', 'm-1', 'una vez');

    const duplicate = await tab.attempt('writeMessage', 'm-1', 'otra vez');

    expect(duplicate.ok).toBe(false);
    if (duplicate.ok) return;
    expect(duplicate.error).toMatchObject({
      name: 'SqliteError',
      kind: 'SqliteError',
      resultCode: SQLITE_CONSTRAINT_PRIMARYKEY,
      isSqliteError: true,
    });
    expect(duplicate.error.message).toContain('UNIQUE constraint failed: internal_messages.id');
    // The first subject is still there, so the refused insert did not overwrite the row.
    expect(await tab.run('messages')).toEqual([{ id: 'm-1', subject: 'una vez' }]);
    // The engine's failure reached the caller only, never the console.
    expect(tab.consoleMessages).toEqual([]);
  });
});
