// Finds the refusals not announced yet in this session and hands them to the
// notice center. At the first look of a session the refusals already there
// are taken as seen, silently; only later ones are announced.

import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import {
  recentPhotoRejections,
  recentRejections,
  rejectionNoticeText,
  unseenRejectionIds,
} from '../sync-views/sync-labels';
import type { AppStore } from './app-scope';
import type { AsyncValue } from './async-value';
import { peek } from './atom-tools';
import {
  batchesByIdStreamProvider,
  pendingMutationsListStreamProvider,
  rejectedPhotosListStreamProvider,
} from './live-providers';
import type { NoticeMessenger, ShowNotice } from './rejection-notice-center';
import { seenRejectionIdsProvider } from './session-state';
import {
  rejectionNoticeCenterProvider,
  rejectionNoticeDebounceProvider,
  rejectionNoticeDisplayProvider,
} from './sync-providers';

export type Announcement =
  /** A list has no value yet. */
  | { readonly kind: 'wait' }
  /** The session's first look: these are taken as seen. */
  | { readonly kind: 'seed'; readonly seen: ReadonlySet<string> }
  | { readonly kind: 'nothingNew' }
  | {
      readonly kind: 'announce';
      readonly seen: ReadonlySet<string>;
      readonly newIds: readonly string[];
    };

export function announcementOf(
  entries: AsyncValue<readonly MutationRow[]>,
  photos: AsyncValue<readonly PhotoRow[]>,
  seen: ReadonlySet<string> | null,
  now: Date,
): Announcement {
  if (entries.state !== 'hasData' || photos.state === 'loading') return { kind: 'wait' };
  // A photo list in error counts as empty.
  const photoRows = photos.state === 'hasData' ? photos.data : [];
  const recentEntries = recentRejections(entries.data, now);
  const recentPhotos = recentPhotoRejections(photoRows, now);
  if (seen === null) {
    return {
      kind: 'seed',
      seen: new Set([...recentEntries.map((e) => e.id), ...recentPhotos.map((p) => p.id)]),
    };
  }
  const newIds = [
    ...unseenRejectionIds(recentEntries, seen),
    ...recentPhotos.map((photo) => photo.id).filter((id) => !seen.has(id)),
  ];
  if (newIds.length === 0) return { kind: 'nothingNew' };
  return { kind: 'announce', seen: new Set([...seen, ...newIds]), newIds };
}

/** The notice text for these ids, over the refusals that are still recent; "" when none is. */
export function composeRejectionNotice(
  ids: readonly string[],
  batches: ReadonlyMap<string, BatchRow>,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[],
  now: Date,
): string {
  const wanted = new Set(ids);
  const keptEntries = recentRejections(entries, now).filter((entry) => wanted.has(entry.id));
  const keptPhotos = recentPhotoRejections(photos, now).filter((photo) => wanted.has(photo.id));
  if (keptEntries.length === 0 && keptPhotos.length === 0) return '';
  return rejectionNoticeText(keptEntries, batches, keptPhotos);
}

export interface AnnounceContext {
  readonly store: AppStore;
  readonly now: () => Date;
  readonly messenger: NoticeMessenger | null;
  /** Puts the notice on the messenger with its "Ver" action; null without a messenger. */
  readonly show: ShowNotice;
}

/** The indicator's announcement step, run at every change of either refusal list. */
export function announceNewRejections(context: AnnounceContext): void {
  const { store } = context;
  const step = announcementOf(
    store.get(pendingMutationsListStreamProvider),
    store.get(rejectedPhotosListStreamProvider),
    store.get(seenRejectionIdsProvider),
    context.now(),
  );
  if (step.kind === 'seed') store.set(seenRejectionIdsProvider, step.seen);
  if (step.kind !== 'announce') return;
  store.set(seenRejectionIdsProvider, step.seen);
  store.get(rejectionNoticeCenterProvider).schedule({
    compose: (ids) =>
      composeRejectionNotice(
        ids,
        dataOr(peek(store, batchesByIdStreamProvider), new Map()),
        dataOr(peek(store, pendingMutationsListStreamProvider), []),
        dataOr(peek(store, rejectedPhotosListStreamProvider), []),
        context.now(),
      ),
    debounceMs: store.get(rejectionNoticeDebounceProvider),
    displayMs: store.get(rejectionNoticeDisplayProvider),
    ids: step.newIds,
    messenger: context.messenger,
    show: context.show,
  });
}

function dataOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.state === 'hasData' ? value.data : fallback;
}
