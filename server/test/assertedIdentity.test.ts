/*
 * Covers a server started with `auth: 'asserted'`, where the acting user is worked out from the
 * path, the bet or a plain user id in the `Authorization` header. The first two tests show which
 * requests go through without a session; the table shows which are still refused. Snapshots taken
 * around each refused request prove that it wrote nothing.
 */
import type { BetRecord } from '@/services/records/bet';

import { startTestServer, type TestServer } from '@/testing/testServer';

// AUTH=asserted, kept for outside tools that speak only the old protocol: the client names
// itself. Every other suite signs people in for real.

const LUCIA_FBID = '100000000000101';
/**
 * Ten golitos from the user in the path to user 3, on match 10.
 */
const bet = { friendsToBet: [3], credits: '10', result: '1', id_match: 10 };
// Seeded: bet 1 is pending from Lucía (2) to Carlos (3), bet 10 in a tie between 2 and 6.
const accept = { id_bets: 1, id_subsec: 3, bet_userb: '2' };

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ auth: 'asserted' });
});
afterEach(() => server.close());

describe('the asserted identity', () => {
  it('signs in whoever the posted profile names, and sets no cookie', async () => {
    // Plain `fetch` is used because the test needs the response headers, to see that no cookie is
    // set.
    const response = await fetch(`${server.base}/dev/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: LUCIA_FBID, name: 'Otra Persona' }),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('set-cookie')).toBeNull();
    // The account is found by the posted id, so this is user 2 and not a new one. The posted name
    // is split into first name and surname.
    expect(await response.json()).toMatchObject({
      id_user: 2,
      firstname: 'Otra',
      lastname: 'Persona',
      created: false,
    });
  });

  it('takes the actor from the path or the bet, without a header', async () => {
    const made = await server.call<BetRecord[]>('POST', '/dev/user/2/bets', bet);
    expect(made.status).toBe(200);
    // With no header, the accept counts as coming from the bet's target, user 3. The result '2'
    // must differ from the author's '1'.
    const taken = await server.call<BetRecord[]>('POST', `/dev/bet/${made.body[0].id_bets}`, {
      ...made.body[0],
      id_subsec: 3,
      bet_userb: '2',
    });
    expect(taken.status).toBe(200);
    expect((await server.call('GET', '/dev/bet/10/tiebreaker')).status).toBe(200);
  });

  // The columns are name, method, path, body, headers and expected status.
  it.each<[string, string, string, unknown, Record<string, string>, number]>([
    [
      'a header naming someone else than the path',
      'POST',
      '/dev/user/2/bets',
      bet,
      { Authorization: '3' },
      403,
    ],
    [
      'an accept by someone else than the target',
      'POST',
      '/dev/bet/1',
      accept,
      { Authorization: '4' },
      403,
    ],
    [
      'a tiebreaker answer by someone outside the bet',
      'POST',
      '/dev/bet/10/tiebreaker',
      [],
      { Authorization: '3' },
      403,
    ],
    // The side cannot be told without the header.
    ['a tiebreaker answer with no header', 'POST', '/dev/bet/10/tiebreaker', [], {}, 400],
    ['a bet by the house', 'POST', '/dev/user/1/bets', bet, {}, 403],
    ['the bets of an unknown user', 'GET', '/dev/user/999/bets', undefined, {}, 404],
  ])('refuses %s and changes nothing', async (_, method, path, body, headers, status) => {
    const before = await server.snapshot();
    const reply = await server.call(method, path, body, headers);
    expect(reply).toEqual({ status, body: { error: expect.any(String) } });
    expect(await server.snapshot()).toEqual(before);
  });
});
