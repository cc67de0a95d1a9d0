/*
 * Sends one running server a set of requests over HTTP and checks how it answers names it does not
 * hold and pictures it must make up. The server and the session of account 2 are shared by all the
 * tests, so each refusal compares a snapshot from before with one from after, which shows that
 * nothing was left behind for the next case.
 */
import { startTestServer, type TestServer } from '@/testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.signInAccounts(2);
});
afterAll(() => server.close());

describe('names from paths and bodies of the wrong type', () => {
  // Plain JavaScript objects inherit `__proto__`, `constructor` and `toString`, so a lookup
  // written as `table[name]` would find something for these names. A 404 shows that the inherited
  // keys do not count as entries.
  it.each<[string, string, string, unknown, Record<string, string>, number]>([
    ['a page named like an object key', 'GET', '/html/es/pages/__proto__.html', undefined, {}, 404],
    ['a page named like a method', 'GET', '/html/es/pages/toString.html', undefined, {}, 404],
    [
      'a picture kind named like an object key',
      'GET',
      '/media/constructor/x.png',
      undefined,
      {},
      404,
    ],
    [
      'a menu icon named like an object key',
      'GET',
      '/media/menu/constructor.png',
      undefined,
      {},
      404,
    ],
    ['bets on an unknown match', 'GET', '/dev/user/2/bets/match/999999', undefined, {}, 404],
    [
      'JSON sent as text/plain',
      'POST',
      '/dev/user/2/bets',
      '{"friendsToBet":[3],"credits":"10","result":"1","id_match":10}',
      { 'Content-Type': 'text/plain' },
      415,
    ],
  ])('%s is refused', async (_label, method, path, body, headers, status) => {
    const before = await server.snapshot();
    // Lucía's session rides along: the pages ignore it, the API must not refuse for its lack.
    const reply = await server.as(2).call(method, path, body, headers);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await server.snapshot()).toEqual(before);
  });

  it('still serves the real pages and lists', async () => {
    // The refusals above would also pass if these routes answered nothing at all, so one real page
    // and one real match list must still give 200.
    expect((await server.call('GET', '/html/es/pages/reglas.html')).status).toBe(200);
    expect((await server.as(2).call('GET', '/dev/user/2/bets/match/10')).status).toBe(200);
  });
});

describe('Facebook pictures', () => {
  const picture = async (fbid: string) => {
    const response = await fetch(`${server.base}/fb/graph/${fbid}/picture`);
    return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  it('gives every made-up id one generic picture and a known person their own', async () => {
    const known = Object.values(
      (await server.app.backend.db.one('SELECT fbid FROM fb_people LIMIT 1'))!,
    )[0] as string;
    const [first, second, person] = await Promise.all([
      picture('900000000000001'),
      picture('900000000000002'),
      picture(known),
    ]);
    expect([first.status, second.status, person.status]).toEqual([200, 200, 200]);
    // Two different made-up ids must yield the same bytes, while the seeded person's picture must
    // differ from them.
    expect(first.bytes.equals(second.bytes)).toBe(true);
    expect(person.bytes.equals(first.bytes)).toBe(false);
  });
});
