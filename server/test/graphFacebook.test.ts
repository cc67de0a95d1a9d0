/*
 * Signs in through the server's login route against a stubbed Graph API, and checks how
 * environment variables become settings. Each test that needs a server gets a fresh one whose
 * outgoing fetch is the stub. The stub passes the token to graph.debug or graph.me, depending on
 * the path, and records the URL in asked. Tests replace those two functions after the server has
 * started, which works because the stub looks them up at each call. The settings tests call
 * readSettings directly.
 */
import crypto from 'node:crypto';

import { SESSION_COOKIE } from '@/server/domain/sessions';
import { readSettings } from '@/server/settings';
import { startTestServer, type TestServer } from '@/testing/testServer';

// The production Facebook: the Graph API's token check, with fetch stubbed (no network here).

const APP = { id: '424242', secret: 'app-secret-for-tests', graphUrl: 'https://graph.test/v21.0' };
const LUCIA = '100000000000101';
const CARLOS = '100000000000102';
const PABLO = '100000000000106';
const GOOD = 'EAAGoodToken';

type Graph = {
  debug: (token: string) => { status: number; body: unknown };
  me: (token: string) => { status: number; body: unknown };
};

/**
 * over is spread last, so a test can replace a single field of an otherwise good answer. A field
 * set to undefined disappears altogether, because JSON.stringify drops it; that is how the row
 * with the expiry left out works.
 */
const valid = (user: string, over: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    data: {
      app_id: APP.id,
      type: 'USER',
      is_valid: true,
      user_id: user,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      ...over,
    },
  },
});
const lucia = {
  status: 200,
  body: {
    id: LUCIA,
    name: 'Lucía Desde Facebook',
    email: 'lucia@fb.example',
    picture: { data: { url: 'https://cdn.fb.example/lucia.jpg' } },
    friends: { data: [{ id: CARLOS, name: 'Carlos' }], summary: { total_count: 1 } },
  },
};

let graph: Graph;
let asked: URL[];
let server: TestServer;

