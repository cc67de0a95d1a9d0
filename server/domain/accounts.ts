/*
 * Creates and updates user accounts from a Facebook profile, pays the gifts that come with
 * joining, and keeps track of which user, session and push token each device belongs to. `login`
 * does the account work in one transaction: account, ledger lines, friend's bonus, friendships and
 * device land together or not at all. Devices go through two gates, one for a verified sign-in and
 * a stricter one for registering a push token, and both end in `storeDevice`, which does the
 * writing. The remaining functions read users, hand out referral codes and print summaries.
 * Helpers query through the backend they are given, so inside a transaction they must get the
 * transaction's.
 */
import crypto from 'node:crypto';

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
/**
 * Paid twice per referral: to the newcomer on top of the welcome gift, and to the owner of the
 * code.
 */
export const REFERRAL_BONUS = 100;
/**
 * Counted per code owner and UTC day; applies when the caller of `login` sets no limit of its own.
 */
export const DEFAULT_REFERRAL_DAILY_LIMIT = 20;

export function findUser(backend: Backend, userId: number): Promise<UserRow | undefined> {
  return backend.db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id_user = ?`, [userId]);
}

/**
 * `refuse` throws and is typed `never`, so what comes back is a row without any further check.
 */
export async function requireUser(backend: Backend, userId: number): Promise<UserRow> {
  return (await findUser(backend, userId)) ?? refuse(404, 'Usuario no encontrado.');
}

export async function userRecord(backend: Backend, userId: number): Promise<UserRecord> {
  return toUserRecord(backend.publicUrl(), await requireUser(backend, userId));
}

async function friendRecords(backend: Backend, userId: number): Promise<UserRecord[]> {
  // The replace puts `u.` before every word of the column list ("id_user, fbid" would become
  // "u.id_user, u.fbid"), so that list must hold plain column names: a function call or an alias
  // in it would break the query. Reading one direction is enough because `login` stores each
  // friendship both ways.
  const rows = await backend.db.all<UserRow>(
    `SELECT ${USER_COLUMNS.replace(/(\w+)/g, 'u.$1')} FROM friendships f
     JOIN users u ON u.id_user = f.friend_id WHERE f.user_id = ? ORDER BY u.firstname, u.id_user`,
    [userId],
  );
  const base = backend.publicUrl();
  return rows.map((row) => toUserRecord(base, row, false));
}

/**
 * 32 characters, without I, O, 0 and 1. As 256 is a multiple of 32, the modulo below favours no
 * character; another length could skew it. Upper case matters too: `login` upper-cases the typed
 * code before looking it up.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Draws until a code is free. The check reserves nothing, so callers run it in the same
 * transaction that stores the code.
 */
async function newReferralCode(backend: Backend): Promise<string> {
  for (;;) {
    const bytes = crypto.randomBytes(6);
    // A byte of 37 gives 37 % 32 = 5, the letter F.
    const code = 'PNK' + Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    const taken = await backend.db.one('SELECT 1 FROM users WHERE referral_code = ?', [code]);
    if (!taken) return code;
  }
}

function splitName(name: string | undefined): { firstname: string; lastname: string } {
  // Splitting an empty string yields one empty word, which the filter drops so that a blank name
  // reaches the fallback. "Ana María López" becomes "Ana" and "María López".
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return { firstname: 'Sin nombre', lastname: '' };
  return { firstname: words[0], lastname: words.slice(1).join(' ') };
}

/**
 * Null means there is no picture worth storing; for an existing account `login` then keeps the
 * photo it has.
 */
function profilePhoto(body: LoginInput): string | null {
  const url = body.picture?.data?.url;
  // Our own test Facebook pictures are worked out from the fbid; only a real one is kept.
  if (typeof url !== 'string' || !/^https?:\/\//.test(url) || url.includes('/fb/graph/')) {
    return null;
  }
  return url;
}

/**
 * The device's own id wins; without one the token stands in, prefixed, and with neither the key is
 * empty, which callers take as no device to store.
 */
function deviceKey(device: DeviceInput, token?: string | null): string {
  const uniqueId = typeof device.uniqueID === 'string' ? device.uniqueID.trim() : '';
  return uniqueId || (token ? `token:${token}` : '');
}

/**
 * `token` has three states: undefined leaves the stored token alone, null clears it, and a string
 * replaces it. That is what the last bound value, 0 or 1, tells the CASE. A null user or session
 * cannot clear what the row holds, since COALESCE falls back to the stored value.
 */
async function storeDevice(
  backend: Backend,
  device: DeviceInput,
  userId: number | null,
  token?: string | null,
  sessionId: number | null = null,
): Promise<void> {
  const key = deviceKey(device, token);
  const descriptor = JSON.stringify(device);
  const at = formatUtc(backend.now());
  if (token) {
    // A token belongs to one install: drop it from any other row first.
    await backend.db.run(
      'UPDATE devices SET device_token = NULL WHERE device_token = ? AND unique_id <> ?',
      [token, key],
    );
  }
  // An empty key implies an empty token as well, so the update above was skipped and nothing has
  // been written.
  if (!key) return;
  // EXCLUDED is the row the insert would have made: each value is bound once.
  await backend.db.run(
    `INSERT INTO devices (unique_id, user_id, device_token, descriptor, updated_at, session_id)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (unique_id) DO UPDATE SET
       user_id = COALESCE(EXCLUDED.user_id, devices.user_id),
       device_token = CASE WHEN ? = 1 THEN EXCLUDED.device_token ELSE devices.device_token END,
       descriptor = EXCLUDED.descriptor, updated_at = EXCLUDED.updated_at,
       session_id = COALESCE(EXCLUDED.session_id, devices.session_id)`,
    [key, userId, token || null, descriptor, at, sessionId, token === undefined ? 0 : 1],
  );
}

/**
 * Whether a session may (re)register a device: a new one, one of the same user, or one whose
 * registering session has ended. A device id belongs to the live session that registered it.
 */
async function mayClaimDevice(backend: Backend, key: string, userId: number): Promise<boolean> {
  const row = await backend.db.one<{ user_id: number | null; session_id: number | null }>(
    'SELECT user_id, session_id FROM devices WHERE unique_id = ?',
    [key],
  );
  // A row lacking a user or a session has no live holder to protect, so only another user's row
  // with a session needs the lookup below.
  if (!row || row.user_id === null || row.user_id === userId || row.session_id === null) {
    return true;
  }
  return !(await isLiveSession(backend, row.session_id));
}

/** The device of a verified login: linked to its session, unless another live session holds it. */
export async function claimLoginDevice(
  backend: Backend,
  device: DeviceInput,
  userId: number,
  sessionId: number,
): Promise<void> {
  const key = deviceKey(device);
  // When the device is held elsewhere the claim is skipped silently: the login itself still
  // stands.
  if (key && (await mayClaimDevice(backend, key, userId))) {
    await storeDevice(backend, device, userId, undefined, sessionId);
  }
}

/** Finds or creates the account of a Facebook profile, links its friends and its device. */
export async function login(
  backend: Backend,
  body: LoginInput,
  rules: { referralDailyLimit?: number } = {},
): Promise<UserRecord> {
  const referralDailyLimit = rules.referralDailyLimit ?? DEFAULT_REFERRAL_DAILY_LIMIT;
  const fbid = body.id;
  if (!fbid) refuse(400, 'Falta el perfil de Facebook.');
  const { firstname, lastname } = splitName(body.name);
  const email = typeof body.email === 'string' ? body.email : '';
  const photo = profilePhoto(body);
  const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';

  // The inner `backend` shadows the outer one on purpose. On SQLite, a query through a top-level
  // backend would wait for this transaction to end while the transaction waited for the query.
  return transact(backend, async (backend) => {
    const db = backend.db;
    const now = formatUtc(backend.now());
    let user = await db.one<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE fbid = ?`, [fbid]);
    let created = false;
    let friend: UserRow | undefined;
    if (!user) {
      // A code counts only when the account is being created; an existing user who sends one has
      // it ignored, valid or not.
      if (code) {
        friend = await db.one<UserRow>(
          `SELECT ${USER_COLUMNS} FROM users WHERE referral_code = ?`,
          [code],
        );
        if (!friend) refuse(400, 'El código promocional no es válido.');
        const today = (await db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM users WHERE referred_by = ? AND created_at >= ?',
          [friend.id_user, `${utcDay(backend.now())} 00:00:00`],
        ))!.n;
        // With a limit of 20, the twentieth newcomer of the day finds 19 and gets in; the next
        // finds 20 and is refused. The count starts again at midnight UTC.
        if (today >= referralDailyLimit) {
          refuse(
            409,
            'Este código ya se usó demasiadas veces hoy. Entra sin código o prueba mañana.',
          );
        }
      }
      // The new row already carries its full opening balance, 100 or, with a code, 200. The
      // newcomer's gifts are therefore only written to the ledger below, as moving them too would
      // pay them twice.
      const inserted = await db.one<{ id_user: number }>(
        `INSERT INTO users (fbid, firstname, lastname, email, photo, golitos, experiencie,
           referral_code, referred_by, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)
         RETURNING id_user`,
        [
          fbid,
          firstname,
          lastname,
          email,
          photo,
          WELCOME_GIFT + (friend ? REFERRAL_BONUS : 0),
          await newReferralCode(backend),
          friend?.id_user ?? null,
          now,
        ],
      );
      const newcomerId = inserted!.id_user;
      await writeLedger(backend, newcomerId, WELCOME_GIFT, WELCOME_GIFT, LEDGER_REASON.welcome);
      if (friend) {
        // The running balance goes from 100 to 200, matching what the insert stored.
        await writeLedger(
          backend,
          newcomerId,
          REFERRAL_BONUS,
          WELCOME_GIFT + REFERRAL_BONUS,
          LEDGER_REASON.referralWelcome,
          { otherUserId: friend.id_user },
        );
        // The code's owner has an existing balance, so this bonus is a real movement, unlike the
        // newcomer's lines.
        await moveGolitos(backend, friend.id_user, REFERRAL_BONUS, LEDGER_REASON.referralBonus, {
          otherUserId: newcomerId,
        });
        await enqueuePush(backend, friend.id_user, {
          title: '¡Tu código funcionó!',
          body: `${firstname} se unió con tu código: ganaste ${REFERRAL_BONUS} Golitos.`,
          type: PUSH_TYPE.referral,
        });
      }
      created = true;
      user = (await findUser(backend, newcomerId))!;
    } else {
      // An empty email or a missing photo in the profile keeps the stored one; the names are
      // replaced.
      await db.run(
        'UPDATE users SET firstname = ?, lastname = ?, email = ?, photo = ? WHERE id_user = ?',
        [firstname, lastname, email || user.email, photo ?? user.photo, user.id_user],
      );
    }

    for (const entry of body.friends?.data ?? []) {
      const other = await db.one<{ id_user: number }>('SELECT id_user FROM users WHERE fbid = ?', [
        entry.id,
      ]);
      // Friends without an account here are passed over; the link is made when they log in with
      // this user in their own list.
      if (other && other.id_user !== user.id_user) {
        // Both directions go in together, so each user finds the other, and repeating a login
        // changes nothing.
        await db.run(
          `INSERT INTO friendships (user_id, friend_id) VALUES (?, ?), (?, ?)
           ON CONFLICT (user_id, friend_id) DO NOTHING`,
          [user.id_user, other.id_user, other.id_user, user.id_user],
        );
      }
    }
    if (body.device) await storeDevice(backend, body.device, user.id_user);

    const base = backend.publicUrl();
    // The user is read again because `user` still holds the values from before the update.
    const record: UserRecord = {
      ...toUserRecord(base, (await findUser(backend, user.id_user))!),
      friends: await friendRecords(backend, user.id_user),
      created,
    };
    if (friend) {
      // `friend` was read before the bonus was paid, hence the fresh read.
      record.codeFriend = toUserRecord(base, (await findUser(backend, friend.id_user))!, false);
    }
    return record;
  });
}

