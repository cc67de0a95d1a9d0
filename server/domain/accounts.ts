import crypto from 'node:crypto';

import { statement } from '@/server/db/statement';
import { LEDGER_REASON } from '@/services/records/golitos';
import type { UserRecord } from '@/services/records/user';

import { transact, type Backend } from './Backend';
import { refuse } from './DomainError';
import { enqueuePush, PUSH_TYPE } from './enqueuePush';
import type { DeviceInput, DeviceRegistrationInput, LoginInput } from './inputs';
import { moveGolitos, writeLedger } from './ledger';
import { HOUSE_ID, toUserRecord, USER_COLUMNS, type UserRow } from './records';
import { isLiveSession, type Session } from './sessions';
import { formatUtc, utcDay } from './time';

export const WELCOME_GIFT = 100;
export const REFERRAL_BONUS = 100;
export const DEFAULT_REFERRAL_DAILY_LIMIT = 20;

export function findUser(backend: Backend, userId: number): UserRow | undefined {
  return statement<[number], UserRow>(
    backend.db,
    `SELECT ${USER_COLUMNS} FROM users WHERE id_user = ?`,
  ).get(userId);
}

export function requireUser(backend: Backend, userId: number): UserRow {
  return findUser(backend, userId) ?? refuse(404, 'Usuario no encontrado.');
}

export function userRecord(backend: Backend, userId: number): UserRecord {
  return toUserRecord(backend.publicUrl(), requireUser(backend, userId));
}

