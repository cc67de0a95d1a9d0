import { useCallback, useEffect, useRef, useState } from 'react';

import type { Navigator } from '@/app/config/routes';
import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { onBetsChanged } from '@/services/BetNews';
import { loadFeedMatch, type FeedMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';
import { useForceReload } from '@/screens/bets/BetList';
import { MatchCreateBet } from '@/screens/bets/MatchCreateBet';

/** How long the pull-to-refresh indicator shows: the pull itself fetches nothing. */
export const REFRESH_INDICATOR_MS = 1000;

/**
 * The match as last heard: a push about a bet (a kick-off, a final score) loads it again from
 * the feed, so the header's state and its way to a new bet follow; the latest answer wins.
 */
function useFollowedMatch(given: FeedMatch, getUser: () => UserRecord | null | undefined) {
  // What a reload brought, for the record it was asked for: a new record from the owner wins.
  const [heard, setHeard] = useState<{ asked: FeedMatch; match: FeedMatch } | null>(null);
  const getUserRef = useLatest(getUser);
  const request = useRequest();
  const services = useServices();
  useEffect(() => {
    const stop = onBetsChanged(services, () => {
      const run = request.start();
      loadFeedMatch(
        services,
        () => getUserRef.current(),
        given.id_match,
        run.answer((error, found) => {
          if (!error && found?.match) setHeard({ asked: given, match: found.match });
        }),
      );
    });
    return () => {
      request.stop();
      stop();
    };
  }, [services, given, getUserRef, request]);
  return heard?.asked === given ? heard.match : given;
}

export function useMatchLanding(
  navigator: Navigator,
  given: FeedMatch,
  getUser: () => UserRecord | null | undefined,
) {
  const match = useFollowedMatch(given, getUser);
  const [refreshing, setRefreshing] = useState(false);
  // Once a bet was created or answered, every redraw makes the bet list load again.
  const [forceReload, setForceReload] = useForceReload();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
  }, []);

  const callbackRefreshBets = setForceReload;
  // Set when the create-bet screen hands over: its own reload, not one more on return.
  const handedOver = useRef(false);

  const callbackCreated = useCallback(() => {
    handedOver.current = true;
    navigator.pop();
    setForceReload();
  }, [navigator, setForceReload]);

  // Back on top by any road (the back arrow, the browser's back, a create-bet screen opened
  // from its address, which knows no landing to hand over to): the bets may have changed.
  useEffect(
    () =>
      navigator.onReturn?.(() => {
        if (handedOver.current) handedOver.current = false;
        else setForceReload();
      }),
    [navigator, setForceReload],
  );

  const createBet = useCallback(() => {
    navigator.push({
      title: 'Crear Apuesta',
      component: MatchCreateBet,
      index: 2,
      passProps: { data: match, callbackCreated, showPoints: true },
    });
  }, [navigator, match, callbackCreated]);

  return { match, refreshing, refresh, forceReload, callbackRefreshBets, createBet };
}
