/*
 * Plays Facebook's part for test people kept in the `fb_` tables: it lists them, issues access
 * tokens, and answers with Graph-style profiles. A token from `issueToken` leads back through
 * `tokenOwner` to an `fbid`, which is the key `graphProfile` reads by. `createPerson` adds people
 * and friendships for the other functions to find. A test person counts as having an account once
 * a row in `users` carries the same `fbid`.
 */
import crypto from 'node:crypto';

import type { FacebookProfile } from '@/services/records/user';

import { transact, type Backend } from './Backend';
import { refuse } from './DomainError';
import { DAY } from './time';

/**
 * In milliseconds, like `backend.now()`, to which it is added.
 */
export const TOKEN_LIFETIME = 60 * DAY;
export const GRANTED_PERMISSIONS = ['public_profile', 'email', 'user_friends'];

type Person = { fbid: string; name: string; email: string };

/**
 * Unsalted on purpose of lookup: the same token must give the same hash for `tokenOwner` to find
 * its row by equality.
 */
const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * Only builds the address; it does not check that the id belongs to anyone.
 */
export function pictureUrl(backend: Backend, fbid: string): string {
  return `${backend.publicUrl()}/fb/graph/${fbid}/picture`;
}

/**
 * The test people, those with an account first, for the development sign-in; `hasAccount`
 * tells a newcomer which ones sign up on their first sign-in.
 */
export async function listAccounts(backend: Backend) {
  // People without an account have a null `id_user`, so among them `fbid` decides the order.
  const people = await backend.db.all<Person & { has_account: number }>(
    `SELECT p.fbid, p.name, p.email,
       CASE WHEN u.id_user IS NULL THEN 0 ELSE 1 END AS has_account
     FROM fb_people p LEFT JOIN users u ON u.fbid = p.fbid
     ORDER BY has_account DESC, u.id_user, p.fbid`,
  );
  return people.map((p) => ({
    id: p.fbid,
    name: p.name,
    email: p.email,
    picture: pictureUrl(backend, p.fbid),
    hasAccount: p.has_account === 1,
  }));
}

/**
 * The plain token exists only in the returned object; the table gets its hash, so a lost token
 * can't be read back and a new one has to be issued.
 */
export async function issueToken(backend: Backend, fbid: string) {
  const person = await backend.db.one('SELECT 1 FROM fb_people WHERE fbid = ?', [fbid]);
  if (!person) refuse(404, 'Cuenta de prueba desconocida.');
  const token = crypto.randomBytes(32).toString('base64url');
  // Worked out once, so the stored expiry and the one told to the client are the same.
  const expires = backend.now() + TOKEN_LIFETIME;
  // The inner `backend` hides the outer one, which keeps both statements in the transaction.
  // Expired tokens of everyone are cleared here, at each issue.
  await transact(backend, async (backend) => {
    await backend.db.run('DELETE FROM fb_tokens WHERE expires_at <= ?', [backend.now()]);
    await backend.db.run('INSERT INTO fb_tokens (token_hash, fbid, expires_at) VALUES (?, ?, ?)', [
      hashToken(token),
      fbid,
      expires,
    ]);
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
export async function tokenOwner(backend: Backend, token: string): Promise<string | null> {
  // A token is dead at the exact millisecond of `expires_at`, matching the `<=` of the cleanup;
  // the check holds even while an expired row is still stored.
  const row = await backend.db.one<{ fbid: string }>(
    'SELECT fbid FROM fb_tokens WHERE token_hash = ? AND expires_at > ?',
    [hashToken(token), backend.now()],
  );
  return row?.fbid ?? null;
}

/** The Graph "/me" answer; `friends` holds, like Facebook's user_friends, friends using the app. */
export async function graphProfile(
  backend: Backend,
  fbid: string,
  fields: string[] | null,
): Promise<Partial<FacebookProfile>> {
  // The `fbid` must belong to an existing test person, as the `!` does no check at run time.
  const person = (await backend.db.one<Person>(
    'SELECT fbid, name, email FROM fb_people WHERE fbid = ?',
    [fbid],
  ))!;
  // Null asks for every field, while an empty list leaves just the `id`, which is set regardless.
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
    // The join on `users` drops friends without an account, and the total counts what is left:
    // three friends of whom one has signed up give one entry and a `total_count` of 1.
    const friends = await backend.db.all<{ id: string; name: string }>(
      `SELECT p.fbid AS id, p.name FROM fb_friendships f
       JOIN fb_people p ON p.fbid = f.friend_fbid
       JOIN users u ON u.fbid = p.fbid
       WHERE f.fbid = ? ORDER BY p.name`,
      [fbid],
    );
    profile.friends = { data: friends, summary: { total_count: friends.length } };
  }
  return profile;
}

/** A test person, or someone with an account: the only ids worth a picture of their own. */
export async function isKnownFacebookId(backend: Backend, fbid: string): Promise<boolean> {
  // The CASE yields one row with 1 or 0 whether or not the id is found.
  const row = await backend.db.one<{ found: number }>(
    `SELECT CASE WHEN EXISTS (SELECT 1 FROM fb_people WHERE fbid = ?)
       OR EXISTS (SELECT 1 FROM users WHERE fbid = ?) THEN 1 ELSE 0 END AS found`,
    [fbid, fbid],
  );
  return row?.found === 1;
}

/**
 * A new test person, as Facebook's test-user API makes them: a fresh id, and friendships both
 * ways with the existing test people named in `friends`.
 */
export async function createPerson(
  backend: Backend,
  request: { name: string; email?: string; friends?: string[] },
) {
  const name = request.name.trim();
  if (!name) refuse(400, 'Falta el nombre de la persona de prueba.');
  // Repeated ids are collapsed, so each friend is checked and linked once, and the returned list
  // has no duplicates.
  const friends = [...new Set(request.friends ?? [])];
  return transact(backend, async (backend) => {
    // All friends are checked before the first insert, so an unknown one is refused with nothing
    // written.
    for (const friend of friends) {
      if (!(await backend.db.one('SELECT 1 FROM fb_people WHERE fbid = ?', [friend]))) {
        refuse(404, `Cuenta de prueba desconocida: ${friend}.`);
      }
    }
    let fbid = '';
    // Draws again until the id is free among both test people and `users`; an id already in
    // `users` would tie the new person to that account. The upper bound is exclusive, so 14 random
    // digits follow the 3, 15 in all.
    while (!fbid || (await isKnownFacebookId(backend, fbid))) {
      fbid = `3${crypto.randomInt(10 ** 13, 10 ** 14)}`;
    }
    // `||` rather than `??`, so an email of blanks also gets the generated one.
    const email = request.email?.trim() || `prueba.${fbid}@example.com`;
    await backend.db.run('INSERT INTO fb_people (fbid, name, email) VALUES (?, ?, ?)', [
      fbid,
      name,
      email,
    ]);
    // `graphProfile` looks friendships up from one side only, so each needs a row in both
    // directions to show for both people.
    for (const friend of friends) {
      await backend.db.run(
        `INSERT INTO fb_friendships (fbid, friend_fbid) VALUES (?, ?), (?, ?)
         ON CONFLICT (fbid, friend_fbid) DO NOTHING`,
        [fbid, friend, friend, fbid],
      );
    }
    return { id: fbid, name, email, picture: pictureUrl(backend, fbid), friends };
  });
}
