import { useEffect } from 'react';

import { notificationText } from '@/app/push/notificationText';
import { getDeviceInfo } from '@/platform/device';
import {
  getToken,
  onMessage,
  onTokenRefresh,
  presentLocalNotification,
  requestPermission,
  setBadgeCount,
} from '@/platform/push';
import type { DeviceRegistration } from '@/services/records/user';
import { apiUrl, JSON_HEADERS } from '@/services/HTTPClient';

// One id for every message, so a newer one replaces the one still showing.
export const NOTIFICATION_ID = 341813;
export const DEVICE_PATH = 'device';

/** Sends this install's token with fresh device facts; the reply and any failure are dropped. */
export async function onChangeToken(token: string | null | undefined): Promise<void> {
  try {
    const body: DeviceRegistration = { ...(await getDeviceInfo()), device_token: token ?? null };
    const reply = await fetch(apiUrl(DEVICE_PATH), {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify(body),
    });
    await reply.text();
  } catch {
    // The next sign-in or token refresh registers again.
  }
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
    const stopRefresh = onTokenRefresh((token) => void onChangeToken(token));
    return () => {
      active = false;
      stopMessages();
      stopRefresh();
    };
  }, []);
  return null;
}

export default PushRegistration;
