// Which store addresses the forced-update screen offers and opens.

/** The screen offers "Abrir tienda" for an address that begins with "http". */
export function showsStoreButton(storeUrl: string): boolean {
  return storeUrl.startsWith('http');
}

/** Only an "https:" address is opened; a plain "http:" one (or anything else) is not. */
export function isOpenableStoreUrl(storeUrl: string): boolean {
  try {
    return new URL(storeUrl).protocol === 'https:';
  } catch {
    return false;
  }
}
