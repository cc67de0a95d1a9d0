import {
  BET_AMOUNTS,
  type BetRecord,
  type BetRequest,
  type BetStatusId,
  type ResultKey,
} from '@/services/records/bet';
import { LEDGER_REASON } from '@/services/records/golitos';

import { lockRows } from '@/server/db/sql';

import { requireUser } from './accounts';
import { transactLocking, type Backend } from './Backend';
import { refuse } from './DomainError';
import { enqueuePush, PUSH_TYPE } from './enqueuePush';
import type { BetAnswerInput } from './inputs';
import { checkDailyStake, moveGolitos, writeLedger } from './ledger';
import {
  BET_STATUS,
  BET_WITH_USERS_SQL,
  HOUSE_ID,
  isOpenForBetting,
  toBetRecord,
  toBetSide,
  USER_COLUMNS,
  type BetRow,
  type BetWithUsersRow,
  type MatchRow,
  type UserRow,
} from './records';
import { formatUtc } from './time';

const RESULT_NAME: Record<ResultKey, string> = { '1': 'Local', '2': 'Empate', '3': 'Visitante' };

export function parseMatchId(value: number | string): number {
  const id = typeof value === 'number' ? value : /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) refuse(400, 'Partido no válido.');
  return id;
}

type FoundMatch = Pick<MatchRow, 'id_match' | 'kickoff' | 'id_status'> & { name: string };

const MATCH_SQL = `SELECT m.id_match, m.kickoff, m.id_status, lt.name || ' - ' || vt.name AS name
  FROM matches m JOIN teams lt ON lt.id = m.local_team_id JOIN teams vt ON vt.id = m.visit_team_id
  WHERE m.id_match = ?`;

/**
 * With `locked`, the match can no longer kick off, be called off or moved until the caller
 * commits (those lock it for update first): a bet made or answered on it meanwhile sees it as
 * it stays. In a write batch, the batch's first read of a match serves its later changes.
 */
export async function findMatch(
  backend: Backend,
  matchId: number,
  locked = false,
): Promise<FoundMatch | undefined> {
  const reads = backend.batch?.reads;
  const key = `match:${matchId}`;
  const kept = reads?.get(key) as FoundMatch | undefined;
  if (kept) return kept;
  const found = await backend.db.one<FoundMatch>(
    locked ? MATCH_SQL + lockRows(backend.db, 'keyShare', 'm') : MATCH_SQL,
    [matchId],
  );
  if (found) reads?.set(key, found);
  return found;
}

export function findBet(
  backend: Backend,
  betId: number,
  locked = false,
): Promise<BetRow | undefined> {
  return backend.db.one<BetRow>(
    `SELECT * FROM bets WHERE id_bets = ?${locked ? lockRows(backend.db, 'update') : ''}`,
    [betId],
  );
}

export async function requireBet(backend: Backend, betId: number, locked = false): Promise<BetRow> {
  return (await findBet(backend, betId, locked)) ?? refuse(404, 'Apuesta no encontrada.');
}

/*
 * The money paths take their row locks in one order, so two of them never wait on each other
 * in a circle: the match, then the bet, then users by id. (On SQLite the one writer holds all.)
 */

/** Locks a bet's match, before the bet: an answer and a kick-off never cross. */
async function lockMatchOf(backend: Backend, betId: number): Promise<void> {
  if (backend.db.engine === 'sqlite') return;
  await backend.db.one(
    `SELECT 1 FROM matches WHERE id_match = (SELECT id_match FROM bets WHERE id_bets = ?)${lockRows(
      backend.db,
      'keyShare',
    )}`,
    [betId],
  );
}

/** Locks the rows of users whose balances are checked, then moved. */
async function lockUsers(backend: Backend, userIds: number[]): Promise<void> {
  if (backend.db.engine === 'sqlite') return;
  await backend.db.all(
    `SELECT id_user FROM users WHERE id_user IN (${userIds.map(() => '?').join(', ')})
     ORDER BY id_user${lockRows(backend.db, 'update')}`,
    userIds,
  );
}

export async function betRecord(backend: Backend, betId: number): Promise<BetRecord> {
  const row = await backend.db.one<BetWithUsersRow>(`${BET_WITH_USERS_SQL} WHERE b.id_bets = ?`, [
    betId,
  ]);
  if (!row) refuse(404, 'Apuesta no encontrada.');
  return toBetRecord(backend.publicUrl(), row);
}

/** The balance, locked until the caller commits: what it checks stays true. */
async function lockedGolitosOf(backend: Backend, userId: number): Promise<number> {
  const row = await backend.db.one<{ golitos: number }>(
    `SELECT golitos FROM users WHERE id_user = ?${lockRows(backend.db, 'update')}`,
    [userId],
  );
  return row!.golitos;
}

const FRIEND_SQL = `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')} FROM friendships f
  JOIN users u ON u.id_user = f.friend_id WHERE f.user_id = ? AND f.friend_id = ?`;

/** The friend's row, or nothing when they are not the user's friend. */
function findFriend(
  backend: Backend,
  userId: number,
  friendId: number,
): Promise<UserRow | undefined> {
  return backend.db.one<UserRow>(FRIEND_SQL, [userId, friendId]);
}

