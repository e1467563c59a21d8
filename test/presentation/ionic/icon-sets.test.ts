// The screens' own icon modules hold copies of ionicons' drawings: a copy
// that drifts from the set (a typo, an upgrade of ionicons) draws a wrong or
// broken icon, so every one must stay the set's own string.

import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../../../src');

function iconModules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return iconModules(path);
    return entry.name.endsWith('.icons.ts') ? [path] : [];
  });
}

const modules = iconModules(SRC).map((path) => [relative(SRC, path), path] as const);
const set = ionicons as Readonly<Record<string, string>>;

describe('the screens icon modules', () => {
  it.each(modules)('%s copies each icon from ionicons unchanged', async (_name, path) => {
    const icons = (await import(path)) as Readonly<Record<string, unknown>>;
    expect(Object.keys(icons)).not.toEqual([]);
    for (const [name, drawing] of Object.entries(icons)) {
      expect(set[name], `${name} is not an ionicons name`).toBeTypeOf('string');
      expect(drawing, name).toBe(set[name]);
    }
  });
});
