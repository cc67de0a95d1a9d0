import { statement } from '@/server/db/statement';
import type { MatchRecord, MatchStatusId } from '@/services/records/match';
import type { ResultKey } from '@/services/records/bet';
import { LEDGER_REASON } from '@/services/records/golitos';

import { transact, type Backend } from './Backend';
import { refuse } from './DomainError';
import { enqueuePush, PUSH_TYPE } from './enqueuePush';
import { moveGolitos } from './ledger';
import {
  BET_STATUS,
  HOUSE_ID,
  MATCH_SQL,
  MATCH_STATUS,
  toMatchRecord,
  type BetRow,
  type MatchRow,
} from './records';
import { formatUtc, HOUR, MINUTE, parseUtc } from './time';

/** Experience for the winner of a bet; the house earns none. */
export const WIN_EXPERIENCE = 20;
/** How long a match runs on the clock, from kick-off to the final whistle. */
export const MATCH_LENGTH = 2 * HOUR;
/** How far `delay` pushes a kick-off back. */
export const DELAY_STEP = 60 * MINUTE;

export type MatchChange = { id_match: number; action: string; detail: string };

function requireMatch(backend: Backend, matchId: number): MatchRow {
  return (
    statement<[number], MatchRow>(backend.db, `${MATCH_SQL} WHERE m.id_match = ?`).get(matchId) ??
    refuse(404, `No existe el partido ${matchId}.`)
  );
}

function setStatus(backend: Backend, matchId: number, status: MatchStatusId): void {
  statement(backend.db, 'UPDATE matches SET id_status = ?, updated_at = ? WHERE id_match = ?').run(
    status,
    formatUtc(backend.now()),
    matchId,
  );
}

function openBets(backend: Backend, matchId: number, states: number[]): BetRow[] {
  return statement<[number], BetRow>(
    backend.db,
    `SELECT * FROM bets WHERE id_match = ? AND id_subsec IN (${states.join(',')}) ORDER BY id_bets`,
  ).all(matchId);
}

/** Why both stakes of a bet go back to their sides. */
export type RefundReason =
  | typeof LEDGER_REASON.stakeBackKickoff
  | typeof LEDGER_REASON.stakeBackCancelled
  | typeof LEDGER_REASON.stakeBackPostponed
  | typeof LEDGER_REASON.stakeBackTie;

/**
 * Gives both held stakes back and closes the bet: cancelled when the match did not count, or
 * resolved without a winner when a tiebreaker ended level (so it stays in the closed tab).
 */
export function refundBet(backend: Backend, bet: BetRow, reason: RefundReason): void {
  const refs = { betId: bet.id_bets, matchId: bet.id_match };
  moveGolitos(backend, bet.author_id, bet.held_a, reason, refs);
  moveGolitos(backend, bet.target_id, bet.held_b, reason, refs);
  const closeAs =
    reason === LEDGER_REASON.stakeBackTie ? BET_STATUS.resolved : BET_STATUS.cancelled;
  statement(
    backend.db,
    'UPDATE bets SET id_subsec = ?, held_a = 0, held_b = 0, date_updated = ? WHERE id_bets = ?',
  ).run(closeAs, formatUtc(backend.now()), bet.id_bets);
}

/** Pays the whole pot to the winner and closes the bet as resolved. */
export function payWinner(backend: Backend, bet: BetRow, winnerId: number): void {
  moveGolitos(backend, winnerId, bet.held_a + bet.held_b, LEDGER_REASON.betWon, {
    betId: bet.id_bets,
    matchId: bet.id_match,
  });
  if (winnerId !== HOUSE_ID) {
    statement(backend.db, 'UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?').run(
      WIN_EXPERIENCE,
      winnerId,
    );
  }
  statement(
    backend.db,
    `UPDATE bets SET id_subsec = ?, winner = ?, held_a = 0, held_b = 0, date_updated = ?
     WHERE id_bets = ?`,
  ).run(BET_STATUS.resolved, winnerId, formatUtc(backend.now()), bet.id_bets);
  const loserId = winnerId === bet.author_id ? bet.target_id : bet.author_id;
  const pot = bet.held_a + bet.held_b;
  enqueuePush(backend, winnerId, {
    title: '¡Ganaste la apuesta!',
    body: `Ganaste ${pot} G en tu apuesta de ${bet.credits} G.`,
    type: PUSH_TYPE.resolved,
    id_bets: bet.id_bets,
  });
  enqueuePush(backend, loserId, {
    title: 'Perdiste la apuesta',
    body: `Esta vez no hubo suerte con tu apuesta de ${bet.credits} G.`,
    type: PUSH_TYPE.resolved,
    id_bets: bet.id_bets,
  });
}

