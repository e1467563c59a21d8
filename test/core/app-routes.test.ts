/*
 * Checks that route recognition takes the listed routes, with or without a query, and refuses near
 * misses and addresses on another host, and that a batch id survives the trip through a daily
 * address.
 */
import { describe, expect, it } from 'vitest';
import { APP_ROUTES, dailyRoute, isAppRoute } from '../../src/core/app-routes';

describe('isAppRoute', () => {
  it.each(APP_ROUTES)('knows %s', (route) => {
    expect(isAppRoute(route)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    ['/daily?batchId=b1', true],
    ['/tasks?', true],
    ['tasks', false],
    ['//evil.example/tasks', false],
    ['https://evil.example/', false],
    ['/tasks/', false],
    ['/tasks/../login', false],
    ['/tasks#x', false],
    ['/unknown', false],
    ['/TASKS', false],
    ['', false],
    [5, false],
    [null, false],
    [['/tasks'], false],
  ])('%j: %s', (value, expected) => {
    expect(isAppRoute(value)).toBe(expected);
  });
});

describe('dailyRoute', () => {
  it.each(['lote-1', 'a/b', 'a?b=c', 'a&batchId=otro', 'a#b', '../login', 'lote 43 ñ'])(
    'keeps %j whole in the address, read back as it was',
    (id) => {
      // Unescaped, an & would split the query and a # would start a fragment. getAll also proves
      // that 'a&batchId=otro' adds no second batchId.
      const route = dailyRoute(id);
      expect(isAppRoute(route)).toBe(true);
      const url = new URL(route, 'https://corvel.example');
      expect(url.pathname).toBe('/daily');
      expect(url.searchParams.getAll('batchId')).toEqual([id]);
    },
  );
});
