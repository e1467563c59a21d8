/*
 * Checks how an installed node_modules is compared with the project's lock file. Each table case
 * builds a throwaway project holding the wanted lock and, unless nothing is installed, the lock
 * copy npm keeps inside node_modules. The packages themselves are never created, so the answer has
 * to come from the two lock files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dependenciesCurrent } from '../../scripts/lib/dependencies.mjs';

type Packages = Record<string, { version: string; optional?: boolean }>;

const lock = (packages: Packages) =>
  JSON.stringify({ lockfileVersion: 3, packages: { '': { name: 'corvel' }, ...packages } });

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Passing null for the installed packages leaves out node_modules altogether, as in a fresh clone.
 */
function project(wanted: Packages, installed: Packages | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvel-deps-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'package-lock.json'), lock(wanted));
  if (installed) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), lock(installed));
  }
  return dir;
}

const vite = { 'node_modules/vite': { version: '8.4.4' } };
const darwinOnly = {
  'node_modules/@rolldown/binding-darwin-arm64': { version: '1.0.0', optional: true },
};

describe('dependenciesCurrent', () => {
  // A required package that is missing makes the install stale, while one marked optional may be
  // absent.
  it.each<[string, Packages, Packages | null, boolean]>([
    ['an install that matches the lock', vite, vite, true],
    ['no node_modules at all (a fresh clone)', vite, null, false],
    ['a package at another version', vite, { 'node_modules/vite': { version: '8.3.0' } }, false],
    [
      'a package missing from the install',
      { ...vite, 'node_modules/vitest': { version: '4.1.12' } },
      vite,
      false,
    ],
    [
      'an optional package of another platform not installed',
      { ...vite, ...darwinOnly },
      vite,
      true,
    ],
  ])('%s', (_, wanted, installed, expected) => {
    expect(dependenciesCurrent(project(wanted, installed))).toBe(expected);
  });

  // This reads the real project, so it fails when node_modules lags behind the lock.
  it('holds for this checkout', () => {
    expect(dependenciesCurrent(join(import.meta.dirname, '..', '..'))).toBe(true);
  });
});
