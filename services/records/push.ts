/** The kinds of push message the backend sends, in the `type` field of their data. */
export const PUSH_TYPE = {
  challenge: 'bet_challenge',
  accepted: 'bet_accepted',
  rejected: 'bet_rejected',
  tiebreak: 'bet_tiebreak',
  resolved: 'bet_resolved',
  referral: 'referral',
} as const;

export type PushType = (typeof PUSH_TYPE)[keyof typeof PUSH_TYPE];

/**
 * A push message's data: the text to show, its kind, the bet it is about and that bet's match.
 * Servers before the match went along send no `id_match`.
 */
export type PushData = {
  default: string;
  type: PushType;
  id_bets: number | null;
  id_match?: number | null;
};
