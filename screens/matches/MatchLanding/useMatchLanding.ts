import { useCallback, useEffect, useRef, useState } from 'react';

import type { Navigator } from '@/app/config/routes';
import type { MatchRecord } from '@/services/records/match';
import { useForceReload } from '@/screens/bets/BetList';
import { MatchCreateBet } from '@/screens/bets/MatchCreateBet';

/** How long the pull-to-refresh indicator shows: the pull itself fetches nothing. */
export const REFRESH_INDICATOR_MS = 1000;

export function useMatchLanding(navigator: Navigator, match: MatchRecord) {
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

  return { refreshing, refresh, forceReload, callbackRefreshBets, createBet };
}
