import * as Notifications from 'expo-notifications';

import {
  getToken,
  onMessage,
  onTokenRefresh,
  presentLocalNotification,
  setBadgeCount,
} from '@/platform/push';
import { flushPromises } from '@/testing/flush';

type NotificationsMock = {
  __mock: {
    emitNotification: (notification: unknown) => void;
    emitPushToken: (token: unknown) => void;
    listenerCount: () => { received: number; tokens: number };
  };
};
const { __mock: events } = jest.requireMock<NotificationsMock>('expo-notifications');

// Read before any test clears the mocks: the handler is installed when the module loads.
const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0]?.[0];

const remote = (data: Record<string, unknown> | null) => ({
  request: {
    identifier: 'r1',
    content: { title: 'T', body: 'B', data },
    trigger: { type: 'push' },
  },
});

const LOCAL = {
  id: 341813,
  title: 'Pronostika',
  body: 'Nueva apuesta',
  priority: 'high' as const,
  largeIcon: 'ic_launcher',
  smallIcon: 'ic_launcher',
  showWhileForeground: true,
  isLocal: true,
};

async function presentedNotification() {
  await presentLocalNotification(LOCAL);
  const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.at(-1)!;
  return { request: { identifier: request.identifier, content: request.content, trigger: null } };
}

describe('native push', () => {
  it('uses the Expo push token, or null when there is none', async () => {
    await expect(getToken()).resolves.toBe('ExponentPushToken[test-token]');
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('no project'));
    await expect(getToken()).resolves.toBeNull();
  });

  it('turns a refreshed device token into an Expo token', async () => {
    jest.useFakeTimers();
    try {
      const listener = jest.fn();
      const stop = onTokenRefresh(listener);
      const devicePushToken = { type: 'android', data: 'new-device-token' };
      events.emitPushToken(devicePushToken);
      await flushPromises();
      expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ devicePushToken });
      expect(listener).toHaveBeenCalledWith('ExponentPushToken[test-token]');
      stop();
      expect(events.listenerCount().tokens).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('presents a local notification with the given id, at once, high priority', async () => {
    await presentLocalNotification(LOCAL);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: '341813',
      content: expect.objectContaining({
        title: 'Pronostika',
        body: 'Nueva apuesta',
        priority: 'high',
      }),
      trigger: null,
    });
  });

  it("hands a remote message's data on, but not our own local notifications", async () => {
    const listener = jest.fn();
    const stop = onMessage(listener);
    events.emitNotification(remote({ default: 'Te han retado' }));
    events.emitNotification(remote(null));
    events.emitNotification(await presentedNotification());
    expect(listener.mock.calls).toEqual([[{ default: 'Te han retado' }], [{}]]);
    stop();
    expect(events.listenerCount().received).toBe(0);
  });

  it('shows our notifications in the foreground, and remote ones only when nobody presents them', async () => {
    const shows = async (notification: unknown) =>
      (await handler!.handleNotification(notification as Notifications.Notification))
        .shouldShowBanner;
    const own = await presentedNotification();

    expect(await shows(own)).toBe(true);
    expect(await shows(remote({ default: 'x' }))).toBe(true);
    const stop = onMessage(jest.fn());
    expect(await shows(remote({ default: 'x' }))).toBe(false);
    expect(await shows(own)).toBe(true);
    stop();
  });

  it('sets the icon number', async () => {
    await setBadgeCount(0);
    expect(Notifications.setBadgeCountAsync).toHaveBeenLastCalledWith(0);
  });
});
