/*
 * Runs the browser push client against a scripted event stream and a rendered banner host.
 * Subscribing makes the client open a stream, which the fake class records so that a test can fire
 * its message, open and error events by hand. Banners take the other way out: the client writes
 * them to the host store, and PlatformHost, rendered on that same store, shows them and takes the
 * taps. Fake timers stand in for the reconnection waits and banner times. Each test starts with a
 * new store, a new client and an empty list of streams.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { devServer } from '@/app/config/settings';
import { getInstallId } from '@/platform/device/index.web';
import { createHostStore, type HostStore } from '@/platform/host/hostStore';
import { stubLocalStorage } from '@/testing/webTestDoubles';
import { PlatformHost } from '@/platform/PlatformHost';
import {
  BANNER_MS,
  createPush,
  nextRetryDelay,
  OUTAGE_WARNING,
  RETRY_FIRST_MS,
  RETRY_MAX_MS,
} from '@/platform/push/index.web';
import type { PushModule } from '@/platform/push/types';
import { advance, flushPromises } from '@/testing/flush';

/**
 * Has just the parts of EventSource the client uses. It never fires anything by itself, so a test
 * decides when a stream opens, speaks or fails.
 */
class FakeEventSource {
  static instances: FakeEventSource[] = [];
  closed = false;
  private handlers = new Map<string, ((event: MessageEvent) => void)[]>();
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    // Kept in creation order, closed ones included, so the last entry is the newest stream.
    FakeEventSource.instances.push(this);
  }
  addEventListener(type: string, handler: (event: MessageEvent) => void) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  close() {
    this.closed = true;
  }
  /**
   * A partial event will do: the client reads only `data` from a message, and nothing from open or
   * error events.
   */
  private fire(type: string, event: Partial<MessageEvent> = {}) {
    (this.handlers.get(type) ?? []).forEach((handler) => handler(event as MessageEvent));
  }
  emit(data: string) {
    this.fire('message', { data });
  }
  /** The server answered: the stream is live. */
  opened() {
    this.fire('open');
  }
  /** The server is down or dropped the stream. */
  fail() {
    this.fire('error');
  }
}

/**
 * Streams still open; a leaked or doubled stream shows up as an extra entry.
 */
const open = () => FakeEventSource.instances.filter((source) => !source.closed);
/**
 * The client awaits its token before it makes the stream, so tests must let pending promises run
 * before they look for one.
 */
const settle = () => act(async () => undefined);

let host: HostStore;
let push: PushModule;

beforeEach(() => {
  stubLocalStorage();
  // A fresh page: its own host store and push client.
  host = createHostStore();
  // Must be the store the tests render, or the banners would never reach the screen.
  push = createPush(host);
  FakeEventSource.instances = [];
  // Setting this after createPush is in time, as the client looks EventSource up only when it
  // opens a stream.
  Object.defineProperty(globalThis, 'EventSource', { value: FakeEventSource, configurable: true });
});

describe('web push messages', () => {
  it('the token is "web-" and the install id', async () => {
    await expect(push.getToken()).resolves.toBe(`web-${await getInstallId()}`);
  });

  it('opens the event stream only while someone listens', async () => {
    const token = await push.getToken();
    const stopFirst = push.onMessage(jest.fn());
    const stopSecond = push.onMessage(jest.fn());
    await settle();
    // Two listeners share one stream: only the subscription that brings the count to one starts
    // it.
    expect(open()).toHaveLength(1);
    expect(open()[0].url).toBe(`${devServer}/push/events?token=${encodeURIComponent(token!)}`);
    // The stream needs the session cookie, also from a page on another origin.
    expect(open()[0].init).toEqual({ withCredentials: true });

    stopFirst();
    // Stopping twice must not count the other listener out: the second call finds its entry gone
    // and does nothing.
    stopFirst();
    expect(open()).toHaveLength(1);
    stopSecond();
    expect(open()).toHaveLength(0);
  });

  it('a listener gone before the stream opened leaves no stream behind', async () => {
    // Unsubscribes while the token is still awaited. Closing bumps the generation, so the pending
    // open() sees it is out of date and returns before making a stream.
    push.onMessage(jest.fn())();
    await settle();
    expect(open()).toHaveLength(0);
  });

  it("hands each message's data to every listener; bad events are skipped", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stops = [push.onMessage(first), push.onMessage(second)];
    await settle();
    const [source] = open();
    source.emit('not json');
    source.emit(
      JSON.stringify({ title: 'T', body: 'B', data: { default: 'Nueva apuesta', id: 3 } }),
    );
    source.emit(JSON.stringify({ title: 'T', body: 'B' }));

    // Three events, two calls: text that is not JSON is dropped, while a message without `data`
    // still arrives, as {}.
    expect(first.mock.calls).toEqual([[{ default: 'Nueva apuesta', id: 3 }], [{}]]);
    expect(second).toHaveBeenCalledTimes(2);
    stops.forEach((stop) => stop());
  });
});