/**
 * Whether a session may register a push token for a device id: one it signed in with (or that
 * its user's earlier session had), or one never seen. A device id let go of at sign-out is taken
 * again by a sign-in on it, not by a registration from some other session.
 */
async function mayRegisterDevice(
  backend: Backend,
  key: string,
  session: Session,
): Promise<boolean> {
  const row = await backend.db.one<{ user_id: number | null; session_id: number | null }>(
    'SELECT user_id, session_id FROM devices WHERE unique_id = ?',
    [key],
  );
  // Stricter than `mayClaimDevice`: a known row with neither user nor session is turned away here,
  // though a sign-in may take it.
  return !row || row.session_id === session.id || row.user_id === session.userId;
}

/** Whether another user's live session has registered this push token. */
async function tokenHeldByOther(
  backend: Backend,
  token: string,
  key: string,
  userId: number,
): Promise<boolean> {
  // The row of this same device is left out, as `mayRegisterDevice` has judged it already.
  const rows = await backend.db.all<{ session_id: number | null }>(
    `SELECT session_id FROM devices
     WHERE device_token = ? AND unique_id <> ? AND user_id IS NOT NULL AND user_id <> ?`,
    [token, key, userId],
  );
  for (const row of rows) {
    if (row.session_id !== null && (await isLiveSession(backend, row.session_id))) return true;
  }
  return false;
}

