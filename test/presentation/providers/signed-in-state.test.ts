/*
 * Tests the provider that says whether a session is stored. Its value has three states: undefined
 * while a read is under way, then true or false. Each test builds an app scope on a test platform,
 * keeps the provider subscribed, changes the storage or the tokens, and lets the read finish
 * before looking again. Scopes are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tokenStorageProvider } from '../../../src/presentation/providers/app-providers';
import { type AppScope, createAppScope } from '../../../src/presentation/providers/app-scope';
import { signedInProvider } from '../../../src/presentation/providers/signed-in-state';
import { testPlatform } from '../../support/test-platform';

const scopes: AppScope[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the scopes over, so none of them is disposed again
  // after the next test.
  for (const scope of scopes.splice(0)) await scope.dispose();
});

function makeScope() {
  const platform = testPlatform();
  const scope = createAppScope(platform);
  scopes.push(scope);
  // Watched, as a guarded screen does.
  scope.store.sub(signedInProvider, () => {});
  return { platform, store: scope.store, tokens: scope.store.get(tokenStorageProvider) };
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so reads that consist only of
 * promises are finished by then. It needs real timers.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the stored-session state', () => {
  it('follows sign-in and sign-out, unknown between a change and its read', async () => {
    const { store, tokens } = makeScope();
    // Undefined means not yet known, which differs from the false that follows once the read has
    // found no session.
    expect(store.get(signedInProvider)).toBeUndefined();
    await settled();
    expect(store.get(signedInProvider)).toBe(false);

    const saving = tokens.saveSession({ tenantId: 't1', token: 'tok', userId: 'u1' });
    await saving;
    // Not the signed-out answer of before: a screen entered now must wait.
    expect(store.get(signedInProvider)).toBeUndefined();
    await settled();
    expect(store.get(signedInProvider)).toBe(true);

    await tokens.clear();
    expect(store.get(signedInProvider)).toBeUndefined();
    await settled();
    expect(store.get(signedInProvider)).toBe(false);
  });

  it('counts a session that cannot be read as none', async () => {
    const { platform, store } = makeScope();
    await platform.storage.write('corvel_tenant_id', 't1');
    await platform.storage.write('corvel_user_id', 'u1');
    vi.spyOn(platform.storage, 'read').mockRejectedValue(new Error('keystore locked'));
    store.get(signedInProvider);
    await settled();
    expect(store.get(signedInProvider)).toBe(false);
  });
});

describe('the stored-session state of a sign-in without a tenant', () => {
  it('counts a stored token as signed in, as the start does, whatever the ids', async () => {
    const { store, tokens } = makeScope();
    // A sign-in answer that names no tenant stores an empty tenant id.
    await tokens.saveSession({ tenantId: '', token: 'tok', userId: 'u1' });
    await settled();
    // hasToken is a property that yields a promise, hence the await without a call. It is compared
    // with the provider so that both give the same answer.
    expect(await tokens.hasToken).toBe(true);
    expect(store.get(signedInProvider)).toBe(true);

    await tokens.clear();
    await settled();
    expect(store.get(signedInProvider)).toBe(false);
  });
});

describe('the stored-session state of what storage holds at the start', () => {
  // What a start finds after a sign-in or a sign-out the app did not live to
  // finish: the screens that need a session answer as the splash does.
  it.each<[string, Record<string, string>, boolean]>([
    [
      'token, tenant and user',
      { corvel_auth_token: 'tok', corvel_tenant_id: 't1', corvel_user_id: 'u1' },
      true,
    ],
    ['a token without ids', { corvel_auth_token: 'tok' }, true],
    [
      'tenant and user without their token',
      { corvel_tenant_id: 't1', corvel_user_id: 'u1' },
      false,
    ],
    ['nothing', {}, false],
  ])('with %s', async (_, stored, expected) => {
    const platform = testPlatform();
    // Storage is filled before the scope exists, so the very first read finds these values.
    // makeScope would not do here, since it subscribes at once.
    for (const [key, value] of Object.entries(stored)) await platform.storage.write(key, value);
    const scope = createAppScope(platform);
    scopes.push(scope);
    scope.store.sub(signedInProvider, () => {});
    await settled();
    // The token alone decides: with it the answer is true even without ids, and both ids without
    // it give false.
    expect(scope.store.get(signedInProvider)).toBe(expected);
  });
});
