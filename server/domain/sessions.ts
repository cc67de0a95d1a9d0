import crypto from 'node:crypto';

import type { Changes, Sql } from '@/server/db/sql';

import type { Backend, RootBackend } from './Backend';
import { DAY } from './time';

export const SESSION_COOKIE = 'pronostika_session';
export const DEFAULT_SESSION_LIFETIME = 30 * DAY;

// Stored as a hash: a copy of the table signs no one in.
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export type Session = { id: number; userId: number };

/** Starts a session for `userId`; the token goes to the cookie only. Call inside a transaction. */
export async function createSession(
  backend: Backend,
  userId: number,
  lifetime = DEFAULT_SESSION_LIFETIME,
): Promise<{ token: string; session: Session; expiresAt: number }> {
  const now = backend.now();
  await backend.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + lifetime;
  const row = await backend.db.one<{ id: number }>(
    `INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)
     RETURNING id`,
    [hashToken(token), userId, now, expiresAt],
  );
  return { token, session: { id: row!.id, userId }, expiresAt };
}

// Live sessions by token, so a request costs no hash and no query: a session goes from here
// when its row changes or goes (sign-out, a new login, another process's reset) and when it
// expires (checked at every use).
type Known = { session: Session; expiresAt: number };
// `forgets` counts what the watch took away, so a row read while a commit ended its session
// is not kept.
type SessionCache = { known: Map<string, Known>; changes: Changes; forgets: number };
const caches = new WeakMap<Sql, SessionCache>();
const MAX_KNOWN = 10_000;

function cacheOf(db: Sql): SessionCache {
  let cache = caches.get(db);
  if (!cache) {
    const known = new Map<string, Known>();
    const made: SessionCache = { known, changes: { sync: async () => {} }, forgets: 0 };
    made.changes = db.watch([{ table: 'sessions', key: 'id' }], {
      rows: (_table, ids) => {
        made.forgets += 1;
        const gone = new Set(ids);
        for (const [token, hit] of known) if (gone.has(hit.session.id)) known.delete(token);
      },
      all: () => {
        made.forgets += 1;
        known.clear();
      },
    });
    cache = made;
    caches.set(db, cache);
  }
  return cache;
}

/** The live session of a token, or null when it is unknown, ended or expired. */
export async function findSession(backend: RootBackend, token: string): Promise<Session | null> {
  const { db } = backend;
  const now = backend.now();
  const cache = cacheOf(db);
  await cache.changes.sync();
  const { known } = cache;
  const hit = known.get(token);
  if (hit && hit.expiresAt > now) return hit.session;
  known.delete(token);
  const forgets = cache.forgets;
  const row = await db.one<{ id: number; user_id: number; expires_at: number }>(
    'SELECT id, user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
    [hashToken(token), now],
  );
  if (!row) return null;
  const session = { id: row.id, userId: row.user_id };
  if (cache.forgets !== forgets) return session;
  if (known.size >= MAX_KNOWN) known.clear();
  known.set(token, { session, expiresAt: row.expires_at });
  return session;
}

export async function isLiveSession(backend: Backend, sessionId: number): Promise<boolean> {
  return !!(await backend.db.one('SELECT 1 FROM sessions WHERE id = ? AND expires_at > ?', [
    sessionId,
    backend.now(),
  ]));
}

/**
 * Ends the session of a token and lets go of its devices (and their push tokens), so a shared
 * device gets no more of its pushes; an unknown token ends nothing. With `next`, a new session
 * of the same user, the devices go over to it instead (a new login in the same browser).
 * Call inside a transaction. Gives the session that ended, if any.
 */
export async function endSession(
  backend: Backend,
  token: string,
  next?: Session,
): Promise<Session | null> {
  const row = await backend.db.one<{ id: number; user_id: number }>(
    'DELETE FROM sessions WHERE token_hash = ? RETURNING id, user_id',
    [hashToken(token)],
  );
  if (!row) return null;
  if (next && next.userId === row.user_id) {
    await backend.db.run('UPDATE devices SET session_id = ? WHERE session_id = ?', [
      next.id,
      row.id,
    ]);
  } else {
    await backend.db.run(
      'UPDATE devices SET user_id = NULL, device_token = NULL, session_id = NULL WHERE session_id = ?',
      [row.id],
    );
  }
  return { id: row.id, userId: row.user_id };
}

/**
 * The session token of a Cookie header, or null: the first well-formed one, as a stray cookie of
 * the same name (another path, a page's own script) may come before ours.
 */
export function sessionToken(cookieHeader: string | undefined): string | null {
  if (!cookieHeader) return null;
  for (const part of cookieHeader.split(';')) {
    const at = part.indexOf('=');
    if (at < 0 || part.slice(0, at).trim() !== SESSION_COOKIE) continue;
    const value = part.slice(at + 1).trim();
    // Our tokens are 43 base64url characters; anything else is no token of ours.
    if (/^[A-Za-z0-9_-]{20,100}$/.test(value)) return value;
  }
  return null;
}

/** The Set-Cookie value of a session; `token` null clears it. */
export function sessionCookie(
  token: string | null,
  options: { secure: boolean; maxAgeSeconds: number },
): string {
  const parts = [
    `${SESSION_COOKIE}=${token ?? ''}`,
    'Path=/',
    `Max-Age=${token ? options.maxAgeSeconds : 0}`,
    'HttpOnly',
    // The app's own requests are same-site; a link or a form from another site gets no cookie.
    'SameSite=Strict',
  ];
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}