beforeEach(async () => {
  // Set anew each time, so that answers replaced by one test do not reach the next.
  graph = { debug: () => valid(LUCIA), me: () => lucia };
  asked = [];
  const stub = (async (input: string | URL | Request) => {
    const url = new URL(String(input));
    asked.push(url);
    // The token check carries the user's token in input_token, since its access_token holds the
    // app's id and secret. The profile call carries the user's token in access_token.
    const token = url.searchParams.get(
      url.pathname.endsWith('/debug_token') ? 'input_token' : 'access_token',
    )!;
    const answer = url.pathname.endsWith('/debug_token') ? graph.debug(token) : graph.me(token);
    return new Response(JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }) as typeof fetch;
  server = await startTestServer({ facebook: 'graph', facebookApp: APP, fetch: stub });
});
afterEach(() => server.close());

/**
 * The device comes before the spread, so a body can bring its own.
 */
const login = (body: Record<string, unknown>) =>
  server.call<{ id_user: number; created: boolean; friends: { id_user: number }[] }>(
    'POST',
    '/dev/user/login',
    { device: { uniqueID: 'phone' }, ...body },
  );

describe('Graph API sign-in', () => {
  it("signs in the token's owner with the profile and friends Facebook gives", async () => {
    // A newcomer whose body claims every seeded account as a friend; Facebook knows one.
    graph.debug = () => valid(PABLO);
    // The friends stay those of lucia.body, so Carlos is the one friend Facebook reports.
    graph.me = () => ({
      status: 200,
      body: { ...lucia.body, id: PABLO, name: 'Pablo Desde Facebook' },
    });
    // Carlos's id ends in 102 and is not among these, so a friend list taken from the body could
    // not give the result expected below.
    const claimed = {
      data: ['101', '103', '104'].map((n) => ({ id: `100000000000${n}`, name: n })),
    };
    const reply = await login({
      id: PABLO,
      name: 'Otro Nombre',
      friends: claimed,
      access_token: GOOD,
    });
    expect(reply.status).toBe(200);
    // The name is Facebook's, not the body's 'Otro Nombre', and it is split after the first word.
    expect(reply.body).toMatchObject({
      firstname: 'Pablo',
      lastname: 'Desde Facebook',
      created: true,
    });
    expect(reply.body.friends.map((f) => f.id_user)).toEqual([3]);

    // Relies on the order of the calls: the token is checked before the profile is asked for.
    const [debug, me] = asked;
    expect(`${debug.origin}${debug.pathname}`).toBe(`${APP.graphUrl}/debug_token`);
    expect(Object.fromEntries(debug.searchParams)).toEqual({
      input_token: GOOD,
      access_token: `${APP.id}|${APP.secret}`,
    });
    expect(me.pathname).toBe('/v21.0/me');
    // The proof is the HMAC-SHA256 of the user's token, keyed with the app secret and written in
    // hex.
    expect(me.searchParams.get('appsecret_proof')).toBe(
      crypto.createHmac('sha256', APP.secret).update(GOOD).digest('hex'),
    );
    expect(me.searchParams.get('fields')).toContain('friends');

    // server.call is used for status and body; the cookie is read from a plain fetch. This is the
    // global fetch, not the stub, so it reaches the test server itself.
    const cookie = (
      await fetch(`${server.base}/dev/user/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ id: PABLO, access_token: GOOD }),
      })
    ).headers.get('set-cookie');
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=`));
  });

  // Each row gives a title, the Graph answers to replace, the login fields to replace and the
  // expected status. A valid token used for another profile gives 403, a token that fails its
  // check 401, and a failing Graph API 502.
  it.each<[string, Partial<Graph>, Record<string, unknown>, number]>([
    ['a profile that is not the token owner', {}, { id: CARLOS }, 403],
    [
      'a token Facebook says is not valid',
      { debug: () => valid(LUCIA, { is_valid: false }) },
      {},
      401,
    ],
    ['a token of another app', { debug: () => valid(LUCIA, { app_id: '999' }) }, {}, 401],
    ['an expired token', { debug: () => valid(LUCIA, { expires_at: 1000 }) }, {}, 401],
    [
      'an expiry given as text',
      { debug: () => valid(LUCIA, { expires_at: String(Math.floor(Date.now() / 1000) + 3600) }) },
      {},
      401,
    ],
    ['an expiry left out', { debug: () => valid(LUCIA, { expires_at: undefined }) }, {}, 401],
    ['an expiry of null', { debug: () => valid(LUCIA, { expires_at: null }) }, {}, 401],
    [
      'a token Facebook refuses to look at',
      { debug: () => ({ status: 400, body: { error: { code: 190, type: 'OAuthException' } } }) },
      {},
      401,
    ],
    [
      'a profile of someone else than the token owner',
      { me: () => ({ ...lucia, body: { id: CARLOS } }) },
      {},
      401,
    ],
    ['a Graph API that fails', { debug: () => ({ status: 503, body: {} }) }, {}, 502],
  ])('refuses %s and changes nothing', async (_, answers, body, status) => {
    // Only the functions named in the row are replaced; the other keeps its good answer, so the
    // refusal comes from that one difference.
    Object.assign(graph, answers);
    const before = await server.snapshot();
    const reply = await login({ id: LUCIA, access_token: GOOD, ...body });
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  it('takes a token that never expires (expires_at 0)', async () => {
    // Zero means no expiry. Compared with the clock like any other value, it would count as long
    // past.
    graph.debug = () => valid(LUCIA, { expires_at: 0 });
    expect((await login({ id: LUCIA, access_token: GOOD })).status).toBe(200);
  });

  it('has neither the test Facebook nor the push outbox', async () => {
    for (const [method, path, body] of [
      ['GET', '/fb/accounts'],
      ['POST', '/fb/accounts', { name: 'X' }],
      ['POST', '/fb/login', { id: LUCIA }],
      ['GET', '/fb/graph/me?access_token=x'],
      ['GET', `/fb/graph/${LUCIA}/picture`],
      ['GET', '/push/outbox'],
    ] as const) {
      // The path stands beside the status so that a failure names the route.
      expect([path, (await server.call(method, path, body)).status]).toEqual([path, 404]);
    }
  });
});

describe('settings', () => {
  it('defaults to the verified identity, the development Facebook and 20 referrals a day', () => {
    expect(readSettings({})).toMatchObject({
      auth: 'verified',
      facebook: 'dev',
      referralDailyLimit: 20,
      sessionDays: 30,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
    });
    // Choosing the Graph API changes the default: with CORS_ORIGINS unset, the list is empty
    // instead of the two development origins.
    const graph = { FACEBOOK: 'graph', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' };
    expect(readSettings(graph).corsOrigins).toEqual([]);
    // Spaces around an entry and a slash at its end are dropped, which leaves the exact form a
    // browser sends as Origin.
    expect(
      readSettings({ ...graph, CORS_ORIGINS: ' https://app.example/, http://localhost:19006 ' })
        .corsOrigins,
    ).toEqual(['https://app.example', 'http://localhost:19006']);
    // Set but empty means no origins at all, unlike unset, which gives the development ones.
    expect(readSettings({ CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
    expect(readSettings({ AUTH: 'asserted', REFERRAL_DAILY_LIMIT: '3' })).toMatchObject({
      auth: 'asserted',
      referralDailyLimit: 3,
    });
    expect(
      readSettings({ FACEBOOK: 'graph', FACEBOOK_APP_ID: '1', FACEBOOK_APP_SECRET: 's' })
        .facebookApp,
    ).toEqual({ id: '1', secret: 's', graphUrl: 'https://graph.facebook.com/v21.0' });
  });

  // The Graph API needs both id and secret, the daily limit must be a number above zero, and a
  // CORS entry must be a full origin: no wildcard, no path, no missing scheme.
  it.each([
    [{ AUTH: 'none' }],
    [{ FACEBOOK: 'real' }],
    [{ FACEBOOK: 'graph', FACEBOOK_APP_ID: '1' }],
    [{ REFERRAL_DAILY_LIMIT: 'many' }],
    [{ REFERRAL_DAILY_LIMIT: '0' }],
    [{ CORS_ORIGINS: '*' }],
    [{ CORS_ORIGINS: 'http://localhost:8081/app' }],
    [{ CORS_ORIGINS: 'localhost:8081' }],
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});
