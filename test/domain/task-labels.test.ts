/*
 * Checks when a shed is added to a task title and what counts as the title already naming it.
 * Matching ignores case but needs whole words.
 */
import { describe, expect, it } from 'vitest';
import { hasLetter, mentions, taskTitleWithShed } from '../../src/domain/task-labels';

describe('taskTitleWithShed', () => {
  // A bare number gets `Galpón` in front, while a name with letters is added as it stands. `Galpón
  // 31` does not name shed 3, because the digits run on. Dots and brackets are plain characters,
  // so `A.1` does not match `AX1`.
  it.each([
    ['Revisar bebederos', '3', 'Revisar bebederos — Galpón 3'],
    ['Revisar bebederos', ' 3 ', 'Revisar bebederos — Galpón 3'],
    ['Revisar galpón 3', '3', 'Revisar galpón 3'],
    ['REVISAR GALPÓN 3 HOY', '3', 'REVISAR GALPÓN 3 HOY'],
    ['Galpón 31: revisar', '3', 'Galpón 31: revisar — Galpón 3'],
    ['Limpieza NORTE', 'Norte', 'Limpieza NORTE'],
    ['Limpieza Nortesur', 'Norte', 'Limpieza Nortesur — Norte'],
    ['Vacunar en ñandú-2', 'Ñandú', 'Vacunar en ñandú-2'],
    ['Revisar G(1)', 'G(1)', 'Revisar G(1)'],
    ['Revisar G11', 'G(1)', 'Revisar G11 — G(1)'],
    ['Revisar galpón A.1', 'A.1', 'Revisar galpón A.1'],
    ['Revisar galpón AX1', 'A.1', 'Revisar galpón AX1 — A.1'],
    ['Registrar día 5', '', 'Registrar día 5'],
    ['Registrar día 5', '   ', 'Registrar día 5'],
  ])('%j with shed %j gives %j', (title, shed, expected) => {
    expect(taskTitleWithShed(title, shed)).toBe(expected);
  });
});

describe('mentions and hasLetter', () => {
  it.each([
    ['norte', 'Norte', true],
    ['el norte.', 'Norte', true],
    ['nortes', 'Norte', false],
    ['2norte', 'Norte', false],
    ['a-b', 'a-b', true],
  ])('%j mentions %j: %s', (text, shed, expected) => {
    expect(mentions(text, shed)).toBe(expected);
  });

  // Letters of any script count, not just a to z.
  it.each([
    ['3', false],
    ['12-4', false],
    ['Ñ', true],
    ['二', true],
    ['', false],
  ])('%j has a letter: %s', (text, expected) => {
    expect(hasLetter(text)).toBe(expected);
  });
});
