import { useCallback, useEffect, useState } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import { answeredFeed, DEFAULT_ICONS_TEAMS, loadFeed } from '@/services/feed/loadFeed';
import type { FeedSection } from '@/services/feed/groupByDay';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';

/** "load": no feed yet, the screen offers a retry; "refresh": the rows stay, a note shows. */
export type FeedFailure = 'load' | 'refresh';

export type MatchFeedState = {
  loading: boolean;
  refreshing: boolean;
  sections: FeedSection[];
  iconsTeams: string;
  failure: FeedFailure | null;
  /**
   * The list the rows go into. A new feed is a new list, drawn again from its first rows,
   * unless the list is scrolled away from its top: then the same list takes the new rows and
   * keeps its place.
   */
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

/** The first state from a sign-in's reads asked ahead, when all have answered: no first run. */
function answeredState(...[error, value]: NonNullable<ReturnType<typeof answeredFeed>>) {
  if (error || !value) return { ...initialState, refreshing: false, failure: 'load' as const };
  return {
    loading: false,
    refreshing: false,
    sections: value.sections,
    iconsTeams: value.iconsTeams,
    failure: null,
    generation: 1,
  };
}

// Without a report of where the list stands, every new feed starts a new list.
const neverScrolled = () => false;

/**
 * The list's feed: loads on first show, `reload` for pull-to-refresh and retry. Only the
 * latest run may change the state, so a slow earlier answer cannot overwrite a newer one.
 * `scrolledAway` tells, when a feed arrives, whether the list shows anything but its top.
 */
export function useMatchFeed(
  getUser: () => UserRecord | null | undefined,
  scrolledAway: () => boolean = neverScrolled,
) {
  const services = useServices();
  // Rows in the list's first commit, where the sign-in's reads are all in.
  const [answered] = useState(() => answeredFeed(services, getUser()));
  const [state, setState] = useState<MatchFeedState>(() =>
    answered ? answeredState(...answered) : initialState,
  );
  const request = useRequest();
  const getUserRef = useLatest(getUser);
  const scrolledAwayRef = useLatest(scrolledAway);

  const startRun = useCallback(() => {
    const run = request.start();
    loadFeed(
      services,
      () => getUserRef.current(),
      run.answer((error, value) => {
        if (error || !value) {
          setState((s) => ({ ...s, refreshing: false, failure: s.loading ? 'load' : 'refresh' }));
          // A reload's run clears this timer, so the note of its own failure stays its full time.
          run.after(REFRESH_FAILURE_MS, () =>
            setState((s) => (s.failure === 'refresh' ? { ...s, failure: null } : s)),
          );
          return;
        }
        const keepList = scrolledAwayRef.current();
        setState((s) => ({
          loading: false,
          refreshing: false,
          sections: value.sections,
          iconsTeams: value.iconsTeams,
          failure: null,
          generation: keepList && !s.loading ? s.generation : s.generation + 1,
        }));
      }),
    );
  }, [services, request, getUserRef, scrolledAwayRef]);

  const reload = useCallback(() => {
    setState((s) => ({ ...s, refreshing: true, failure: null }));
    startRun();
  }, [startRun]);

  useEffect(() => {
    if (!answered) startRun();
  }, [answered, startRun]);

  return { ...state, reload };
}
