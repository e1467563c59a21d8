// Upgrades of files written at schema versions 1 to 12.

import type { DatabaseScope } from '../database-scope';

export async function upgradeSchema(_scope: DatabaseScope, _from: number): Promise<void> {}
