/*
 * Runs the server with verified identity and checks who may sign in, when a session ends, whose
 * data it opens, who holds a device, how often a referral code pays and which origins CORS admits.
 * A token comes from the server's test Facebook through /fb/login and is then spent at
 * /dev/user/login, which answers with the session cookie. The group on each user's own data shares
 * one server and its sessions among all its tests; the other groups start servers of their own per
 * test. Where time matters, the server reads a clock variable that the test moves forward.
 */
import type { UserRecord } from '@/services/records/user';

import { runCommand } from '@/server/cli';

import { FB_PEOPLE } from '@/server/db/seedData';
import { SESSION_COOKIE } from '@/server/domain/sessions';
import { DAY } from '@/server/domain/time';
import { startTestServer, type SignedIn, type TestServer } from '@/testing/testServer';

// Every test here runs with the default, verified identity.

const fbidOf = (idUser: number) => FB_PEOPLE.find((p) => p.account?.id_user === idUser)!.fbid;
/**
 * These are id_user values and go through fbidOf for a sign-in, whereas PABLO is already a
 * Facebook id.
 */
const [LUCIA, CARLOS, MARIA] = [2, 3, 4];
const PABLO = '100000000000106'; // a test person with no account yet
const LUCIA_PHONE = { uniqueID: 'lucia-phone' };

/**
 * The status is checked here so that a failed token request shows up at once and not as a puzzling
 * refusal at login.
 */
async function facebookToken(server: TestServer, fbid: string): Promise<string> {
  const reply = await server.call<{ accessToken: string }>('POST', '/fb/login', { id: fbid });
  expect(reply.status).toBe(200);
  return reply.body.accessToken;
}

/**
 * Gives the set-cookie header along with status and body. The headers argument lets a test send an
 * earlier session's cookie with the login.
 */
async function rawLogin(server: TestServer, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.base}/dev/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    body: (await response.json()) as UserRecord & { error?: string },
    cookie: response.headers.get('set-cookie'),
  };
}

