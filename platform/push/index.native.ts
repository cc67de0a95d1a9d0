import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotification, PushContent, PushModule, Unsubscribe } from './types';

export type * from './types';

// Marks notifications we present ourselves: the received listener hears those too, and
// presenting again for each of them would loop.
const LOCAL_MARK = '__pronostikaLocal';

const PRIORITY = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  low: Notifications.AndroidNotificationPriority.LOW,
} as const;

const messageListeners = new Set<(content: PushContent) => void>();

const FOREGROUND_MARK = '__pronostikaForeground';

function isOurs(notification: Notifications.Notification): boolean {
  return notification.request.content.data?.[LOCAL_MARK] === true;
}

function shouldShow(notification: Notifications.Notification): boolean {
  if (isOurs(notification)) return notification.request.content.data?.[FOREGROUND_MARK] === true;
  return messageListeners.size === 0;
}

// Our own local notifications show in the foreground; a remote one shows only when nobody
// listens, since a listener presents its own local notification for it.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const show = shouldShow(notification);
    return {
      shouldShowBanner: show,
      shouldShowList: show,
      shouldPlaySound: show,
      shouldSetBadge: false,
    };
  },
});

export async function requestPermission(): Promise<boolean> {
  try {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync('default', {
        name: 'default',
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    const { granted } = await Notifications.requestPermissionsAsync();
    return granted;
  } catch {
    return false;
  }
}

// The backend sends through the Expo push service, so it gets the Expo token.
export async function getToken(): Promise<string | null> {
  try {
    const { data } = await Notifications.getExpoPushTokenAsync();
    return data || null;
  } catch {
    return null;
  }
}

export function onTokenRefresh(listener: (token: string) => void): Unsubscribe {
  const subscription = Notifications.addPushTokenListener((devicePushToken) => {
    Notifications.getExpoPushTokenAsync({ devicePushToken })
      .then(({ data }) => {
        if (data) listener(data);
      })
      .catch(() => undefined);
  });
  return () => subscription.remove();
}

function contentOf(notification: Notifications.Notification): PushContent {
  const data: unknown = notification.request.content.data;
  return data && typeof data === 'object' ? { ...(data as PushContent) } : {};
}

export function onMessage(listener: (content: PushContent) => void): Unsubscribe {
  const own = (content: PushContent) => listener(content);
  messageListeners.add(own);
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    if (!isOurs(notification)) listener(contentOf(notification));
  });
  return () => {
    messageListeners.delete(own);
    subscription.remove();
  };
}

// Icons come from the expo-notifications config plugin: Android takes no per-message icon.
export async function presentLocalNotification(notification: LocalNotification): Promise<void> {
  try {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: PRIORITY[notification.priority],
        data: { [LOCAL_MARK]: true, [FOREGROUND_MARK]: notification.showWhileForeground },
      },
      trigger: null,
    });
  } catch {
    // A notification that cannot be shown is dropped, as the platform would.
  }
}

export async function setBadgeCount(count: number): Promise<void> {
  try {
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // Launchers without badges refuse; nothing to show then.
  }
}

export async function getBadgeCount(): Promise<number> {
  try {
    return await Notifications.getBadgeCountAsync();
  } catch {
    return 0;
  }
}

export const push = {
  requestPermission,
  getToken,
  onTokenRefresh,
  onMessage,
  presentLocalNotification,
  setBadgeCount,
  getBadgeCount,
} satisfies PushModule;
