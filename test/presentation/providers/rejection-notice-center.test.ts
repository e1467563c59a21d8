/*
 * Drives RejectionNoticeCenter on a fake clock, from scheduled ids to the closing of the notice. A
 * schedule call starts the debounce; at its end the center calls compose for the text and show for
 * the notice, and the fake messenger records when each notice was mounted and closed. The tests
 * share center, messenger and recent, which are made anew before each one. Time starts at 0, so
 * the expected times are plain sums of the debounce and display lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../../src/core/timers';
import type { ObservableValue } from '../../../src/presentation/providers/observable-value';
import {
  type NoticeHandle,
  type NoticeMessenger,
  REJECTION_NOTICE_DEBOUNCE_MS,
  REJECTION_NOTICE_DISPLAY_MS,
  RejectionNoticeCenter,
  type ShowNotice,
} from '../../../src/presentation/providers/rejection-notice-center';

interface Notice {
  readonly text: ObservableValue<string>;
  readonly generation: number;
  shownAt: number | null;
  mount(): void;
  close(): void;
  closedAt: number | null;
}

/**
 * A snack-bar messenger with a queue of one: a notice is mounted at once,
 * or later when `queueNext` says another snack bar is in front of it.
 */
class FakeMessenger implements NoticeMessenger {
  readonly notices: Notice[] = [];
  queueNext = false;

  hideCurrentSnackBar(): void {
    // Picks the newest notice that is mounted and still open. A queued notice has a null shownAt
    // and is passed over, so hiding cannot close what was not yet displayed.
    this.notices.findLast((notice) => notice.shownAt !== null && notice.closedAt === null)?.close();
  }

  readonly show: ShowNotice = (text, _displayMs, generation, onShown, onRemoved) => {
    // The Promise executor runs synchronously, so settle is assigned before anything can call
    // close; the exclamation mark tells the compiler so.
    let settle!: () => void;
    const closed = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const notice: Notice = {
      text,
      generation,
      shownAt: null,
      closedAt: null,
      mount() {
        // Date.now reads the fake clock, so this is the number of milliseconds since the test
        // began.
        this.shownAt = Date.now();
        onShown();
      },
      close() {
        // A second close, such as a timeout after a swipe, changes nothing: onRemoved runs once
        // and closedAt keeps the first time.
        if (this.closedAt !== null) return;
        this.closedAt = Date.now();
        onRemoved();
        settle();
      },
    };
    this.notices.push(notice);
    // The flag is used up by one show call. That notice then stays unmounted until the test calls
    // mount itself.
    if (this.queueNext) this.queueNext = false;
    else notice.mount();
    return { closed } satisfies NoticeHandle;
  };
}

const DEBOUNCE = REJECTION_NOTICE_DEBOUNCE_MS;
const DISPLAY = REJECTION_NOTICE_DISPLAY_MS;

let center: RejectionNoticeCenter;
let messenger: FakeMessenger;
/** Ids that are still recent refusals; the rest were retried or dismissed. */
let recent: Set<string>;
/**
 * Reads recent when it is called, not when the ids are scheduled, so a test can change the outcome
 * in between. With only b left in recent, the ids a and b give "refused: b"; with neither left the
 * result is empty.
 */
const compose = (ids: readonly string[]) => {
  const kept = ids.filter((id) => recent.has(id));
  return kept.length === 0 ? '' : `refused: ${kept.join(', ')}`;
};

function schedule(ids: string[], withMessenger: NoticeMessenger | null = messenger) {
  center.schedule({
    compose,
    debounceMs: DEBOUNCE,
    displayMs: DISPLAY,
    ids,
    messenger: withMessenger,
    show: withMessenger ? messenger.show : () => null,
  });
}

