// The palette module is the only place that writes colours: a colour literal
// anywhere else in the sources is a second set of colours.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, it } from 'vitest';

const srcDir = join(import.meta.dirname, '..', '..', '..', 'src');
/** Where views and styles live; the colour helpers and the palette may write colours. */
const VIEW_DIRS = ['app', 'presentation'];
const ALLOWED = new Set([
  join('presentation', 'theme', 'palette.ts'),
  join('presentation', 'theme', 'color.ts'),
]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(css|tsx?)$/.test(entry.name) ? [path] : [];
  });
}

const COLOUR_LITERAL = /#[0-9a-fA-F]{3,8}\b(?![-\w])|\b(?:rgba?|hsla?)\(\s*\d|\b0x[0-9a-fA-F]{8}\b/;

it('no source outside the palette writes a colour literal', () => {
  const files = [
    ...VIEW_DIRS.flatMap((dir) => sources(join(srcDir, dir))),
    join(srcDir, 'main.tsx'),
  ];
  const offenders = files
    .filter((path) => !ALLOWED.has(relative(srcDir, path)))
    .flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .map((line, i) => [line, i] as const)
        .filter(([line]) => COLOUR_LITERAL.test(line))
        .map(([line, i]) => `${relative(srcDir, path)}:${i + 1}: ${line.trim()}`),
    );
  expect(offenders).toEqual([]);
});
