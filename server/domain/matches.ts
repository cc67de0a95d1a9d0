/*
 * Moves a match through its states and settles the bets on it as it goes. Each state change runs
 * inside transactLocking, reads the match with requireMatch, checks its status, then writes the
 * match and its bets through the backend its callback receives. A bet is closed here in one of two
 * ways: refundBet gives both stakes back, or payWinner hands the pot to one side; the tiebreaker
 * uses the same two. advanceMatches drives startMatch and finishMatch from the clock, while the
 * functions after it only read.
 */
import type { MatchRecord, MatchStatusId } from '@/services/records/match';
import type { ResultKey } from '@/services/records/bet';
import { LEDGER_REASON } from '@/services/records/golitos';

import { lockRows } from '@/server/db/sql';

import { transactLocking, type Backend } from './Backend';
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

/**
 * What a state change reports back: the match, a short action word, and a Spanish detail with
 * counts, a score or the new start time.
 */
export type MatchChange = { id_match: number; action: string; detail: string };

// Every change here locks the match first, then its bets, then (by moving them) balances: the
// order bets.ts takes its locks in, so a bet made or answered now and a kick-off never cross.
async function requireMatch(backend: Backend, matchId: number): Promise<MatchRow> {
  // MATCH_SQL joins tournaments and teams, so the lock names `m` to cover the match row alone. An
  // unknown id ends in a 404 refusal, so callers can use the row without a null check.
  return (
    (await backend.db.one<MatchRow>(
      `${MATCH_SQL} WHERE m.id_match = ?${lockRows(backend.db, 'exclusive', 'm')}`,
      [matchId],
    )) ?? refuse(404, `No existe el partido ${matchId}.`)
  );
}

/**
 * Changes the status and its timestamp only; score and kick-off are written separately by the
 * callers, which must already hold the match lock.
 */
async function setStatus(backend: Backend, matchId: number, status: MatchStatusId): Promise<void> {
  await backend.db.run('UPDATE matches SET id_status = ?, updated_at = ? WHERE id_match = ?', [
    status,
    formatUtc(backend.now()),
    matchId,
  ]);
}

/**
 * The states go into the SQL text rather than through placeholders, so pass BET_STATUS numbers and
 * at least one of them. Ordering by id makes the bets come back, and get handled, in the same
 * sequence on each run.
 */
