import { useEffect } from 'react';

import type { Address } from '@/app/config/routes';
import { aboutBets, betOf } from '@/app/push/aboutBets';
import { notificationText } from '@/app/push/notificationText';
import { betToOpen, matchNamed, matchOfBet } from '@/app/push/openedBet';
import { refreshesUser } from '@/app/push/refreshesUser';
import type { PushContent, PushModule } from '@/platform/push';
import { checkUserSession } from '@/services/AuthActions';
import { betsChanged } from '@/services/BetNews';
import { registerDevice } from '@/services/DeviceService';
import { useServices } from '@/services/ServicesProvider';
import { useLatest } from '@/controls/useLatest';
import type { Services } from '@/services/wiring';

export const NOTIFICATION_ID = 341813;

/**
 * One notification per bet: a newer message about the same bet replaces the one still showing,
 * and messages about different bets (a settled match tells of each) never replace each other.
 */
export function notificationId(content: unknown): string | number {
  const bet = betOf(content);
  return bet === null ? NOTIFICATION_ID : `${NOTIFICATION_ID}.${bet}`;
}
// The reply and any failure are dropped: the next sign-in or token refresh registers again.
export function onChangeToken(services: Services, token: string | null | undefined): void {
  registerDevice(services, token);
}

// Push client failures are the platform's business: nothing to show, nothing to retry.
function quietly(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // see above
  }
}

export function presentMessage(push: PushModule, content: unknown): void {
  quietly(() =>
    push.presentLocalNotification({
      id: notificationId(content),
      title: 'Pronostika',
      body: notificationText(content),
      priority: 'high',
      largeIcon: 'ic_launcher',
      smallIcon: 'ic_launcher',
      showWhileForeground: true,
      isLocal: true,
      // A settled bet's message opens its match when tapped: it carries what to open.
      ...(betToOpen(content) === null ? {} : { data: content as PushContent }),
    }),
  );
}

// Messages of one change come together (a settled match tells of every bet): one refresh after
// the burst reads them all, the user and the bet lists alike.
export const USER_REFRESH_DELAY_MS = 300;

/** Opens the match landing of the settled bet a tapped message tells of; says so when it cannot. */
export function openMessage(
  services: Services,
  content: unknown,
  open: (address: Address) => void,
  isActive: () => boolean,
): void {
  const id_bets = betToOpen(content);
  if (id_bets === null) return;
  const named = matchNamed(content);
  if (named) return open({ scene: 'Partido', id: named });
  matchOfBet(services, id_bets, (error, id) => {
    if (!isActive()) return;
    if (error || !id) services.platform.alert.showAlert('Error', error?.message ?? '');
    else open({ scene: 'Partido', id });
  });
}

export type PushRegistrationProps = {
  /** Opens an address on the main frame's stack: where a tapped message leads. */
  openAddress?: (address: Address) => void;
};

/**
 * Invisible part of the main frame: registers the push token while a user is signed in, and
 * opens what a tapped message tells of.
 */
export function PushRegistration({ openAddress }: PushRegistrationProps = {}) {
  const services = useServices();
  const openRef = useLatest(openAddress);
  useEffect(() => {
    const { push, paint } = services.platform;
    let active = true;
    // The permission, the device request and the badge wait until the first rows are up:
    // nothing on them is drawn, and on the web they would hold the rows back.
    const stopRegistering = paint.afterFirstRows(() => {
      // Not awaited: a refusal still registers the token.
      quietly(push.requestPermission);
      // Without a token yet the registration still goes out; the refresh brings the token later.
      quietly(() =>
        push.getToken().then(
          (token) => (active ? onChangeToken(services, token) : undefined),
          () => (active ? onChangeToken(services, null) : undefined),
        ),
      );
      quietly(() => push.setBadgeCount(0));
    });
    let refresh: ReturnType<typeof setTimeout> | null = null;
    // What the burst so far asks to read again.
    let user = false;
    let bets = false;
    const stopMessages = push.onMessage((content) => {
      presentMessage(push, content);
      user = user || refreshesUser(content);
      bets = bets || aboutBets(content);
      if (!user && !bets) return;
      if (refresh) clearTimeout(refresh);
      refresh = setTimeout(() => {
        refresh = null;
        const reloadUser = user;
        const reloadBets = bets;
        user = false;
        bets = false;
        const reloadLists = () => {
          if (active && reloadBets) betsChanged(services);
        };
        // The launch login's LOGIN_USER is merged by the current-user store: the bar follows.
        // The lists read after its answer: the login starts a new session and ends the one that
        // reads sent meanwhile would carry, so they would be refused.
        if (reloadUser) checkUserSession(services, reloadLists);
        else reloadLists();
      }, USER_REFRESH_DELAY_MS);
    });
    const stopRefresh = push.onTokenRefresh((token) => onChangeToken(services, token));
    const stopOpen = push.onOpen((content) =>
      openMessage(
        services,
        content,
        (address) => openRef.current?.(address),
        () => active,
      ),
    );
    return () => {
      active = false;
      stopRegistering();
      if (refresh) clearTimeout(refresh);
      stopMessages();
      stopRefresh();
      stopOpen();
    };
  }, [services, openRef]);
  return null;
}
