/*
 * Checks the two halves of diagnostics: the build settings that turn printing on, and what the
 * printed lines hide. The console function gets its switch and its printer as arguments, so the
 * tests collect the lines in memory.
 */
import { describe, expect, it } from 'vitest';
import { printsDiagnostics } from '../../src/core/config';
import { consoleDiagnostics, HIDDEN_VALUE } from '../../src/core/diagnostics';

describe('whether diagnostics print', () => {
  // In a production build only the text 'true' among these settings turns printing on; 'false' and
  // the empty text leave it off. The development server needs no setting.
  it.each<[string, { MODE?: string; VITE_CORVEL_DEBUG?: string }, boolean]>([
    ['a build without the debug setting', { MODE: 'production' }, false],
    [
      'a build with VITE_CORVEL_DEBUG=true',
      { MODE: 'production', VITE_CORVEL_DEBUG: 'true' },
      true,
    ],
    [
      'a build with VITE_CORVEL_DEBUG=false',
      { MODE: 'production', VITE_CORVEL_DEBUG: 'false' },
      false,
    ],
    ['a build with VITE_CORVEL_DEBUG empty', { MODE: 'production', VITE_CORVEL_DEBUG: '' }, false],
    ['the development server', { MODE: 'development' }, true],
    ['plain Node (no Vite env)', {}, false],
  ])('%s: %s', (_, env, printed) => {
    expect(printsDiagnostics(env)).toBe(printed);
  });
});

describe('the console diagnostics', () => {
  function printer() {
    const lines: unknown[][] = [];
    // Keeps the arguments of each call as one entry, so a printed line can be compared whole; void
    // drops the length that push returns.
    return { lines, print: (...args: unknown[]) => void lines.push(args) };
  }

  it('print nothing when off', () => {
    const { lines, print } = printer();
    consoleDiagnostics(false, print)('Login', { user_id: 'usr-1' });
    expect(lines).toEqual([]);
  });

  it('never print a token or a password, at any depth, and keep everything else', () => {
    const { lines, print } = printer();
    const when = new Date('2025-03-05T12:00:00.000Z');
    // Secrets sit under differently spelled keys, at the top, in a nested object and inside a
    // list. hasToken holds no secret and must stay although its name contains the word, and the
    // Date must come through as a Date.
    consoleDiagnostics(true, print)('Login', {
      user_id: 'usr-1',
      token: 'tok-secret',
      password: 'galpon-2025',
      pushToken: 'fcm-secret',
      hasToken: true,
      at: when,
      batchIds: ['b1', 'b2'],
      request: {
        headers: { 'x-auth-token': 'tok-secret', Authorization: 'Bearer x' },
        path: '/api',
      },
      devices: [{ push_token: 'fcm-secret', model: 'SM-A155M' }],
    });
    expect(lines).toEqual([
      [
        '[corvel]',
        'Login',
        {
          user_id: 'usr-1',
          token: HIDDEN_VALUE,
          password: HIDDEN_VALUE,
          pushToken: HIDDEN_VALUE,
          hasToken: true,
          at: when,
          batchIds: ['b1', 'b2'],
          request: {
            headers: { 'x-auth-token': HIDDEN_VALUE, Authorization: HIDDEN_VALUE },
            path: '/api',
          },
          devices: [{ push_token: HIDDEN_VALUE, model: 'SM-A155M' }],
        },
      ],
    ]);
    // Searches the whole output as text, so a secret left under another key would also be found.
    expect(JSON.stringify(lines)).not.toMatch(/secret|galpon-2025|Bearer/);
  });
});
