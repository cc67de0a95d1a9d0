import crypto from 'node:crypto';

import { statement } from '@/server/db/statement';
import type { FacebookProfile } from '@/services/records/user';

import { transact, type Backend } from './Backend';
import { refuse } from './DomainError';
import { DAY } from './time';

export const TOKEN_LIFETIME = 60 * DAY;
export const GRANTED_PERMISSIONS = ['public_profile', 'email', 'user_friends'];

type Person = { fbid: string; name: string; email: string };

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

export function pictureUrl(backend: Backend, fbid: string): string {
  return `${backend.publicUrl()}/fb/graph/${fbid}/picture`;
}

/**
 * The test people, those with an account first, for the development sign-in; `hasAccount`
 * tells a newcomer which ones sign up on their first sign-in.
 */
export function listAccounts(backend: Backend) {
  return statement<[], Person & { has_account: number }>(
    backend.db,
    `SELECT p.fbid, p.name, p.email, u.id_user IS NOT NULL AS has_account
     FROM fb_people p LEFT JOIN users u ON u.fbid = p.fbid
     ORDER BY u.id_user IS NULL, u.id_user, p.fbid`,
  )
    .all()
    .map((p) => ({
      id: p.fbid,
      name: p.name,
      email: p.email,
      picture: pictureUrl(backend, p.fbid),
      hasAccount: p.has_account === 1,
    }));
}

export function issueToken(backend: Backend, fbid: string) {
  const person = statement(backend.db, 'SELECT 1 FROM fb_people WHERE fbid = ?').get(fbid);
  if (!person) refuse(404, 'Cuenta de prueba desconocida.');
  const token = crypto.randomBytes(32).toString('base64url');
  const expires = backend.now() + TOKEN_LIFETIME;
  transact(backend, () => {
    statement(backend.db, 'DELETE FROM fb_tokens WHERE expires_at <= ?').run(backend.now());
    statement(
      backend.db,
      'INSERT INTO fb_tokens (token_hash, fbid, expires_at) VALUES (?, ?, ?)',
    ).run(hashToken(token), fbid, expires);
  });
  return {
    accessToken: token,
    userID: fbid,
    permissions: GRANTED_PERMISSIONS,
    declinedPermissions: [] as string[],
    expirationTime: expires,
  };
}

/** The person behind a token, or nothing when it is unknown or expired. */
export function tokenOwner(backend: Backend, token: string): string | null {
  const row = statement<[string, number], { fbid: string }>(
    backend.db,
    'SELECT fbid FROM fb_tokens WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), backend.now());
  return row?.fbid ?? null;
}

/** The Graph "/me" answer; `friends` holds, like Facebook's user_friends, friends using the app. */
export function graphProfile(
  backend: Backend,
  fbid: string,
  fields: string[] | null,
): Partial<FacebookProfile> {
  const person = statement<[string], Person>(
    backend.db,
    'SELECT fbid, name, email FROM fb_people WHERE fbid = ?',
  ).get(fbid)!;
  const want = (field: string) => fields === null || fields.includes(field);
  const profile: Partial<FacebookProfile> = { id: person.fbid };
  if (want('name')) profile.name = person.name;
  if (want('email')) profile.email = person.email;
  if (want('picture')) {
    profile.picture = {
      data: { url: pictureUrl(backend, fbid), width: 128, height: 128, is_silhouette: false },
    };
  }
  if (want('friends')) {
    const friends = statement<[string], { id: string; name: string }>(
      backend.db,
      `SELECT p.fbid AS id, p.name FROM fb_friendships f
       JOIN fb_people p ON p.fbid = f.friend_fbid
       JOIN users u ON u.fbid = p.fbid
       WHERE f.fbid = ? ORDER BY p.name`,
    ).all(fbid);
    profile.friends = { data: friends, summary: { total_count: friends.length } };
  }
  return profile;
}

/** A test person, or someone with an account: the only ids worth a picture of their own. */
export function isKnownFacebookId(backend: Backend, fbid: string): boolean {
  return (
    statement<[string, string], { found: number }>(
      backend.db,
      `SELECT EXISTS (SELECT 1 FROM fb_people WHERE fbid = ?)
         OR EXISTS (SELECT 1 FROM users WHERE fbid = ?) AS found`,
    ).get(fbid, fbid)?.found === 1
  );
}

/**
 * A new test person, as Facebook's test-user API makes them: a fresh id, and friendships both
 * ways with the existing test people named in `friends`.
 */
export function createPerson(
  backend: Backend,
  request: { name: string; email?: string; friends?: string[] },
) {
  const name = request.name.trim();
  if (!name) refuse(400, 'Falta el nombre de la persona de prueba.');
  const friends = [...new Set(request.friends ?? [])];
  return transact(backend, () => {
    const known = statement(backend.db, 'SELECT 1 FROM fb_people WHERE fbid = ?');
    for (const friend of friends) {
      if (!known.get(friend)) refuse(404, `Cuenta de prueba desconocida: ${friend}.`);
    }
    let fbid = '';
    while (!fbid || isKnownFacebookId(backend, fbid)) {
      fbid = `3${crypto.randomInt(10 ** 13, 10 ** 14)}`;
    }
    const email = request.email?.trim() || `prueba.${fbid}@example.com`;
    statement(backend.db, 'INSERT INTO fb_people (fbid, name, email) VALUES (?, ?, ?)').run(
      fbid,
      name,
      email,
    );
    const link = statement(
      backend.db,
      'INSERT OR IGNORE INTO fb_friendships (fbid, friend_fbid) VALUES (?, ?), (?, ?)',
    );
    for (const friend of friends) link.run(fbid, friend, friend, fbid);
    return { id: fbid, name, email, picture: pictureUrl(backend, fbid), friends };
  });
}
