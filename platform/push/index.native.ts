import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { HostStore } from '@/platform/host/hostStore';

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

const FOREGROUND_MARK = '__pronostikaForeground';
// Where a local notification keeps the message it tells of, for the tap.
const CONTENT_KEY = '__pronostikaContent';

function isOurs(notification: Notifications.Notification): boolean {
  return notification.request.content.data?.[LOCAL_MARK] === true;
}

async function requestPermission(): Promise<boolean> {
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

/** The EAS project the Expo push service knows this app by (`EAS_PROJECT_ID` at build time). */
export function easProjectId(): string | undefined {
  const eas: unknown = Constants.expoConfig?.extra?.eas;
  const fromConfig =
    eas && typeof eas === 'object' ? (eas as { projectId?: unknown }).projectId : undefined;
  const id = typeof fromConfig === 'string' && fromConfig !== '' ? fromConfig : undefined;
  return id ?? Constants.easConfig?.projectId ?? undefined;
}

const NO_TOKEN_WARNING = 'Avisos: este teléfono no recibirá avisos push';

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function contentOf(notification: Notifications.Notification): PushContent {
  const data: unknown = notification.request.content.data;
  return data && typeof data === 'object' ? { ...(data as PushContent) } : {};
}

// Icons come from the expo-notifications config plugin: Android takes no per-message icon.
async function presentLocalNotification(notification: LocalNotification): Promise<void> {
  try {
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: PRIORITY[notification.priority],
        data: {
          [LOCAL_MARK]: true,
          [FOREGROUND_MARK]: notification.showWhileForeground,
          [CONTENT_KEY]: notification.data ?? {},
        },
      },
      trigger: null,
    });
  } catch {
    // A notification that cannot be shown is dropped, as the platform would.
  }
}

async function setBadgeCount(count: number): Promise<void> {
  try {
    await Notifications.setBadgeCountAsync(count);
  } catch {
    // Launchers without badges refuse; nothing to show then.
  }
}

async function getBadgeCount(): Promise<number> {
  try {
    return await Notifications.getBadgeCountAsync();
  } catch {
    return 0;
  }
}

/**
 * The app's push client, made once at start-up: it installs the notification handler, which
 * shows a remote message only while nobody listens (a listener presents its own notification).
 * Phones show notifications themselves: the host store is not needed.
 */
export function createPush(_host: HostStore): PushModule {
  const messageListeners = new Set<(content: PushContent) => void>();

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

  // A development build says once why it has no token; a release build stays quiet.
  let explained = false;
  function explainNoToken(reason: string): void {
    if (!__DEV__ || explained) return;
    explained = true;
    console.warn(`${NO_TOKEN_WARNING}: ${reason}`);
  }

  // The backend sends through the Expo push service, so it gets the Expo token.
  async function getToken(): Promise<string | null> {
    const projectId = easProjectId();
    if (!projectId) {
      explainNoToken('la compilación no tiene id de proyecto EAS (EAS_PROJECT_ID, ver README).');
      return null;
    }
    try {
      const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
      if (!data) explainNoToken('el servicio push de Expo devolvió un token vacío.');
      return data || null;
    } catch (error) {
      explainNoToken(reasonOf(error));
      return null;
    }
  }

  function onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((devicePushToken) => {
      const projectId = easProjectId();
      if (!projectId) return;
      Notifications.getExpoPushTokenAsync({ devicePushToken, projectId })
        .then(({ data }) => {
          if (data) listener(data);
        })
        .catch((error: unknown) => explainNoToken(reasonOf(error)));
    });
    return () => subscription.remove();
  }

  function onMessage(listener: (content: PushContent) => void): Unsubscribe {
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

  // A tap on ours hands over the message it told of; on a remote one shown by the system, its data.
  function onOpen(listener: (content: PushContent) => void): Unsubscribe {
    const opened = ({ notification }: Notifications.NotificationResponse) => {
      // Handled once: a later listener (the next sign-in) must not open it again.
      Notifications.clearLastNotificationResponse();
      if (!isOurs(notification)) return listener(contentOf(notification));
      const kept: unknown = notification.request.content.data?.[CONTENT_KEY];
      listener(kept && typeof kept === 'object' ? { ...(kept as PushContent) } : {});
    };
    const subscription = Notifications.addNotificationResponseReceivedListener(opened);
    // The tap that started the app came before anyone listened.
    const launched = Notifications.getLastNotificationResponse();
    if (launched) opened(launched);
    return () => subscription.remove();
  }

  return {
    requestPermission,
    getToken,
    onTokenRefresh,
    onMessage,
    onOpen,
    presentLocalNotification,
    setBadgeCount,
    getBadgeCount,
  };
}
