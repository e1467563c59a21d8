/*
 * Tests how TokenStorage keeps a session in a key-value store, which parts survive a sign-out, and
 * when it signals a change. Most tests run on MemorySecureStorage; others wrap it in an object
 * that fails, delays or logs single operations, because the order of writes and deletions is part
 * of the contract. On sign-in the token is written last and on sign-out it is deleted first, so an
 * interruption leaves no token without its tenant and user. The ids are also held in memory, which
 * has to agree with storage after a change, even a half-finished one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import type { SecureStorage } from '../../src/services/secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../src/services/token-storage';

let storage: MemorySecureStorage;
let changes: number;
let tokens: TokenStorage;

beforeEach(() => {
  storage = new MemorySecureStorage();
  changes = 0;
  // The callback counts changes, so a test can tell one signal from two and from none.
  tokens = new TokenStorage(storage, () => changes++);
});

const session = { tenantId: 't1', token: 'tok-1', userId: 'u1' };

describe('TokenStorage: the session', () => {
  it('stores the session under its keys, remembers its owner and signals the change once', async () => {
    await tokens.saveSession(session);

    expect(await tokens.getToken()).toBe('tok-1');
    expect(await tokens.hasToken).toBe(true);
    expect(await tokens.currentSession()).toEqual({ tenantId: 't1', userId: 'u1' });
    // The owner is one string, tenant first, then a '|' and the user.
    expect(await storage.read(STORAGE_KEYS.lastSessionOwner)).toBe('t1|u1');
    expect(changes).toBe(1);
  });

  it('clears the session and what it owes, but keeps the last owner and the device id', async () => {
    await storage.write(STORAGE_KEYS.deviceId, 'dev-1');
    await tokens.saveSession(session);
    await tokens.saveUserRole('u1', 'galponero');
    await tokens.saveActiveBatchId('b1');
    await tokens.saveOwedDeviceRegistration('{"userId":"u1"}');

    await tokens.clear();

    expect(await tokens.hasToken).toBe(false);
    expect(await tokens.currentSession()).toBeNull();
    expect(await tokens.getUserRole()).toBeNull();
    expect(await tokens.getActiveBatchId()).toBeNull();
    expect(await tokens.lastSessionOwner()).toEqual({ tenantId: 't1', userId: 'u1' });
    // What remains is the device id and the last owner; neither belongs to the session that ended.
    expect(storage.keys().sort()).toEqual([STORAGE_KEYS.deviceId, STORAGE_KEYS.lastSessionOwner]);
    // One signal from saveSession and one from clear. The saves of role, batch and owed
    // registration in between add none.
    expect(changes).toBe(2);
  });

  it('counts an empty stored token as a token', async () => {
    // Presence is decided by null and not by truthiness, so an empty string still counts as
    // stored.
    await storage.write(STORAGE_KEYS.authToken, '');
    expect(await tokens.hasToken).toBe(true);
  });

  it.each<[string, string | null, string | null]>([
    ['a user without a tenant', null, 'u1'],
    ['an empty tenant', '', 'u1'],
    ['a tenant without a user', 't1', null],
  ])('gives no current session for %s', async (_, tenantId, userId) => {
    // Null leaves the key absent, which is a different case from the stored empty tenant in the
    // second row.
    if (tenantId !== null) await storage.write(STORAGE_KEYS.tenantId, tenantId);
    if (userId !== null) await storage.write(STORAGE_KEYS.userId, userId);
    expect(await tokens.currentSession()).toBeNull();
  });

  // The signal must come in spite of the failure, because part of the session may already have
  // changed and listeners have to look again. The caller still gets the error.
  it.each<[string, keyof SecureStorage]>([
    ['saveSession', 'write'],
    ['clear', 'delete'],
  ])(
    '%s signals the change even when storage fails, then passes the failure on',
    async (operation, failing) => {
      const pending: string[] = [];
      const broken: SecureStorage = {
        read: (key) => storage.read(key),
        write: async (key, value) => {
          // Refuses the tenant's write alone, so the other writes go through and the session ends
          // up half stored.
          if (failing === 'write' && key === STORAGE_KEYS.tenantId) throw new Error('lleno');
          pending.push(key);
          await storage.write(key, value);
        },
        delete: async (key) => {
          if (key === STORAGE_KEYS.tenantId) throw new Error('bloqueado');
          await storage.delete(key);
        },
      };
      const subject = new TokenStorage(broken, () => changes++);
      const call = operation === 'saveSession' ? subject.saveSession(session) : subject.clear();

      await expect(call).rejects.toThrow(failing === 'write' ? 'lleno' : 'bloqueado');
      expect(changes).toBe(1);
    },
  );

  // The tenant's write fails at once while the user's is held open. A signal sent at the first
  // failure would appear in the list before the user's key, when listeners could still read a
  // state that is about to change.
  it('waits for every write of saveSession before signalling, even after one fails', async () => {
    let releaseUser: () => void = () => {};
    const order: string[] = [];
    const slow: SecureStorage = {
      read: (key) => storage.read(key),
      delete: (key) => storage.delete(key),
      write: async (key, value) => {
        if (key === STORAGE_KEYS.tenantId) throw new Error('lleno');
        // Assigning resolve to the outer variable lets the test decide when this write lands.
        if (key === STORAGE_KEYS.userId)
          await new Promise<void>((resolve) => (releaseUser = resolve));
        await storage.write(key, value);
        order.push(key);
      },
    };
    const subject = new TokenStorage(slow, () => order.push('changed'));
    const saving = subject.saveSession(session);
    // Gives the failing write a full turn to settle while the other is still held, and makes sure
    // releaseUser has its real function.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseUser();

    await expect(saving).rejects.toThrow('lleno');
    // Without its tenant the session is not one: no token is stored.
    expect(order).toEqual([STORAGE_KEYS.lastSessionOwner, STORAGE_KEYS.userId, 'changed']);
  });

  it('stores the token only once the tenant and the user have landed', async () => {
    const landed: string[] = [];
    const tokenAfter: string[][] = [];
    const noting: SecureStorage = {
      read: (key) => storage.read(key),
      delete: (key) => storage.delete(key),
      write: async (key, value) => {
        // Takes a copy of what has landed when the token's write begins. Sorting makes the check
        // independent of the order among the earlier writes, which is free.
        if (key === STORAGE_KEYS.authToken) tokenAfter.push([...landed].sort());
        await storage.write(key, value);
        landed.push(key);
      },
    };
    await new TokenStorage(noting, () => {}).saveSession(session);
    expect(tokenAfter).toEqual([
      [STORAGE_KEYS.lastSessionOwner, STORAGE_KEYS.tenantId, STORAGE_KEYS.userId].sort(),
    ]);
  });

  // The token's deletion is made the slowest one. If the deletions were started together, the
  // others would find the token still in storage and note false.
  it('deletes anything else of a session only once its token is gone', async () => {
    await tokens.saveSession(session);
    // An app killed between the deletions must not open signed in with a
    // token whose user is gone (the next user would work under it).
    const tokenGoneAtEach: boolean[] = [];
    const noting: SecureStorage = {
      read: (key) => storage.read(key),
      write: (key, value) => storage.write(key, value),
      delete: async (key) => {
        if (key === STORAGE_KEYS.authToken) {
          // Slower than the others, as any one of them may be.
          await new Promise((resolve) => setTimeout(resolve, 0));
        } else {
          tokenGoneAtEach.push((await storage.read(STORAGE_KEYS.authToken)) === null);
        }
        await storage.delete(key);
      },
    };
    await new TokenStorage(noting, () => {}).clear();
    // The five are the tenant, the user, the role, the active batch and the owed registration. The
    // count matters, because every on an empty list is true and would prove nothing.
    expect(tokenGoneAtEach).toHaveLength(5);
    expect(tokenGoneAtEach.every(Boolean)).toBe(true);
  });

  // When the first deletion fails, the rest must not be attempted. Otherwise the token would stay
  // behind without the tenant and user it belongs to.
  it('keeps the whole session when its token cannot be deleted, and says so', async () => {
    await tokens.saveSession(session);
    const stuck: SecureStorage = {
      read: (key) => storage.read(key),
      write: (key, value) => storage.write(key, value),
      delete: async (key) => {
        if (key === STORAGE_KEYS.authToken) throw new Error('bloqueado');
        await storage.delete(key);
      },
    };
    const subject = new TokenStorage(stuck, () => changes++);
    await expect(subject.clear()).rejects.toThrow('bloqueado');
    // Asked of the same object that failed, so this also shows that its memory of the ids was not
    // emptied while storage still holds them.
    expect(await subject.getToken()).toBe('tok-1');
    expect(await subject.currentSession()).toEqual({ tenantId: 't1', userId: 'u1' });
  });
});

describe('TokenStorage: the ids kept in memory', () => {
  /** Storage that logs each read of the ids and lets a test break or hold one operation. */
  function watched(hooks: { write?: (key: string) => void; delete?: (key: string) => void } = {}) {
    const idReads: string[] = [];
    const spied: SecureStorage = {
      read: (key) => {
        if (key === STORAGE_KEYS.tenantId || key === STORAGE_KEYS.userId) idReads.push(key);
        return storage.read(key);
      },
      write: async (key, value) => {
        // The hook runs before the storage is touched, so a hook that throws leaves the stored
        // value as it was.
        hooks.write?.(key);
        await storage.write(key, value);
      },
      delete: async (key) => {
        hooks.delete?.(key);
        await storage.delete(key);
      },
    };
    return { idReads, subject: new TokenStorage(spied, () => changes++) };
  }

  it('reads the stored ids once, then serves them from memory', async () => {
    await storage.write(STORAGE_KEYS.tenantId, 't0');
    await storage.write(STORAGE_KEYS.userId, 'u0');
    const { idReads, subject } = watched();

    // Two overlapping calls begin with nothing in memory and must share one read per id.
    // Remembering values after the read has finished would not prevent a second pair of reads.
    const [first, second] = await Promise.all([subject.currentSession(), subject.currentSession()]);
    expect(await subject.getTenantId()).toBe('t0');

    expect([first, second]).toEqual([
      { tenantId: 't0', userId: 'u0' },
      { tenantId: 't0', userId: 'u0' },
    ]);
    // One entry per id after three questions, so the later getTenantId was answered from memory.
    expect(idReads).toEqual([STORAGE_KEYS.tenantId, STORAGE_KEYS.userId]);
  });

  it.each<[string, (subject: TokenStorage) => Promise<void>, unknown]>([
    ['a sign-in', (subject) => subject.saveSession(session), { tenantId: 't1', userId: 'u1' }],
    ['a sign-out', (subject) => subject.clear(), null],
  ])('gives the ids of %s at once, without reading storage again', async (_, change, expected) => {
    await storage.write(STORAGE_KEYS.tenantId, 't0');
    await storage.write(STORAGE_KEYS.userId, 'u0');
    const { idReads, subject } = watched();
    // Fills the memory with the old ids first; without this the test could not notice a change
    // that forgets to replace them.
    await subject.currentSession();

    await change(subject);

    expect(await subject.currentSession()).toEqual(expected);
    expect(await subject.getUserId()).toBe(expected === null ? null : 'u1');
    // Both reads come from the call before the change. A sign-out therefore has to remember that
    // there are no ids, not merely forget the old ones, or the next question would go back to
    // storage.
    expect(idReads).toHaveLength(2);
  });

  it.each<[string, 'write' | 'delete', (subject: TokenStorage) => Promise<void>]>([
    ['a sign-in', 'write', (subject) => subject.saveSession(session)],
    ['a sign-out', 'delete', (subject) => subject.clear()],
  ])('after %s that storage half refused, gives what storage holds', async (_, failing, change) => {
    await storage.write(STORAGE_KEYS.tenantId, 't0');
    await storage.write(STORAGE_KEYS.userId, 'u0');
    // Refuses the tenant and lets the user through, for writes or for deletions depending on the
    // row, so storage ends with the two ids out of step.
    const refuseTenant = (key: string) => {
      if (key === STORAGE_KEYS.tenantId) throw new Error('lleno');
    };
    const { subject } = watched({ [failing]: refuseTenant });
    // Puts the old pair into memory, so an answer that was not refreshed after the failure would
    // show up as u0.
    await subject.currentSession();

    await expect(change(subject)).rejects.toThrow('lleno');

    // The user id changed, the tenant id did not: neither the old pair nor the wanted one.
    expect(await subject.getTenantId()).toBe('t0');
    // After the sign-in the user was written and reads u1; after the sign-out the user was deleted
    // and reads null. In both cases the tenant is still t0, so the answers follow storage instead
    // of the intended result.
    expect(await subject.getUserId()).toBe(failing === 'write' ? 'u1' : null);
  });

  it('keeps the saved ids when a read begun before the sign-in answers late', async () => {
    await storage.write(STORAGE_KEYS.tenantId, 't0');
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const slow: SecureStorage = {
      read: async (key) => {
        // The value is taken before the wait, so the late answer carries the old t0 even though
        // storage has moved on by then.
        const value = await storage.read(key);
        if (key === STORAGE_KEYS.tenantId) await held;
        return value;
      },
      write: (key, value) => storage.write(key, value),
      delete: (key) => storage.delete(key),
    };
    const subject = new TokenStorage(slow, () => changes++);
    // Started but not awaited: this read is still held while saveSession runs to its end.
    const early = subject.getTenantId();

    await subject.saveSession(session);
    release();

    // The early caller gets what was true when it asked, but its late result must not overwrite
    // the newer ids in memory. The next question therefore gives t1.
    expect(await early).toBe('t0');
    expect(await subject.getTenantId()).toBe('t1');
  });

  // A failed read must not be remembered. If the rejected promise were kept as the shared answer,
  // the user id would stay unreadable after storage has recovered.
  it('tries storage again after a failed read', async () => {
    await storage.write(STORAGE_KEYS.userId, 'u0');
    let broken = true;
    const flaky: SecureStorage = {
      read: async (key) => {
        if (broken) throw new Error('bloqueado');
        return storage.read(key);
      },
      write: (key, value) => storage.write(key, value),
      delete: (key) => storage.delete(key),
    };
    const subject = new TokenStorage(flaky, () => changes++);

    await expect(subject.getUserId()).rejects.toThrow('bloqueado');
    broken = false;
    expect(await subject.getUserId()).toBe('u0');
  });
});

