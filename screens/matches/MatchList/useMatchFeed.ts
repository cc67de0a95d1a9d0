import { useCallback, useEffect, useRef, useState } from 'react';

import { DEFAULT_ICONS_TEAMS, loadFeed } from '@/services/feed/loadFeed';
import type { FeedSection } from '@/services/feed/groupByDay';
import type { UserRecord } from '@/services/records/user';

/** "load": no feed yet, the screen offers a retry; "refresh": the rows stay, a note shows. */
export type FeedFailure = 'load' | 'refresh';

export type MatchFeedState = {
  loading: boolean;
  refreshing: boolean;
  sections: FeedSection[];
  iconsTeams: string;
  failure: FeedFailure | null;
  /** The run that gave `sections`: a new feed is a new list, starting again from its first rows. */
  generation: number;
};

/** How long the note of a failed refresh stays above the rows. */
export const REFRESH_FAILURE_MS = 4000;

// The first run starts with the screen, so it counts as running from the start.
const initialState: MatchFeedState = {
  loading: true,
  refreshing: true,
  sections: [],
  iconsTeams: DEFAULT_ICONS_TEAMS,
  failure: null,
  generation: 0,
};

/**
 * The list's feed: loads on first show, `reload` for pull-to-refresh and retry. Only the
 * latest run may change the state, so a slow earlier answer cannot overwrite a newer one.
 */
export function useMatchFeed(getUser: () => UserRecord | null | undefined) {
  const [state, setState] = useState(initialState);
  const latestRun = useRef(0);
  const mounted = useRef(false);
  const getUserRef = useRef(getUser);

  useEffect(() => {
    getUserRef.current = getUser;
  }, [getUser]);

  const startRun = useCallback(() => {
    latestRun.current += 1;
    const run = latestRun.current;
    loadFeed(
      () => getUserRef.current(),
      (error, value) => {
        if (!mounted.current || run !== latestRun.current) return;
        if (error || !value) {
          setState((s) => ({ ...s, refreshing: false, failure: s.loading ? 'load' : 'refresh' }));
          return;
        }
        setState({
          loading: false,
          refreshing: false,
          sections: value.sections,
          iconsTeams: value.iconsTeams,
          failure: null,
          generation: run,
        });
      },
    );
  }, []);

  const reload = useCallback(() => {
    setState((s) => ({ ...s, refreshing: true, failure: null }));
    startRun();
  }, [startRun]);

  useEffect(() => {
    mounted.current = true;
    startRun();
    return () => {
      mounted.current = false;
    };
  }, [startRun]);

  useEffect(() => {
    if (state.failure !== 'refresh') return undefined;
    const timer = setTimeout(
      () => setState((s) => (s.failure === 'refresh' ? { ...s, failure: null } : s)),
      REFRESH_FAILURE_MS,
    );
    return () => clearTimeout(timer);
  }, [state.failure]);

  return { ...state, reload };
}
