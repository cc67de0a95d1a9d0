/*
 * Runs the sign-in path over HTTP against a test server: log in at the test Facebook, read the
 * Graph profile with the token it hands out, then post that profile to the backend's own login.
 * The later suites check what follows from a login (the gift, friends, referrals, linked devices)
 * and the public content files with their CORS headers. A new server is started before each test
 * and closed after it, held in one shared variable. Database reads and snapshots back up the
 * replies where a test must show what was written, or that nothing was.
 */
import type { FacebookProfile, UserRecord } from '@/services/records/user';

import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * Lucía has a seeded account, user 2, while Pablo and Sofía have none, so their first login
 * creates one. Seeded Facebook ids ending in 101 to 105 belong to users 2 to 6; user 1 is the
 * house.
 */
const LUCIA = '100000000000101';
const PABLO = '100000000000106';
const SOFIA = '100000000000107';
/**
 * The `uniqueID` is what a devices row is found by. Tests spread this object and change one field,
 * so a second device needs another `uniqueID`, not just another token.
 */
const DEVICE = { uniqueID: 'device-1', manufacturer: 'Web', app_running_emulator: false };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
// Reads `server` when it runs, so it closes whichever server the variable holds by then. A test
// that puts another server there has to close the first one itself.
afterEach(() => server.close());

/** The Graph profile of a test person, with the access token the app sends at login. */
async function facebookProfile(fbid: string): Promise<FacebookProfile & { access_token: string }> {
  const login = await server.call<{ accessToken: string; userID: string }>('POST', '/fb/login', {
    id: fbid,
    permissions: ['public_profile', 'email', 'user_friends'],
  });
  // A refused login carries no `userID`, so the helper stops here instead of going on to send
  // `Bearer undefined`.
  expect(login.body.userID).toBe(fbid);
  const me = await server.call<FacebookProfile>(
    'GET',
    '/fb/graph/me?fields=name,picture,friends,email',
    undefined,
    { Authorization: `Bearer ${login.body.accessToken}` },
  );
  expect(me.status).toBe(200);
  // The token sits beside the profile fields, so the result can be posted to `/dev/user/login` as
  // it is, or spread with a `code` or `device` added.
  return { ...me.body, access_token: login.body.accessToken };
}

