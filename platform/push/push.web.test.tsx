import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { devServer } from '@/app/config/settings';
import { getInstallId } from '@/platform/device/index.web';
import { resetHost } from '@/platform/host/hostStore';
import { stubLocalStorage } from '@/platform/host/webTestDoubles';
import { PlatformHost } from '@/platform/PlatformHost';
import {
  BANNER_MS,
  getBadgeCount,
  getToken,
  onMessage,
  presentLocalNotification,
  setBadgeCount,
} from '@/platform/push/index.web';
import { advance } from '@/testing/flush';

class FakeEventSource {
  static instances: FakeEventSource[] = [];
  closed = false;
  private handlers: ((event: MessageEvent) => void)[] = [];
  constructor(readonly url: string) {
    FakeEventSource.instances.push(this);
  }
  addEventListener(type: string, handler: (event: MessageEvent) => void) {
    if (type === 'message') this.handlers.push(handler);
  }
  close() {
    this.closed = true;
  }
  emit(data: string) {
    this.handlers.forEach((handler) => handler({ data } as MessageEvent));
  }
}

const open = () => FakeEventSource.instances.filter((source) => !source.closed);
const settle = () => act(async () => undefined);

beforeEach(() => {
  stubLocalStorage();
  resetHost();
  FakeEventSource.instances = [];
  Object.defineProperty(globalThis, 'EventSource', { value: FakeEventSource, configurable: true });
});

describe('web push messages', () => {
  it('the token is "web-" and the install id', async () => {
    await expect(getToken()).resolves.toBe(`web-${await getInstallId()}`);
  });

  it('opens the event stream only while someone listens', async () => {
    const token = await getToken();
    const stopFirst = onMessage(jest.fn());
    const stopSecond = onMessage(jest.fn());
    await settle();
    expect(open()).toHaveLength(1);
    expect(open()[0].url).toBe(`${devServer}/push/events?token=${encodeURIComponent(token!)}`);

    stopFirst();
    stopFirst();
    expect(open()).toHaveLength(1);
    stopSecond();
    expect(open()).toHaveLength(0);
  });

  it('a listener gone before the stream opened leaves no stream behind', async () => {
    onMessage(jest.fn())();
    await settle();
    expect(open()).toHaveLength(0);
  });

  it("hands each message's data to every listener; bad events are skipped", async () => {
    const first = jest.fn();
    const second = jest.fn();
    const stops = [onMessage(first), onMessage(second)];
    await settle();
    const [source] = open();
    source.emit('not json');
    source.emit(
      JSON.stringify({ title: 'T', body: 'B', data: { default: 'Nueva apuesta', id: 3 } }),
    );
    source.emit(JSON.stringify({ title: 'T', body: 'B' }));

    expect(first.mock.calls).toEqual([[{ default: 'Nueva apuesta', id: 3 }], [{}]]);
    expect(second).toHaveBeenCalledTimes(2);
    stops.forEach((stop) => stop());
  });
});

describe('web local notification banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
    await render(<PlatformHost />);
    await act(() => presentLocalNotification(notification('Pronostika')));
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Pronostika');
    expect(screen.getByTestId('push.banner.body')).toHaveTextContent('Tienes una apuesta nueva');

    await advance(BANNER_MS - 1);
    expect(screen.getByTestId('push.banner')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a newer banner replaces the old one and gets its own full time', async () => {
    await render(<PlatformHost />);
    await act(() => presentLocalNotification(notification('Primera')));
    await advance(BANNER_MS - 1000);
    await act(() => presentLocalNotification(notification('Segunda')));
    await advance(BANNER_MS - 1);
    expect(screen.getByTestId('push.banner.title')).toHaveTextContent('Segunda');
    await advance(1);
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });

  it('a tap dismisses it', async () => {
    await render(<PlatformHost />);
    await act(() => presentLocalNotification(notification('Pronostika')));
    await fireEvent.press(screen.getByTestId('push.banner'));
    expect(screen.queryByTestId('push.banner')).toBeNull();
  });
});

it('keeps the badge number when the browser has no app badge', async () => {
  await setBadgeCount(4);
  await expect(getBadgeCount()).resolves.toBe(4);
  await setBadgeCount(0);
  await expect(getBadgeCount()).resolves.toBe(0);
});
