// Whether node_modules holds what package-lock.json asks for, read from the
// lock file that npm keeps inside node_modules after every install.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** @param {string} projectDir */
export function dependenciesCurrent(projectDir) {
  const wanted = readJson(join(projectDir, 'package-lock.json'))?.packages;
  const installed = readJson(join(projectDir, 'node_modules', '.package-lock.json'))?.packages;
  if (!wanted || !installed) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (!path.startsWith('node_modules/')) continue;
    const present = installed[path];
    if (!present) {
      // Optional packages of other platforms are never installed here.
      if (entry.optional) continue;
      return false;
    }
    if (present.version !== entry.version) return false;
  }
  return true;
}
