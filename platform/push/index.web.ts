// Browser push for development: messages come from the development backend as Server-Sent
// Events; the app draws a banner of its own so a message shows while the app is open.
import { devServer } from '@/app/config/settings';
import { getInstallId } from '@/platform/device/index.web';
import type { HostStore } from '@/platform/host/hostStore';

import type { LocalNotification, PushContent, PushModule, Unsubscribe } from './types';

export type * from './types';

/** How long each banner shows once its turn has come; the next one waits for it. */
export const BANNER_MS = 5000;
/** Wait before the first reconnection; each failed one doubles it, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 60000;
export const OUTAGE_WARNING = 'Avisos: sin conexión con el servidor; se reintentará.';

/** The wait after `delay` failed again. */
export function nextRetryDelay(delay: number): number {
  return Math.min(delay * 2, RETRY_MAX_MS);
}

const hasNotification = () => typeof Notification !== 'undefined';

async function requestPermission(): Promise<boolean> {
  if (!hasNotification()) return false;
  try {
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  } catch {
    return false;
  }
}

async function getToken(): Promise<string | null> {
  const id = await getInstallId();
  return id ? `web-${id}` : null;
}

// A web token is the install id: it never changes.
function onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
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

const hasWindowEvents = () =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/** The page's push client, made at start-up: one stream for all its listeners, banners on `host`. */
export function createPush(host: HostStore): PushModule {
  const listeners = new Set<(content: PushContent) => void>();
  const openListeners = new Set<(content: PushContent) => void>();
  let source: EventSource | null = null;
  // Bumped on close, so a connection still being set up for old listeners is dropped.
  let generation = 0;
  let badgeCount = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let retryDelay = RETRY_FIRST_MS;
  // One warning per outage: set at the first failure, cleared when a stream opens.
  let warned = false;

  function deliver(event: MessageEvent) {
    const content = contentOf(event.data);
    if (!content) return;
    [...listeners].forEach((listener) => listener(content));
  }

  function clearRetry() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  // The browser's own retries come every 3 s without end, each logged as an error: the stream
  // is closed instead and opened again later, later still after each failure.
  function lost(stream: EventSource) {
    if (stream !== source) return;
    stream.close();
    source = null;
    if (!warned) {
      warned = true;
      console.warn(OUTAGE_WARNING);
    }
    const delay = retryDelay;
    retryDelay = nextRetryDelay(delay);
    clearRetry();
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void open();
    }, delay);
  }

  async function open() {
    if (typeof EventSource === 'undefined') return;
    const opening = ++generation;
    const token = await getToken();
    if (opening !== generation || listeners.size === 0 || !token) return;
    // The stream carries the session's messages only: its cookie must go along, also to a
    // development server on another origin (the Expo dev server's page).
    const stream = new EventSource(`${devServer}/push/events?token=${encodeURIComponent(token)}`, {
      withCredentials: true,
    });
    source = stream;
    stream.addEventListener('message', deliver);
    stream.addEventListener('open', () => {
      if (stream !== source) return;
      retryDelay = RETRY_FIRST_MS;
      warned = false;
    });
    stream.addEventListener('error', () => lost(stream));
  }

  // Back online: waiting out the back-off would only delay the messages.
  function onOnline() {
    if (listeners.size === 0 || source || !retryTimer) return;
    clearRetry();
    retryDelay = RETRY_FIRST_MS;
    void open();
  }

  function start() {
    if (hasWindowEvents()) window.addEventListener('online', onOnline);
    void open();
  }

  function close() {
    generation++;
    source?.close();
    source = null;
    clearRetry();
    retryDelay = RETRY_FIRST_MS;
    warned = false;
    if (hasWindowEvents()) window.removeEventListener('online', onOnline);
  }

  function onMessage(listener: (content: PushContent) => void): Unsubscribe {
    // Each subscription is its own entry, so one callback given twice is two listeners.
    const own = (content: PushContent) => listener(content);
    listeners.add(own);
    if (listeners.size === 1) start();
    return () => {
      if (!listeners.delete(own)) return;
      if (listeners.size === 0) close();
    };
  }

  function onOpen(listener: (content: PushContent) => void): Unsubscribe {
    const own = (content: PushContent) => listener(content);
    openListeners.add(own);
    return () => {
      openListeners.delete(own);
    };
  }

  const opened = (data: PushContent) => [...openListeners].forEach((listener) => listener(data));

  async function presentLocalNotification(notification: LocalNotification): Promise<void> {
    const { id, title, body, data } = notification;
    if (hasNotification() && Notification.permission === 'granted') {
      try {
        const shown = new Notification(title, { body, tag: String(id) });
        if (data) shown.onclick = () => opened(data);
      } catch {
        // Some browsers only allow notifications from a service worker: the banner still shows.
      }
    }
    const key = host.showBanner({
      title,
      body,
      durationMs: BANNER_MS,
      onDismiss: () => host.hideBanner(key),
      // Only a message with something to open takes a tap for more than closing.
      onPress: data
        ? () => {
            host.hideBanner(key);
            opened(data);
          }
        : undefined,
    });
  }

  async function setBadgeCount(count: number): Promise<void> {
    badgeCount = count;
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator);
    try {
      if (count === 0 && nav?.clearAppBadge) await nav.clearAppBadge();
      else if (nav?.setAppBadge) await nav.setAppBadge(count);
    } catch {
      // Not installed as an app: the number stays in memory only.
    }
  }

  async function getBadgeCount(): Promise<number> {
    return badgeCount;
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