function kickOff(backend: Backend, match: MatchRow): number {
  setStatus(backend, match.id_match, MATCH_STATUS.inPlay);
  statement(
    backend.db,
    'UPDATE matches SET local_result = 0, visit_result = 0 WHERE id_match = ?',
  ).run(match.id_match);
  // A bet nobody answered before kick-off can no longer be taken.
  const pending = openBets(backend, match.id_match, [BET_STATUS.pending]);
  for (const bet of pending) refundBet(backend, bet, LEDGER_REASON.stakeBackKickoff);
  return pending.length;
}

function resultOf(home: number, away: number): ResultKey {
  return home > away ? '1' : home === away ? '2' : '3';
}

function settle(backend: Backend, matchId: number, result: ResultKey): string {
  let resolved = 0;
  let ties = 0;
  for (const bet of openBets(backend, matchId, [BET_STATUS.accepted])) {
    if (bet.target_id === HOUSE_ID) {
      // The house holds the two outcomes the author did not pick.
      payWinner(backend, bet, bet.bet_usera === result ? bet.author_id : HOUSE_ID);
      resolved += 1;
    } else if (bet.bet_usera === result) {
      payWinner(backend, bet, bet.author_id);
      resolved += 1;
    } else if (bet.bet_userb === result) {
      payWinner(backend, bet, bet.target_id);
      resolved += 1;
    } else {
      statement(
        backend.db,
        'UPDATE bets SET id_subsec = ?, date_updated = ? WHERE id_bets = ?',
      ).run(BET_STATUS.tiebreak, formatUtc(backend.now()), bet.id_bets);
      for (const side of [bet.author_id, bet.target_id]) {
        enqueuePush(backend, side, {
          title: '¡Desempate!',
          body: 'Ninguno acertó el resultado: juega el desempate a preguntas.',
          type: PUSH_TYPE.tiebreak,
          id_bets: bet.id_bets,
        });
      }
      ties += 1;
    }
  }
  return `${resolved} resueltas, ${ties} a desempate`;
}

export function startMatch(backend: Backend, matchId: number): MatchChange {
  return transact(backend, () => {
    const match = requireMatch(backend, matchId);
    if (match.id_status !== MATCH_STATUS.scheduled && match.id_status !== MATCH_STATUS.delayed) {
      refuse(409, `El partido ${matchId} no está por jugarse.`);
    }
    const cancelled = kickOff(backend, match);
    return { id_match: matchId, action: 'start', detail: `${cancelled} pendientes canceladas` };
  });
}

export function finishMatch(
  backend: Backend,
  matchId: number,
  home: number,
  away: number,
): MatchChange {
  if (![home, away].every((goals) => Number.isInteger(goals) && goals >= 0 && goals < 100)) {
    refuse(400, 'Marcador no válido.');
  }
  return transact(backend, () => {
    const match = requireMatch(backend, matchId);
    let cancelled = 0;
    if (match.id_status === MATCH_STATUS.scheduled || match.id_status === MATCH_STATUS.delayed) {
      cancelled = kickOff(backend, match);
    } else if (match.id_status !== MATCH_STATUS.inPlay) {
      refuse(409, `El partido ${matchId} no está en juego.`);
    }
    setStatus(backend, matchId, MATCH_STATUS.finished);
    statement(
      backend.db,
      'UPDATE matches SET local_result = ?, visit_result = ? WHERE id_match = ?',
    ).run(home, away, matchId);
    const detail = settle(backend, matchId, resultOf(home, away));
    return {
      id_match: matchId,
      action: 'finish',
      detail: `${home}-${away}: ${detail}${cancelled ? `, ${cancelled} pendientes canceladas` : ''}`,
    };
  });
}

function callOff(
  backend: Backend,
  matchId: number,
  status: MatchStatusId,
  allowed: MatchStatusId[],
): MatchChange {
  return transact(backend, () => {
    const match = requireMatch(backend, matchId);
    if (!allowed.includes(match.id_status)) {
      refuse(409, `El partido ${matchId} ya no puede cambiar a ese estado.`);
    }
    setStatus(backend, matchId, status);
    const bets = openBets(backend, matchId, [
      BET_STATUS.pending,
      BET_STATUS.accepted,
      BET_STATUS.tiebreak,
    ]);
    const reason =
      status === MATCH_STATUS.cancelled
        ? LEDGER_REASON.stakeBackCancelled
        : LEDGER_REASON.stakeBackPostponed;
    for (const bet of bets) refundBet(backend, bet, reason);
    const action = status === MATCH_STATUS.cancelled ? 'cancel' : 'postpone';
    return { id_match: matchId, action, detail: `${bets.length} apuestas canceladas y devueltas` };
  });
}

