/*
 * Checks when the offline copy's service worker is registered again: only if there is no
 * registration, or one with no worker in any of its three states. A fake container answers with a
 * prepared registration or throws, and notes the URLs it is asked to register.
 */
import { describe, expect, it } from 'vitest';
import { installOfflineCopyIfMissing } from '../../src/app/offline-copy';

const worker = {} as ServiceWorker;

/**
 * An Error passed as `registration` makes getRegistration reject; any other value, undefined
 * included, is its answer.
 */
function container(registration: Partial<ServiceWorkerRegistration> | undefined | Error) {
  const registered: string[] = [];
  return {
    registered,
    getRegistration: async () => {
      if (registration instanceof Error) throw registration;
      return registration as ServiceWorkerRegistration | undefined;
    },
    register: async (url: string | URL) => {
      registered.push(String(url));
      return {} as ServiceWorkerRegistration;
    },
  };
}

describe('installing the offline copy again', () => {
  it.each([
    ['no registration', undefined, ['/sw.js']],
    [
      'a registration whose install failed',
      { active: null, installing: null, waiting: null },
      ['/sw.js'],
    ],
    ['an active worker', { active: worker, installing: null, waiting: null }, []],
    ['an install under way', { active: null, installing: worker, waiting: null }, []],
    ['a worker waiting', { active: null, installing: null, waiting: worker }, []],
  ])('with %s registers %j', async (_, registration, expected) => {
    const fake = container(registration);
    await installOfflineCopyIfMissing(fake, '/sw.js');
    expect(fake.registered).toEqual(expected);
  });

  it('swallows a failure: the next occasion tries again', async () => {
    const fake = container(new Error('SecurityError'));
    await expect(installOfflineCopyIfMissing(fake, '/sw.js')).resolves.toBeUndefined();
    // Here the lookup succeeds and the registration itself fails. `register` must follow the
    // spread, or the fake's working one would replace it.
    const refused = {
      ...container(undefined),
      register: () => Promise.reject(new TypeError('Failed to fetch')),
    };
    await expect(installOfflineCopyIfMissing(refused, '/sw.js')).resolves.toBeUndefined();
  });
});
