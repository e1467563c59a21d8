// Claiming the database storage of this browser for one tab. The SAH-pool VFS
// holds every file of its pool open, so only one tab can use it at a time: a
// tab takes a Web Lock for as long as its worker lives and then installs the
// VFS. A tab that finds either taken is told so plainly. Right after a reload
// the old page's worker may still hold both for a moment, hence the retries.

import { SqliteError } from './types';

export const OPEN_ELSEWHERE_MESSAGE =
  'Corvel ya está abierto en otra pestaña de este navegador. Cerrala y volvé a intentar.';

/** The browser lacks the file access the database needs (an old WebView): trying again cannot help. */
export const STORAGE_UNSUPPORTED_MESSAGE =
  'Este navegador no puede guardar los registros de Corvel en el teléfono. Actualizá el navegador y volvé a abrir Corvel.';

export const DATABASE_LOCK_NAME = 'corvel-database';

/** Pauses before the retries; the total is what a reload may need to let go. */
export const CLAIM_RETRY_DELAYS_MS: readonly number[] = [100, 200, 300, 500, 900];

const SQLITE_BUSY = 5;
const SQLITE_CANTOPEN = 14;

export interface Hold {
  release(): void;
}

export interface ClaimPlatform<P> {
  /** The lock when nobody else holds it, otherwise nothing (never waits for it). */
  tryLock(name: string): Promise<Hold | null>;
  /** The VFS's pool; fails with NoModificationAllowedError while another holds its files. */
  installPool(): Promise<P>;
  sleep(ms: number): Promise<void>;
}

export interface Claim<P> {
  readonly pool: P;
  readonly lock: Hold;
}

export async function claimStorage<P>(
  platform: ClaimPlatform<P>,
  retryDelays: readonly number[] = CLAIM_RETRY_DELAYS_MS,
): Promise<Claim<P>> {
  for (let attempt = 0; ; attempt++) {
    const claim = await tryClaim(platform);
    if (claim) return claim;
    const delay = retryDelays[attempt];
    if (delay === undefined) throw openElsewhereError();
    await platform.sleep(delay);
  }
}

async function tryClaim<P>(platform: ClaimPlatform<P>): Promise<Claim<P> | null> {
  const lock = await platform.tryLock(DATABASE_LOCK_NAME);
  if (!lock) return null;
  try {
    return { pool: await platform.installPool(), lock };
  } catch (error) {
    lock.release();
    if (isHeldElsewhere(error)) return null;
    throw error;
  }
}

/** The VFS's sign that another context holds the pool's files. */
export function isHeldElsewhere(error: unknown): boolean {
  for (let cause = error, depth = 0; cause && depth < 5; depth++) {
    if ((cause as { name?: unknown }).name === 'NoModificationAllowedError') return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

export function openElsewhereError(): SqliteError {
  return new SqliteError({
    message: OPEN_ELSEWHERE_MESSAGE,
    resultCode: SQLITE_BUSY,
    failedIndex: 0,
    sql: '',
  });
}

/** What the SAH-pool VFS needs of the thread it runs in: the origin private file system with synchronous access. */
export function hasSyncFileAccess(scope: typeof globalThis = globalThis): boolean {
  // Typed loosely: the page's DOM typings know no synchronous access, the worker's do.
  const handles = scope.FileSystemFileHandle as
    | { prototype?: { createSyncAccessHandle?: unknown } }
    | undefined;
  return (
    typeof scope.navigator?.storage?.getDirectory === 'function' &&
    typeof handles?.prototype?.createSyncAccessHandle === 'function'
  );
}

export function storageUnsupportedError(): SqliteError {
  return new SqliteError({
    message: STORAGE_UNSUPPORTED_MESSAGE,
    resultCode: SQLITE_CANTOPEN,
    failedIndex: 0,
    sql: '',
  });
}

/** Whether an open failed because another tab has the database (also after the worker boundary). */
export function isOpenElsewhereError(error: unknown): boolean {
  return (
    (error as { kind?: unknown } | null)?.kind === 'SqliteError' &&
    (error as { message?: unknown }).message === OPEN_ELSEWHERE_MESSAGE
  );
}