describe('test Facebook', () => {
  it('lists the test people and hands out a profile whose friends are the ones using the app', async () => {
    const accounts = await server.call<{ accounts: { id: string; picture: string }[] }>(
      'GET',
      '/fb/accounts',
    );
    expect(accounts.body.accounts.length).toBeGreaterThanOrEqual(8);
    // The position matters: Lucía has to be first in the list. The pattern leaves the port open
    // but ties the picture to the loopback host.
    expect(accounts.body.accounts[0]).toMatchObject({
      id: LUCIA,
      picture: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/fb\/graph\/\d+\/picture$/),
    });

    const profile = await facebookProfile(PABLO);
    expect(profile).toMatchObject({ id: PABLO, name: 'Pablo Sánchez Moreno' });
    expect(profile.picture?.data).toMatchObject({ width: 128, height: 128, is_silhouette: false });
    // Five seeded accounts; Pablo and the other two newcomers have none yet.
    expect(profile.friends?.data.map((f) => f.id).sort()).toEqual(
      ['101', '102', '103', '104', '105'].map((n) => `100000000000${n}`),
    );
    // The summary has to agree with the list checked above: five friends listed, five counted.
    expect(profile.friends?.summary?.total_count).toBe(5);

    const picture = await fetch(profile.picture!.data.url);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared and byte 0 is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // The token may come in the header or in the query, so both places get a bad one, and one row
  // has neither. The query part begins with `&` because it is appended to `?fields=name`.
  it.each([
    ['an unknown token', { Authorization: 'Bearer nope' }, ''],
    ['no token', {}, ''],
    ['a bad query token', {}, '&access_token=zzz'],
  ])('refuses the profile with %s', async (_, headers, query) => {
    const me = await server.call('GET', `/fb/graph/me?fields=name${query}`, undefined, headers);
    expect(me.status).toBe(401);
    // `toEqual` on the outer object allows nothing beside `error`, while `objectContaining` leaves
    // room for further fields inside it, such as a message.
    expect(me.body).toEqual({
      error: expect.objectContaining({ type: 'OAuthException', code: 190 }),
    });
  });

  it('refuses an expired token and an unknown person', async () => {
    // The server gets a function that reads this variable, so adding to `now` later moves the
    // server's clock without waiting.
    let now = Date.now();
    // The server from `beforeEach` must be closed before the variable is overwritten, or nothing
    // would hold it any more and it would stay open after the test.
    await server.close();
    server = await startTestServer({ now: () => now });
    const login = await server.call<{ accessToken: string }>('POST', '/fb/login', { id: LUCIA });
    // 61 days in milliseconds, 5,270,400,000. The token was issued before the jump, so it has to
    // have run out by now.
    now += 61 * 24 * 3600 * 1000;
    const me = await server.call('GET', `/fb/graph/me?access_token=${login.body.accessToken}`);
    expect(me.status).toBe(401);
    const unknown = await server.call('POST', '/fb/login', { id: '999' });
    expect(unknown).toEqual({ status: 404, body: { error: expect.any(String) } });
  });
});

describe('login', () => {
  it('creates a newcomer with the welcome gift, links friends both ways, and not twice', async () => {
    const profile = await facebookProfile(PABLO);
    // `code: null` has to count as no code: the login succeeds and pays only the welcome gift.
    const first = await server.call<UserRecord>('POST', '/dev/user/login', {
      ...profile,
      code: null,
      device: DEVICE,
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      fbid: PABLO,
      firstname: 'Pablo',
      golitos: 100,
      created: true,
    });
    // JSON cannot carry `undefined`, so this means the field is absent from the reply when no code
    // was used.
    expect(first.body.codeFriend).toBeUndefined();
    // These are the user ids of the five seeded accounts. The plain sort compares as text, which
    // gives the right order here only because the ids have one digit.
    expect(first.body.friends?.map((f) => f.id_user).sort()).toEqual([2, 3, 4, 5, 6]);

    // The second login leaves `code` out altogether, which must work just as `null` did.
    const again = await server.call<UserRecord>('POST', '/dev/user/login', {
      ...profile,
      device: DEVICE,
    });
    // The same `id_user` and a balance still at 100 show that the second login found the account
    // and did not pay the gift again.
    expect(again.body).toMatchObject({ id_user: first.body.id_user, golitos: 100, created: false });

    // Lucía logs in with the bare profile, so neither a device nor a code is required. It also
    // leaves the device row checked below with Pablo.
    const lucia = await server.call<UserRecord>(
      'POST',
      '/dev/user/login',
      await facebookProfile(LUCIA),
    );
    expect(lucia.body.friends?.map((f) => f.id_user)).toContain(first.body.id_user);
    expect(
      await server.app.backend.db.one('SELECT user_id FROM devices WHERE unique_id = ?', [
        'device-1',
      ]),
    ).toEqual({ user_id: first.body.id_user });
  });

  it('pays the referral to both sides once, and refuses an unknown code without creating anyone', async () => {
    const profile = await facebookProfile(SOFIA);
    const bad = await server.call('POST', '/dev/user/login', { ...profile, code: 'NOEXISTE' });
    expect(bad).toEqual({ status: 400, body: { error: 'El código promocional no es válido.' } });
    // `db.one` gives `undefined` when no row matches, so this shows that the refused code left no
    // account for Sofía behind.
    expect(
      await server.app.backend.db.one('SELECT 1 FROM users WHERE fbid = ?', [SOFIA]),
    ).toBeUndefined();

    // The code belongs to Carlos, user 3, so it is asked for in his session.
    const carlosSession = await server.signIn('100000000000102');
    const code = await carlosSession.call<{ code: string }>('POST', '/dev/user/3/comparteGana', {});
    expect(code.body.code).toEqual(expect.any(String));
    const again = await carlosSession.call<{ code: string }>(
      'POST',
      '/dev/user/3/comparteGana',
      {},
    );
    // Asking twice must give the same code, so one he has already passed on is not replaced by a
    // new one.
    expect(again.body.code).toBe(code.body.code);

    // Taken after the code exists and before Sofía joins, so the difference measured below comes
    // from her login alone.
    const carlosBefore = (await server.snapshot()) as {
      users: { id_user: number; golitos: number }[];
    };
    // The code is sent in lower case with a space on each side, and the login still has to
    // recognise it.
    const joined = await server.call<UserRecord>('POST', '/dev/user/login', {
      ...profile,
      code: ` ${code.body.code.toLowerCase()} `,
    });
    // 200 is the welcome gift of 100 plus 100 for the referral. `codeFriend` names the owner of
    // the code.
    expect(joined.body).toMatchObject({ golitos: 200, created: true, codeFriend: { id_user: 3 } });
    // Despite its name this finds whichever user has the given id. The `!` assumes that the user
    // is in the snapshot.
    const carlos = (id: number, snap: typeof carlosBefore) =>
      snap.users.find((u) => u.id_user === id)!;
    expect(carlos(3, (await server.snapshot()) as typeof carlosBefore).golitos).toBe(
      carlos(3, carlosBefore).golitos + 100,
    );

    // A code on an existing account is no code.
    const relog = await server.call<UserRecord>('POST', '/dev/user/login', {
      ...profile,
      code: code.body.code,
    });
    // Still 200: the code was valid, but the account already existed, so no second 100 was added.
    expect(relog.body).toMatchObject({ golitos: 200, created: false });
  });

  // The rows fail for different reasons: no usable id, a wrong type, or a text that is too long. A
  // name of 201 characters and a device fact of 501 must already be refused.
  it.each([
    ['only a device', { device: DEVICE }],
    ['no body', undefined],
    ['a number id', { id: 101, name: 'X' }],
    ['an over-long name', { id: PABLO, name: 'x'.repeat(201) }],
    ['an over-long device fact', { id: PABLO, device: { ...DEVICE, user_agent: 'x'.repeat(501) } }],
    ['a friends list that is not a list', { id: PABLO, friends: { data: 'all' } }],
  ])('refuses %s and creates nobody', async (_, body) => {
    const before = await server.snapshot();
    const reply = await server.call('POST', '/dev/user/login', body);
    // Any 4xx will do, since the rows need not share one status. A 5xx fails the test, because bad
    // input must be turned down and not break the handler.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(await server.snapshot()).toEqual(before);
  });
});

describe('device registration', () => {
  it('links the token to the user through the uniqueID of the login, several devices each', async () => {
    // The login ties the `uniqueID` to the user, and the call after it adds the token to that
    // device. A token is therefore registered after a login that named the same device.
    const first = await server.signIn(LUCIA, { device: DEVICE });
    await first.call('POST', '/dev/device', { ...DEVICE, device_token: 'web-one' });
    const second = await server.signIn(LUCIA, { device: { ...DEVICE, uniqueID: 'device-2' } });
    await second.call('POST', '/dev/device', {
      ...DEVICE,
      uniqueID: 'device-2',
      device_token: 'web-two',
    });
    // Lucía is user 2. `ORDER BY` fixes the order of the rows, which the comparison below depends
    // on.
    const rows = await server.app.backend.db.all(
      'SELECT device_token FROM devices WHERE user_id = 2 ORDER BY device_token',
    );
    expect(rows).toEqual([{ device_token: 'web-one' }, { device_token: 'web-two' }]);
    // A `null` token is accepted as a device without one, while the number sent next is refused
    // with 400.
    const nullToken = await second.call('POST', '/dev/device', { ...DEVICE, device_token: null });
    expect(nullToken.status).toBe(200);
    const bad = await second.call('POST', '/dev/device', { ...DEVICE, device_token: 5 });
    expect(bad.status).toBe(400);
  });
});

describe('content files', () => {
  it('publishes the feed, every match and the menu with the record fields the app reads', async () => {
    const feed = await server.call<{ matches: Record<string, unknown>[] }>(
      'GET',
      '/html/es/matches2.json',
    );
    const all = await server.call<{ matches: Record<string, unknown>[] }>(
      'GET',
      '/html/es/matches_all.json',
    );
    expect(all.body.matches.length).toBeGreaterThanOrEqual(40);
    // The feed is in kick-off order: the match in play is somewhere in it.
    expect(feed.body.matches.map((m) => m.id_status)).toContain('2');
    const open = feed.body.matches.filter((m) => m.status === 'APOSTAR AHORA');
    expect(open.length).toBeGreaterThanOrEqual(30);
    for (const match of all.body.matches) {
      // `toEqual` also fails on a field not listed here, so a new record field has to be added to
      // this list. `expect.anything()` still refuses `null`, so both results must have a value
      // even before kick-off. The key `'tournament '` ends in a space, which is part of the name.
      expect(match).toEqual({
        id_match: expect.any(Number),
        fecha: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        date: match.fecha,
        id_status: expect.stringMatching(/^[1-6]$/),
        status: expect.any(String),
        local_result: expect.anything(),
        visit_result: expect.anything(),
        local_team: expect.any(String),
        visit_team: expect.any(String),
        local_image: expect.stringMatching(/^http:\/\/.+\.png$/),
        visit_image: expect.stringMatching(/^http:\/\/.+\.png$/),
        localteam: { team_name: match.local_team, media: [match.local_image] },
        visitteam: { team_name: match.visit_team, media: [match.visit_image] },
        category_icon: expect.stringMatching(/^http:\/\/.+\.png$/),
        'tournament ': expect.stringMatching(/^(Liga Española|Premier League|Copa Libertadores)$/),
      });
    }
    // Comparing sets shows that the seeded matches cover all six states, with no state beyond
    // them.
    expect(new Set(all.body.matches.map((m) => m.id_status))).toEqual(
      new Set(['1', '2', '3', '4', '5', '6']),
    );
    // The feed carries the same records, each as in the file of all matches.
    const byId = new Map(all.body.matches.map((m) => [m.id_match, m]));
    // A feed match missing from the full file would be compared with `undefined` and fail, so this
    // also proves that the feed is a subset.
    for (const match of feed.body.matches) expect(match).toEqual(byId.get(match.id_match));

    const menu = await server.call<{
      items: { section: string; icons: string; media: string[]; weburl?: string }[];
    }>('GET', '/html/es/menu.json');
    // The order of the menu is checked along with its content, and `webview` really occurs twice.
    expect(menu.body.items.map((i) => i.section)).toEqual([
      'MatchList',
      'Bets',
      'Ranking',
      'MisGolitos',
      'QuieroGolitos',
      'ComparteGana',
      'webview',
      'webview',
    ]);
    for (const item of menu.body.items) {
      expect(item.icons).toBe('0');
      const icon = await fetch(item.media[0]);
      expect(icon.headers.get('content-type')).toBe('image/png');
      // The body is read to its end because an unread fetch body can keep its connection occupied.
      await icon.arrayBuffer();
      if (item.weburl) expect((await fetch(item.weburl)).status).toBe(200);
    }
  });

  it('answers CORS only for loopback origins and says to run npm start without a web export', async () => {
    // Sent without a session. The status is left unchecked, as only the CORS headers matter here.
    const local = await fetch(`${server.base}/dev/user/2/bets`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The web client sends its session cookie to the backend's other port.
    expect(local.headers.get('access-control-allow-credentials')).toBe('true');
    const foreign = await fetch(`${server.base}/dev/user/2/bets`, {
      headers: { Origin: 'http://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // A list goes out by a road of its own: the same headers, and the length it has.
    const lucia = await server.signIn(LUCIA);
    const list = await fetch(`${server.base}/dev/user/${lucia.userId}/bets`, {
      // Plain, so the length is the body's as fetch hands it over.
      headers: { ...lucia.headers, Origin: 'http://localhost:8081', 'Accept-Encoding': 'identity' },
    });
    expect(list.status).toBe(200);
    expect(list.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(list.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const bytes = Buffer.from(await list.arrayBuffer());
    // `Content-Length` counts bytes, not characters. An accented letter takes two bytes in UTF-8,
    // so the length of the decoded text could come out too small.
    expect(Number(list.headers.get('content-length'))).toBe(bytes.length);
    expect((JSON.parse(bytes.toString()) as unknown[]).length).toBeGreaterThan(0);
    const root = await fetch(`${server.base}/`);
    expect(await root.text()).toContain('npm start');
    expect((await server.call('GET', '/dev/nothing')).body).toEqual({ error: expect.any(String) });
  });
});