function openBets(backend: Backend, matchId: number, states: number[]): Promise<BetRow[]> {
  return backend.db.all<BetRow>(
    `SELECT * FROM bets WHERE id_match = ? AND id_subsec IN (${states.join(',')})
     ORDER BY id_bets${lockRows(backend.db, 'update')}`,
    [matchId],
  );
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
export async function refundBet(
  backend: Backend,
  bet: BetRow,
  reason: RefundReason,
): Promise<void> {
  // Ties both ledger movements to this bet and match.
  const refs = { betId: bet.id_bets, matchId: bet.id_match };
  // Pays back what each side has held now, not `credits`. The amounts come from the row passed in,
  // so it must be read in the same transaction, before anything else closes the bet.
  await moveGolitos(backend, bet.author_id, bet.held_a, reason, refs);
  await moveGolitos(backend, bet.target_id, bet.held_b, reason, refs);
  // A tie leaves `winner` unwritten, so a resolved bet without a winner means its tiebreaker ended
  // level.
  const closeAs =
    reason === LEDGER_REASON.stakeBackTie ? BET_STATUS.resolved : BET_STATUS.cancelled;
  // Zeroing the held amounts goes with the two movements above: once the stakes are back in the
  // balances, a later read of this bet finds nothing left to pay.
  await backend.db.run(
    'UPDATE bets SET id_subsec = ?, held_a = 0, held_b = 0, date_updated = ? WHERE id_bets = ?',
    [closeAs, formatUtc(backend.now()), bet.id_bets],
  );
}

/** Pays the whole pot to the winner and closes the bet as resolved. */
export async function payWinner(backend: Backend, bet: BetRow, winnerId: number): Promise<void> {
  // The pot is both held stakes: with 50 held on each side the winner receives 100, their own 50
  // included.
  await moveGolitos(backend, winnerId, bet.held_a + bet.held_b, LEDGER_REASON.betWon, {
    betId: bet.id_bets,
    matchId: bet.id_match,
  });
  if (winnerId !== HOUSE_ID) {
    await backend.db.run('UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?', [
      WIN_EXPERIENCE,
      winnerId,
    ]);
  }
  // Records the winner and empties both held stakes in one statement, so the bet is not left
  // resolved with a pot still on it.
  await backend.db.run(
    `UPDATE bets SET id_subsec = ?, winner = ?, held_a = 0, held_b = 0, date_updated = ?
     WHERE id_bets = ?`,
    [BET_STATUS.resolved, winnerId, formatUtc(backend.now()), bet.id_bets],
  );
  // The loser is whichever side is not the winner, which holds only if `winnerId` is one of the
  // bet's two sides.
  const loserId = winnerId === bet.author_id ? bet.target_id : bet.author_id;
  // Computed from the row in memory, since the update above has already set the stored stakes to
  // 0.
  const pot = bet.held_a + bet.held_b;
  await enqueuePush(backend, winnerId, {
    title: '¡Ganaste la apuesta!',
    body: `Ganaste ${pot} G en tu apuesta de ${bet.credits} G.`,
    type: PUSH_TYPE.resolved,
    id_bets: bet.id_bets,
    id_match: bet.id_match,
  });
  await enqueuePush(backend, loserId, {
    title: 'Perdiste la apuesta',
    body: `Esta vez no hubo suerte con tu apuesta de ${bet.credits} G.`,
    type: PUSH_TYPE.resolved,
    id_bets: bet.id_bets,
    id_match: bet.id_match,
  });
}

/**
 * The step shared by startMatch and by finishMatch when the match had not begun. It returns how
 * many unanswered bets were refunded, which the callers put in their detail text.
 */
async function kickOff(backend: Backend, match: MatchRow): Promise<number> {
  await setStatus(backend, match.id_match, MATCH_STATUS.inPlay);
  // The score goes from null to 0-0 here; readers take a null score to mean there is none to show
  // yet.
  await backend.db.run('UPDATE matches SET local_result = 0, visit_result = 0 WHERE id_match = ?', [
    match.id_match,
  ]);
  // A bet nobody answered before kick-off can no longer be taken.
  const pending = await openBets(backend, match.id_match, [BET_STATUS.pending]);
  for (const bet of pending) await refundBet(backend, bet, LEDGER_REASON.stakeBackKickoff);
  return pending.length;
}

/**
 * Outcome keys from the home side's view: 2-1 gives '1', 1-1 gives '2' and 0-3 gives '3'. Bets
 * store their picks with the same keys, so settle can compare them directly.
 */
function resultOf(home: number, away: number): ResultKey {
  return home > away ? '1' : home === away ? '2' : '3';
}

/**
 * Goes through accepted bets only: kickOff has already refunded the pending ones. The returned
 * text becomes part of finishMatch's detail.
 */
async function settle(backend: Backend, matchId: number, result: ResultKey): Promise<string> {
  let resolved = 0;
  let ties = 0;
  for (const bet of await openBets(backend, matchId, [BET_STATUS.accepted])) {
    // House bets are tested first because they always end here. Falling through to the checks
    // below could send one to a tiebreaker that the house would have to play.
    if (bet.target_id === HOUSE_ID) {
      // The house holds the two outcomes the author did not pick.
      await payWinner(backend, bet, bet.bet_usera === result ? bet.author_id : HOUSE_ID);
      resolved += 1;
    } else if (bet.bet_usera === result) {
      await payWinner(backend, bet, bet.author_id);
      resolved += 1;
    } else if (bet.bet_userb === result) {
      await payWinner(backend, bet, bet.target_id);
      resolved += 1;
    } else {
      // Neither side was right, for example picks '1' and '2' with result '3'. Only the status
      // changes: both stakes stay held until answerTiebreaker pays or refunds them.
      await backend.db.run('UPDATE bets SET id_subsec = ?, date_updated = ? WHERE id_bets = ?', [
        BET_STATUS.tiebreak,
        formatUtc(backend.now()),
        bet.id_bets,
      ]);
      for (const side of [bet.author_id, bet.target_id]) {
        await enqueuePush(backend, side, {
          title: '¡Desempate!',
          body: 'Ninguno acertó el resultado: juega el desempate a preguntas.',
          type: PUSH_TYPE.tiebreak,
          id_bets: bet.id_bets,
          id_match: bet.id_match,
        });
      }
      ties += 1;
    }
  }
  return `${resolved} resueltas, ${ties} a desempate`;
}

/**
 * Accepted bets are left alone; only pending ones are refunded, by kickOff. The callback's
 * `backend` shadows the outer one on purpose, so that each query runs in the same transaction.
 */
export async function startMatch(backend: Backend, matchId: number): Promise<MatchChange> {
  return transactLocking(backend, async (backend) => {
    const match = await requireMatch(backend, matchId);
    // Checked after the lock is taken, so a match that another call has just started or called off
    // is refused here.
    if (match.id_status !== MATCH_STATUS.scheduled && match.id_status !== MATCH_STATUS.delayed) {
      refuse(409, `El partido ${matchId} no está por jugarse.`);
    }
    const cancelled = await kickOff(backend, match);
    return { id_match: matchId, action: 'start', detail: `${cancelled} pendientes canceladas` };
  });
}

export async function finishMatch(
  backend: Backend,
  matchId: number,
  home: number,
  away: number,
): Promise<MatchChange> {
  // Whole goals from 0 to 99 only; NaN, fractions and negatives are refused before any lock is
  // taken.
  if (![home, away].every((goals) => Number.isInteger(goals) && goals >= 0 && goals < 100)) {
    refuse(400, 'Marcador no válido.');
  }
  return transactLocking(backend, async (backend) => {
    const match = await requireMatch(backend, matchId);
    let cancelled = 0;
    // A match that has not begun passes through kickOff first. Without that its pending bets would
    // stay open, because settle looks at accepted ones only.
    if (match.id_status === MATCH_STATUS.scheduled || match.id_status === MATCH_STATUS.delayed) {
      cancelled = await kickOff(backend, match);
    } else if (match.id_status !== MATCH_STATUS.inPlay) {
      refuse(409, `El partido ${matchId} no está en juego.`);
    }
    await setStatus(backend, matchId, MATCH_STATUS.finished);
    // Replaces the 0-0 or running score with the final one, which is also the one the bets are
    // settled on.
    await backend.db.run(
      'UPDATE matches SET local_result = ?, visit_result = ? WHERE id_match = ?',
      [home, away, matchId],
    );
    const detail = await settle(backend, matchId, resultOf(home, away));
    return {
      id_match: matchId,
      action: 'finish',
      detail: `${home}-${away}: ${detail}${cancelled ? `, ${cancelled} pendientes canceladas` : ''}`,
    };
  });
}

/**
 * Shared by cancelMatch and postponeMatch: `allowed` lists the states the match may come from, and
 * the target status decides both the refund reason and the action word.
 */
function callOff(
  backend: Backend,
  matchId: number,
  status: MatchStatusId,
  allowed: MatchStatusId[],
): Promise<MatchChange> {
  return transactLocking(backend, async (backend) => {
    const match = await requireMatch(backend, matchId);
    if (!allowed.includes(match.id_status)) {
      refuse(409, `El partido ${matchId} ya no puede cambiar a ese estado.`);
    }
    await setStatus(backend, matchId, status);
    const bets = await openBets(backend, matchId, [
      BET_STATUS.pending,
      BET_STATUS.accepted,
      BET_STATUS.tiebreak,
    ]);
    const reason =
      status === MATCH_STATUS.cancelled
        ? LEDGER_REASON.stakeBackCancelled
        : LEDGER_REASON.stakeBackPostponed;
    for (const bet of bets) await refundBet(backend, bet, reason);
    const action = status === MATCH_STATUS.cancelled ? 'cancel' : 'postpone';
    return { id_match: matchId, action, detail: `${bets.length} apuestas canceladas y devueltas` };
  });
}

/**
 * A postponed match can still be cancelled, but a finished or already cancelled one is refused.
 */
export function cancelMatch(backend: Backend, matchId: number): Promise<MatchChange> {
  const { scheduled, inPlay, postponed, delayed } = MATCH_STATUS;
  return callOff(backend, matchId, MATCH_STATUS.cancelled, [scheduled, inPlay, postponed, delayed]);
}

/**
 * Postponing refunds the open bets just as cancelling does, so nobody's stake waits for a new
 * date. An already postponed match is refused.
 */
export function postponeMatch(backend: Backend, matchId: number): Promise<MatchChange> {
  const { scheduled, inPlay, delayed } = MATCH_STATUS;
  return callOff(backend, matchId, MATCH_STATUS.postponed, [scheduled, inPlay, delayed]);
}

/**
 * Unlike a postponement, a delay keeps the bets and their stakes. A delayed match may be delayed
 * again.
 */
export function delayMatch(backend: Backend, matchId: number): Promise<MatchChange> {
  return transactLocking(backend, async (backend) => {
    const match = await requireMatch(backend, matchId);
    if (match.id_status !== MATCH_STATUS.scheduled && match.id_status !== MATCH_STATUS.delayed) {
      refuse(409, `El partido ${matchId} no está por jugarse.`);
    }
    // Counts from the later of kick-off and now, so the new start is at least an hour ahead. With
    // kick-off at 18:00, a delay at 15:00 gives 19:00, and one at 18:20 gives 19:20.
    const kickoff = formatUtc(Math.max(parseUtc(match.kickoff), backend.now()) + DELAY_STEP);
    await backend.db.run('UPDATE matches SET kickoff = ? WHERE id_match = ?', [kickoff, matchId]);
    await setStatus(backend, matchId, MATCH_STATUS.delayed);
    return { id_match: matchId, action: 'delay', detail: `nuevo inicio ${kickoff} UTC` };
  });
}

/** Goals for a match the clock finishes: mostly low scores, as football goes. */
export function randomGoals(random: () => number = Math.random): number {
  // One draw against cumulative limits: 25% for 0 goals, 35% for 1, 25% for 2, 10% for 3 and 5%
  // for 4. A draw of 0.7 gives 2.
  const r = random();
  return r < 0.25 ? 0 : r < 0.6 ? 1 : r < 0.85 ? 2 : r < 0.95 ? 3 : 4;
}

/** Moves every match along by its kick-off time: the match clock's one step. */
export async function advanceMatches(
  backend: Backend,
  random: () => number = Math.random,
): Promise<MatchChange[]> {
  // Read once, so the query and the loop judge every match against the same moment.
  const now = backend.now();
  const changes: MatchChange[] = [];
  // Picks scheduled ('1') or delayed ('6') matches whose kick-off has come, and those in play
  // ('2') that began at least two hours ago. Times are compared in formatUtc's form, so stored
  // kick-offs must keep that form.
  const due = await backend.db.all<MatchRow>(
    `${MATCH_SQL} WHERE (m.id_status IN ('1', '6') AND m.kickoff <= ?)
       OR (m.id_status = '2' AND m.kickoff <= ?) ORDER BY m.kickoff, m.id_match`,
    [formatUtc(now), formatUtc(now - MATCH_LENGTH)],
  );
  for (const match of due) {
    // The query has already checked the two hours for a match in play, so it can finish at once.
    if (match.id_status === MATCH_STATUS.inPlay) {
      changes.push(
        await finishMatch(backend, match.id_match, randomGoals(random), randomGoals(random)),
      );
    } else if (parseUtc(match.kickoff) + MATCH_LENGTH <= now) {
      // Kick-off and final whistle have both passed since the last step. With kick-off at 15:00, a
      // step at 17:30 finishes the match directly, while one at 16:00 only starts it.
      changes.push(
        await finishMatch(backend, match.id_match, randomGoals(random), randomGoals(random)),
      );
    } else {
      changes.push(await startMatch(backend, match.id_match));
    }
  }
  return changes;
}

/** Every match a bet may refer to, by kick-off. */
export async function allMatches(backend: Backend): Promise<MatchRecord[]> {
  const base = backend.publicUrl();
  const now = backend.now();
  const rows = await backend.db.all<MatchRow>(`${MATCH_SQL} ORDER BY m.kickoff, m.id_match`);
  return rows.map((row) => toMatchRecord(base, row, now));
}

/**
 * The live feed: every match not finished and the results of the last three days, in kick-off
 * order whatever their state, since the app lists them as they come.
 */
export async function liveFeed(backend: Backend): Promise<MatchRecord[]> {
  const base = backend.publicUrl();
  const now = backend.now();
  // Counted from kick-off, so a finished match leaves the feed 72 hours after it began. Matches in
  // any other state stay, however old.
  const since = formatUtc(now - 3 * 24 * HOUR);
  const rows = await backend.db.all<MatchRow>(
    `${MATCH_SQL} WHERE m.id_status <> '3' OR m.kickoff >= ? ORDER BY m.kickoff, m.id_match`,
    [since],
  );
  return rows.map((row) => toMatchRecord(base, row, now));
}

/**
 * One line of plain text per match, with padded id and status so that the columns line up.
 */
export async function matchSummaries(backend: Backend): Promise<string[]> {
  const rows = await backend.db.all<MatchRow>(`${MATCH_SQL} ORDER BY m.kickoff, m.id_match`);
  return rows.map((m) => {
    // Tests for null rather than zero, so a 0-0 score is still printed.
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