describe('verified sign-in', () => {
  let now: number;
  let server: TestServer;
  beforeEach(async () => {
    now = Date.now();
    // The server gets a function, not a value, so a later change to now moves the time of the
    // running server.
    server = await startTestServer({ now: () => now });
  });
  afterEach(() => server.close());

  it('signs in the owner of a valid test-Facebook token with a session cookie stored hashed', async () => {
    const token = await facebookToken(server, fbidOf(LUCIA));
    const reply = await rawLogin(server, {
      id: fbidOf(LUCIA),
      name: 'Otra Persona',
      // Friends come from Facebook: Pablo has no account and no one here is taken from the body.
      friends: { data: [{ id: PABLO, name: 'Pablo' }] },
      device: LUCIA_PHONE,
      access_token: token,
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id_user: LUCIA, firstname: 'Lucía', created: false });
    // The body's only friend is Pablo, so these four ids can come only from Facebook's side.
    // sort() compares as text, which is in order for single digits.
    expect(reply.body.friends?.map((f) => f.id_user).sort()).toEqual([3, 4, 5, 6]);

    const cookie = reply.cookie!;
    // 43 characters of URL-safe Base64 are what 32 bytes take without padding.
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43}; `));
    // Comparing the whole sorted list also catches an attribute too many, such as Secure on a
    // plain http address. Max-Age is in seconds: 30 × 24 × 3600 = 2592000.
    expect(cookie.split('; ').slice(1).sort()).toEqual(
      ['HttpOnly', `Max-Age=${30 * 24 * 3600}`, 'Path=/', 'SameSite=Strict'].sort(),
    );
    const value = cookie.split(';')[0].split('=')[1];
    const stored = (await server.app.backend.db.all(
      'SELECT token_hash, user_id, expires_at FROM sessions',
    )) as { token_hash: string; user_id: number; expires_at: number }[];
    // The clock stands still during the test, so the expiry can be compared exactly. The 64 hex
    // digits have the length of a 256-bit hash.
    expect(stored).toEqual([
      {
        token_hash: expect.stringMatching(/^[0-9a-f]{64}$/),
        user_id: LUCIA,
        expires_at: now + 30 * DAY,
      },
    ]);
    // A copy of the sessions table must not be enough to build a working cookie.
    expect(JSON.stringify(stored)).not.toContain(value);
    expect(
      await server.app.backend.db.one('SELECT user_id FROM devices WHERE unique_id = ?', [
        'lucia-phone',
      ]),
    ).toEqual({ user_id: LUCIA });
  });

  it('marks the cookie Secure when the public address is https', async () => {
    // The server from beforeEach is closed first, and the new one takes its variable so that
    // afterEach closes it.
    await server.close();
    server = await startTestServer({ publicUrl: 'https://pronostika.example' });
    const reply = await rawLogin(server, {
      id: fbidOf(LUCIA),
      access_token: await facebookToken(server, fbidOf(LUCIA)),
    });
    expect(reply.cookie?.split('; ')).toContain('Secure');
  });

  // The bodies are functions because the tokens exist only once the test runs. A valid token with
  // someone else's profile gives 403, a missing, unknown or expired one 401, and a malformed
  // request 400.
  it.each<[string, (token: string, expired: string) => Record<string, unknown>, number]>([
    [
      'a forged profile: the token of someone else',
      (token) => ({ id: PABLO, access_token: token }),
      403,
    ],
    ['no access token', () => ({ id: fbidOf(LUCIA), name: 'Lucía' }), 401],
    ['an unknown token', () => ({ id: fbidOf(LUCIA), access_token: 'x'.repeat(43) }), 401],
    ['an expired token', (_, expired) => ({ id: fbidOf(LUCIA), access_token: expired }), 401],
    ['a token of another type', () => ({ id: fbidOf(LUCIA), access_token: 43 }), 400],
    [
      'a token too long to be one',
      () => ({ id: fbidOf(LUCIA), access_token: 'x'.repeat(1001) }),
      400,
    ],
    ['a token but no profile', (token) => ({ access_token: token }), 400],
  ])('refuses %s and changes nothing', async (_, body, status) => {
    const expired = await facebookToken(server, fbidOf(LUCIA));
    // The clock moves between the two token requests, so only the first token has expired when the
    // login is sent.
    now += 61 * DAY;
    const token = await facebookToken(server, fbidOf(LUCIA));
    const before = await server.snapshot();
    const reply = await rawLogin(server, { ...body(token, expired), device: { uniqueID: 'd' } });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
    // A refusal must not set a cookie either, or the browser would lose or swap the session it
    // has.
    expect(reply.cookie).toBeNull();
    expect(await server.snapshot()).toEqual(before);
  });

  it('ends the session at sign-out, at a new login, and when it expires', async () => {
    const first = await server.signIn(fbidOf(LUCIA));
    const list = `/dev/user/${LUCIA}/bets`;
    expect((await first.call('GET', list)).status).toBe(200);

    // A new login from the same browser replaces its session.
    const again = await rawLogin(
      server,
      { id: fbidOf(LUCIA), access_token: await facebookToken(server, fbidOf(LUCIA)) },
      first.headers,
    );
    expect(again.status).toBe(200);
    expect((await first.call('GET', list)).status).toBe(401);
    // A browser sends back only the name and value, so the attributes after the first semicolon
    // are cut off.
    const second = { Cookie: again.cookie!.split(';')[0] };
    expect((await server.call('GET', list, undefined, second)).status).toBe(200);

    const out = await fetch(`${server.base}/dev/user/logout`, { method: 'POST', headers: second });
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 makes the browser delete its cookie.
    expect(out.headers.get('set-cookie')).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    expect((await server.call('GET', list, undefined, second)).status).toBe(401);
    // Zero rows means that ended sessions are deleted, the one replaced at login as well as the
    // one signed out.
    expect(await server.app.backend.db.one('SELECT COUNT(*) AS n FROM sessions')).toEqual({
      n: 0,
    });
    // Signing out twice, or without a session, is no fault.
    expect((await server.call('POST', '/dev/user/logout', {}, second)).status).toBe(200);
    expect((await server.call('POST', '/dev/user/logout')).status).toBe(200);

    const third = await server.signIn(fbidOf(LUCIA));
    // Exactly the lifetime: the session ends at now + 30 days, and that very moment already counts
    // as expired.
    now += 30 * DAY;
    expect((await third.call('GET', list)).status).toBe(401);
  });

  it('takes the first well-formed session cookie of the header', async () => {
    const lucia = await server.signIn(fbidOf(LUCIA));
    const list = `/dev/user/${LUCIA}/bets`;
    // Each header carries the session cookie's name twice, first with a malformed value and then
    // with the real one. Stopping at the first name found would give 401.
    for (const stray of ['', 'x', 'a b', '%%%']) {
      const reply = await server.call('GET', list, undefined, {
        Cookie: `${SESSION_COOKIE}=${stray}; other=1; ${lucia.headers.Cookie}`,
      });
      expect([stray, reply.status]).toEqual([stray, 200]);
    }
  });

  it('ends every session when another process resets the data', async () => {
    // This server's database is shared, so that the command below can work on the same data while
    // the server keeps running.
    const onFile = await startTestServer({}, { shared: true });
    try {
      const lucia = await onFile.signIn(fbidOf(LUCIA));
      const list = `/dev/user/${LUCIA}/bets`;
      expect((await lucia.call('GET', list)).status).toBe(200);
      await runCommand(onFile.database, ['reset']);
      // The cookie is unchanged and the server was not restarted, so nothing it remembers in
      // memory may keep the session alive.
      expect((await lucia.call('GET', list)).status).toBe(401);
    } finally {
      await onFile.close();
    }
  });
});

describe("each user's data is their own session's", () => {
  let server: TestServer;
  // The signed-in clients by id_user, so that a table row can name its owner and its intruder by
  // number.
  const as: Record<number, SignedIn> = {};
  // One server serves the whole group. The refusal tests compare snapshots taken within the test
  // itself, so they do not depend on what earlier tests changed.
  beforeAll(async () => {
    server = await startTestServer();
    as[LUCIA] = await server.signIn(fbidOf(LUCIA), { device: LUCIA_PHONE });
    as[CARLOS] = await server.signIn(fbidOf(CARLOS));
    as[MARIA] = await server.signIn(fbidOf(MARIA));
  });
  afterAll(() => server.close());

  // Seeded: bet 1 is pending from Lucía to Carlos; bet 10 is a tie between Lucía and Ana (6).
  const pending = { id_bets: 1, id_subsec: 3, bet_userb: '2' };
  // The owner is the user whose session must be let through, the intruder one who must be refused.
  // For accepting and rejecting bet 1 the owner is Carlos, who received it, and its author Lucía
  // is an intruder like María.
  type Row = [string, string, string, unknown, owner: number, intruder: number];
  const rows: Row[] = [
    ['the bet list', 'GET', `/dev/user/${LUCIA}/bets`, undefined, LUCIA, CARLOS],
    ['the bet list of a match', 'GET', `/dev/user/${LUCIA}/bets/match/1`, undefined, LUCIA, CARLOS],
    [
      'creating a bet',
      'POST',
      `/dev/user/${LUCIA}/bets`,
      { friendsToBet: [CARLOS], credits: '10', result: '1', id_match: 10 },
      LUCIA,
      CARLOS,
    ],
    ['accepting, by the author', 'POST', '/dev/bet/1', pending, CARLOS, LUCIA],
    ['accepting, by an outsider', 'POST', '/dev/bet/1', pending, CARLOS, MARIA],
    ['rejecting, by the author', 'POST', '/dev/bet/1/reject', { id_subsec: 2 }, CARLOS, LUCIA],
    ['rejecting, by an outsider', 'POST', '/dev/bet/1/reject', { id_subsec: 2 }, CARLOS, MARIA],
    ['the tiebreaker questions', 'GET', '/dev/bet/10/tiebreaker', undefined, LUCIA, CARLOS],
    ['the tiebreaker answers', 'POST', '/dev/bet/10/tiebreaker', [], LUCIA, CARLOS],
    ['the daily quiz', 'GET', `/dev/user/${LUCIA}/generateQuieroGolitos`, undefined, LUCIA, CARLOS],
    [
      'the daily quiz answers',
      'POST',
      `/dev/user/${LUCIA}/checkQuieroGolitos`,
      { questions: [] },
      LUCIA,
      CARLOS,
    ],
    ['the referral code', 'POST', `/dev/user/${LUCIA}/comparteGana`, {}, LUCIA, CARLOS],
    ['the Golitos history', 'GET', `/dev/user/${LUCIA}/golitos`, undefined, LUCIA, CARLOS],
    ['the ranking', 'GET', `/dev/user/${LUCIA}/ranking?period=all`, undefined, LUCIA, CARLOS],
    ['the record', 'GET', `/dev/user/${LUCIA}/record`, undefined, LUCIA, CARLOS],
    [
      'the record against a friend',
      'GET',
      `/dev/user/${LUCIA}/record/${MARIA}`,
      undefined,
      LUCIA,
      CARLOS,
    ],
    ['the daily stake', 'GET', `/dev/user/${LUCIA}/dailyStake`, undefined, LUCIA, CARLOS],
    [
      'the device registration',
      'POST',
      '/dev/device',
      { ...LUCIA_PHONE, device_token: 'carlos-token' },
      LUCIA,
      CARLOS,
    ],
  ];
  // Objects instead of tuples, because the $name and $how placeholders in the titles read
  // properties.
  const table = rows.map(([name, method, path, body, owner, intruder]) => ({
    name,
    method,
    path,
    body,
    owner,
    intruder,
  }));

  it.each(table)('$name: refused to another user with 403', async (row) => {
    const before = await server.snapshot();
    const reply = await as[row.intruder].call(row.method, row.path, row.body);
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  it.each(table)('$name: refused without a session with 401', async (row) => {
    const before = await server.snapshot();
    // The owner's id in Authorization is only a claim; without a session cookie it must not open
    // anything.
    const reply = await server.call(row.method, row.path, row.body, {
      Authorization: String(row.owner),
    });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  it.each(table)(
    '$name: refused when Authorization names someone else than the session',
    async (row) => {
      const before = await server.snapshot();
      // The session alone would be enough here. The header contradicts it, and a request that
      // names two people is refused rather than decided for one of them.
      const reply = await as[row.owner].call(row.method, row.path, row.body, {
        Authorization: String(row.intruder),
      });
      expect(reply.status).toBe(403);
      expect(await server.snapshot()).toEqual(before);
    },
  );

  // What a browser says of a request that is not the app's own call, the session cookie with it.
  const foreign: [string, Record<string, string>][] = [
    ['a navigation', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Site': 'none' }],
    ['a link from another site', { 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Site': 'cross-site' }],
    [
      'a picture on a page of the same site',
      { 'Sec-Fetch-Mode': 'no-cors', 'Sec-Fetch-Site': 'same-site' },
    ],
    [
      'a fetch from another site',
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'cross-site', Origin: 'https://rival.example' },
    ],
    [
      'a page on another loopback port',
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'same-site', Origin: 'http://127.0.0.1:3802' },
    ],
  ];
  // Every row is paired with every kind of foreign request: 18 rows by 5 kinds make 90 tests.
  // Reads are refused as well as writes.
  it.each(table.flatMap((row) => foreign.map(([how, headers]) => ({ ...row, how, headers }))))(
    "$name: refused to $how with 403, the owner's session notwithstanding",
    async (row) => {
      const before = await server.snapshot();
      // The session is the right one and no Authorization is sent, so only the browser's own
      // headers can cause the refusal.
      const reply = await as[row.owner].call(row.method, row.path, row.body, row.headers);
      expect(reply.status).toBe(403);
      expect(reply.body).toEqual({ error: expect.any(String) });
      expect(await server.snapshot()).toEqual(before);
    },
  );

  it.each(table)("$name: let through to the owner's session", async (row) => {
    // A native client sends no Sec-Fetch header; the web export calls its own origin, the Expo
    // dev server's page another port of the same host name.
    const callers: Record<string, string>[] = [
      {},
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'same-origin', Origin: server.base },
      { 'Sec-Fetch-Mode': 'cors', 'Sec-Fetch-Site': 'same-site', Origin: 'http://localhost:8081' },
    ];
    for (const headers of callers) {
      // The same request goes out three times, so a later one can meet a bet that an earlier one
      // has already changed. That is why only 401 and 403 count as failures.
      const reply = await as[row.owner].call(row.method, row.path, row.body, {
        Authorization: String(row.owner),
        ...headers,
      });
      // Some of these go on to refuse for the state of the bet or the body: never for identity.
      const refused = [401, 403].includes(reply.status);
      // The headers are part of the compared value, so a failure shows which caller was refused.
      expect({ caller: headers, refused }).toEqual({ caller: headers, refused: false });
    }
  });

  // This signs out the session the group shares for Lucía, so tests that use it have to run before
  // this one.
  it('keeps a device with the session that registered it until that session ends', async () => {
    const owner = () =>
      server.app.backend.db.one('SELECT user_id, device_token FROM devices WHERE unique_id = ?', [
        LUCIA_PHONE.uniqueID,
      ]);
    await as[LUCIA].call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'lucia-token' });
    // Carlos naming Lucía's device at login gets the login, not the device.
    await server.signIn(fbidOf(CARLOS), { device: LUCIA_PHONE });
    // Both columns are checked: neither the owner nor the token may change through Carlos's login.
    expect(await owner()).toEqual({ user_id: LUCIA, device_token: 'lucia-token' });

    // Once her session has ended, the next sign-in on the device takes it.
    await as[LUCIA].call('POST', '/dev/user/logout', {});
    // The same login as before, now with another outcome: the device has no live session behind
    // it, so this sign-in takes it.
    const next = await server.signIn(fbidOf(CARLOS), { device: LUCIA_PHONE });
    const taken = await next.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'c' });
    expect(taken.status).toBe(200);
    expect(await owner()).toEqual({ user_id: CARLOS, device_token: 'c' });
  });
});

describe('devices and push tokens belong to live sessions', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const CARLOS_PHONE = { uniqueID: 'carlos-phone' };
  // Reads the row directly. A released device keeps its row with both columns null, which differs
  // from a device that was never registered.
  const device = (uniqueID: string) =>
    server.app.backend.db.one('SELECT user_id, device_token FROM devices WHERE unique_id = ?', [
      uniqueID,
    ]);
  /** Who the queued pushes went to, as [token, type], once delivered. */
  const pushed = async () => {
    // Delivery runs in the background. Without waiting for it, an empty outbox could merely mean
    // that nothing has been sent yet.
    await server.app.push.drain();
    return server.app.push.outbox().map((m) => [m.to, m.data.type]);
  };
  // Bets on behalf of the session's own user, as the server would refuse any other id in the path.
  // A challenge that succeeds queues a push to the friend.
  const challenge = (from: SignedIn, to: number) =>
    from.call('POST', `/dev/user/${from.userId}/bets`, {
      friendsToBet: [to],
      credits: '10',
      result: '1',
      id_match: 10,
    });

  it("refuses another user's session the token of a live one", async () => {
    const lucia = await server.signIn(fbidOf(LUCIA), { device: LUCIA_PHONE });
    await lucia.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'lucia-token' });
    const carlos = await server.signIn(fbidOf(CARLOS), { device: CARLOS_PHONE });
    const before = await server.snapshot();
    // Carlos names his own device, so the refusal is about the token: it belongs to a device with
    // a live session of someone else.
    const taken = await carlos.call('POST', '/dev/device', {
      ...CARLOS_PHONE,
      device_token: 'lucia-token',
    });
    expect(taken).toEqual({ status: 403, body: { error: expect.any(String) } });
    expect(await server.snapshot()).toEqual(before);
    // Her challenge reaches her device, his none.
    expect((await challenge(carlos, LUCIA)).status).toBe(200);
    expect(await pushed()).toEqual([['lucia-token', 'bet_challenge']]);
  });

  it('keeps the device and its token through a new login of the same person, not of another', async () => {
    const lucia = await server.signIn(fbidOf(LUCIA), { device: LUCIA_PHONE });
    await lucia.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'lucia-token' });
    // The app's launch login and account login run side by side: the second ends the first.
    const again = await rawLogin(
      server,
      {
        id: fbidOf(LUCIA),
        device: LUCIA_PHONE,
        access_token: await facebookToken(server, fbidOf(LUCIA)),
      },
      lucia.headers,
    );
    expect(again.status).toBe(200);
    expect(await device(LUCIA_PHONE.uniqueID)).toEqual({
      user_id: LUCIA,
      device_token: 'lucia-token',
    });

    // Carlos signing in on her browser is her sign-out there.
    await rawLogin(
      server,
      { id: fbidOf(CARLOS), access_token: await facebookToken(server, fbidOf(CARLOS)) },
      { Cookie: again.cookie!.split(';')[0] },
    );
    expect(await device(LUCIA_PHONE.uniqueID)).toEqual({ user_id: null, device_token: null });
  });

  it('lets go of the device and its token at sign-out, for the next sign-in on it only', async () => {
    const lucia = await server.signIn(fbidOf(LUCIA), { device: LUCIA_PHONE });
    await lucia.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'lucia-token' });
    const carlos = await server.signIn(fbidOf(CARLOS), { device: CARLOS_PHONE });
    await lucia.call('POST', '/dev/user/logout', {});
    expect(await device(LUCIA_PHONE.uniqueID)).toEqual({ user_id: null, device_token: null });
    // A shared device gets no more of her pushes.
    await challenge(carlos, LUCIA);
    // The challenge is still made, but no device of Lucía's is left to receive its push.
    expect(await pushed()).toEqual([]);

    // Someone signed in elsewhere cannot hold it against her next sign-in.
    const grab = await carlos.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'c' });
    expect(grab.status).toBe(403);
    // Naming the device at sign-in is what binds it to her new session and lets the registration
    // below succeed.
    const back = await server.signIn(fbidOf(LUCIA), { device: LUCIA_PHONE });
    const again = await back.call('POST', '/dev/device', { ...LUCIA_PHONE, device_token: 'l2' });
    expect(again.status).toBe(200);
    expect(await device(LUCIA_PHONE.uniqueID)).toEqual({ user_id: LUCIA, device_token: 'l2' });
  });
});

describe('referral codes and test people', () => {
  let now: number;
  let server: TestServer;
  beforeEach(async () => {
    // Months count from zero in Date.UTC, so this is noon on 10 June 2030.
    now = Date.UTC(2030, 5, 10, 12);
    // A limit of 2 instead of the default 20 lets the third newcomer reach it.
    server = await startTestServer({ now: () => now, referralDailyLimit: 2 });
  });
  afterEach(() => server.close());

  const golitos = async (id: number) =>
    (await server.app.backend.db.one<{ golitos: number }>(
      'SELECT golitos FROM users WHERE id_user = ?',
      [id],
    ))!.golitos;

  it("credits a code's owner at most the daily number of times, and again the next day", async () => {
    const lucia = await server.signIn(fbidOf(LUCIA));
    const { code } = (
      await lucia.call<{ code: string }>('POST', `/dev/user/${LUCIA}/comparteGana`, {})
    ).body;
    // Read after Lucía's sign-in and after the code is made, so that the sums below count only
    // what the newcomers bring.
    const start = await golitos(LUCIA);
    const newcomers = [];
    for (let i = 0; i < 4; i += 1)
      newcomers.push(await server.newPerson(`Nuevo ${i}`, [fbidOf(LUCIA)]));

    // A newcomer who signs up with a code starts with 200 Golitos; the owner's share is checked
    // after the loop.
    for (const fbid of newcomers.slice(0, 2)) {
      expect((await server.signIn(fbid, { code })).user).toMatchObject({
        created: true,
        golitos: 200,
      });
    }
    // Two newcomers at 100 each: start + 2 × 100.
    expect(await golitos(LUCIA)).toBe(start + 200);

    const before = await server.snapshot();
    const token = await facebookToken(server, newcomers[2]);
    const capped = await rawLogin(server, { id: newcomers[2], code, access_token: token });
    // Over the limit the whole sign-in is refused, not just the credit. No account is made, so
    // this person is still new the next day.
    expect(capped.status).toBe(409);
    expect(capped.body).toEqual({ error: expect.stringContaining('código') });
    expect(await server.snapshot()).toEqual(before);

    now += DAY;
    // The same newcomer and code as the refused attempt. The new day's count begins at zero, and
    // the third credit brings the owner to start + 3 × 100.
    await server.signIn(newcomers[2], { code });
    expect(await golitos(LUCIA)).toBe(start + 300);
  });

  it('makes new test people, friends both ways with the ones named, who can sign in', async () => {
    const fbid = await server.newPerson('Nueva Persona', [fbidOf(LUCIA), fbidOf(CARLOS)]);
    const newcomer = await server.signIn(fbid);
    expect(newcomer.user).toMatchObject({ firstname: 'Nueva', lastname: 'Persona', created: true });
    // Signing in finds the friends by the links made with the person, so both show up at the very
    // first login.
    expect(newcomer.user.friends?.map((f) => f.id_user).sort()).toEqual([LUCIA, CARLOS]);
    const accounts = await server.call<{ accounts: { id: string }[] }>('GET', '/fb/accounts');
    expect(accounts.body.accounts.map((a) => a.id)).toContain(fbid);
  });

  // The unknown friend stands after a known one, so the whole list has to be checked before
  // anything is kept.
  it.each<[string, unknown]>([
    ['no name', { friends: [] }],
    ['an empty name', { name: '' }],
    ['an unknown friend', { name: 'X', friends: [fbidOf(LUCIA), '999'] }],
    ['friends not a list', { name: 'X', friends: fbidOf(LUCIA) }],
  ])('refuses a test person with %s and makes no one', async (_, body) => {
    const before = await server.snapshot();
    // The test people are counted apart from the snapshot, so a person left behind by a refused
    // request shows even without an account.
    const people = await server.app.backend.db.one('SELECT COUNT(*) AS n FROM fb_people');
    const reply = await server.call('POST', '/fb/accounts', body);
    expect([400, 404]).toContain(reply.status);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.app.backend.db.one('SELECT COUNT(*) AS n FROM fb_people')).toEqual(people);
    expect(await server.snapshot()).toEqual(before);
  });
});

describe('the origins CORS lets in', () => {
  const APP = { id: '1', secret: 's', graphUrl: 'https://graph.test' };
  // Each row gives a title, the server options, the Origin sent and whether it is let in. Setting
  // corsOrigins replaces the default list and does not add to it.
  it.each<[string, Parameters<typeof startTestServer>[0], string, boolean]>([
    ["the Expo dev server's, by default", {}, 'http://localhost:8081', true],
    ["the Expo dev server's on 127.0.0.1", {}, 'http://127.0.0.1:8081', true],
    ['another loopback port', {}, 'http://127.0.0.1:3802', false],
    ['another localhost port', {}, 'http://localhost:19006', false],
    ['another site', {}, 'https://rival.example', false],
    [
      'none with the Graph API',
      { facebook: 'graph', facebookApp: APP },
      'http://localhost:8081',
      false,
    ],
    ['only the set ones', { corsOrigins: ['https://app.example'] }, 'https://app.example', true],
    [
      'not the default once set',
      { corsOrigins: ['https://app.example'] },
      'http://localhost:8081',
      false,
    ],
  ])('%s: %s → %s', async (_, options, origin, allowed) => {
    // The options differ per row, so each test starts its own server and closes it even when a
    // check fails.
    const server = await startTestServer(options);
    try {
      // A browser wants the headers on the preflight and on the actual answer. The GET carries no
      // session, so they must also stand on a refusal, or the page could not read its status.
      for (const method of ['OPTIONS', 'GET']) {
        const response = await fetch(`${server.base}/dev/user/${LUCIA}/bets`, {
          method,
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
        });
        // The origin is echoed exactly; browsers do not accept '*' on requests with credentials.
        // For an origin not let in, the header is absent and get gives null.
        expect([method, response.headers.get('access-control-allow-origin')]).toEqual([
          method,
          allowed ? origin : null,
        ]);
        expect(response.headers.get('access-control-allow-credentials')).toBe(
          allowed ? 'true' : null,
        );
      }
    } finally {
      await server.close();
    }
  });
});
