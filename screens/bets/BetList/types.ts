import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import type { BetWithMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';

export type BetListProps = {
  user: UserRecord | null | undefined;
  /** States to show; read only without `match`. */
  filterbyArray?: readonly number[];
  /** Only the user's bets on this match, without match headers. */
  match?: MatchRecord | null;
  /** Handed on to the modals as their `match`. */
  modalmatch?: MatchRecord | null;
  iconsTeams?: string;
  /** Every new set of inputs with this set loads the list again. */
  forceReload?: boolean;
  /** "Revancha" on a settled bet between two friends. */
  onRematch?: (bet: BetWithMatch) => void;
  /** Called after a bet has been answered. */
  callbackRefreshBets?: () => void;
  /** Drawn above the rows, scrolling with them (the landing's match header). */
  header?: ReactElement;
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};