const INSERT_BET = `INSERT INTO bets (id_match, author_id, target_id, credits, bet_usera, id_subsec,
     held_a, held_b, date, date_updated) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id_bets`;

/**
 * Holds `amount` of the author's balance, refused when it would go below zero: one statement
 * that checks, moves and reads the author's row as it stands after the change.
 */
async function holdAuthorStake(
  backend: Backend,
  authorId: number,
  amount: number,
): Promise<UserRow> {
  const row = await backend.db.one<UserRow>(
    `UPDATE users SET golitos = golitos - ? WHERE id_user = ? AND golitos >= ?
     RETURNING ${USER_COLUMNS}`,
    [amount, authorId, amount],
  );
  if (row) return row;
  await requireUser(backend, authorId);
  return refuse(409, 'No tienes suficientes Golitos para esta apuesta.');
}

/** One bet per opponent; the author's stakes for all of them are held together or not at all. */
export async function createBets(
  backend: Backend,
  authorId: number,
  body: BetRequest,
): Promise<BetRecord[]> {
  if (authorId === HOUSE_ID) refuse(403, 'La Banca no crea apuestas.');
  if (!(BET_AMOUNTS as readonly string[]).includes(body.credits)) {
    refuse(400, 'Cantidad de Golitos no válida.');
  }
  const amount = Number(body.credits);
  const matchId = parseMatchId(body.id_match);
  const opponents = body.friendsToBet;
  if (opponents.length === 0) refuse(400, 'Elige al menos un rival.');
  if (new Set(opponents).size !== opponents.length) {
    refuse(400, 'No puedes retar dos veces al mismo rival.');
  }
  if (opponents.includes(authorId)) refuse(400, 'No puedes apostar contra ti mismo.');

  return transactLocking(backend, async (backend) => {
    const { db } = backend;
    const match =
      (await findMatch(backend, matchId, true)) ?? refuse(404, 'Partido no encontrado.');
    if (!isOpenForBetting(match, backend.now())) {
      refuse(409, 'Este partido ya no admite apuestas.');
    }
    if (db.engine !== 'sqlite') {
      await lockUsers(backend, opponents.includes(HOUSE_ID) ? [HOUSE_ID, authorId] : [authorId]);
    }
    // Read now for the reply, which is put together from these rows instead of read back.
    const targets: UserRow[] = [];
    for (const opponent of opponents) {
      const target =
        opponent === HOUSE_ID
          ? await requireUser(backend, HOUSE_ID)
          : await findFriend(backend, authorId, opponent);
      if (!target) {
        // No friends at all is what an unknown author has: that is the refusal to give.
        await requireUser(backend, authorId);
        refuse(400, 'Solo puedes retar a tus amigos o a la Banca.');
      }
      targets.push(target);
    }
    const total = amount * opponents.length;
    const author = await holdAuthorStake(backend, authorId, total);
    await checkDailyStake(backend, authorId, total);
    const now = formatUtc(backend.now());
    const created: { id: number; target: UserRow; state: BetStatusId }[] = [];
    // The author's ledger rows count down to the balance the hold left, one stake at a time.
    let authorBalance = author.golitos + total;
    for (const target of targets) {
      const house = target.id_user === HOUSE_ID;
      // The house takes every bet at once, covering its side from its own balance.
      if (house && target.golitos < amount) {
        refuse(409, 'La Banca no puede cubrir esta apuesta ahora mismo.');
      }
      const state = house ? BET_STATUS.accepted : BET_STATUS.pending;
      const id = (await db.one<{ id_bets: number }>(INSERT_BET, [
        matchId,
        authorId,
        target.id_user,
        amount,
        body.result,
        state,
        amount,
        house ? amount : 0,
        now,
        now,
      ]))!.id_bets;
      created.push({ id, target, state });
      authorBalance -= amount;
      const stake = { betId: id, matchId };
      await writeLedger(backend, authorId, -amount, authorBalance, LEDGER_REASON.stakeHeld, stake);
      if (house) {
        await moveGolitos(backend, HOUSE_ID, -amount, LEDGER_REASON.stakeHeld, stake);
      } else {
        await enqueuePush(backend, target.id_user, {
          title: '¡Te han retado!',
          body: `${author.firstname} te reta con ${amount} G en ${match.name}.`,
          type: PUSH_TYPE.challenge,
          id_bets: id,
          id_match: match.id_match,
        });
      }
    }
    // Every record shows the balances after the whole change, as a read back would.
    const base = backend.publicUrl();
    const authorSide = toBetSide(base, author, true);
    return created.map(({ id, target, state }) => ({
      id_bets: id,
      id_match: matchId,
      id_subsec: state,
      credits: amount,
      bet_usera: body.result,
      bet_userb: '',
      userauthor: authorSide,
      usertarget: toBetSide(
        base,
        target.id_user === HOUSE_ID ? { ...target, golitos: target.golitos - amount } : target,
        true,
      ),
      answer_usera: false,
      answer_userb: false,
      winner: null,
      date: now,
      date_updated: now,
      ignore: false,
    }));
  });
}

