import { useEffect } from 'react';

import { notificationText } from '@/app/push/notificationText';
import {
  getToken,
  onMessage,
  onTokenRefresh,
  presentLocalNotification,
  requestPermission,
  setBadgeCount,
} from '@/platform/push';
import { registerDevice } from '@/services/DeviceService';

// One id for every message, so a newer one replaces the one still showing.
export const NOTIFICATION_ID = 341813;
// The reply and any failure are dropped: the next sign-in or token refresh registers again.
export function onChangeToken(token: string | null | undefined): void {
  registerDevice(token);
}

// Push client failures are the platform's business: nothing to show, nothing to retry.
function quietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // see above
  }
}

export function presentMessage(content: unknown): void {
  quietly(() =>
    presentLocalNotification({
      id: NOTIFICATION_ID,
      title: 'Pronostika',
      body: notificationText(content),
      priority: 'high',
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_launcher',
      showWhileForeground: true,
      isLocal: true,
    }),
  );
}

/** Invisible part of the main frame: registers the push token while a user is signed in. */
export function PushRegistration() {
  useEffect(() => {
    let active = true;
    // Not awaited: a refusal still registers the token.
    quietly(requestPermission);
    // Without a token yet the registration still goes out; the refresh brings the token later.
    quietly(() =>
      getToken().then(
        (token) => (active ? onChangeToken(token) : undefined),
        () => (active ? onChangeToken(null) : undefined),
      ),
    );
    quietly(() => setBadgeCount(0));
    const stopMessages = onMessage(presentMessage);
    const stopRefresh = onTokenRefresh(onChangeToken);
    return () => {
      active = false;
      stopMessages();
      stopRefresh();
    };
  }, []);
  return null;
}
