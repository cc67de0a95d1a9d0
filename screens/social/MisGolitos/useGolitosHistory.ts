import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from '@/controls/useLatest';
import { useRequest } from '@/controls/useRequest';
import type { LedgerEntry, LedgerPage } from '@/services/records/golitos';
import { useServices } from '@/services/ServicesProvider';
import { getGolitosPage } from '@/services/SocialService';

export type HistoryState = {
  entries: LedgerEntry[];
  /** The `before` of the page still to load; null once the last one came. */
  next: string | null;
  /** A page is on its way. */
  loading: boolean;
  /** The last page asked for failed: the rows already shown stay. */
  failed: boolean;
  /** The first page has come. */
  started: boolean;
};

/**
 * The balance's history, page by page: the first on opening, the next one when the list reaches
 * its end, none after the last. A failed page is asked again only by the retry.
 */
export function useGolitosHistory(userId: number | null | undefined) {
  const services = useServices();
  const request = useRequest();
  const [state, setState] = useState<HistoryState>({
    entries: [],
    next: null,
    loading: true,
    failed: false,
    started: false,
  });
  // Read at once by the end-of-list handler, which may fire twice before a render.
  const busy = useRef(false);
  const stateRef = useLatest(state);

  // Sets the state only when the answer comes: `loadPage` shows the loading.
  const send = useCallback(
    (before: string | null) => {
      const run = request.start();
      busy.current = true;
      const done = run.answer((error: unknown, page: LedgerPage | null) => {
        busy.current = false;
        setState((current) =>
          error || !page
            ? { ...current, loading: false, failed: true }
            : {
                entries: [...current.entries, ...page.entries],
                next: page.next,
                loading: false,
                failed: false,
                started: true,
              },
        );
      });
      if (userId === null || userId === undefined) done(new Error('No signed-in user'), null);
      else getGolitosPage(services, userId, before, done);
    },
    [services, request, userId],
  );

  useEffect(() => send(null), [send]);

  const loadPage = useCallback(
    (before: string | null) => {
      setState((current) => ({ ...current, loading: true, failed: false }));
      send(before);
    },
    [send],
  );

  const more = useCallback(() => {
    const { started, next, failed } = stateRef.current;
    if (busy.current || !started || next === null || failed) return;
    loadPage(next);
  }, [loadPage, stateRef]);

  const retry = useCallback(() => {
    const { started, next } = stateRef.current;
    if (busy.current) return;
    loadPage(started ? next : null);
  }, [loadPage, stateRef]);

  return { ...state, more, retry };
}
