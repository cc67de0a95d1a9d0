import { STATUS_BET } from '@/app/config/GlobalConfig';
import { BET_AMOUNTS, type BetAmount, type BetRecord } from '@/services/records/bet';
import type { FeedMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';
import { HOUSE_ID } from '@/screens/bets/house';
import { canCreateBet } from '@/screens/matches/MatchLanding/LandingHeader';

type Teams = Pick<MatchRecord, 'local_team' | 'visit_team'>;

/** The friend and the stake of a settled bet between two friends, or null for any other bet. */
export function rematchOf(
  bet: Pick<BetRecord, 'id_subsec' | 'userauthor' | 'usertarget' | 'credits'>,
  me: unknown,
): { friend: number; stake: BetAmount } | null {
  if (bet.id_subsec !== STATUS_BET.RESUELTA.id) return null;
  const author = bet.userauthor?.id_user;
  const target = bet.usertarget?.id_user;
  if (author === HOUSE_ID || target === HOUSE_ID) return null;
  const friend = author === me ? target : target === me ? author : undefined;
  const stake = String(bet.credits) as BetAmount;
  if (typeof friend !== 'number' || !BET_AMOUNTS.includes(stake)) return null;
  return { friend, stake };
}

const teamsOf = ({ local_team, visit_team }: Teams) => [local_team, visit_team].filter(Boolean);

// Kick-offs are "YYYY-MM-DD HH:mm:ss" in UTC: as text they sort in time order.
const kickoff = (match: FeedMatch) => match.fecha ?? '';

/** The first match of the feed still open for bets that either team of `teams` plays in. */
export function nextMatchOf(matches: readonly FeedMatch[], teams: Teams): FeedMatch | null {
  const wanted = teamsOf(teams);
  const open = matches
    .filter(canCreateBet)
    .filter((match) => teamsOf(match).some((team) => wanted.includes(team)))
    .sort((a, b) => (kickoff(a) < kickoff(b) ? -1 : kickoff(a) > kickoff(b) ? 1 : 0));
  return open[0] ?? null;
}

/** What the alert says when neither team plays again soon. */
export function noMatchText({ local_team, visit_team }: Teams): string {
  return `No hay próximos partidos de ${local_team || 'Local'} ni de ${visit_team || 'Visitante'}.`;
}

export const REMATCH_FAILED = 'No pudimos buscar el próximo partido. Inténtalo de nuevo.';
