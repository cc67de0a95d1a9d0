import { getUserBets } from '@/services/BetService';
import type { Completion } from '@/services/HTTPClient';
import { failure } from '@/services/feed/failure';
import { PUSH_TYPE } from '@/services/records/push';
import type { Services } from '@/services/wiring';

import { betOf } from './aboutBets';

export const OPEN_FAILED = 'No pudimos abrir la apuesta del aviso. Inténtalo de nuevo.';
export const BET_GONE = 'No encontramos la apuesta de este aviso en tus apuestas.';

/** The bet a tap on this message opens the match of: a settled bet's, none for the others. */
export function betToOpen(content: unknown): number | null {
  const type = (content as { type?: unknown } | null)?.type;
  return type === PUSH_TYPE.resolved ? betOf(content) : null;
}

/** The match a message names (servers before it went along name none). */
export function matchNamed(content: unknown): string | null {
  const id = (content as { id_match?: unknown } | null)?.id_match;
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? String(id) : null;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : null;
}

/**
 * The match of a bet, from the user’s bets (an older server’s message names the bet only).
 * Ends in one completion: the match id, or an error whose text the alert shows.
 */
export function matchOfBet(services: Services, id_bets: number, completion: Completion<string>) {
  const user = services.currentUser.get();
  if (!user) return completion(failure(OPEN_FAILED), null);
  getUserBets(services, user.id_user, (error, bets) => {
    if (error || !Array.isArray(bets)) return completion(failure(OPEN_FAILED), null);
    const id = bets.find((bet) => bet?.id_bets === id_bets)?.id_match;
    const valid = typeof id === 'number' || (typeof id === 'string' && id !== '');
    if (!valid) return completion(failure(BET_GONE), null);
    completion(null, String(id));
  });
}
