import { useCallback, useRef } from 'react';

import type { Navigator } from '@/app/config/routes';
import { useRequest } from '@/controls/useRequest';
import { loadFeed, type BetWithMatch } from '@/services/feed';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';
import { MatchCreateBet } from '@/screens/bets/MatchCreateBet';

import { nextMatchOf, noMatchText, REMATCH_FAILED, rematchOf } from './rematch';

/**
 * "Revancha": finds in the match feed the next open match of either team of a settled bet and
 * opens the create form on it with the same friend and stake; says so when there is none.
 */
export function useRematch(navigator: Navigator, getUser: () => UserRecord | null | undefined) {
  const services = useServices();
  const { showAlert } = services.platform.alert;
  const request = useRequest();
  // One search at a time: a second tap while the feed loads opens nothing twice.
  const looking = useRef(false);

  return useCallback(
    (bet: BetWithMatch) => {
      const preset = rematchOf(bet, getUser()?.id_user);
      if (!preset || !bet.match || looking.current) return;
      const teams = bet.match;
      looking.current = true;
      const done = request.whileMounted((error: unknown, found: ReturnType<typeof nextMatchOf>) => {
        looking.current = false;
        if (error) return showAlert('Error', REMATCH_FAILED);
        if (!found) return showAlert('Revancha', noMatchText(teams));
        navigator.push({
          title: 'Crear Apuesta',
          component: MatchCreateBet,
          index: 2,
          passProps: {
            data: found,
            rematch: preset,
            callbackCreated: () => navigator.pop(),
            showPoints: true,
          },
        });
      });
      loadFeed(services, getUser, (error, feed) => {
        if (error || !feed) return done(error ?? new Error('No feed'), null);
        done(
          null,
          nextMatchOf(
            feed.sections.flatMap((section) => section.data),
            teams,
          ),
        );
      });
    },
    [services, showAlert, request, navigator, getUser],
  );
}