describe('web push stream while the server is down', () => {
  // The page's own events, as a browser window would fire them.
  const page = new EventTarget();
  const goOnline = () => act(async () => void page.dispatchEvent(new Event('online')));
  let warn: jest.SpyInstance;
  let stop: () => void = () => undefined;

  beforeEach(async () => {
    // Comes before the subscription, so that every retry timer belongs to the fake clock.
    jest.useFakeTimers();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must be in place before onMessage, because the first subscription registers the online
    // listener. Adding and removing both go to the same target, so closing the client really
    // detaches it.
    Object.defineProperty(window, 'addEventListener', {
      value: page.addEventListener.bind(page),
      configurable: true,
    });
    Object.defineProperty(window, 'removeEventListener', {
      value: page.removeEventListener.bind(page),
      configurable: true,
    });
    // Opens the first stream, so each test below begins with streams() at 1.
    stop = push.onMessage(jest.fn());
    await flushPromises();
  });
  afterEach(() => {
    // Stopped while the fake clock is still in place, since closing may clear a retry timer made
    // by it. After a test that already stopped, this does nothing.
    stop();
    warn.mockRestore();
    jest.useRealTimers();
  });

  const latest = () => FakeEventSource.instances.at(-1)!;
  // Counts every stream made, closed or not, so a rise means a reconnection.
  const streams = () => FakeEventSource.instances.length;

  // The third row meets the cap: 48000 doubles to 96000 and is cut to 60000.
  it.each([
    [RETRY_FIRST_MS, 2 * RETRY_FIRST_MS],
    [24000, 48000],
    [48000, RETRY_MAX_MS],
    [RETRY_MAX_MS, RETRY_MAX_MS],
  ])('after a wait of %p ms fails, waits %p ms', (delay, next) => {
    expect(nextRetryDelay(delay)).toBe(next);
  });

  it('closes a failed stream and reconnects later and later, up to a minute', async () => {
    // No stream here ever reports open, so the delay keeps doubling from 3000 until 96000 is cut
    // to 60000, where it stays.
    const waits = [3000, 6000, 12000, 24000, 48000, 60000, 60000];
    for (const wait of waits) {
      const failed = latest();
      failed.fail();
      expect(failed.closed).toBe(true);
      const before = streams();
      // Checks the wait from both sides: nothing new one millisecond early, one new stream on the
      // last.
      await advance(wait - 1);
      expect(streams()).toBe(before);
      await advance(1);
      expect(streams()).toBe(before + 1);
    }
  });

  it('warns once per outage, and again for the next one', async () => {
    for (let i = 0; i < 3; i += 1) {
      latest().fail();
      // A minute is the longest back-off, so by the next pass a new stream is there to fail.
      await advance(RETRY_MAX_MS);
    }
    expect(warn.mock.calls).toEqual([[OUTAGE_WARNING]]);

    // Opening ends the outage, so the failure right after it counts as a new one and warns again.
    latest().opened();
    latest().fail();
    expect(warn.mock.calls).toEqual([[OUTAGE_WARNING], [OUTAGE_WARNING]]);
  });

  it('starts the back-off again once a stream has opened', async () => {
    latest().fail();
    await advance(RETRY_FIRST_MS);
    latest().fail();
    await advance(2 * RETRY_FIRST_MS);
    // Two failures have raised the next wait to 12000 ms. Opening sets it back to 3000, which is
    // why a stream after only 3000 ms proves the reset.
    latest().opened();
    latest().fail();
    const before = streams();
    await advance(RETRY_FIRST_MS);
    expect(streams()).toBe(before + 1);
  });

  it('reconnects at once when the page comes back online', async () => {
    latest().fail();
    await advance(RETRY_FIRST_MS);
    latest().fail();
    const before = streams();
    // The second failure left a 6000 ms retry pending. The clock is not moved here, so the new
    // stream can only come from the online event.
    await goOnline();
    await flushPromises();
    expect(streams()).toBe(before + 1);
    // The pending retry is dropped: no second stream when it would have been due.
    await advance(RETRY_MAX_MS);
    expect(open()).toHaveLength(1);
  });

  it('an online page with a live stream opens no other', async () => {
    await goOnline();
    await flushPromises();
    // The online handler returns early while a stream is held, even one that has not reported open
    // yet.
    expect(streams()).toBe(1);
  });

  it('nobody listening: no retry and no reconnection when online', async () => {
    latest().fail();
    // The failure has already set a retry timer; stopping the last listener must clear it and
    // detach the online handler too.
    stop();
    await advance(RETRY_MAX_MS);
    await goOnline();
    await flushPromises();
    expect(streams()).toBe(1);
  });
});

