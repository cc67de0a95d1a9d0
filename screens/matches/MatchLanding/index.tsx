/*
 * Joins the landing's state with its views. useMatchLanding supplies the match as last heard, the
 * refresh state, the reload flag and the actions; BetList draws the bets with LandingHeader on
 * top. The header and the RefreshControl share one refreshing flag and one refresh function, so
 * the web control and the pull behave alike.
 */
import { RefreshControl } from 'react-native';

import { GlobalConfig, STATUS_BET } from '@/app/config/GlobalConfig';
import type { SceneProps } from '@/app/config/routes';
import { REFRESH_TITLE } from '@/controls/WebRefresh';
import type { FeedMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';
import { BetList } from '@/screens/bets/BetList';
import { useRematch } from '@/screens/bets/Rematch/useRematch';

import { LandingHeader } from './LandingHeader';
import { useMatchLanding } from './useMatchLanding';

/**
 * The data prop is the match as it was when opened; what is drawn may be a newer record from the
 * feed.
 */
export type MatchLandingProps = SceneProps & {
  data: FeedMatch;
  user?: UserRecord | null;
  showPoints?: boolean;
  iconsTeams?: string;
};

/**
 * The order is kept as given, with the pending bets first: the ids are 1, 3 and 2. Being a module
 * constant, the array is the same object on each drawing, so it never looks like a changed input
 * to the list.
 */
const LANDING_STATES = [
  STATUS_BET.PENDIENTE.id,
  STATUS_BET.ACEPTADA.id,
  STATUS_BET.RECHAZADA.id,
] as const;

/** One match: its header, the way to a new bet, and the user's bets on it. */
export function MatchLanding({ data, user, iconsTeams, navigator, getUser }: MatchLandingProps) {
  // The original data is passed, not the reloaded match: the hook compares by identity and drops
  // what it heard once the owner gives a new record.
  const landing = useMatchLanding(navigator, data, getUser);
  const rematch = useRematch(navigator, getUser);
  const match = landing.match;
  return (
    <BetList
      onRematch={rematch}
      testID="betList"
      user={user}
      match={match}
      modalmatch={match}
      filterbyArray={LANDING_STATES}
      forceReload={landing.forceReload}
      callbackRefreshBets={landing.callbackRefreshBets}
      header={
        <LandingHeader
          match={match}
          iconsTeams={iconsTeams}
          refreshing={landing.refreshing}
          onRefresh={landing.refresh}
          onCreate={landing.createBet}
        />
      }
      refreshControl={
        <RefreshControl
          refreshing={landing.refreshing}
          onRefresh={landing.refresh}
          title={REFRESH_TITLE}
          tintColor={GlobalConfig.spinnerColor}
          titleColor={GlobalConfig.spinnerColor}
          colors={[GlobalConfig.spinnerColor]}
        />
      }
    />
  );
}
