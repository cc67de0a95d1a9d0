// Our platform modules as tests drive them: `jest.mock('@/platform/facebook', () =>
// require('@/testing/platformStandIns').facebook)`, and likewise `push` and `device`.
// Push listeners are kept in sets so a test can emit events.
import type { DeviceModule } from '@/platform/device/types';
import type { AccessToken, FacebookLoginResult, FacebookModule } from '@/platform/facebook/types';
import type { LocalNotification, PushModule } from '@/platform/push/types';
import type { DeviceDescriptor, FacebookProfile } from '@/services/records/user';

type Listener<T> = (value: T) => void;

/**
 * These sets last as long as the module, so a listener that a test leaves subscribed still hears
 * messages emitted by later tests in the same file.
 */
const messageListeners = new Set<Listener<Record<string, unknown>>>();
const tokenListeners = new Set<Listener<string>>();
const openListeners = new Set<Listener<Record<string, unknown>>>();

/**
 * `satisfies` checks the object against PushModule yet keeps the mock types, so a test can still
 * call `mockResolvedValue` and the like. By default permission is granted, the token is `token-1`
 * and the badge count reads 0. Presenting a notification or setting the badge changes nothing
 * here: the count stays 0 and no listener is called.
 */
export const push = {
  requestPermission: jest.fn(async (): Promise<boolean> => true),
  getToken: jest.fn(async (): Promise<string | null> => 'token-1'),
  onTokenRefresh: jest.fn((listener: Listener<string>) => {
    tokenListeners.add(listener);
    // The returned function unsubscribes. A set holds the same function once, so if it is added
    // twice, one unsubscribe removes it altogether.
    return () => tokenListeners.delete(listener);
  }),
  onMessage: jest.fn((listener: Listener<Record<string, unknown>>) => {
    messageListeners.add(listener);
    return () => messageListeners.delete(listener);
  }),
  onOpen: jest.fn((listener: Listener<Record<string, unknown>>) => {
    openListeners.add(listener);
    return () => openListeners.delete(listener);
  }),
  presentLocalNotification: jest.fn(async (_notification: LocalNotification) => undefined),
  setBadgeCount: jest.fn(async () => undefined),
  getBadgeCount: jest.fn(async () => 0),
} satisfies PushModule;

/**
 * Calls the listeners synchronously, in the order they subscribed, and does nothing when there are
 * none. Looping over a copy fixes who hears this message: a listener added during delivery waits
 * for the next one, and one removed during delivery is still called this time. A listener that
 * throws stops the rest and the error reaches the test.
 */
export function emitMessage(content: Record<string, unknown>): void {
  for (const listener of [...messageListeners]) listener(content);
}

/** A person taps a notification of this message. */
export function emitOpen(content: Record<string, unknown>): void {
  for (const listener of [...openListeners]) listener(content);
}

/**
 * Only tells the listeners: `push.getToken` goes on answering `token-1` unless the test changes
 * that mock too.
 */
export function emitTokenRefresh(token: string): void {
  for (const listener of [...tokenListeners]) listener(token);
}

/**
 * Adds up all three kinds, so zero means every subscription was given up. One listener of each
 * kind gives 3.
 */
export function pushListenerCount(): number {
  return messageListeners.size + tokenListeners.size + openListeners.size;
}

/**
 * The version fields agree with each other, `1.0` and `7` making `1.0 (7)`, and with what the
 * `device` mocks below answer. Change them together, or the descriptor and the single getters will
 * disagree.
 */
export const DEVICE: DeviceDescriptor = {
  uniqueID: 'u-1',
  manufacturer: 'Acme',
  device_brand: 'Acme',
  device_model: 'Phone 1',
  device_id: 'acme1',
  system_name: 'Android',
  system_version: '14',
  bundle_id: 'com.pronostika.app',
  build_number: '7',
  app_version: '1.0',
  app_version_readable: '1.0 (7)',
  device_name: 'Mi teléfono',
  user_agent: 'test',
  device_locale: 'es-ES',
  device_country: 'ES',
  timezone: 'Europe/Madrid',
  app_instance_id: 'i-1',
  app_running_emulator: false,
};

/**
 * `getDeviceInfo` hands out a new copy on each call, so code that changes its descriptor leaves
 * DEVICE intact for the next caller. `getInstallId` answers the same `i-1` as the descriptor's
 * `app_instance_id`.
 */
export const device = {
  getDeviceInfo: jest.fn(async () => ({ ...DEVICE })),
  getVersion: jest.fn(() => '1.0'),
  getBuildNumber: jest.fn(() => '7'),
  getInstallId: jest.fn(async () => 'i-1'),
} satisfies DeviceModule;

/** What the Graph stand-in answers, whatever it is asked. */
export const FACEBOOK_PROFILE: FacebookProfile = {
  id: '1001',
  name: 'Ana Prueba',
  email: 'ana@example.com',
  friends: { data: [{ id: '2002', name: 'Beto' }] },
};

// Signed out until a test says otherwise; a login grants whatever it asks for.
export const facebook = {
  logInWithReadPermissions: jest.fn(
    async (permissions: readonly string[]): Promise<FacebookLoginResult> => ({
      isCancelled: false,
      grantedPermissions: [...permissions],
      declinedPermissions: [],
    }),
  ),
  getCurrentAccessToken: jest.fn(async (): Promise<AccessToken | null> => null),
  // Unknown at once, as on a phone, unless a test says otherwise.
  peekAccessToken: jest.fn((): AccessToken | null | undefined => undefined),
  logOut: jest.fn(() => undefined),
  graphRequest: jest.fn(async (_path: string): Promise<unknown> => ({ ...FACEBOOK_PROFILE })),
  profilePictureUrl: jest.fn((fbid: string) => `https://graph.test/${fbid}/picture`),
} satisfies FacebookModule;
