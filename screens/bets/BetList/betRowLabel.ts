import type { BetWithMatch } from '@/services/feed';

import type { BetRowView, RowTouch } from './betRowView';

const OPENING: Record<RowTouch['action'], string> = {
  respond: 'Responder a la apuesta',
  tiebreaker: 'Desempatar la apuesta',
  alert: 'Apuesta',
  none: 'Apuesta',
};

/**
 * What a screen reader says of a bet row: what a tap does, the stake, the match where the list
 * shows it, each side with its pick, and the outcome.
 */
export function betRowLabel(
  bet: BetWithMatch,
  view: BetRowView,
  action: RowTouch['action'],
  showMatch: boolean,
): string {
  const match =
    showMatch && bet.match
      ? ` del partido ${bet.match.local_team || 'Local'} - ${bet.match.visit_team || 'Visitante'}`
      : '';
  const sides = `${view.authorName}, ${view.authorLabel}; ${view.targetName}, ${view.targetLabel}`;
  const outcome = view.outcome ? `; ${view.outcome}` : '';
  return `${OPENING[action]} de ${String(bet.credits)} G${match}: ${sides}${outcome}`;
}

/** The tiebreaker button's name: against whom the tie is played. */
export function tiebreakerLabel(bet: BetWithMatch, view: BetRowView, me: unknown): string {
  const opponent = bet.userauthor?.id_user === me ? view.targetName : view.authorName;
  return `Desempatar la apuesta de ${String(bet.credits)} G con ${opponent}`;
}
