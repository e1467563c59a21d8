/*
 * Checks that an id put into a path stays one segment, and that paths which URL parsing would
 * shorten are recognised, whether their dots are plain or percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, hasDotSegment } from '../../../../src/data/remote/http/api-path';

describe('apiPath', () => {
  it.each([
    ['lote/1?x=2', '/api/batches/lote%2F1%3Fx%3D2/daily-records'],
    ['..', '/api/batches/%2E%2E/daily-records'],
    ['.', '/api/batches/%2E/daily-records'],
    ['...', '/api/batches/.../daily-records'],
  ])('writes the id %j as one segment', (id, path) => {
    expect(apiPath`/api/batches/${id}/daily-records`).toBe(path);
  });
});

describe('hasDotSegment', () => {
  // '%252E' is an encoded percent sign followed by 2E, so it is not a dot to the URL parser. Three
  // dots, or a dot inside a name, are ordinary segments.
  it.each<[string, boolean]>([
    ['/api/batches/../x', true],
    ['/api/batches/./x', true],
    ['/api/batches/%2E%2e/x', true],
    ['/api/batches/.%2E', true],
    ['/api/batches/%2e', true],
    ['/api/batches/.../x', false],
    ['/api/batches/a.b/x', false],
    ['/api/batches/%252E%252E/x', false],
  ])('%s: %s', (path, expected) => {
    expect(hasDotSegment(path)).toBe(expected);
    // The same answer as URL parsing: a path it resolves is a path it changes.
    expect(new URL(path, 'http://x').pathname !== path).toBe(expected);
  });
});