export function cancelMatch(backend: Backend, matchId: number): MatchChange {
  const { scheduled, inPlay, postponed, delayed } = MATCH_STATUS;
  return callOff(backend, matchId, MATCH_STATUS.cancelled, [scheduled, inPlay, postponed, delayed]);
}

export function postponeMatch(backend: Backend, matchId: number): MatchChange {
  const { scheduled, inPlay, delayed } = MATCH_STATUS;
  return callOff(backend, matchId, MATCH_STATUS.postponed, [scheduled, inPlay, delayed]);
}

export function delayMatch(backend: Backend, matchId: number): MatchChange {
  return transact(backend, () => {
    const match = requireMatch(backend, matchId);
    if (match.id_status !== MATCH_STATUS.scheduled && match.id_status !== MATCH_STATUS.delayed) {
      refuse(409, `El partido ${matchId} no está por jugarse.`);
    }
    const kickoff = formatUtc(Math.max(parseUtc(match.kickoff), backend.now()) + DELAY_STEP);
    statement(backend.db, 'UPDATE matches SET kickoff = ? WHERE id_match = ?').run(
      kickoff,
      matchId,
    );
    setStatus(backend, matchId, MATCH_STATUS.delayed);
    return { id_match: matchId, action: 'delay', detail: `nuevo inicio ${kickoff} UTC` };
  });
}

/** Goals for a match the clock finishes: mostly low scores, as football goes. */
export function randomGoals(random: () => number = Math.random): number {
  const r = random();
  return r < 0.25 ? 0 : r < 0.6 ? 1 : r < 0.85 ? 2 : r < 0.95 ? 3 : 4;
}

/** Moves every match along by its kick-off time: the match clock's one step. */
export function advanceMatches(
  backend: Backend,
  random: () => number = Math.random,
): MatchChange[] {
  const now = backend.now();
  const changes: MatchChange[] = [];
  const due = statement<[string, string], MatchRow>(
    backend.db,
    `${MATCH_SQL} WHERE (m.id_status IN ('1', '6') AND m.kickoff <= ?)
       OR (m.id_status = '2' AND m.kickoff <= ?) ORDER BY m.kickoff, m.id_match`,
  ).all(formatUtc(now), formatUtc(now - MATCH_LENGTH));
  for (const match of due) {
    if (match.id_status === MATCH_STATUS.inPlay) {
      changes.push(finishMatch(backend, match.id_match, randomGoals(random), randomGoals(random)));
    } else if (parseUtc(match.kickoff) + MATCH_LENGTH <= now) {
      changes.push(finishMatch(backend, match.id_match, randomGoals(random), randomGoals(random)));
    } else {
      changes.push(startMatch(backend, match.id_match));
    }
  }
  return changes;
}

/** Every match a bet may refer to, by kick-off. */
export function allMatches(backend: Backend): MatchRecord[] {
  const base = backend.publicUrl();
  const now = backend.now();
  return statement<[], MatchRow>(backend.db, `${MATCH_SQL} ORDER BY m.kickoff, m.id_match`)
    .all()
    .map((row) => toMatchRecord(base, row, now));
}

/**
 * The live feed: every match not finished and the results of the last three days, in kick-off
 * order whatever their state, since the app lists them as they come.
 */
export function liveFeed(backend: Backend): MatchRecord[] {
  const base = backend.publicUrl();
  const now = backend.now();
  const since = formatUtc(now - 3 * 24 * HOUR);
  return statement<[string], MatchRow>(
    backend.db,
    `${MATCH_SQL} WHERE m.id_status <> '3' OR m.kickoff >= ? ORDER BY m.kickoff, m.id_match`,
  )
    .all(since)
    .map((row) => toMatchRecord(base, row, now));
}

export function matchSummaries(backend: Backend): string[] {
  return statement<[], MatchRow>(backend.db, `${MATCH_SQL} ORDER BY m.kickoff, m.id_match`)
    .all()
    .map((m) => {
      const score = m.local_result === null ? '' : ` ${m.local_result}-${m.visit_result}`;
      const status = {
        '1': 'programado',
        '2': 'en juego',
        '3': 'finalizado',
        '4': 'cancelado',
        '5': 'pospuesto',
        '6': 'retrasado',
      }[m.id_status];
      return `${String(m.id_match).padStart(3)}  ${m.kickoff} UTC  ${status.padEnd(10)}  ${m.local_team} - ${m.visit_team}${score}  (${m.tournament})`;
    });
}
