/*
 * Checks how a newer deployment is noticed: the script entry in the served page is compared with
 * the running one. Only a readable page with a different entry counts as another version; an error
 * status, a page without an entry or a failed request gives false.
 */
import { describe, expect, it } from 'vitest';
import { anotherVersionServed } from '../../../src/app/router/served-version';

const BASE = 'http://app.test/messages';
const page = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="${entry}"></script></head></html>`;
const answer =
  (body: string, status = 200) =>
  async () =>
    new Response(body, { status });

describe('whether the server serves another version than the running one', () => {
  it.each([
    ['another entry', answer(page('/assets/index-B.js')), true],
    ['the same entry', answer(page('/assets/index-A.js')), false],
    ['the same entry, written relative', answer(page('./assets/index-A.js')), false],
    ['a page without an entry', answer('<html></html>'), false],
    ['a server error', answer(page('/assets/index-B.js'), 502), false],
    [
      'no signal',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      false,
    ],
  ])('%s: %s', async (_, fetchPage, expected) => {
    expect(await anotherVersionServed('/assets/index-A.js', BASE, fetchPage)).toBe(expected);
  });

  // The app stands at "/messages" here, yet the request must go to "/".
  it('asks the server itself for the page at the root, past any cache', async () => {
    const asked: [string, RequestInit | undefined][] = [];
    await anotherVersionServed('/assets/index-A.js', BASE, async (input, init) => {
      asked.push([input, init]);
      return new Response(page('/assets/index-A.js'));
    });
    expect(asked).toEqual([['http://app.test/', { cache: 'no-store' }]]);
  });
});
