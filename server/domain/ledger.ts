import {
  LEDGER_REASON,
  type DailyStake,
  type LedgerEntry,
  type LedgerPage,
  type LedgerReason,
  type Person,
} from '@/services/records/golitos';

import type { Backend } from './Backend';
import { refuse } from './DomainError';
import { BET_STATUS, photoUrl } from './records';
import { DAY, formatUtc, parseUtc, utcDay } from './time';

export const LEDGER_PAGE_SIZE = 50;

export type LedgerRefs = { betId?: number; matchId?: number; otherUserId?: number };

/**
 * Moves a balance and writes its ledger row, inside the caller's transaction: the sum of a
 * user's rows stays their balance. A balance that would go below zero is refused by the schema.
 */
export async function moveGolitos(
  backend: Backend,
  userId: number,
  amount: number,
  reason: LedgerReason,
  refs: LedgerRefs = {},
): Promise<void> {
  if (amount === 0) return;
  const row = await backend.db.one<{ golitos: number }>(
    'UPDATE users SET golitos = golitos + ? WHERE id_user = ? RETURNING golitos',
    [amount, userId],
  );
  if (!row) refuse(404, 'Usuario no encontrado.');
  await writeLedger(backend, userId, amount, row.golitos, reason, refs);
}

/** The row of a balance set some other way (a new account's first balance). */
export async function writeLedger(
  backend: Backend,
  userId: number,
  amount: number,
  balance: number,
  reason: LedgerReason,
  refs: LedgerRefs = {},
): Promise<void> {
  await backend.db.run(
    `INSERT INTO golitos_ledger (user_id, at, reason, amount, balance, bet_id, match_id,
       other_user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      userId,
      formatUtc(backend.now()),
      reason,
      amount,
      balance,
      refs.betId ?? null,
      refs.matchId ?? null,
      refs.otherUserId ?? null,
    ],
  );
}

// Not accounts' requireUser: accounts moves Golitos through this file.
async function requireAccount(backend: Backend, userId: number): Promise<void> {
  if (!(await backend.db.one('SELECT 1 FROM users WHERE id_user = ?', [userId]))) {
    refuse(404, 'Usuario no encontrado.');
  }
}

// The cursor is the last row's (at, id): "YYYYMMDDhhmmss-<id>", stable across equal times.
const CURSOR = /^(\d{4})(\d\d)(\d\d)(\d\d)(\d\d)(\d\d)-([1-9]\d{0,14})$/;

function cursorOf(entry: { at: string; id: number }): string {
  return `${entry.at.replace(/\D/g, '')}-${entry.id}`;
}

function parseCursor(text: string): { at: string; id: number } {
  const m = CURSOR.exec(text);
  if (!m) refuse(400, 'El parámetro before no es válido.');
  return { at: `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}:${m[6]}`, id: Number(m[7]) };
}

type PersonColumns = {
  id: number | null;
  firstname: string | null;
  fbid: string | null;
  photo: string | null;
};

function person(base: string, p: PersonColumns): Person | null {
  if (p.id === null) return null;
  return {
    id_user: p.id,
    firstname: p.firstname ?? '',
    fbid: p.fbid ?? '',
    users_photofile: photoUrl(base, p.fbid, p.photo),
  };
}

type LedgerRow = {
  id: number;
  at: string;
  reason: LedgerReason;
  amount: number;
  balance: number;
  bet_id: number | null;
  match_id: number | null;
  local_team: string | null;
  visit_team: string | null;
  r_id: number | null;
  r_firstname: string | null;
  r_fbid: string | null;
  r_photo: string | null;
  o_id: number | null;
  o_firstname: string | null;
  o_fbid: string | null;
  o_photo: string | null;
};

/** A user's balance changes, newest first, a page at a time. */
export async function ledgerPage(
  backend: Backend,
  userId: number,
  before?: string,
): Promise<LedgerPage> {
  await requireAccount(backend, userId);
  const from = before === undefined ? { at: '9999-12-31 23:59:59', id: 0 } : parseCursor(before);
  const rows = await backend.db.all<LedgerRow>(
    `SELECT l.id, l.at, l.reason, l.amount, l.balance, l.bet_id, l.match_id,
       lt.name AS local_team, vt.name AS visit_team,
       r.id_user AS r_id, r.firstname AS r_firstname, r.fbid AS r_fbid, r.photo AS r_photo,
       o.id_user AS o_id, o.firstname AS o_firstname, o.fbid AS o_fbid, o.photo AS o_photo
     FROM golitos_ledger l
     LEFT JOIN bets b ON b.id_bets = l.bet_id
     LEFT JOIN users r ON r.id_user =
       CASE WHEN b.author_id = l.user_id THEN b.target_id ELSE b.author_id END
     LEFT JOIN matches m ON m.id_match = l.match_id
     LEFT JOIN teams lt ON lt.id = m.local_team_id
     LEFT JOIN teams vt ON vt.id = m.visit_team_id
     LEFT JOIN users o ON o.id_user = l.other_user_id
     WHERE l.user_id = ? AND (l.at < ? OR (l.at = ? AND l.id < ?))
     ORDER BY l.at DESC, l.id DESC LIMIT ?`,
    [userId, from.at, from.at, from.id || Number.MAX_SAFE_INTEGER, LEDGER_PAGE_SIZE + 1],
  );
  const base = backend.publicUrl();
  const entries = rows.slice(0, LEDGER_PAGE_SIZE).map((row): LedgerEntry => ({
    id: row.id,
    at: row.at,
    reason: row.reason,
    amount: row.amount,
    balance: row.balance,
    bet:
      row.bet_id !== null && row.match_id !== null
        ? {
            id_bets: row.bet_id,
            id_match: row.match_id,
            local_team: row.local_team ?? '',
            visit_team: row.visit_team ?? '',
            rival: person(base, {
              id: row.r_id,
              firstname: row.r_firstname,
              fbid: row.r_fbid,
              photo: row.r_photo,
            })!,
          }
        : null,
    friend: person(base, {
      id: row.o_id,
      firstname: row.o_firstname,
      fbid: row.o_fbid,
      photo: row.o_photo,
    }),
  }));
  const more = rows.length > LEDGER_PAGE_SIZE;
  return { entries, next: more ? cursorOf(entries[entries.length - 1]) : null };
}

/**
 * Golitos the user put at stake today (UTC), by creating bets and by accepting them. A stake
 * that came back because the bet was never played (rejected, unanswered at kick-off, match
 * called off) does not count; one that came back after a level tiebreaker does.
 */
export async function stakedToday(backend: Backend, userId: number): Promise<number> {
  const row = await backend.db.one<{ staked: number }>(
    `SELECT COALESCE(SUM(-l.amount), 0) AS staked FROM golitos_ledger l
     JOIN bets b ON b.id_bets = l.bet_id
     WHERE l.user_id = ? AND l.at >= ? AND l.reason = ? AND b.id_subsec NOT IN (?, ?)`,
    [
      userId,
      `${utcDay(backend.now())} 00:00:00`,
      LEDGER_REASON.stakeHeld,
      BET_STATUS.rejected,
      BET_STATUS.cancelled,
    ],
  );
  return row!.staked;
}

export async function dailyStake(backend: Backend, userId: number): Promise<DailyStake> {
  await requireAccount(backend, userId);
  const limit = backend.dailyStakeLimit || null;
  const staked = await stakedToday(backend, userId);
  return {
    limit,
    staked,
    left: limit === null ? null : Math.max(0, limit - staked),
    resets_at: formatUtc(parseUtc(`${utcDay(backend.now())} 00:00:00`) + DAY),
  };
}

/** Refuses (409) a stake over what is left of today's limit. */
export async function checkDailyStake(
  backend: Backend,
  userId: number,
  amount: number,
): Promise<void> {
  const limit = backend.dailyStakeLimit;
  if (!limit) return;
  const left = Math.max(0, limit - (await stakedToday(backend, userId)));
  if (amount <= left) return;
  refuse(
    409,
    left === 0
      ? `Hoy ya apostaste tu límite de ${limit} G. Vuelve mañana.`
      : `Hoy puedes apostar hasta ${left} G más.`,
  );
}
