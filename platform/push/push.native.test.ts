/*
 * Checks the phone push client from both ends against a mocked expo-notifications. Some tests call
 * the client's methods and read the arguments the mock received; others emit notifications, taps
 * or device tokens through the mock and read what the client's listeners were given. Before each
 * test a new client is made and the handler it installed is picked up, so listener sets and the
 * once-only warning flag start fresh. The token tests also depend on the project id held in the
 * shared expoConfig object, which is set and put back around them.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { createHostStore } from '@/platform/host/hostStore';
import { createPush, type PushModule } from '@/platform/push';
import { flushPromises } from '@/testing/flush';

/**
 * Controls the mock offers beside the real API: the emit functions play the platform's part, and
 * listenerCount shows whether an unsubscribe reached the underlying subscription.
 */
type NotificationsMock = {
  __mock: {
    emitNotification: (notification: unknown) => void;
    emitPushToken: (token: unknown) => void;
    emitResponse: (notification: unknown) => void;
    listenerCount: () => { received: number; tokens: number };
  };
};
/**
 * requireMock hands back the mocked module the client itself imports, so an event emitted here
 * reaches the client's listeners.
 */
const { __mock: events } = jest.requireMock<NotificationsMock>('expo-notifications');

const PROJECT_ID = '6f1c2e9a-0b7d-4c3e-9a51-2d8f4b6e7c10';

// app.config.js puts the EAS project id under `extra.eas`; jest-expo's config has no `extra`.
function giveProjectId(constants: typeof Constants, projectId: string | undefined): void {
  // Replaces `extra` in place on an object all the tests share. With undefined it becomes {}, so
  // easProjectId finds no `eas` and falls back to easConfig.
  (constants.expoConfig as { extra?: Record<string, unknown> }).extra =
    projectId === undefined ? {} : { eas: { projectId } };
}

let push: PushModule;
let handler: Notifications.NotificationHandler | null | undefined;
beforeEach(() => {
  // Runs before the inner beforeEach sets the project id. That order is fine because getToken
  // looks the id up at each call, not when the client is made.
  push = createPush(createHostStore());
  // Each client installs its own handler as it is made.
  handler = jest.mocked(Notifications.setNotificationHandler).mock.calls.at(-1)?.[0];
});

/**
 * Its data never carries the client's own mark, so isOurs is false for it. Null data is allowed,
 * as a message may bring none.
 */
const remote = (data: Record<string, unknown> | null) => ({
  request: {
    identifier: 'r1',
    content: { title: 'T', body: 'B', data },
    trigger: { type: 'push' },
  },
});

/**
 * isLocal is not what makes a notification ours: the client writes its own mark into content.data.
 * There is no `data` here, so a tap on it has nothing to hand over.
 */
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

/**
 * Builds the delivered notification from the request the client really scheduled, so it carries
 * the marks the client wrote and the tests need not know their keys.
 */
async function presentedNotification() {
  await push.presentLocalNotification(LOCAL);
  const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.at(-1)!;
  return { request: { identifier: request.identifier, content: request.content, trigger: null } };
}

