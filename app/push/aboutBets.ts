import { PUSH_TYPE, type PushType } from '@/services/records/push';

// Messages after which a bet sits in another list or shows another state.
const MOVES_BETS: ReadonlySet<string> = new Set<PushType>([
  PUSH_TYPE.challenge,
  PUSH_TYPE.accepted,
  PUSH_TYPE.rejected,
  PUSH_TYPE.tiebreak,
  PUSH_TYPE.resolved,
]);

function typeOf(content: unknown): unknown {
  return typeof content === 'object' && content !== null
    ? (content as { type?: unknown }).type
    : undefined;
}

/** Whether a push message is about one of the user's bets, so the bet lists load again. */
export function aboutBets(content: unknown): boolean {
  const type = typeOf(content);
  return typeof type === 'string' && MOVES_BETS.has(type);
}

/** The bet a message is about, when it names one. */
export function betOf(content: unknown): number | null {
  if (typeof content !== 'object' || content === null) return null;
  const { id_bets } = content as { id_bets?: unknown };
  return typeof id_bets === 'number' && Number.isInteger(id_bets) ? id_bets : null;
}
