// Photo capture in the harness page: the browser's file-input picker, canvas
// compressor and OPFS files, queued in the harness's database. A capture is
// begun and finished in two calls, so the test can answer the file chooser
// in between.

import { randomUuid } from '../../../src/core/uuid';
import { CapturePhotoUseCase } from '../../../src/domain/usecases/capture-photo';
import { CanvasJpegCompressor } from '../../../src/services/photo/browser/canvas-jpeg-compressor';
import { FileInputPhotoPicker } from '../../../src/services/photo/browser/file-input-photo-picker';
import { OpfsPhotoFiles } from '../../../src/services/photo/browser/opfs-photo-files';
import {
  type CapturedPhoto,
  PhotoCaptureService,
} from '../../../src/services/photo/photo-capture-service';
import { db } from './page-database';

export interface StoredPhotoFacts {
  readonly photo: CapturedPhoto;
  /** The photo's row in the upload queue. */
  readonly row: {
    readonly id: string;
    readonly localPath: string | null;
    readonly sizeKb: number;
    readonly totalBytes: number;
    readonly width: number | null;
    readonly height: number | null;
    readonly entityType: string;
    readonly priority: number;
  };
  /** Names in the OPFS "photos" folder. */
  readonly files: readonly string[];
  /** The stored file as the browser itself reads it. */
  readonly stored: {
    readonly bytes: number;
    readonly width: number;
    readonly height: number;
    readonly type: string;
  };
}

export interface PhotoHarnessApi {
  /** Opens the picker (camera, or gallery); `finishCapture` gives the outcome. */
  beginCapture(fromGallery: boolean): void;
  /** The queued photo's facts, or null when the picker was cancelled; an error's text on failure. */
  finishCapture(): Promise<StoredPhotoFacts | null | { readonly error: string }>;
  /** Names in the OPFS "photos" folder (empty when it does not exist). */
  photoFiles(): Promise<string[]>;
  /** The OPFS photo files themselves: each call's value, or the failure's name. */
  fileStore(call: FileStoreCall): Promise<{ value: unknown } | { failure: string }>;
}

export type FileStoreCall =
  | { readonly op: 'write'; readonly path: string; readonly bytes: readonly number[] }
  | { readonly op: 'read' | 'delete'; readonly path: string }
  | { readonly op: 'ensureFolder' | 'list'; readonly folder: string };

export interface PhotoHarnessWindow {
  corvelPhotos: PhotoHarnessApi;
}

const files = new OpfsPhotoFiles();
const capture = new PhotoCaptureService(
  new FileInputPhotoPicker(),
  randomUuid,
  new CanvasJpegCompressor(),
  files,
);
const events = { currentEventAtUtc: () => new Date().toISOString(), serverTz: 'America/Guayaquil' };
let pending: Promise<CapturedPhoto | null> | null = null;

async function photoFiles(): Promise<string[]> {
  try {
    const root = await navigator.storage.getDirectory();
    const folder = (await root.getDirectoryHandle('photos')) as FileSystemDirectoryHandle & {
      keys(): AsyncIterable<string>;
    };
    const names: string[] = [];
    for await (const name of folder.keys()) names.push(name);
    return names;
  } catch {
    return [];
  }
}

async function queued(photo: CapturedPhoto): Promise<StoredPhotoFacts> {
  const useCase = new CapturePhotoUseCase(db().photosDao, events, randomUuid);
  const result = await useCase.execute({
    batchId: null,
    entityId: 'no-batch',
    entityType: 'general',
    latitude: null,
    longitude: null,
    ...photo,
  });
  if (!result.isOk) throw result.error;
  const row = await db().photosDao.watchAllPending().first();
  const mine = row.find((candidate) => candidate.id === result.value);
  if (!mine) throw new Error('the queued row is missing');
  const bytes = await files.read(photo.localPath);
  if (!bytes) throw new Error('the stored file is missing');
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  const type = Array.from(bytes.subarray(0, 3), (byte) => byte.toString(16)).join(' ');
  const stored = { bytes: bytes.length, width: bitmap.width, height: bitmap.height, type };
  bitmap.close();
  return {
    photo,
    row: {
      id: mine.id,
      localPath: mine.localPath,
      sizeKb: mine.sizeKb,
      totalBytes: mine.totalBytes,
      width: mine.width,
      height: mine.height,
      entityType: mine.entityType,
      priority: mine.priority,
    },
    files: await photoFiles(),
    stored,
  };
}

const api: PhotoHarnessApi = {
  beginCapture(fromGallery) {
    pending = capture.capture({ fromGallery });
    pending.catch(() => undefined); // read by finishCapture
  },
  async finishCapture() {
    const started = pending;
    pending = null;
    if (!started) return { error: 'no capture was begun' };
    try {
      const photo = await started;
      return photo ? await queued(photo) : null;
    } catch (error) {
      return { error: String(error) };
    }
  },
  photoFiles,
  async fileStore(call) {
    try {
      switch (call.op) {
        case 'write':
          return { value: await files.writeWhole(call.path, new Uint8Array(call.bytes)) };
        case 'read': {
          const bytes = await files.read(call.path);
          return { value: bytes && Array.from(bytes) };
        }
        case 'delete':
          return { value: await files.delete(call.path) };
        case 'ensureFolder':
          return { value: await files.ensureFolder(call.folder) };
        case 'list':
          return { value: await files.list(call.folder) };
      }
    } catch (error) {
      return { failure: error instanceof Error ? error.name : String(error) };
    }
  },
};

(window as unknown as PhotoHarnessWindow).corvelPhotos = api;
