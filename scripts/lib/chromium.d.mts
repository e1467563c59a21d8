/*
 * Types for finding an installed Chromium and launching it headless, with a throwaway or an
 * on-disk profile.
 */
import type { Browser, BrowserContext } from 'playwright-core';

export declare const CHROMIUM_ENV: string;
export declare const CHROMIUM_PACKAGE: string;
export declare const CHROMIUM_ARGS: readonly string[];
/**
 * A set CORVEL_CHROMIUM that is not an executable file gives null; PATH is not searched then.
 */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
export declare function isRoot(): boolean;
export declare function launchChromium(options?: {
  readonly backForwardCache?: boolean;
}): Promise<Browser>;
export declare function launchPersistentChromium(
  userDataDir: string,
  options?: { readonly timezoneId?: string },
): Promise<BrowserContext>;
