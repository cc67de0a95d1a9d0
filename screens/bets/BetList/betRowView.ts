import { RESULT_BET, STATUS_BET } from '@/app/config/GlobalConfig';
import type { BetWithMatch } from '@/services/feed';
import type { MatchRecord } from '@/services/records/match';
import type { UserRecord } from '@/services/records/user';

import { HOUSE_ID } from '@/screens/bets/house';

export const ROW_WHITE = '#FFF';
export const ROW_GREY = '#888';
export const ROW_RED = 'red';

export type BetRowView = {
  authorName: string;
  authorLabel: string;
  targetName: string;
  targetLabel: string;
  colour: string;
  outcome: 'Ganaste' | 'Perdiste' | null;
  /** The signed-in user still has to play this bet's tiebreaker. */
  mustPlayTie: boolean;
  /** Sign, one space, the stake and "G": "+ 10G", "- 10G", " 10G". */
  stake: string;
};

type TeamNames = Pick<MatchRecord, 'local_team' | 'visit_team'> | undefined;

const hasOwn = (record: object, key: PropertyKey) =>
  Object.prototype.hasOwnProperty.call(record, key);

/** "1" and "3" name the clubs, "2" the draw; other values their generic name, if any. */
export function resultLabel(value: unknown, match: TeamNames): string {
  if (value === '1') return match?.local_team ?? '';
  if (value === '2') return 'Empate';
  if (value === '3') return match?.visit_team ?? '';
  if ((typeof value === 'number' || typeof value === 'string') && hasOwn(RESULT_BET, value)) {
    return RESULT_BET[value as keyof typeof RESULT_BET];
  }
  return '';
}

/** The two outcomes the house holds: those the author did not pick. */
const HOUSE_LABEL: Record<string, string> = {
  '1': 'Empate/Visitante',
  '2': 'Local/Visitante',
  '3': 'Local/Empate',
};

const nameOf = (user: UserRecord | undefined, me: unknown) =>
  user?.id_user === me ? 'Tú' : (user?.firstname ?? '');

const asInt = (value: unknown) => parseInt(String(value), 10);

/** Everything a bet row says, worked out in order: each later rule overrides an earlier one. */
export function betRowView(bet: BetWithMatch, match: TeamNames, me: unknown): BetRowView {
  const isAuthor = bet.userauthor?.id_user === me;
  let authorLabel = resultLabel(bet.bet_usera, match);
  let targetLabel = resultLabel(bet.bet_userb, match);
  let colour = ROW_WHITE;
  let outcome: BetRowView['outcome'] = null;
  let sign = '';
  let mustPlayTie = false;

  if (bet.usertarget?.id_user === HOUSE_ID && hasOwn(HOUSE_LABEL, String(bet.bet_usera))) {
    targetLabel = HOUSE_LABEL[String(bet.bet_usera)];
  }
  switch (bet.id_subsec) {
    case STATUS_BET.DESEMPATE.id:
      authorLabel = bet.answer_usera ? 'Respondida' : 'Esperando';
      targetLabel = bet.answer_userb ? 'Respondida' : 'Esperando';
      mustPlayTie = isAuthor ? !bet.answer_usera : !bet.answer_userb;
      break;
    case STATUS_BET.RECHAZADA.id:
      targetLabel = 'Rechazada';
      colour = ROW_GREY;
      break;
    case STATUS_BET.PENDIENTE.id:
      targetLabel = 'Pendiente';
      break;
    // Called off with its match: each side keeps the result it picked; a side that never
    // picked one reads "Cancelada" rather than nothing.
    case STATUS_BET.CANCELADA.id:
      if (!targetLabel) targetLabel = 'Cancelada';
      colour = ROW_GREY;
      break;
    case STATUS_BET.RESUELTA.id:
      if (bet.winner !== null && bet.winner !== undefined && bet.winner !== '') {
        if (asInt(bet.winner) === asInt(me)) {
          outcome = 'Ganaste';
          sign = '+';
        } else {
          outcome = 'Perdiste';
          sign = '-';
          colour = ROW_RED;
        }
      }
      break;
    default:
      break;
  }

  return {
    authorName: nameOf(bet.userauthor, me),
    authorLabel,
    targetName: nameOf(bet.usertarget, me),
    targetLabel,
    colour,
    outcome,
    mustPlayTie,
    stake: `${sign} ${bet.credits}G`,
  };
}

export const PENDING_BY_FRIEND = 'Esta apuesta está pendiente de aceptar por tu amigo';
export const TIE_BY_FRIEND = 'Esta apuesta está pendiente de desempate por tu amigo';

export type RowTouch =
  | { shade: number; action: 'respond' | 'tiebreaker' }
  | { shade: number; action: 'alert'; message: string }
  | { shade: null; action: 'none' };

/** What a tap on the row does, and how dark the row shades while pressed. */
export function rowTouch(bet: BetWithMatch, me: unknown): RowTouch {
  const isAuthor = bet.userauthor?.id_user === me;
  if (bet.id_subsec === STATUS_BET.PENDIENTE.id) {
    return isAuthor
      ? { shade: 0.4, action: 'alert', message: PENDING_BY_FRIEND }
      : { shade: 0.1, action: 'respond' };
  }
  if (bet.id_subsec === STATUS_BET.DESEMPATE.id) {
    const mustPlay = isAuthor ? !bet.answer_usera : !bet.answer_userb;
    return mustPlay
      ? { shade: 0.1, action: 'tiebreaker' }
      : { shade: 0.1, action: 'alert', message: TIE_BY_FRIEND };
  }
  return { shade: null, action: 'none' };
}
