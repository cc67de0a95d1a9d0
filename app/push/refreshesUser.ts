import { PUSH_TYPE, type PushType } from '@/services/records/push';

// Messages after which the signed-in user's balance or points may differ from the bar's.
const MOVES_GOLITOS: ReadonlySet<string> = new Set<PushType>([
  PUSH_TYPE.challenge,
  PUSH_TYPE.accepted,
  PUSH_TYPE.rejected,
  PUSH_TYPE.tiebreak,
  PUSH_TYPE.resolved,
  PUSH_TYPE.referral,
]);

/** Whether a push message is about a bet or a bonus, so the signed-in user is read again. */
export function refreshesUser(content: unknown): boolean {
  if (typeof content !== 'object' || content === null) return false;
  const { type } = content as { type?: unknown };
  return typeof type === 'string' && MOVES_GOLITOS.has(type);
}
