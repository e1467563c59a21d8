/*
 * Drives photo capture and the photo file store in a real Chromium page, through the
 * `corvelPhotos` object the harness puts on the window. A capture runs in two halves,
 * `beginCapture` and `finishCapture`, with the file chooser answered from the test between them.
 * The outcome is then checked three ways: the photo returned, the file stored in OPFS and the
 * queued row must agree. The second suite sends plain request objects to the file store and
 * compares the `value` or `failure` that comes back.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { FileStoreCall, PhotoHarnessWindow } from './harness/photo-harness';
import { useBrowser } from './support/browser';
import type { HarnessTab } from './support/harness-page';

const FIXTURE = fileURLToPath(new URL('./fixtures/field.jpg', import.meta.url));

/** Begins a capture in the page and answers its file chooser with `files`. */
async function pickThroughInput(tab: HarnessTab, fromGallery: boolean, files: string[]) {
  // The wait for the chooser is set up before the capture begins, since an event fired earlier
  // would be missed.
  const [chooser] = await Promise.all([
    tab.page.waitForEvent('filechooser'),
    tab.page.evaluate((gallery) => {
      // Nothing is returned from this callback, so `evaluate` does not wait for the capture, which
      // cannot finish until the chooser is answered below.
      (window as unknown as PhotoHarnessWindow).corvelPhotos.beginCapture(gallery);
    }, fromGallery),
  ]);
  const input = chooser.element();
  const attributes = {
    accept: await input.getAttribute('accept'),
    capture: await input.getAttribute('capture'),
    multiple: chooser.isMultiple(),
  };
  // An empty list leaves the input without a file, which is how the gallery test plays a cancelled
  // choice.
  await chooser.setFiles(files);
  const outcome = await tab.page.evaluate(() =>
    (window as unknown as PhotoHarnessWindow).corvelPhotos.finishCapture(),
  );
  return { attributes, outcome };
}

describe('photo capture in Chromium', () => {
  const browser = useBrowser();

  it('picks a JPEG through the camera input, stores it recompressed in OPFS and queues its row', async () => {
    const tab = await browser.openTab();
    const { attributes, outcome } = await pickThroughInput(tab, false, [FIXTURE]);

    expect(attributes).toEqual({ accept: 'image/*', capture: 'environment', multiple: false });
    if (!outcome || 'error' in outcome) throw new Error(`no photo: ${JSON.stringify(outcome)}`);
    const { photo, row, files, stored } = outcome;
    expect(photo.localPath).toMatch(/^photos\/[0-9a-f-]{36}\.jpg$/);
    // The folder listing holds bare names, so the prefix is cut off; the equality also proves that
    // one capture leaves exactly one file.
    expect(files).toEqual([photo.localPath.slice('photos/'.length)]);
    // 1600 x 1200 scaled until its short side is 1024, as a JPEG.
    expect(stored).toMatchObject({ width: 1365, height: 1024, type: 'ff d8 ff' });
    // The width is 1600 * 1024 / 1200 = 1365.3, cut to 1365.
    expect(photo).toMatchObject({ width: 1365, height: 1024 });
    // Whole kilobytes, rounded down but at least 1: 2047 bytes count as 1, and so do 500.
    expect(photo.sizeKb).toBe(Math.max(1, Math.floor(stored.bytes / 1024)));
    // `totalBytes` comes from the rounded `sizeKb`, so it can differ from the stored file's real
    // length.
    expect(row).toEqual({
      id: expect.any(String),
      localPath: photo.localPath,
      sizeKb: photo.sizeKb,
      totalBytes: photo.sizeKb * 1024,
      width: 1365,
      height: 1024,
      entityType: 'general',
      priority: 5,
    });
  });

  it('asks the gallery without a camera, and stores nothing when the choice is cancelled', async () => {
    const tab = await browser.openTab();
    const { attributes, outcome } = await pickThroughInput(tab, true, []);

    expect(attributes).toEqual({ accept: 'image/*', capture: null, multiple: false });
    expect(outcome).toBeNull();
    expect(
      await tab.page.evaluate(() =>
        (window as unknown as PhotoHarnessWindow).corvelPhotos.photoFiles(),
      ),
    ).toEqual([]);
  });
});

describe('the photo files in OPFS', () => {
  const browser = useBrowser();

  const call = (tab: HarnessTab, request: FileStoreCall) =>
    tab.page.evaluate(
      (r) => (window as unknown as PhotoHarnessWindow).corvelPhotos.fileStore(r),
      request,
    );

  it('list the files of a folder with their age, and delete one', async () => {
    const tab = await browser.openTab();
    // Listing a folder before anything is written gives an empty list, not a failure.
    expect(await call(tab, { op: 'list', folder: 'photos' })).toEqual({ value: [] });
    const before = Date.now();
    await call(tab, { op: 'ensureFolder', folder: 'photos/sub' });
    for (const path of ['photos/a.jpg', 'photos/b.jpg', 'photos/sub/c.jpg']) {
      expect(await call(tab, { op: 'write', path, bytes: [0xff, 0xd8] })).toEqual({});
    }
    const after = Date.now();

    const listed = await call(tab, { op: 'list', folder: 'photos' });
    if (!('value' in listed)) throw new Error(listed.failure);
    // Sorted by path, so the check does not depend on the order of the listing.
    const stored = (listed.value as { path: string; modifiedAt: number }[]).sort((x, y) =>
      x.path < y.path ? -1 : 1,
    );
    // The folder inside is no file of it.
    expect(stored.map((file) => file.path)).toEqual(['photos/a.jpg', 'photos/b.jpg']);
    for (const file of stored) {
      // File times may be rounded to the second.
      expect(file.modifiedAt).toBeGreaterThanOrEqual(before - 1000);
      expect(file.modifiedAt).toBeLessThanOrEqual(after + 1000);
    }

    expect(await call(tab, { op: 'delete', path: 'photos/a.jpg' })).toEqual({});
    // Reading a deleted file answers with null, not with a failure.
    expect(await call(tab, { op: 'read', path: 'photos/a.jpg' })).toEqual({ value: null });
    expect(await call(tab, { op: 'read', path: 'photos/b.jpg' })).toEqual({ value: [0xff, 0xd8] });
  });

  // Deleting what is absent succeeds quietly, while a path with `..` is refused even though it
  // names no existing file.
  it.each<[string, FileStoreCall, unknown]>([
    ['a missing file', { op: 'delete', path: 'photos/none.jpg' }, {}],
    ['a file of a missing folder', { op: 'delete', path: 'gone/none.jpg' }, {}],
    ['a path that climbs out', { op: 'delete', path: 'photos/../x.jpg' }, { failure: 'TypeError' }],
    ['a missing folder', { op: 'list', folder: 'gone' }, { value: [] }],
  ])('take %s as the port says', async (_, request, expected) => {
    const tab = await browser.openTab();
    expect(await call(tab, request)).toEqual(expected);
  });
});
