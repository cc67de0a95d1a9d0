// Browser push for development: messages come from the development backend as Server-Sent
// Events; the app draws a banner of its own so a message shows while the app is open.
import { devServer } from '@/app/config/settings';
import { getInstallId } from '@/platform/device/index.web';
import { hideBanner, showBanner } from '@/platform/host/hostStore';

import type { LocalNotification, PushContent, PushModule, Unsubscribe } from './types';

export type * from './types';

export const BANNER_MS = 5000;

const listeners = new Set<(content: PushContent) => void>();
let source: EventSource | null = null;
// Bumped on close, so a connection still being set up for old listeners is dropped.
let generation = 0;
let badgeCount = 0;
let bannerTimer: ReturnType<typeof setTimeout> | null = null;

const hasNotification = () => typeof Notification !== 'undefined';

export async function requestPermission(): Promise<boolean> {
  if (!hasNotification()) return false;
  try {
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  } catch {
    return false;
  }
}

export async function getToken(): Promise<string | null> {
  const id = await getInstallId();
  return id ? `web-${id}` : null;
}

// A web token is the install id: it never changes.
export function onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
  return () => undefined;
}

function contentOf(raw: unknown): PushContent | null {
  if (typeof raw !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return null;
    const data = (parsed as Record<string, unknown>).data;
    return data && typeof data === 'object' && !Array.isArray(data)
      ? { ...(data as PushContent) }
      : {};
  } catch {
    return null;
  }
}

function deliver(event: MessageEvent) {
  const content = contentOf(event.data);
  if (!content) return;
  [...listeners].forEach((listener) => listener(content));
}

async function open() {
  if (typeof EventSource === 'undefined') return;
  const opening = ++generation;
  const token = await getToken();
  if (opening !== generation || listeners.size === 0 || !token) return;
  source = new EventSource(`${devServer}/push/events?token=${encodeURIComponent(token)}`);
  source.addEventListener('message', deliver);
}

function close() {
  generation++;
  source?.close();
  source = null;
}

export function onMessage(listener: (content: PushContent) => void): Unsubscribe {
  // Each subscription is its own entry, so one callback given twice is two listeners.
  const own = (content: PushContent) => listener(content);
  listeners.add(own);
  if (listeners.size === 1) void open();
  return () => {
    if (!listeners.delete(own)) return;
    if (listeners.size === 0) close();
  };
}

export async function presentLocalNotification(notification: LocalNotification): Promise<void> {
  const { id, title, body } = notification;
  if (hasNotification() && Notification.permission === 'granted') {
    try {
      new Notification(title, { body, tag: String(id) });
    } catch {
      // Some browsers only allow notifications from a service worker: the banner still shows.
    }
  }
  if (bannerTimer) clearTimeout(bannerTimer);
  const key = showBanner({
    title,
    body,
    onDismiss: () => {
      if (bannerTimer) clearTimeout(bannerTimer);
      bannerTimer = null;
      hideBanner(key);
    },
  });
  bannerTimer = setTimeout(() => {
    bannerTimer = null;
    hideBanner(key);
  }, BANNER_MS);
}

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export async function setBadgeCount(count: number): Promise<void> {
  badgeCount = count;
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
  try {
    if (count === 0 && nav?.clearAppBadge) await nav.clearAppBadge();
    else if (nav?.setAppBadge) await nav.setAppBadge(count);
  } catch {
    // Not installed as an app: the number stays in memory only.
  }
}

export async function getBadgeCount(): Promise<number> {
  return badgeCount;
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
