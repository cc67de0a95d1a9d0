/*
 * Loads the ranking of one period and keeps the period, rows, loading and failure together in one
 * state. The first load starts in an effect; `choose` and `retry` both go through `load`, which
 * shows the loading and then calls `send`. Every answer replaces the whole state.
 */
import { useCallback, useEffect, useState } from 'react';

import { useRequest } from '@/controls/useRequest';
import type { Ranking, RankingPeriod } from '@/services/records/golitos';
import { useServices } from '@/services/ServicesProvider';
import { getRanking } from '@/services/SocialService';

import { FIRST_PERIOD } from './periods';

export type RankingState = {
  period: RankingPeriod;
  ranking: Ranking | null;
  loading: boolean;
  failed: boolean;
};

/**
 * The ranking of one period at a time, starting on `first`; changing the period or retrying
 * loads it again.
 */
export function useRanking(userId: number | null | undefined, first: RankingPeriod = FIRST_PERIOD) {
  const services = useServices();
  const request = useRequest();
  // Holds the first value for good. The screen writes the chosen tab to its address, and a changed
  // `first` must not make the effect load again.
  const [start] = useState(first);
  const [state, setState] = useState<RankingState>({
    period: start,
    ranking: null,
    loading: true,
    failed: false,
  });

  // Sets the state only when the answer comes: the caller shows the loading.
  const send = useCallback(
    (period: RankingPeriod) => {
      const run = request.start();
      // The period comes from the request itself, so rows are stored with the period they were
      // asked for.
      const done = run.answer((error: unknown, ranking: Ranking | null) =>
        setState({ period, ranking: error ? null : ranking, loading: false, failed: !!error }),
      );
      // Without a user the same `done` is called with an error, so the loading ends in the failed
      // state.
      if (userId === null || userId === undefined) done(new Error('No signed-in user'), null);
      else getRanking(services, userId, period, done);
    },
    [services, request, userId],
  );

  useEffect(() => send(start), [send, start]);

  const load = useCallback(
    (period: RankingPeriod) => {
      // The old rows are cleared, or they would stand under the new tab.
      setState({ period, ranking: null, loading: true, failed: false });
      send(period);
    },
    [send],
  );

  const choose = useCallback(
    (period: RankingPeriod) => {
      // Reloading the current period is left to `retry`.
      if (period !== state.period) load(period);
    },
    [load, state.period],
  );
  const retry = useCallback(() => load(state.period), [load, state.period]);

  return { ...state, choose, retry };
}