function friendRecords(backend: Backend, userId: number): UserRecord[] {
  const rows = statement<[number], UserRow>(
    backend.db,
    `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')} FROM friendships f
     JOIN users u ON u.id_user = f.friend_id WHERE f.user_id = ? ORDER BY u.firstname, u.id_user`,
  ).all(userId);
  const base = backend.publicUrl();
  return rows.map((row) => toUserRecord(base, row, false));
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(backend: Backend): string {
  for (;;) {
    const bytes = crypto.randomBytes(6);
    const code = 'PNK' + Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    const taken = statement(backend.db, 'SELECT 1 FROM users WHERE referral_code = ?').get(code);
    if (!taken) return code;
  }
}

function splitName(name: string | undefined): { firstname: string; lastname: string } {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { firstname: 'Sin nombre', lastname: '' };
  return { firstname: words[0], lastname: words.slice(1).join(' ') };
}

function profilePhoto(body: LoginInput): string | null {
  const url = body.picture?.data?.url;
  // Our own test Facebook pictures are worked out from the fbid; only a real one is kept.
  if (typeof url !== 'string' || !/^https?:\/\//.test(url) || url.includes('/fb/graph/')) {
    return null;
  }
  return url;
}

function deviceKey(device: DeviceInput, token?: string | null): string {
  const uniqueId = typeof device.uniqueID === 'string' ? device.uniqueID.trim() : '';
  return uniqueId || (token ? `token:${token}` : '');
}

function storeDevice(
  backend: Backend,
  device: DeviceInput,
  userId: number | null,
  token?: string | null,
  sessionId: number | null = null,
): void {
  const key = deviceKey(device, token);
  const descriptor = JSON.stringify(device);
  const at = formatUtc(backend.now());
  if (token) {
    // A token belongs to one install: drop it from any other row first.
    statement(
      backend.db,
      'UPDATE devices SET device_token = NULL WHERE device_token = ? AND unique_id <> ?',
    ).run(token, key);
  }
  if (!key) return;
  statement(
    backend.db,
    `INSERT INTO devices (unique_id, user_id, device_token, descriptor, updated_at, session_id)
     VALUES (@key, @userId, @token, @descriptor, @at, @sessionId)
     ON CONFLICT (unique_id) DO UPDATE SET
       user_id = COALESCE(@userId, user_id),
       device_token = CASE WHEN @setToken THEN @token ELSE device_token END,
       descriptor = @descriptor, updated_at = @at,
       session_id = COALESCE(@sessionId, session_id)`,
  ).run({
    key,
    userId,
    sessionId,
    token: token || null,
    setToken: token === undefined ? 0 : 1,
    descriptor,
    at,
  });
}

/**
 * Whether a session may (re)register a device: a new one, one of the same user, or one whose
 * registering session has ended. A device id belongs to the live session that registered it.
 */
function mayClaimDevice(backend: Backend, key: string, userId: number): boolean {
  const row = statement<[string], { user_id: number | null; session_id: number | null }>(
    backend.db,
    'SELECT user_id, session_id FROM devices WHERE unique_id = ?',
  ).get(key);
  if (!row || row.user_id === null || row.user_id === userId || row.session_id === null) {
    return true;
  }
  return !isLiveSession(backend, row.session_id);
}

/** The device of a verified login: linked to its session, unless another live session holds it. */
export function claimLoginDevice(
  backend: Backend,
  device: DeviceInput,
  userId: number,
  sessionId: number,
): void {
  const key = deviceKey(device);
  if (key && mayClaimDevice(backend, key, userId)) {
    storeDevice(backend, device, userId, undefined, sessionId);
  }
}

/** Finds or creates the account of a Facebook profile, links its friends and its device. */
export function login(
  backend: Backend,
  body: LoginInput,
  rules: { referralDailyLimit?: number } = {},
): UserRecord {
  const referralDailyLimit = rules.referralDailyLimit ?? DEFAULT_REFERRAL_DAILY_LIMIT;
  const fbid = body.id;
  if (!fbid) refuse(400, 'Falta el perfil de Facebook.');
  const { firstname, lastname } = splitName(body.name);
  const email = typeof body.email === 'string' ? body.email : '';
  const photo = profilePhoto(body);
  const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';

  return transact(backend, () => {
    const db = backend.db;
    const now = formatUtc(backend.now());
    let user = statement<[string], UserRow>(
      db,
      `SELECT ${USER_COLUMNS} FROM users WHERE fbid = ?`,
    ).get(fbid);
    let created = false;
    let friend: UserRow | undefined;
    if (!user) {
      if (code) {
        friend = statement<[string], UserRow>(
          db,
          `SELECT ${USER_COLUMNS} FROM users WHERE referral_code = ?`,
        ).get(code);
        if (!friend) refuse(400, 'El código promocional no es válido.');
        const today = statement<[number, string], { n: number }>(
          db,
          'SELECT COUNT(*) AS n FROM users WHERE referred_by = ? AND created_at >= ?',
        ).get(friend.id_user, `${utcDay(backend.now())} 00:00:00`)!.n;
        if (today >= referralDailyLimit) {
          refuse(
            409,
            'Este código ya se usó demasiadas veces hoy. Entra sin código o prueba mañana.',
          );
        }
      }
      const info = statement(
        db,
        `INSERT INTO users (fbid, firstname, lastname, email, photo, golitos, experiencie,
           referral_code, referred_by, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(
        fbid,
        firstname,
        lastname,
        email,
        photo,
        WELCOME_GIFT + (friend ? REFERRAL_BONUS : 0),
        newReferralCode(backend),
        friend?.id_user ?? null,
        now,
      );
      const newcomerId = Number(info.lastInsertRowid);
      writeLedger(backend, newcomerId, WELCOME_GIFT, WELCOME_GIFT, LEDGER_REASON.welcome);
      if (friend) {
        writeLedger(
          backend,
          newcomerId,
          REFERRAL_BONUS,
          WELCOME_GIFT + REFERRAL_BONUS,
          LEDGER_REASON.referralWelcome,
          { otherUserId: friend.id_user },
        );
        moveGolitos(backend, friend.id_user, REFERRAL_BONUS, LEDGER_REASON.referralBonus, {
          otherUserId: newcomerId,
        });
        enqueuePush(backend, friend.id_user, {
          title: '¡Tu código funcionó!',
          body: `${firstname} se unió con tu código: ganaste ${REFERRAL_BONUS} Golitos.`,
          type: PUSH_TYPE.referral,
        });
      }
      created = true;
      user = findUser(backend, newcomerId)!;
    } else {
      statement(
        db,
        'UPDATE users SET firstname = ?, lastname = ?, email = ?, photo = ? WHERE id_user = ?',
      ).run(firstname, lastname, email || user.email, photo ?? user.photo, user.id_user);
    }

    const link = statement(
      db,
      'INSERT OR IGNORE INTO friendships (user_id, friend_id) VALUES (?, ?), (?, ?)',
    );
    const byFbid = statement<[string], { id_user: number }>(
      db,
      'SELECT id_user FROM users WHERE fbid = ?',
    );
    for (const entry of body.friends?.data ?? []) {
      const other = byFbid.get(entry.id);
      if (other && other.id_user !== user.id_user) {
        link.run(user.id_user, other.id_user, other.id_user, user.id_user);
      }
    }
    if (body.device) storeDevice(backend, body.device, user.id_user);

    const base = backend.publicUrl();
    const record: UserRecord = {
      ...toUserRecord(base, findUser(backend, user.id_user)!),
      friends: friendRecords(backend, user.id_user),
      created,
    };
    if (friend) record.codeFriend = toUserRecord(base, findUser(backend, friend.id_user)!, false);
    return record;
  });
}

/**
 * Whether a session may register a push token for a device id: one it signed in with (or that
 * its user's earlier session had), or one never seen. A device id let go of at sign-out is taken
 * again by a sign-in on it, not by a registration from some other session.
 */
function mayRegisterDevice(backend: Backend, key: string, session: Session): boolean {
  const row = statement<[string], { user_id: number | null; session_id: number | null }>(
    backend.db,
    'SELECT user_id, session_id FROM devices WHERE unique_id = ?',
  ).get(key);
  return !row || row.session_id === session.id || row.user_id === session.userId;
}

/** Whether another user's live session has registered this push token. */
function tokenHeldByOther(backend: Backend, token: string, key: string, userId: number): boolean {
  const rows = statement<[string, string, number], { session_id: number | null }>(
    backend.db,
    `SELECT session_id FROM devices
     WHERE device_token = ? AND unique_id <> ? AND user_id IS NOT NULL AND user_id <> ?`,
  ).all(token, key, userId);
  return rows.some((row) => row.session_id !== null && isLiveSession(backend, row.session_id));
}

/**
 * Stores a push token with its device. Without a session (asserted identity) the device's login
 * tells whose it is; with one, the device id and the token become the session's, unless
 * another user's live session holds either (403).
 */
export function registerDevice(
  backend: Backend,
  body: DeviceRegistrationInput,
  session: Session | null = null,
): void {
  const { device_token: token, ...device } = body;
  transact(backend, () => {
    if (!session) {
      storeDevice(backend, device, null, token ?? null);
      return;
    }
    const key = deviceKey(device, token);
    if (key && !mayRegisterDevice(backend, key, session)) {
      refuse(403, 'Este dispositivo pertenece a otra sesión: inicia sesión en él.');
    }
    if (token && tokenHeldByOther(backend, token, key, session.userId)) {
      refuse(403, 'Este token de avisos pertenece a otra sesión.');
    }
    storeDevice(backend, device, session.userId, token ?? null, session.id);
  });
}

export function referralCode(backend: Backend, userId: number): { code: string } {
  requireUser(backend, userId);
  if (userId === HOUSE_ID) refuse(403, 'La Banca no tiene código promocional.');
  const row = statement<[number], { referral_code: string | null }>(
    backend.db,
    'SELECT referral_code FROM users WHERE id_user = ?',
  ).get(userId)!;
  if (row.referral_code) return { code: row.referral_code };
  return transact(backend, () => {
    const code = newReferralCode(backend);
    statement(backend.db, 'UPDATE users SET referral_code = ? WHERE id_user = ?').run(code, userId);
    return { code };
  });
}

/** One line per user for `npm run backend -- users`: id, name, balance, points, friend code. */
export function userSummaries(backend: Backend): string[] {
  return statement<
    [],
    {
      id_user: number;
      name: string;
      golitos: number;
      experiencie: number;
      referral_code: string | null;
    }
  >(
    backend.db,
    `SELECT id_user, trim(firstname || ' ' || lastname) AS name, golitos, experiencie,
       referral_code FROM users ORDER BY id_user`,
  )
    .all()
    .map(
      (u) =>
        `${String(u.id_user).padStart(3)}  ${u.name.padEnd(24)}  ${`${u.golitos} G`.padStart(11)}  ${`${u.experiencie} PE`.padStart(7)}  código ${u.referral_code ?? '—'}`,
    );
}
