/*
 * Tests the way of a photo from the picker through the compressor into file storage, and the
 * record that PhotoCaptureService returns for it. The fakes note what they were asked and replay
 * fixed results, while MemoryPhotoFiles is the real in-memory storage. The size and scaling
 * helpers are checked on their own with tables, since capture's results rest on the same
 * arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_JPEG, scaledSize } from '../../../src/services/photo/jpeg-compressor';
import {
  type CapturedPhotoFiles,
  PhotoCaptureService,
  sizeKbOf,
} from '../../../src/services/photo/photo-capture-service';
import { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import { uuidSequence } from '../../support/domain';
import {
  FakeJpegCompressor,
  FakePhotoPicker,
  jpegHeader,
  padded,
} from '../../support/platform-fakes';

/**
 * The two pictures differ in dimensions and in byte count, so the returned record shows which of
 * them was measured.
 */
const ORIGINAL = padded(jpegHeader(4000, 3000), 5000);
const COMPRESSED = padded(jpegHeader(1365, 1024), 250_000);

/**
 * With no options the camera gives ORIGINAL, the compressor gives COMPRESSED and the storage is
 * empty. A null or an Error in picks or output plays a cancel, a missing result or a failure.
 */
function service({
  picks = [ORIGINAL] as (Uint8Array | null | Error)[],
  output = COMPRESSED as Uint8Array | null | Error,
  files = new MemoryPhotoFiles() as CapturedPhotoFiles,
} = {}) {
  const picker = new FakePhotoPicker(picks);
  const compressor = new FakeJpegCompressor(output);
  const capture = new PhotoCaptureService(picker, uuidSequence('uuid'), compressor, files);
  return { picker, compressor, files, capture };
}

describe('PhotoCaptureService.capture', () => {
  it('stores the compressed JPEG under photos/ and measures the stored file', async () => {
    const { capture, files, compressor, picker } = service();
    const photo = await capture.capture();
    // The values belong to the compressed file: 250000 / 1024 is 244.1, rounded down to 244 kB,
    // and 1365 x 1024 comes from its header instead of the original's 4000 x 3000.
    expect(photo).toEqual({
      localPath: 'photos/uuid-1.jpg',
      sizeKb: 244,
      width: 1365,
      height: 1024,
    });
    expect(await files.read('photos/uuid-1.jpg')).toEqual(COMPRESSED);
    expect(picker.sources).toEqual(['camera']);
    expect(compressor.calls).toEqual([
      { image: ORIGINAL, settings: { quality: 80, minWidth: 1024, minHeight: 1024 } },
    ]);
  });

  it('takes the picture from the gallery when asked', async () => {
    const { capture, picker } = service();
    await capture.capture({ fromGallery: true });
    expect(picker.sources).toEqual(['gallery']);
  });

  it('writes nothing when the picker is cancelled', async () => {
    const files = new MemoryPhotoFiles();
    const { capture, compressor } = service({ picks: [null], files });
    expect(await capture.capture()).toBeNull();
    expect(files.paths()).toEqual([]);
    expect(compressor.calls).toEqual([]);
  });

  it.each<[string, Uint8Array | null]>([
    ['produces nothing', null],
    ['produces an empty file', new Uint8Array()],
  ])('keeps the picked bytes unchanged when the compressor %s', async (_, output) => {
    const { capture, files } = service({ output });
    const photo = await capture.capture();
    expect(await files.read('photos/uuid-1.jpg')).toEqual(ORIGINAL);
    // Size and dimensions follow the bytes that were really stored: 5000 / 1024 is 4.9, which
    // rounds down to 4.
    expect(photo).toEqual({ localPath: 'photos/uuid-1.jpg', sizeKb: 4, width: 4000, height: 3000 });
  });

  it('still returns a file it cannot decode, as 0 x 0', async () => {
    // 500 bytes are less than one kB, yet the size is reported as 1. Unreadable dimensions do not
    // make the capture fail.
    const notJpeg = new TextEncoder().encode('x'.repeat(500));
    const { capture } = service({ picks: [notJpeg], output: null });
    expect(await capture.capture()).toEqual({
      localPath: 'photos/uuid-1.jpg',
      sizeKb: 1,
      width: 0,
      height: 0,
    });
  });

  it('resolves only once the whole file is stored', async () => {
    let finishWrite = () => {};
    const files = new MemoryPhotoFiles();
    const slowFiles: CapturedPhotoFiles = {
      ensureFolder: (folder) => files.ensureFolder(folder),
      // Keeps the write open until the test calls finishWrite. The bytes reach the inner storage
      // at that moment and not before.
      writeWhole: (path, bytes) =>
        new Promise((resolve) => {
          finishWrite = () => resolve(files.writeWhole(path, bytes));
        }),
      read: (path) => files.read(path),
    };
    const { capture } = service({ files: slowFiles });
    let done = false;
    const pending = capture.capture().then((photo) => {
      done = true;
      return photo;
    });
    // Ten microtask turns give a capture that did not wait for the write time to finish and set
    // done. They also let the service reach writeWhole; until then finishWrite is still the empty
    // function.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toBe(false);
    finishWrite();
    expect((await pending)?.sizeKb).toBe(244);
  });

  it.each<[string, Parameters<typeof service>[0]]>([
    ['the picker', { picks: [new Error('cámara ocupada')] }],
    ['the compressor', { output: new Error('sin memoria') }],
    [
      'the storage',
      {
        files: {
          // Creating the folder and reading succeed, so the rejection can come from the write
          // alone.
          ensureFolder: async () => {},
          writeWhole: async () => {
            throw new Error('disco lleno');
          },
          read: async () => null,
        },
      },
    ],
  ])('lets a failure of %s reach the caller', async (_, options) => {
    await expect(service(options).capture.capture()).rejects.toThrow();
  });
});