/**
 * Stores a push token with its device. Without a session (asserted identity) the device's login
 * tells whose it is; with one, the device id and the token become the session's, unless
 * another user's live session holds either (403).
 */
export async function registerDevice(
  backend: Backend,
  body: DeviceRegistrationInput,
  session: Session | null = null,
): Promise<void> {
  // The token is split off so that it does not end up in the stored descriptor.
  const { device_token: token, ...device } = body;
  await transact(backend, async (backend) => {
    if (!session) {
      // A missing token becomes null, so registering without one clears the stored token. The null
      // user keeps whichever user the row has.
      await storeDevice(backend, device, null, token ?? null);
      return;
    }
    const key = deviceKey(device, token);
    if (key && !(await mayRegisterDevice(backend, key, session))) {
      refuse(403, 'Este dispositivo pertenece a otra sesión: inicia sesión en él.');
    }
    // Must come before `storeDevice`, which strips the token from other rows and would erase the
    // evidence this check reads.
    if (token && (await tokenHeldByOther(backend, token, key, session.userId))) {
      refuse(403, 'Este token de avisos pertenece a otra sesión.');
    }
    await storeDevice(backend, device, session.userId, token ?? null, session.id);
  });
}

export async function referralCode(backend: Backend, userId: number): Promise<{ code: string }> {
  await requireUser(backend, userId);
  if (userId === HOUSE_ID) refuse(403, 'La Banca no tiene código promocional.');
  const row = (await backend.db.one<{ referral_code: string | null }>(
    'SELECT referral_code FROM users WHERE id_user = ?',
    [userId],
  ))!;
  // `login` gives new accounts a code, so what follows serves rows that have none, storing one on
  // first request.
  if (row.referral_code) return { code: row.referral_code };
  return transact(backend, async (backend) => {
    const code = await newReferralCode(backend);
    await backend.db.run('UPDATE users SET referral_code = ? WHERE id_user = ?', [code, userId]);
    return { code };
  });
}

/** One line per user for `npm run backend -- users`: id, name, balance, points, friend code. */
export async function userSummaries(backend: Backend): Promise<string[]> {
  const users = await backend.db.all<{
    id_user: number;
    name: string;
    golitos: number;
    experiencie: number;
    referral_code: string | null;
  }>(
    `SELECT id_user, trim(firstname || ' ' || lastname) AS name, golitos, experiencie,
       referral_code FROM users ORDER BY id_user`,
  );
  // Padding only widens: 7 prints as "  7", while a value longer than its column is printed whole
  // and shifts the rest of the line.
  return users.map(
    (u) =>
      `${String(u.id_user).padStart(3)}  ${u.name.padEnd(24)}  ${`${u.golitos} G`.padStart(11)}  ${`${u.experiencie} PE`.padStart(7)}  código ${u.referral_code ?? '—'}`,
  );
}
