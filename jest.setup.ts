// Every native-module stand-in for Jest lives here, so tests share one picture of the device.
import 'react-native-gesture-handler/jestSetup';

// The factory requires the mock itself because Jest hoists `jest.mock` above the imports. The
// library's mock is a default export, hence `.default`.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Error first, as the SDK calls it: a success passes `undefined` and then the result.
 */
type MockGraphCallback = (
  error?: Record<string, unknown>,
  result?: Record<string, unknown>,
) => void;
type MockListener = (event: unknown) => void;

// Facebook SDK: no native module under Jest. Graph requests answer through the manager's
// `start`, which a test can replace (`jest.mocked(GraphRequestManager.prototype.start)`).
jest.mock('react-native-fbsdk-next', () => {
  // Keeps its arguments on public fields, so a replaced `start` can read `graphPath` and choose
  // what to hand to `callback`.
  class GraphRequest {
    graphPath: string;
    config: Record<string, unknown>;
    callback?: MockGraphCallback;
    constructor(
      graphPath: string,
      config: Record<string, unknown> = {},
      callback?: MockGraphCallback,
    ) {
      this.graphPath = graphPath;
      this.config = config;
      this.callback = callback;
    }
  }
  class GraphRequestManager {
    requestBatch: GraphRequest[] = [];
    addRequest(request: GraphRequest) {
      this.requestBatch.push(request);
      return this;
    }
    /**
     * Answers before it returns, with no error and the same person whatever the path asked. The
     * batch is not emptied, so a second `start` on the same manager answers its requests again.
     */
    start(): void {
      this.requestBatch.forEach((request) =>
        request.callback?.(undefined, { id: '10001', name: 'Test User', friends: { data: [] } }),
      );
    }
  }
  // The spy still runs the body above but records calls. Sitting on the prototype, it covers
  // managers that the code under test creates for itself.
  jest.spyOn(GraphRequestManager.prototype, 'start');
  // By default a login succeeds and grants exactly the permissions asked for, while no access
  // token is held: a test that needs a signed-in session has to replace `getCurrentAccessToken`.
  return {
    GraphRequest,
    GraphRequestManager,
    LoginManager: {
      logInWithPermissions: jest.fn(async (permissions: string[]) => ({
        isCancelled: false,
        grantedPermissions: permissions,
        declinedPermissions: [],
      })),
      logOut: jest.fn(),
    },
    AccessToken: {
      getCurrentAccessToken: jest.fn(async () => null),
      refreshCurrentAccessTokenAsync: jest.fn(async () => null),
      addListener: jest.fn(() => () => undefined),
    },
    Settings: { initializeSDK: jest.fn(), setAppID: jest.fn() },
  };
});

// App Tracking Transparency: the person allows tracking unless a test says otherwise.
jest.mock('expo-tracking-transparency', () => {
  const allowed = { granted: true, status: 'granted', canAskAgain: false, expires: 'never' };
  return {
    PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
    requestTrackingPermissionsAsync: jest.fn(async () => allowed),
    getTrackingPermissionsAsync: jest.fn(async () => allowed),
    isAvailable: jest.fn(() => true),
  };
});

// expo-notifications over jest-expo's native stubs cannot be driven; this stand-in keeps real
// listener sets so tests can emit events: `jest.requireMock('expo-notifications').__mock`.
jest.mock('expo-notifications', () => {
  // These sets are shared by the add functions and `__mock`, which is how an emitted event reaches
  // the listeners the app registered. A listener stays until its `remove` is called, so one left
  // behind by a test can still hear the next test's events.
  const received = new Set<MockListener>();
  const tokens = new Set<MockListener>();
  const responses = new Set<MockListener>();
  // Makes the add function for one set. A set holds a function once, so adding the same listener
  // twice calls it once per event, and either `remove` drops it.
  const listen = (set: Set<MockListener>) =>
    jest.fn((listener: MockListener) => {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    });
  // Goes over a copy, so a listener that removes itself or adds another while being called does
  // not change who hears this event.
  const emit = (set: Set<MockListener>, event: unknown) =>
    [...set].forEach((listener) => listener(event));
  const permission = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
  // Calls answer with fixed values and permission granted. Scheduling gives back the request's own
  // identifier, or `local` when it has none, so tests can follow an id through.
  return {
    AndroidNotificationPriority: {
      MIN: 'min',
      LOW: 'low',
      DEFAULT: 'default',
      HIGH: 'high',
      MAX: 'max',
    },
    AndroidImportance: { UNSPECIFIED: -1000, NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => permission),
    requestPermissionsAsync: jest.fn(async () => permission),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[test-token]',
    })),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    addPushTokenListener: listen(tokens),
    addNotificationReceivedListener: listen(received),
    addNotificationResponseReceivedListener: listen(responses),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    scheduleNotificationAsync: jest.fn(
      async (request: { identifier?: string }) => request.identifier ?? 'local',
    ),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    __mock: {
      emitNotification: (notification: unknown) => emit(received, notification),
      emitPushToken: (token: unknown) => emit(tokens, token),
      // Takes the bare notification and wraps it as the response listeners expect; the other two
      // emitters pass on their argument as it is.
      emitResponse: (notification: unknown) => emit(responses, { notification }),
      listenerCount: () => ({ received: received.size, tokens: tokens.size }),
    },
  };
});

// react-native-webview: a plain View carrying the props, so tests can fire `loadEnd`.
jest.mock('react-native-webview', () => {
  // Required in here, since a hoisted factory cannot rely on the file's imports.
  const { createElement } = require('react');
  const { View } = require('react-native');
  const WebView = (props: { testID?: string }) =>
    createElement(View, { ...props, testID: props.testID ?? 'webview' });
  // `__esModule` makes a default import resolve to `default`, so both ways of importing get the
  // same component.
  return { __esModule: true, WebView, default: WebView };
});