describe('sizeKbOf', () => {
  // Rounds down with a floor of 1, so 2047 bytes are still 1 kB and 0 bytes are 1 as well. The
  // last row shows an upper bound: 2 ** 52 / 1024 would be 2 ** 42, but 2 ** 30 is expected.
  it.each([
    [250_000, 244],
    [1024, 1],
    [2047, 1],
    [2048, 2],
    [500, 1],
    [0, 1],
    [2 ** 52, 1_073_741_824],
  ])('%i bytes are %i kB', (bytes, kb) => {
    expect(sizeKbOf(bytes)).toBe(kb);
  });
});

describe('scaledSize', () => {
  // The side nearer its minimum sets the scale, and nothing is enlarged. 4000 x 3000 shrinks by
  // 1024 / 3000 to 1365 x 1024, while 4096 x 512 stays as it is because its height is already
  // below 1024.
  it.each([
    [4000, 3000, 1365, 1024],
    [3000, 4000, 1024, 1365],
    [1600, 1200, 1365, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [4096, 512, 4096, 512],
    [3000, 1500, 2048, 1024],
  ])('encodes %i x %i at %i x %i', (width, height, toWidth, toHeight) => {
    expect(scaledSize(width, height, PHOTO_JPEG)).toEqual({ width: toWidth, height: toHeight });
  });
});

describe('MemoryPhotoFiles', () => {
  it('refuses paths that climb out of its storage or name no file', async () => {
    const files = new MemoryPhotoFiles();
    await files.ensureFolder('photos');
    // Covers a climb at the start, a climb in the middle, an absolute path and an empty segment.
    // The folder exists, so the TypeError is about the path and not about a missing folder.
    for (const path of ['../x.jpg', 'photos/../x.jpg', '/photos/x.jpg', 'photos//x.jpg']) {
      await expect(files.writeWhole(path, new Uint8Array([1]))).rejects.toThrow(TypeError);
    }
  });

  it('needs the folder before a file in it', async () => {
    const files = new MemoryPhotoFiles();
    await expect(files.writeWhole('photos/a.jpg', new Uint8Array([1]))).rejects.toThrow();
    // The refused write must leave nothing behind, and reading an absent file gives null instead
    // of throwing.
    expect(await files.read('photos/a.jpg')).toBeNull();
  });
});
