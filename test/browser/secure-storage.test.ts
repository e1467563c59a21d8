/*
 * Drives a secure-storage harness in real Chromium pages and checks what survives reloads, what
 * other tabs see and what the stored records reveal. Each test opens tabs in its own fresh browser
 * context and sends operations through one helper, which runs them inside the page and brings the
 * result back. Tabs opened within one test share that context's storage, which the two-tab checks
 * depend on. Raw records come back as hex, so the plain token is searched for in the same form.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../src/services/token-storage';
import type { SecureStorageHarness, SecureStorageWindow } from './harness/secure-storage-harness';
import { useBrowser } from './support/browser';
import type { HarnessTab } from './support/harness-page';

type Operation = keyof SecureStorageHarness;

/** Runs one operation of the page's secure-storage harness. */
function call<K extends Operation>(
  tab: HarnessTab,
  operation: K,
  ...args: Parameters<SecureStorageHarness[K]>
): Promise<Awaited<ReturnType<SecureStorageHarness[K]>>> {
  // The callback runs in the page and cannot close over variables here, so the operation and its
  // arguments travel as one serialized object. An error thrown in the page rejects this promise,
  // which the moved-value test relies on.
  return tab.page.evaluate(
    ({ operation, args }) => {
      const harness = (window as unknown as SecureStorageWindow).corvelSecureStorage;
      return (harness[operation] as (...a: unknown[]) => unknown)(...args);
    },
    { operation, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<SecureStorageHarness[K]>>>;
}

/**
 * The "ó" makes the encodings differ beyond padding: it is c3b3 in UTF-8 but f300 in little-endian
 * UTF-16.
 */
const TOKEN = 'tok-7f3a9c-sesión-secreta';

function hexOf(text: string): string {
  return Array.from(new TextEncoder().encode(text), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
}

/**
 * Low byte first, two digits per byte: "t" (0x74) gives "7400". Only the first code unit of each
 * character is read, so the text must stay within the Basic Multilingual Plane.
 */
function utf16Hex(text: string): string {
  return Array.from(text, (ch) => {
    const unit = ch.charCodeAt(0);
    return [
      (unit & 0xff).toString(16).padStart(2, '0'),
      (unit >> 8).toString(16).padStart(2, '0'),
    ].join('');
  }).join('');
}

describe('the web secure storage in Chromium', () => {
  const browser = useBrowser();

  it('keeps the session across a reload and in a second tab', async () => {
    const tab = await browser.openTab();
    await call(tab, 'write', STORAGE_KEYS.authToken, TOKEN);
    await call(tab, 'write', STORAGE_KEYS.userId, 'u1');

    // The reload discards the page's memory, so the reads below have to be answered from
    // persistent storage.
    await tab.reload();

    expect(await call(tab, 'read', STORAGE_KEYS.authToken)).toBe(TOKEN);
    expect(await call(tab, 'read', STORAGE_KEYS.userId)).toBe('u1');
    const second = await browser.openTab();
    expect(await call(second, 'read', STORAGE_KEYS.authToken)).toBe(TOKEN);
    await call(second, 'remove', STORAGE_KEYS.authToken);
    expect(await call(tab, 'read', STORAGE_KEYS.authToken)).toBeNull();
    expect([...tab.consoleMessages, ...second.consoleMessages]).toEqual([]);
  });

  it('stores no clear token in IndexedDB, under a key script cannot read, and nothing in localStorage', async () => {
    const tab = await browser.openTab();
    await call(tab, 'write', STORAGE_KEYS.authToken, TOKEN);
    await call(tab, 'write', 'corvel_password_probe', TOKEN);

    const records = await call(tab, 'records');

    const values = records.filter((record) => record.store === 'values');
    expect(values.map((record) => record.key).sort()).toEqual([
      STORAGE_KEYS.authToken,
      'corvel_password_probe',
    ]);
    // Covers the records of every store, not just the values.
    for (const record of records) {
      expect(record.hex).not.toContain(hexOf(TOKEN));
      expect(record.hex).not.toContain(utf16Hex(TOKEN));
      expect(record.hex).not.toContain(hexOf('tok-7f3a9c'));
    }
    // Each write has its own nonce: one text stored twice gives two ciphertexts.
    expect(values[0]?.hex).not.toBe(values[1]?.hex);
    const keys = records.filter((record) => record.cryptoKey !== null);
    expect(keys.map((record) => record.cryptoKey)).toEqual([
      { extractable: false, exportRefused: true },
    ]);
    expect(await call(tab, 'localStorageLength')).toBe(0);
  });

  it('refuses a stored value moved under another key', async () => {
    const tab = await browser.openTab();
    await call(tab, 'write', STORAGE_KEYS.authToken, TOKEN);
    await call(tab, 'copyRaw', STORAGE_KEYS.authToken, STORAGE_KEYS.activeBatchId);

    // Web Crypto reports a failed decryption as OperationError, so the copied record must fail to
    // decrypt under its new name, not return the token.
    await expect(call(tab, 'read', STORAGE_KEYS.activeBatchId)).rejects.toThrow(/OperationError/);
    expect(await call(tab, 'read', STORAGE_KEYS.authToken)).toBe(TOKEN);
  });

  it('answers reads asked while it opens from what is stored then, and later reads afresh', async () => {
    const tab = await browser.openTab();
    await call(tab, 'write', STORAGE_KEYS.activeBatchId, 'antes');

    const seen = await call(
      tab,
      'readsWhileOpening',
      STORAGE_KEYS.activeBatchId,
      STORAGE_KEYS.userRole,
      'otra',
    );

    // The first key held "antes" and the second was never written, hence null.
    expect(seen).toEqual({ duringOpen: ['antes', null], afterOtherTab: 'otra' });
  });

  it('keeps one device id across reloads and reads the web build’s facts', async () => {
    const tab = await browser.openTab();
    const first = await call(tab, 'deviceFacts');

    await tab.reload();
    const again = await call(tab, 'deviceFacts');

    expect(first.deviceId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(again).toEqual(first);
    expect(first.appVersion).toBe('0.1.0+1');
    expect(first.osVersion).toMatch(/^Android /);
    expect(await call(tab, 'networkReport')).not.toEqual(['none']);
    expect(await call(tab, 'localStorageLength')).toBe(0);
  });
});