describe('TokenStorage: last session owner and role', () => {
  // The text is cut at the first '|', so 't1|u|1' gives tenant t1 and user 'u|1'. An empty tenant
  // is accepted, whereas an empty user or a missing separator makes the whole value unusable.
  it.each<[string, string | null, { tenantId: string; userId: string } | null]>([
    ['a tenant and a user', 't1|u1', { tenantId: 't1', userId: 'u1' }],
    ['an empty tenant', '|u1', { tenantId: '', userId: 'u1' }],
    ['a user id holding the separator', 't1|u|1', { tenantId: 't1', userId: 'u|1' }],
    ['an empty user', 't1|', null],
    ['no separator', 't1u1', null],
    ['nothing', null, null],
  ])('reads %s', async (_, stored, expected) => {
    if (stored !== null) await storage.write(STORAGE_KEYS.lastSessionOwner, stored);
    expect(await tokens.lastSessionOwner()).toEqual(expected);
  });

  it('writes no last owner for an empty user id, and keeps an empty tenant empty', async () => {
    // An empty user id is refused on writing, just as it is on reading, so a remembered owner
    // always names a user.
    await tokens.rememberSessionOwner('t1', '');
    expect(await storage.read(STORAGE_KEYS.lastSessionOwner)).toBeNull();
    await tokens.rememberSessionOwner('', 'u1');
    expect(await storage.read(STORAGE_KEYS.lastSessionOwner)).toBe('|u1');
  });

  // The role is stored together with its user and counts for that user alone: 'u2|veterinario'
  // gives null while u1 is stored, so a role left by someone else is not taken over. The first '|'
  // is the cut here too, which makes 'u1|a|b' the role 'a|b'.
  it.each<[string, string | null, string | null, string | null]>([
    ['the role of the stored user', 'u1|galponero', 'u1', 'galponero'],
    ['a role text holding the separator', 'u1|a|b', 'u1', 'a|b'],
    ['a role of another user', 'u2|veterinario', 'u1', null],
    ['a role text beginning with the separator', '|galponero', '', null],
    ['an empty role part', 'u1|', 'u1', null],
    ['no stored user', 'u1|galponero', null, null],
    ['no separator', 'u1galponero', 'u1', null],
  ])('gives %s', async (_, stored, userId, expected) => {
    if (stored !== null) await storage.write(STORAGE_KEYS.userRole, stored);
    if (userId !== null) await storage.write(STORAGE_KEYS.userId, userId);
    expect(await tokens.getUserRole()).toBe(expected);
  });

  // The role depends on the stored user id and not on a complete session, so a missing tenant does
  // not hide it.
  it('gives the role of a user stored without a tenant, though there is no current session', async () => {
    await storage.write(STORAGE_KEYS.userId, 'u1');
    await tokens.saveUserRole('u1', 'veterinario');

    expect(await tokens.currentSession()).toBeNull();
    expect(await tokens.getUserRole()).toBe('veterinario');
  });

  // An empty user or role would produce a text that getUserRole reads as null, so the call is
  // ignored instead of replacing a good value.
  it.each([
    ['u1', ''],
    ['', 'galponero'],
  ])('saveUserRole(%j, %j) leaves the stored role untouched', async (userId, role) => {
    await tokens.saveUserRole('u1', 'veterinario');
    await tokens.saveUserRole(userId, role);
    expect(await storage.read(STORAGE_KEYS.userRole)).toBe('u1|veterinario');
  });

  it('stores and clears the active batch without signalling a session change', async () => {
    await tokens.saveActiveBatchId('b1');
    expect(await tokens.getActiveBatchId()).toBe('b1');
    await tokens.clearActiveBatchId();
    expect(await tokens.getActiveBatchId()).toBeNull();
    await tokens.saveUserRole('u1', 'r');
    // Still 0 after saving and clearing the batch and saving a role: the signal is reserved for
    // saveSession and clear.
    expect(changes).toBe(0);
  });
});

describe('TokenStorage: the token stays out of sight', () => {
  // JSON.stringify visits enumerable members, so a value held in one would appear wherever these
  // objects are printed or serialised. A token with a distinctive text makes such a leak easy to
  // find.
  it('keeps no stored value among the enumerable members of the storage objects', async () => {
    await tokens.saveSession({ ...session, token: 'tok-secreto' });

    expect(JSON.stringify(storage)).not.toContain('tok-secreto');
    expect(JSON.stringify(tokens)).not.toContain('tok-secreto');
    expect(String(storage)).not.toContain('tok-secreto');
  });
});
