/*
 * Checks that awaitData turns a jotai atom of AsyncValue into a promise: data resolves it, an
 * error rejects it and loading keeps it waiting.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  type AsyncValue,
  hasData,
  hasError,
  loading,
} from '../../../src/presentation/providers/async-value';
import { awaitData } from '../../../src/presentation/providers/await-data';

describe('awaiting the data of a live value', () => {
  it('answers at once with data already there', async () => {
    const store = createStore();
    const value = atom<AsyncValue<number[]>>(hasData([3]));
    await expect(awaitData(store, value)).resolves.toEqual([3]);
  });

  it('waits through loading for the first data, an empty list included, and then lets go', async () => {
    const store = createStore();
    const value = atom<AsyncValue<number[]>>(loading);
    // Jotai calls onMount at the first subscription and the returned function after the last one
    // ends. A count of 1 while waiting and 0 afterwards shows that awaitData unsubscribes once it
    // has its answer.
    let mounted = 0;
    value.onMount = () => {
      mounted++;
      return () => void mounted--;
    };
    const answer = awaitData(store, value);
    expect(mounted).toBe(1);
    store.set(value, hasData([]));
    await expect(answer).resolves.toEqual([]);
    expect(mounted).toBe(0);
  });

  it('rejects with the error of a failing source', async () => {
    const store = createStore();
    const value = atom<AsyncValue<number[]>>(loading);
    const answer = awaitData(store, value);
    store.set(value, hasError(new Error('query failed')));
    await expect(answer).rejects.toThrow('query failed');
  });
});
