/*
 * Checks what a phone needs to install the app by reading the pages the running server hands out.
 * The first test works on plain text and bytes: it picks tags out of the start page's HTML,
 * follows their links to the touch icon and the manifest, and compares each icon's real pixel
 * size, read from the PNG header, with the declared one. The second test needs a browser, because
 * only a mobile context honours the viewport's zoom limits. The regular expressions stand in for
 * an HTML parser, so they rely on double-quoted attributes.
 */
import { describe, expect, it } from 'vitest';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';

const app = appUnderTest();

/** Width and height from a PNG's header, or null when the bytes are no PNG. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // A PNG opens with eight signature bytes, then the first chunk's length (bytes 8 to 11), its
  // type (12 to 15), the width (16 to 19) and the height (20 to 23), so 24 bytes are the least
  // that can be read.
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return null;
  // The offset and length matter when the array is a window into a larger buffer; without them the
  // view would start at that buffer's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

async function fetchPng(path: string): Promise<{ width: number; height: number } | null> {
  const response = await fetch(new URL(path, app.url));
  expect(response.status, path).toBe(200);
  return pngSize(new Uint8Array(await response.arrayBuffer()));
}

function attribute(tag: string, name: string): string | undefined {
  // The whitespace before the name keeps a search for rel from matching the end of a longer
  // attribute such as data-rel.
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

function tags(html: string, element: string): string[] {
  // With the g flag, match returns whole tags, or null when there are none, hence the empty list.
  return html.match(new RegExp(`<${element}\\s[^>]*>`, 'g')) ?? [];
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

describe('installing the app on a phone', () => {
  it('gives the home screen PNG icons of 192 and 512 px, a maskable one and an apple-touch-icon', async () => {
    const html = await (await fetch(app.url)).text();
    const links = tags(html, 'link');
    const hrefOf = (rel: string) => {
      const link = links.find((tag) => attribute(tag, 'rel') === rel);
      return link === undefined ? undefined : attribute(link, 'href');
    };

    const touchIcon = hrefOf('apple-touch-icon');
    expect(touchIcon).toBeDefined();
    const touchSize = await fetchPng(touchIcon ?? '');
    expect(touchSize?.width).toBeGreaterThanOrEqual(180);
    expect(touchSize?.height).toBe(touchSize?.width);

    const manifestHref = hrefOf('manifest');
    expect(manifestHref).toBeDefined();
    const manifestUrl = new URL(manifestHref ?? '', app.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as { icons: ManifestIcon[] };
    const pngs = manifest.icons.filter((icon) => icon.type === 'image/png');
    const wanted = [
      { sizes: '192x192', purpose: 'any' },
      { sizes: '512x512', purpose: 'any' },
      { sizes: '512x512', purpose: 'maskable' },
    ];
    for (const { sizes, purpose } of wanted) {
      // The purpose is a space-separated list that defaults to any, so an icon marked "any
      // maskable" satisfies both searches for 512x512.
      const icon = pngs.find(
        (candidate) =>
          candidate.sizes === sizes && (candidate.purpose ?? 'any').split(' ').includes(purpose),
      );
      expect(icon, `${sizes} ${purpose}`).toBeDefined();
      // Icons resolve against the manifest's own address.
      const size = await fetchPng(new URL(icon?.src ?? '', manifestUrl).pathname);
      expect(size && `${size.width}x${size.height}`, icon?.src).toBe(sizes);
    }
  });

  it('lets the user pinch to zoom in', async () => {
    const html = await (await fetch(app.url)).text();
    const viewport = tags(html, 'meta').find((tag) => attribute(tag, 'name') === 'viewport');
    expect(attribute(viewport ?? '', 'content')).toContain('width=device-width');

    // A phone's browser honours the viewport's zoom limits; a desktop one does not.
    const browser = app.context().browser();
    if (!browser) throw new Error('no browser');
    const phone = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await phone.newPage();
      await page.goto(app.url);
      await LoginPage.waitFor(page);
      const cdp = await phone.newCDPSession(page);
      // The pinch is centred on the 360 by 640 screen and aims at twice the size; 1.5 leaves slack
      // for a gesture that ends a little short, while a page that forbids zoom stays at 1.
      await cdp.send('Input.synthesizePinchGesture', { x: 180, y: 320, scaleFactor: 2 });
      const scale = await page.evaluate(() => window.visualViewport?.scale ?? 1);
      expect(scale).toBeGreaterThan(1.5);
    } finally {
      await phone.close();
    }
  });
});
