/*
 * Pins versionLower as a strict comparison of dot-separated numbers, in which a missing or
 * non-numeric part counts as 0.
 */
import { describe, expect, it } from 'vitest';
import { versionLower } from '../../../../src/data/remote/dto/version-compare';

describe('versionLower', () => {
  // '1.2.3-beta' is lower than '1.2.1' because '3-beta' counts as 0, giving 1.2.0. '1.9.9' is
  // lower than '1.10.0' because 9 and 10 compare as numbers, not as text.
  it.each<[string, string, boolean]>([
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.4.2', '1.4', false],
    ['1.4.2', '1.4.3', true],
    ['1.4.2', '1.5', true],
    ['1.2.3-beta', '1.2.0', false],
    ['1.2.0', '1.2.3-beta', false],
    ['1.2.3-beta', '1.2.1', true],
    [' 2 . 0 ', '2.0.0', false],
    ['', '0.0.1', true],
    ['0.0.0', '', false],
    ['abc', '0', false],
    ['2', '10', true],
  ])('%j lower than %j: %s', (version, other, lower) => {
    expect(versionLower(version, other)).toBe(lower);
  });
});