async function checkAnswer(
  backend: Backend,
  betId: number,
  actorId: number | null,
  body: BetAnswerInput,
  expectedState: number,
): Promise<BetRow> {
  if (body.id_subsec !== expectedState) {
    refuse(400, 'El estado enviado no corresponde a esta acción.');
  }
  if (body.id_bets !== undefined && String(body.id_bets) !== String(betId)) {
    refuse(400, 'La apuesta enviada no corresponde a la dirección.');
  }
  await lockMatchOf(backend, betId);
  const bet = await requireBet(backend, betId, true);
  if (actorId !== null && actorId !== bet.target_id) {
    refuse(403, 'Solo el retado puede responder a esta apuesta.');
  }
  if (bet.id_subsec !== BET_STATUS.pending) refuse(409, 'Esta apuesta ya no está pendiente.');
  return bet;
}

/** The target takes the bet with a result of their own; their stake is held now. */
export async function acceptBet(
  backend: Backend,
  betId: number,
  actorId: number | null,
  body: BetAnswerInput,
): Promise<BetRecord[]> {
  return transactLocking(backend, async (backend) => {
    const bet = await checkAnswer(backend, betId, actorId, body, BET_STATUS.accepted);
    const result = body.bet_userb;
    if (result !== '1' && result !== '2' && result !== '3') {
      refuse(400, 'Elige tu resultado para aceptar la apuesta.');
    }
    if (result === bet.bet_usera) refuse(400, 'Debes elegir un resultado distinto al de tu amigo.');
    const match = (await findMatch(backend, bet.id_match))!;
    if (!isOpenForBetting(match, backend.now())) refuse(409, 'Este partido ya no admite apuestas.');
    if ((await lockedGolitosOf(backend, bet.target_id)) < bet.credits) {
      refuse(409, 'No tienes suficientes Golitos para aceptar esta apuesta.');
    }
    await checkDailyStake(backend, bet.target_id, bet.credits);
    await moveGolitos(backend, bet.target_id, -bet.credits, LEDGER_REASON.stakeHeld, {
      betId,
      matchId: bet.id_match,
    });
    await backend.db.run(
      `UPDATE bets SET id_subsec = ?, bet_userb = ?, held_b = ?, date_updated = ? WHERE id_bets = ?`,
      [BET_STATUS.accepted, result, bet.credits, formatUtc(backend.now()), betId],
    );
    const target = await requireUser(backend, bet.target_id);
    await enqueuePush(backend, bet.author_id, {
      title: '¡Apuesta aceptada!',
      body: `${target.firstname} aceptó tu apuesta de ${bet.credits} G con ${RESULT_NAME[result]}.`,
      type: PUSH_TYPE.accepted,
      id_bets: betId,
      id_match: bet.id_match,
    });
    return [await betRecord(backend, betId)];
  });
}

/** The target turns the bet down; the author's stake goes back. */
export async function rejectBet(
  backend: Backend,
  betId: number,
  actorId: number | null,
  body: BetAnswerInput,
): Promise<BetRecord[]> {
  return transactLocking(backend, async (backend) => {
    const bet = await checkAnswer(backend, betId, actorId, body, BET_STATUS.rejected);
    await moveGolitos(backend, bet.author_id, bet.held_a, LEDGER_REASON.stakeBackRejected, {
      betId,
      matchId: bet.id_match,
    });
    await backend.db.run(
      'UPDATE bets SET id_subsec = ?, held_a = 0, date_updated = ? WHERE id_bets = ?',
      [BET_STATUS.rejected, formatUtc(backend.now()), betId],
    );
    const target = await requireUser(backend, bet.target_id);
    await enqueuePush(backend, bet.author_id, {
      title: 'Apuesta rechazada',
      body: `${target.firstname} rechazó tu apuesta de ${bet.credits} G. Te devolvimos los Golitos.`,
      type: PUSH_TYPE.rejected,
      id_bets: betId,
      id_match: bet.id_match,
    });
    return [await betRecord(backend, betId)];
  });
}

/** Every bet where the user is author or target, newest first. */
export async function listBets(
  backend: Backend,
  userId: number,
  matchId?: number,
): Promise<BetRecord[]> {
  await requireUser(backend, userId);
  const base = backend.publicUrl();
  const rows =
    matchId === undefined
      ? await backend.db.all<BetWithUsersRow>(
          `${BET_WITH_USERS_SQL} WHERE b.id_bets IN (
             SELECT id_bets FROM bets WHERE author_id = ?
             UNION ALL SELECT id_bets FROM bets WHERE target_id = ?)
           ORDER BY b.date DESC, b.id_bets DESC`,
          [userId, userId],
        )
      : await backend.db.all<BetWithUsersRow>(
          `${BET_WITH_USERS_SQL} WHERE b.id_match = ? AND (b.author_id = ? OR b.target_id = ?)
           ORDER BY b.date DESC, b.id_bets DESC`,
          [matchId, userId, userId],
        );
  return rows.map((row) => toBetRecord(base, row, false));
}
