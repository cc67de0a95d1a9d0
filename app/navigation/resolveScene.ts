import type { Address, AnyRoute, Route, ScreenProps } from '@/app/config/routes';
import { buildMenuEntries, type MenuEntry } from '@/app/menu/buildMenuEntries';
import { buildFallbackMenu } from '@/app/menu/fallbackMenu';
import type { MenuBaseProps } from '@/app/rootTypes';
import { getMenu } from '@/services/AuthActions';
import type { MenuItem } from '@/services/records/menu';
import { loadFeedMatch, type FeedMatch } from '@/services/feed';
import type { Services } from '@/services/wiring';
import { MatchCreateBet } from '@/screens/bets/MatchCreateBet';
import { MatchLanding } from '@/screens/matches/MatchLanding';
import { MatchList } from '@/screens/matches/MatchList';
import { COMING_SOON, ComingSoon } from '@/screens/pages/ComingSoon';
import { FriendDetail } from '@/screens/social/FriendDetail';
import { getFriendRecord } from '@/services/SocialService';

import { sameAddress } from './addresses';

/** What a scene opened from its address is built from: the menu's props, and its own pop. */
export type SceneContext = { base: MenuBaseProps; pop: () => void; services: Services };

/** Why an address gave no screen: nothing by that id or name, or the load failed. */
export type SceneError = { reason: 'missing' | 'failed' };

export type SceneCompletion = (error: SceneError | null, route: AnyRoute | null) => void;

/** The stack's first screen, as every entry into the main frame starts. */
export function homeRoute(base: MenuBaseProps): Route<ScreenProps<typeof MatchList>> {
  return {
    component: MatchList,
    index: 0,
    title: 'Partidos',
    passProps: { showSplashScreen: true, user: base.user, showPoints: true },
  };
}

const asSection = (entry: MenuEntry): AnyRoute => ({
  title: entry.title,
  component: entry.component,
  index: 0,
  passProps: { ...entry.props },
});

// A bets address names its page; the menu's entry opens the first one.
const sameSection = (entry: MenuEntry, address: Address) =>
  entry.address.scene === address.scene &&
  (address.scene !== 'Pagina' || sameAddress(entry.address, address));

function fromMenu(entries: readonly MenuEntry[], address: Address): AnyRoute | null {
  const entry = entries.find((candidate) => sameSection(candidate, address));
  return entry ? asSection(entry) : null;
}

/** The scenes built from the address alone, at once; undefined for those that load first. */
export function sceneNow(address: Address, context: SceneContext): AnyRoute | null | undefined {
  switch (address.scene) {
    case 'Partidos':
      return homeRoute(context.base);
    case 'TablaExperiencia':
    case 'Perfil':
    case 'Ayuda':
    case 'Terminos':
      // Sample screens: only the fallback menu leads to them.
      return fromMenu(buildFallbackMenu(context.base), address);
    case 'Proximamente': {
      const route: Route<ScreenProps<typeof ComingSoon>> = {
        title: address.titulo,
        component: ComingSoon,
        index: 2,
        transition: 'FloatFromBottom',
      };
      return route;
    }
    default:
      return undefined;
  }
}

const matchTitle = (match: FeedMatch) =>
  `${match.localteam?.team_name ?? ''} - ${match.visitteam?.team_name ?? ''}`;

function matchScene(
  address: Extract<Address, { scene: 'Partido' | 'Apostar' }>,
  context: SceneContext,
  completion: SceneCompletion,
): void {
  // The match list's own load: the record comes as the list would have handed it over.
  loadFeedMatch(context.services, context.base.getUser, address.id, (error, feed) => {
    if (error || !feed) return completion({ reason: 'failed' }, null);
    const { match } = feed;
    if (!match) return completion({ reason: 'missing' }, null);
    if (address.scene === 'Partido') {
      const landing: Route<ScreenProps<typeof MatchLanding>> = {
        title: matchTitle(match),
        component: MatchLanding,
        index: 2,
        passProps: {
          data: match,
          user: context.base.getUser(),
          showPoints: true,
          iconsTeams: feed.iconsTeams,
        },
      };
      return completion(null, landing);
    }
    // The landing beneath reloads its bets when it is back on top.
    const createBet: Route<ScreenProps<typeof MatchCreateBet>> = {
      title: 'Crear Apuesta',
      component: MatchCreateBet,
      index: 2,
      passProps: { data: match, callbackCreated: () => context.pop(), showPoints: true },
    };
    return completion(null, createBet);
  });
}

function friendScene(
  address: Extract<Address, { scene: 'RankingAmigo' }>,
  context: SceneContext,
  completion: SceneCompletion,
): void {
  const me = context.base.getUser()?.id_user;
  if (me === undefined) return completion({ reason: 'failed' }, null);
  // Read first for the friend's name in the bar; the screen takes the record as it came.
  getFriendRecord(context.services, me, address.id, (error, detail) => {
    if (error || !detail) {
      const missing = error?.status === 404 || error?.status === 400;
      return completion({ reason: missing ? 'missing' : 'failed' }, null);
    }
    const route: Route<ScreenProps<typeof FriendDetail>> = {
      title: detail.friend.firstname,
      component: FriendDetail,
      index: 2,
      passProps: { friendId: address.id, detail, showPoints: true },
    };
    completion(null, route);
  });
}

/**
 * Builds the scene an address names, loading what it needs through the services: a match from
 * the feed by its id, a section from the menu file (the fallback menu's entry when the file
 * cannot be read), a web page by its name in the menu file. Ends in one completion.
 */
export function loadScene(
  address: Address,
  context: SceneContext,
  completion: SceneCompletion,
): void {
  const now = sceneNow(address, context);
  if (now !== undefined) {
    completion(now ? null : { reason: 'missing' }, now);
    return;
  }
  if (address.scene === 'Partido' || address.scene === 'Apostar') {
    matchScene(address, context, completion);
    return;
  }
  if (address.scene === 'RankingAmigo') {
    friendScene(address, context, completion);
    return;
  }
  const fromItems = (items: MenuItem[] | null) => {
    const read = Array.isArray(items);
    const route =
      (read ? fromMenu(buildMenuEntries(items, context.base), address) : null) ??
      (address.scene === 'Pagina' ? null : fromMenu(buildFallbackMenu(context.base), address));
    if (route) completion(null, route);
    else completion({ reason: read ? 'missing' : 'failed' }, null);
  };
  getMenu(context.services, (error, items) => fromItems(error ? null : items));
}

const idOf = (route: AnyRoute): string | null => {
  const id = (route.passProps as { data?: { id_match?: unknown } } | undefined)?.data?.id_match;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
};

/** The address of a route a screen pushes, or null for a screen that has none. */
export function addressOfRoute(route: AnyRoute): Address | null {
  const id = idOf(route);
  if (route.component === MatchLanding && id) return { scene: 'Partido', id };
  if (route.component === MatchCreateBet && id) return { scene: 'Apostar', id };
  if (route.component === FriendDetail) {
    const { friendId } = route.passProps as { friendId?: unknown };
    if (typeof friendId === 'string' && friendId !== '')
      return { scene: 'RankingAmigo', id: friendId };
  }
  if (route.component === ComingSoon) {
    return { scene: 'Proximamente', titulo: route.title || COMING_SOON };
  }
  return null;
}
