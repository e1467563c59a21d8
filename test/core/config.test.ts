/*
 * Checks the server origin setting: empty leaves requests relative, and a given origin loses outer
 * spaces and trailing slashes, so that a path can follow it directly.
 */
import { describe, expect, it } from 'vitest';
import { apiOrigin, normalizeOrigin } from '../../src/core/config';

describe('the server origin setting', () => {
  it('defaults to the app’s own origin (relative "/api/..." requests) when the build sets none', () => {
    // Holds only while the test run itself sets no origin.
    expect(apiOrigin).toBe('');
  });

  it.each([
    ['https://api.corvel.example', 'https://api.corvel.example'],
    ['https://api.corvel.example/', 'https://api.corvel.example'],
    [' http://127.0.0.1:8787// ', 'http://127.0.0.1:8787'],
    ['', ''],
  ])('joins %j to "/api/..." with one slash', (origin, expected) => {
    expect(normalizeOrigin(origin)).toBe(expected);
  });
});