describe('native push', () => {
  beforeEach(() => giveProjectId(Constants, PROJECT_ID));
  afterEach(() => giveProjectId(Constants, undefined));

  it('uses the Expo push token, or null when there is none', async () => {
    // The rejected request below makes a development client warn, which would clutter the test
    // output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(push.getToken()).resolves.toBe('ExponentPushToken[test-token]');
      jest
        .mocked(Notifications.getExpoPushTokenAsync)
        .mockRejectedValueOnce(new Error('no project'));
      await expect(push.getToken()).resolves.toBeNull();
    } finally {
      warn.mockRestore();
    }
  });

  it("asks for the token of the app's EAS project", async () => {
    await push.getToken();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({ projectId: PROJECT_ID });
  });

  it('turns a refreshed device token into an Expo token', async () => {
    jest.useFakeTimers();
    try {
      const listener = jest.fn();
      const stop = push.onTokenRefresh(listener);
      const devicePushToken = { type: 'android', data: 'new-device-token' };
      events.emitPushToken(devicePushToken);
      // The listener is called only after the Expo token request started by the device token has
      // resolved.
      await flushPromises();
      expect(Notifications.getExpoPushTokenAsync).toHaveBeenLastCalledWith({
        devicePushToken,
        projectId: PROJECT_ID,
      });
      expect(listener).toHaveBeenCalledWith('ExponentPushToken[test-token]');
      stop();
      expect(events.listenerCount().tokens).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('presents a local notification with the given id, at once, high priority', async () => {
    await push.presentLocalNotification(LOCAL);
    // The numeric id must arrive as a string, and a null trigger means show now. objectContaining
    // leaves out `data`, whose keys are the client's own business.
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
    const stop = push.onMessage(listener);
    events.emitNotification(remote({ default: 'Te han retado' }));
    events.emitNotification(remote(null));
    events.emitNotification(await presentedNotification());
    // Three notifications, two calls: null data still arrives, as {}, and the one with our mark is
    // dropped.
    expect(listener.mock.calls).toEqual([[{ default: 'Te han retado' }], [{}]]);
    stop();
    expect(events.listenerCount().received).toBe(0);
  });

  it('a tap hands over what was told: a remote message its data, ours the message it showed', async () => {
    const opened = jest.fn();
    const stop = push.onOpen(opened);
    events.emitResponse(remote({ type: 'bet_resolved', id_bets: 9 }));
    await push.presentLocalNotification({ ...LOCAL, data: { type: 'bet_resolved', id_bets: 7 } });
    const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls.at(-1)!;
    // Taps the request as scheduled, with the message nested under the client's key. The listener
    // must get { id_bets: 7 } and its type back, without the marks around it.
    events.emitResponse({ request: { ...request, trigger: null } });
    events.emitResponse(await presentedNotification());
    expect(opened.mock.calls).toEqual([
      [{ type: 'bet_resolved', id_bets: 9 }],
      [{ type: 'bet_resolved', id_bets: 7 }],
      [{}],
    ]);
    stop();
    // After stop() a further tap must leave the count at three.
    events.emitResponse(remote({ type: 'bet_resolved', id_bets: 9 }));
    expect(opened).toHaveBeenCalledTimes(3);
  });

  it('a tap that started the app reaches the first listener, and only it', async () => {
    const last = jest.mocked(Notifications.getLastNotificationResponse);
    // Only the first onOpen sees this response; the second gets the mock's default. The mock does
    // not link clearing to reading, so the clear call is checked on its own below.
    last.mockReturnValueOnce({
      notification: remote({ type: 'bet_resolved', id_bets: 9 }),
    } as unknown as Notifications.NotificationResponse);
    const opened = jest.fn();
    push.onOpen(opened);
    // No await is needed: onOpen hands over the launching tap before it returns.
    expect(opened.mock.calls).toEqual([[{ type: 'bet_resolved', id_bets: 9 }]]);
    expect(Notifications.clearLastNotificationResponse).toHaveBeenCalled();
    const later = jest.fn();
    push.onOpen(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('shows our notifications in the foreground, and remote ones only when nobody presents them', async () => {
    // Reading the banner flag is enough, since the handler gives list and sound the same value.
    const shows = async (notification: unknown) =>
      (await handler!.handleNotification(notification as Notifications.Notification))
        .shouldShowBanner;
    const own = await presentedNotification();

    expect(await shows(own)).toBe(true);
    expect(await shows(remote({ default: 'x' }))).toBe(true);
    // One listener is enough to hide remote messages. Ours is decided earlier, by its
    // showWhileForeground mark, so it still shows.
    const stop = push.onMessage(jest.fn());
    expect(await shows(remote({ default: 'x' }))).toBe(false);
    expect(await shows(own)).toBe(true);
    stop();
  });

  it('sets the icon number', async () => {
    // Zero must be passed on like any other count, not skipped as falsy.
    await push.setBadgeCount(0);
    expect(Notifications.setBadgeCountAsync).toHaveBeenLastCalledWith(0);
  });
});

describe('native push without a token', () => {
  type Fresh = { getToken: PushModule['getToken']; notifications: typeof Notifications };
  // Kept because the release case overwrites the global, and later tests need the real value back.
  const dev = __DEV__;
  let warn: jest.SpiedFunction<typeof console.warn>;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  });

  // A fresh client, so each case starts before the message was given.
  function freshPush(projectId: string | undefined): Fresh {
    // The flag that limits the warning to one lives inside each client, so a new client can warn
    // again.
    giveProjectId(Constants, projectId);
    return { getToken: createPush(createHostStore()).getToken, notifications: Notifications };
  }

  // Each row takes a different way to null: no id returns before any request, an Error lands in
  // the catch, and an empty token is turned to null after the reply.
  it.each([
    ['the build has no EAS project id', undefined, null, /EAS_PROJECT_ID/],
    ['the push service refuses', PROJECT_ID, new Error('Fetching the token failed'), /failed/],
    ['the push service gives no token', PROJECT_ID, { type: 'expo', data: '' }, /vacío/],
  ] as const)(
    'a development build says once why, when %s',
    async (_case, projectId, outcome, reason) => {
      const { getToken: freshGetToken, notifications } = freshPush(projectId);
      // mockClear forgets earlier calls, so the "not called" check below counts this case alone.
      const request = jest.mocked(notifications.getExpoPushTokenAsync).mockClear();
      // Once per call: the stand-in may outlive this case.
      if (outcome instanceof Error)
        request.mockRejectedValueOnce(outcome).mockRejectedValueOnce(outcome);
      else if (outcome) request.mockResolvedValueOnce(outcome).mockResolvedValueOnce(outcome);

      await expect(freshGetToken()).resolves.toBeNull();
      await expect(freshGetToken()).resolves.toBeNull();
      // Both calls failed, but the second found the reason already given.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn.mock.calls[0][0]).toMatch(/avisos push/);
      expect(warn.mock.calls[0][0]).toMatch(reason);
      if (projectId === undefined) expect(request).not.toHaveBeenCalled();
    },
  );

  it('a release build stays quiet', async () => {
    // The client reads __DEV__ when it is about to warn, so changing it before getToken is enough.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    await expect(freshPush(undefined).getToken()).resolves.toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});