/**
 * The async variant also lets promise callbacks run between timers, which code waiting on closed
 * needs.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const texts = () => messenger.notices.map((notice) => notice.text.value);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  center = new RejectionNoticeCenter(systemTimers);
  messenger = new FakeMessenger();
  recent = new Set(['a', 'b', 'c', 'd']);
});

afterEach(() => {
  // Disposed while the fake clock is still installed, because the center's timers were set on it.
  center.dispose();
  vi.useRealTimers();
});

describe('RejectionNoticeCenter', () => {
  it('gives a burst one notice 2 s after its last refusal, naming all of it', async () => {
    schedule(['a']);
    await advance(1_000);
    schedule(['b']);
    // The second refusal at 1,000 ms restarts the 2,000 ms wait, so there is still nothing at
    // 2,999 and the notice appears at 3,000.
    await advance(DEBOUNCE - 1);
    expect(messenger.notices).toHaveLength(0);
    await advance(1);
    expect(texts()).toEqual(['refused: a, b']);
    expect(messenger.notices[0]?.shownAt).toBe(3_000);
  });

  it('hides the notice 10 s after it is shown', async () => {
    schedule(['a']);
    await advance(DEBOUNCE + DISPLAY - 1);
    expect(messenger.notices[0]?.closedAt).toBeNull();
    await advance(1);
    expect(messenger.notices[0]?.closedAt).toBe(DEBOUNCE + DISPLAY);
  });

  it('merges a refusal into the visible notice in place and restarts its 10 s', async () => {
    schedule(['a']);
    await advance(DEBOUNCE + 6_000); // shown at 2 s, now 8 s
    schedule(['b']);
    await advance(DEBOUNCE); // merged at 10 s
    expect(texts()).toEqual(['refused: a, b']);
    // Without the restart the notice would have closed at 12,000 ms. The merge at 10,000 moves
    // that to 20,000.
    await advance(DISPLAY - 1);
    expect(messenger.notices[0]?.closedAt).toBeNull();
    await advance(1);
    expect(messenger.notices[0]?.closedAt).toBe(20_000);
  });

  it('gives a queued notice its full 10 s from the moment it is shown, merges included', async () => {
    messenger.queueNext = true;
    schedule(['a']);
    await advance(DEBOUNCE);
    schedule(['b']); // merged while still queued: no display time runs yet
    // Far longer than the display time, so a countdown begun before mounting would have run out by
    // now.
    await advance(DEBOUNCE + 30_000);
    const notice = messenger.notices[0];
    expect(messenger.notices).toHaveLength(1);
    expect(notice?.text.value).toBe('refused: a, b');
    notice?.mount();
    await advance(DISPLAY - 1);
    expect(notice?.closedAt).toBeNull();
    await advance(1);
    expect(notice?.closedAt).not.toBeNull();
  });

  it('starts a new notice with the next generation for a refusal that comes while closing', async () => {
    // With hiding disabled, onRemoved is not called after the display time. The notice is still
    // there but on its way out, so b must get one of its own instead of being merged into it.
    messenger.hideCurrentSnackBar = () => {}; // the hiding animation has not ended yet
    schedule(['a']);
    await advance(DEBOUNCE + DISPLAY); // display time out: closing
    schedule(['b']);
    await advance(DEBOUNCE);
    expect(texts()).toEqual(['refused: a', 'refused: b']);
    expect(messenger.notices.map((notice) => notice.generation)).toEqual([1, 2]);
  });

  it('starts afresh after the notice was swiped away', async () => {
    schedule(['a']);
    await advance(DEBOUNCE + 1_000);
    messenger.notices[0]?.close();
    // Moves no time, but gives the callbacks waiting on closed a chance to run before the next
    // schedule.
    await advance(0);
    schedule(['b']);
    await advance(DEBOUNCE);
    expect(texts()).toEqual(['refused: a', 'refused: b']);
  });

  it('shows nothing when every scheduled refusal was retried before the flush', async () => {
    schedule(['a']);
    recent.delete('a');
    await advance(DEBOUNCE);
    expect(messenger.notices).toHaveLength(0);
    recent.add('a');
    schedule(['a']); // the same refusal again after the retry: announced
    await advance(DEBOUNCE);
    expect(texts()).toEqual(['refused: a']);
  });

  it('keeps the visible notice as it is when a merge has nothing recent to add', async () => {
    schedule(['a']);
    await advance(DEBOUNCE);
    // compose now returns an empty text for a and b alike, and the center must not put that into
    // the visible notice.
    recent.clear();
    schedule(['b']);
    await advance(DEBOUNCE);
    expect(texts()).toEqual(['refused: a']);
  });

  it('shows nothing without a messenger, and the next refusals still get a notice', async () => {
    schedule(['a'], null);
    await advance(DEBOUNCE);
    expect(messenger.notices).toHaveLength(0);
    schedule(['b']);
    await advance(DEBOUNCE);
    expect(texts()).toEqual(['refused: b']);
  });

  it('ignores a schedule after disposal and leaves no timer behind', async () => {
    schedule(['a']);
    await advance(DEBOUNCE);
    center.dispose();
    schedule(['b']);
    // Covers two timers at once: the display timer of the visible notice is gone, and the late
    // schedule has set no debounce.
    expect(vi.getTimerCount()).toBe(0);
    await advance(DEBOUNCE + DISPLAY);
    expect(texts()).toEqual(['refused: a']);
  });
});
