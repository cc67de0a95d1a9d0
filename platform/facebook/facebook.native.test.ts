/*
 * Checks Facebook on phones against mocked SDK calls: Graph queries and their errors, the login
 * outcome, the current token, the picture address, and the order of tracking question and login on
 * iOS. Tests queue one-time answers on the mocks before calling the platform functions, since the
 * mocks answer during the call.
 */
import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';
import { AccessToken, GraphRequestManager, LoginManager, Settings } from 'react-native-fbsdk-next';

import {
  getCurrentAccessToken,
  graphRequest,
  logInWithReadPermissions,
  profilePictureUrl,
} from '@/platform/facebook';
import { startFacebookSdk } from '@/platform/facebook/start';
import { createHostStore } from '@/platform/host/hostStore';

/**
 * The parts of a queued Graph request the tests look into; its callback takes the error first,
 * then the result.
 */
type SentRequest = {
  graphPath: string;
  config: { parameters?: Record<string, unknown> };
  callback: (error?: Record<string, unknown>, result?: Record<string, unknown>) => void;
};

/**
 * Queues one answer for the next Graph request and returns the list of requests sent. The list is
 * empty at first and fills when `start` runs, so read it only after the request has settled.
 */
function answerGraph(error?: Record<string, unknown>, result?: Record<string, unknown>) {
  const sent: SentRequest[] = [];
  // A plain function, not an arrow: `this` has to be the request manager whose batch is answered.
  jest.mocked(GraphRequestManager.prototype.start).mockImplementationOnce(function (this: {
    requestBatch: SentRequest[];
  }) {
    sent.push(...this.requestBatch);
    this.requestBatch.forEach((request) => request.callback(error, result));
  });
  return sent;
}

describe('native Facebook', () => {
  it('sends the Graph query as typed parameters and resolves the result', async () => {
    const sent = answerGraph(undefined, { id: '1001' });
    await expect(graphRequest('/me?fields=name,picture,friends,email')).resolves.toEqual({
      id: '1001',
    });
    // The address is split at the question mark: the path goes alone, and each query value is
    // wrapped by its type, here `{ string: ... }`.
    expect(sent[0].graphPath).toBe('/me');
    expect(sent[0].config.parameters).toEqual({
      fields: { string: 'name,picture,friends,email' },
    });
  });

  // Three error shapes: a message at the top, a message nested under `error`, and none at all,
  // where the text names the path that failed.
  it.each([
    [{ message: 'Network unavailable' }, 'Network unavailable'],
    [{ error: { message: 'Invalid OAuth access token.' } }, 'Invalid OAuth access token.'],
    [{ code: 5 }, 'Graph request /me failed'],
  ])('a Graph error %j rejects with a readable message', async (error, message) => {
    answerGraph(error);
    await expect(graphRequest('/me')).rejects.toThrow(message);
  });

  it('passes the login outcome through', async () => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({
      isCancelled: false,
      grantedPermissions: ['public_profile'],
      declinedPermissions: ['user_friends'],
    });
    await expect(
      logInWithReadPermissions(['public_profile', 'user_friends'], createHostStore()),
    ).resolves.toEqual({
      isCancelled: false,
      grantedPermissions: ['public_profile'],
      declinedPermissions: ['user_friends'],
    });
  });

  it('reads the SDK token, or null without one', async () => {
    await expect(getCurrentAccessToken()).resolves.toBeNull();
    // The cast lets a plain object with just the compared fields pass for the SDK's token class.
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce({
      accessToken: 'abc',
      userID: '1001',
      permissions: ['public_profile'],
      declinedPermissions: [],
      expirationTime: 123,
    } as unknown as AccessToken);
    await expect(getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'abc',
      userID: '1001',
      permissions: ['public_profile'],
      declinedPermissions: [],
      expirationTime: 123,
    });
  });

  it('profile pictures come from the Facebook Graph', () => {
    expect(profilePictureUrl('1001')).toBe('https://graph.facebook.com/1001/picture');
  });
});

describe('native Facebook start and tracking', () => {
  const ask = jest.mocked(requestTrackingPermissionsAsync);
  const logIn = jest.mocked(LoginManager.logInWithPermissions);
  // Kept outside the tests so that afterEach can restore the platform even when an expectation
  // fails; it is still null after a test that sets none.
  let os: { restore: () => void } | null = null;
  const onPlatform = (name: 'ios' | 'android') => {
    os = jest.replaceProperty(Platform, 'OS', name);
  };
  // The Android test expects no tracking question at all, so calls recorded by the iOS cases must
  // be gone.
  beforeEach(() => {
    ask.mockClear();
    logIn.mockClear();
  });
  afterEach(() => os?.restore());

  it('starts the SDK once', () => {
    jest.mocked(Settings.initializeSDK).mockClear();
    startFacebookSdk();
    startFacebookSdk();
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
  });

  type Answer = Awaited<ReturnType<typeof requestTrackingPermissionsAsync>>;
  // Answers are functions, so the rejected promise is made only when asked for; made in the table,
  // it would count as an unhandled rejection.
  it.each([
    ['allowed', () => Promise.resolve({ granted: true, status: 'granted' } as Answer)],
    ['refused', () => Promise.resolve({ granted: false, status: 'denied' } as Answer)],
    ['never answered', () => Promise.reject(new Error('no tracking module'))],
  ] as const)('on iOS, the login waits for the tracking question (%s)', async (_case, answer) => {
    onPlatform('ios');
    const order: string[] = [];
    // The extra turn gives a login that did not wait the chance to push its entry first, which the
    // order check would then catch.
    ask.mockImplementationOnce(async () => {
      await Promise.resolve(); // the person takes a moment
      order.push('tracking answered');
      return answer();
    });
    logIn.mockImplementationOnce(async (permissions) => {
      order.push('login');
      return { isCancelled: false, grantedPermissions: permissions, declinedPermissions: [] };
    });
    await expect(
      logInWithReadPermissions(['public_profile'], createHostStore()),
    ).resolves.toMatchObject({
      isCancelled: false,
    });
    // The same order holds for all three answers: a refusal or a failing question delays the login
    // but does not stop it.
    expect(order).toEqual(['tracking answered', 'login']);
  });

  it('on Android, the login asks nothing first', async () => {
    onPlatform('android');
    await logInWithReadPermissions(['public_profile'], createHostStore());
    expect(ask).not.toHaveBeenCalled();
    expect(logIn).toHaveBeenCalledWith(['public_profile']);
  });
});
