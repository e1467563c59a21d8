/*
 * Tests the set-up of PushService and the events it passes on. Messages, opened notifications and
 * token refreshes are fired by hand on a fake platform, the callbacks write what they receive into
 * one shared list, and diagnostics are collected beside it. The list also records order, which
 * matters because token callbacks arrive a turn later than the others. The last test swaps the
 * fake for the real browser platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPushPlatform, PUSH_UNSUPPORTED } from '../../src/services/push-platform';
import { type PushCallbacks, PushService } from '../../src/services/push-service';
import { FakePushPlatform } from '../support/fake-push-platform';

let platform: FakePushPlatform;
let events: string[];
let diagnostics: Array<[string, unknown]>;
let service: PushService;

/**
 * The tag marks which init call a callback came from, so a test can tell two sets of callbacks
 * apart in the same list.
 */
function callbacks(tag = ''): PushCallbacks {
  return {
    onForegroundMessage: () => events.push(`foreground${tag}`),
    onRoute: (route) => events.push(`route${tag} ${route}`),
    onToken: (token) => {
      events.push(`token${tag} ${token}`);
    },
  };
}

/** Token callbacks run on a later turn (they are not awaited). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Service, platform and lists are rebuilt before a test, because a finished set-up is remembered
// by the service and would turn a later init into a no-op.
beforeEach(() => {
  platform = new FakePushPlatform();
  events = [];
  diagnostics = [];
  service = new PushService(platform, (event, fields) => diagnostics.push([event, fields]));
});

describe('PushService.init', () => {
  it('sets up once: token, refreshes, foreground and opened messages', async () => {
    expect(await service.init(callbacks())).toBe(true);
    await settle();
    platform.refresh('fcm-2');
    platform.receive({ any: 'thing' });
    platform.open({ route: '/messages' });
    await settle();

    // The refresh was fired first but its event comes last: token callbacks run on a later turn,
    // whereas the foreground and route events are noted at once. The message without a route still
    // counts as a foreground message.
    expect(events).toEqual(['token fcm-1', 'foreground', 'route /messages', 'token fcm-2']);
    expect(service.lastToken).toBe('fcm-2');
    expect(diagnostics).toEqual([['push-ready', { hasToken: true }]]);
  });

  it('returns true at once on a second call, asking nothing again and ignoring its callbacks', async () => {
    await service.init(callbacks());
    const stepsAfterFirst = platform.calls.length;

    expect(await service.init(callbacks(' (second)'))).toBe(true);
    platform.receive();

    // An equal number of platform calls proves that the second init did not repeat the start, the
    // permission question or the subscriptions.
    expect(platform.calls).toHaveLength(stepsAfterFirst);
    expect(events.filter((event) => event.includes('second'))).toEqual([]);
  });

  it('shares one set-up between two overlapping calls', async () => {
    // The second call begins while the first is still waiting, so a flag set at the end of the
    // set-up would not be enough; both have to share the same pending work.
    const [first, second] = await Promise.all([
      service.init(callbacks()),
      service.init(callbacks(' 2')),
    ]);

    expect([first, second]).toEqual([true, true]);
    expect(platform.calls.filter((step) => step === 'start')).toHaveLength(1);
    expect(platform.listeners.foreground.size).toBe(1);
  });

  it('opens the route of the message that started the application', async () => {
    platform.initialMessage = { data: { route: '/tasks?date=2025-03-07' } };
    await service.init(callbacks());
    expect(events).toContain('route /tasks?date=2025-03-07');
  });

  // Routes come from message data, so their type is unknown and their text is checked before use.
  // '//evil.example/login' does begin with a slash, but a browser resolves it to another host.
  it.each<[string, unknown]>([
    ['a route without the leading "/"', 'tasks'],
    ['a route that is not a text', 42],
    ['another host', '//evil.example/login'],
    ['a path the application does not have', '/admin'],
    ['no route', undefined],
  ])('ignores %s', async (_, route) => {
    await service.init(callbacks());
    platform.open(route === undefined ? {} : { route });
    expect(events.filter((event) => event.startsWith('route'))).toEqual([]);
  });

  it('reports false without a token or subscription when permission is denied', async () => {
    platform.permission = false;

    expect(await service.init(callbacks())).toBe(false);
    await settle();

    // The calls end at the permission question: neither a token request nor a subscription follows
    // a refusal.
    expect(platform.calls).toEqual(['start', 'requestPermission']);
    expect(events).toEqual([]);
  });

  it('reports false when the platform cannot start, with the first line of the reason', async () => {
    platform.failAt = 'start';

    expect(await service.init(callbacks())).toBe(false);

    expect(diagnostics).toEqual([['push-unavailable', { reason: 'start falló' }]]);
  });

  it.each(['onMessageOpened', 'getInitialMessage'] as const)(
    'unsubscribes what it subscribed when %s fails, and starts again on the next call',
    async (step) => {
      // Fails the set-up at a later step, where earlier subscriptions may already be in place and
      // have to be undone.
      platform.failAt = step;

      expect(await service.init(callbacks())).toBe(false);
      expect(platform.listeners.refresh.size + platform.listeners.foreground.size).toBe(0);
      expect(platform.listeners.opened.size).toBe(0);

      platform.failAt = null;
      // Empties the same array in place, so that the first entry below belongs to the retry.
      platform.calls.length = 0;
      expect(await service.init(callbacks())).toBe(true);
      expect(platform.calls[0]).toBe('start');
      platform.receive();
      // A listener left over from the failed attempt would note the same message a second time.
      expect(events.filter((event) => event === 'foreground')).toHaveLength(1);
    },
  );

  it('is not affected by a failing token callback', async () => {
    // The callback rejects after init has handed it the token. Since it is not awaited, the
    // failure ends up as a diagnostic and init still answers true.
    const onToken = vi.fn(async () => {
      throw new Error('registro falló');
    });

    expect(await service.init({ ...callbacks(), onToken })).toBe(true);
    await settle();

    expect(onToken).toHaveBeenCalledWith('fcm-1');
    expect(diagnostics).toContainEqual([
      'push-token-callback-failed',
      { reason: 'registro falló' },
    ]);
  });

  it('reports no token when the platform gives none', async () => {
    platform.token = null;
    expect(await service.init(callbacks())).toBe(true);
    await settle();
    expect(events).toEqual([]);
    // Having no token is not a failed set-up: init stays true, and onToken is not called with
    // null.
    expect(diagnostics).toEqual([['push-ready', { hasToken: false }]]);
  });
});

describe('the browser push platform', () => {
  it('reports push as unavailable: no token, no messages', async () => {
    const browser = new PushService(browserPushPlatform, (event, fields) =>
      diagnostics.push([event, fields]),
    );

    expect(await browser.init(callbacks())).toBe(false);

    expect(browser.lastToken).toBeNull();
    expect(diagnostics).toEqual([['push-unavailable', { reason: PUSH_UNSUPPORTED }]]);
  });
});