describe('web local notification banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Without `data`, so a tap on its banner only closes it. Tests that need something to open add
  // their own.
  const notification = (title: string) => ({
    id: 341813,
    title,
    body: 'Tienes una apuesta nueva',
    priority: 'high' as const,
    largeIcon: 'ic_launcher',
    smallIcon: 'ic_launcher',
    showWhileForeground: true,
    isLocal: true,
  });

  it('shows title and body, then hides by itself', async () => {
    await render(<PlatformHost host={host} />);
    await act(() => push.presentLocalNotification(notification('Pronostika')));
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Pronostika');
    expect(screen.getByTestId('push.banner.body')).toHaveTextContent('Tienes una apuesta nueva');

    await advance(BANNER_MS - 1);
    expect(screen.getByTestId('push.banner')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  // A settled match tells of each bet at once: the tie to play must not be lost among them.
  const BURST = ['Juega el desempate', 'Perdiste', 'Ganaste'];
  // queryByTestId gives null when no banner shows, so this yields undefined instead of throwing.
  const shownTitle = () => screen.queryByTestId('push.banner.title')?.props.children;

  it('a burst queues: each banner shows in turn, in arrival order, for its whole time', async () => {
    await render(<PlatformHost host={host} />);
    await act(async () => {
      // Not awaited, so all three are handed over in one go. The client reaches showBanner without
      // awaiting anything first, which keeps them in loop order.
      for (const title of BURST) void push.presentLocalNotification(notification(title));
    });
    for (const title of BURST) {
      // Each title gets 5000 ms from its own turn, not from its arrival, so the third leaves after
      // 15000 ms.
      expect(shownTitle()).toBe(title);
      await advance(BANNER_MS - 1);
      expect(shownTitle()).toBe(title);
      await advance(1);
    }
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a tap dismisses the banner on show; the next shows at once with its own full time', async () => {
    await render(<PlatformHost host={host} />);
    await act(async () => {
      for (const title of BURST) void push.presentLocalNotification(notification(title));
    });
    // The tap comes at 4000 ms. The next banner must then last 5000 ms from the tap, not the 1000
    // ms its predecessor had left.
    await advance(BANNER_MS - 1000);
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(shownTitle()).toBe('Perdiste');
    await advance(BANNER_MS - 1);
    expect(shownTitle()).toBe('Perdiste');
    await advance(1);
    expect(shownTitle()).toBe('Ganaste');
  });

  it('a message while a banner shows waits for it', async () => {
    await render(<PlatformHost host={host} />);
    await act(() => push.presentLocalNotification(notification('Primera')));
    await advance(BANNER_MS - 1000);
    await act(() => push.presentLocalNotification(notification('Segunda')));
    expect(shownTitle()).toBe('Primera');
    // Uses up the first banner's last 1000 ms; the second then needs its whole 5000 ms to go.
    await advance(1000);
    expect(shownTitle()).toBe('Segunda');
    await advance(BANNER_MS);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a tap dismisses it', async () => {
    await render(<PlatformHost host={host} />);
    await act(() => push.presentLocalNotification(notification('Pronostika')));
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a tap on a banner with data hands it to the open listeners; its running out does not', async () => {
    const opened = jest.fn();
    push.onOpen(opened);
    const data = { type: 'bet_resolved', id_bets: 9 };
    await render(<PlatformHost host={host} />);
    await act(() => push.presentLocalNotification({ ...notification('Ganaste'), data }));
    await act(() => push.presentLocalNotification({ ...notification('Perdiste'), data }));
    await act(() => push.presentLocalNotification(notification('Sin datos')));
    // The first banner runs out untouched. That path only hides it, so the open listeners hear
    // nothing.
    await advance(BANNER_MS);
    expect(opened).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(opened.mock.calls).toEqual([[data]]);
    // The tap hid the second banner as well as opening its data, so the third is up. It has no
    // data, and tapping it leaves the opened count at one.
    expect(shownTitle()).toBe('Sin datos');
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('the cross of a banner with data closes it without opening anything', async () => {
    const opened = jest.fn();
    push.onOpen(opened);
    await render(<PlatformHost host={host} />);
    // An empty object is still data, so this banner does get a press action, and the cross has to
    // close it without setting that off.
    await act(() => push.presentLocalNotification({ ...notification('Ganaste'), data: {} }));
    await fireEvent.press(screen.getByTestId('push.banner.close'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});

// The client stores the number before it tries the browser's badge, so reading it back works
// without that support. Setting 0 must replace the 4, not be ignored.
it('keeps the badge number when the browser has no app badge', async () => {
  await push.setBadgeCount(4);
  await expect(push.getBadgeCount()).resolves.toBe(4);
  await push.setBadgeCount(0);
  await expect(push.getBadgeCount()).resolves.toBe(0);
});
