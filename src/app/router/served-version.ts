// Whether the server now serves another build than the one running. A page
// that no service worker keeps (its first install never finished) asks the
// server for each chunk it loads; after a deploy the old chunks are gone, and
// only a reload, which starts the build now served, can open those screens.

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The entry script of a page's HTML, as an absolute path; null when it has none. */
export function entryScriptOf(html: string, base: string): string | null {
  const src = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(html)?.[1];
  return src === undefined ? null : new URL(src, base).pathname;
}

/**
 * True only when the served page names another entry script than `running`;
 * false when it names the same, or cannot be read (no signal, a server error).
 */
export async function anotherVersionServed(
  running: string | null,
  base: string,
  fetchPage: Fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  if (running === null) return false;
  try {
    const response = await fetchPage(new URL('/', base).href, { cache: 'no-store' });
    if (!response.ok) return false;
    const served = entryScriptOf(await response.text(), base);
    return served !== null && served !== running;
  } catch {
    return false;
  }
}

/** The entry script of this page, as the HTML that started it names it. */
export function runningEntryScript(): string | null {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src).pathname : null;
}
