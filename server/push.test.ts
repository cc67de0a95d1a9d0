/*
 * Drives a test server over HTTP and checks which device tokens get which push messages. Each test
 * starts with three people logged in and a token registered for each. Bets made through the
 * helpers queue messages, `delivered` drains the queue and reads the outbox, and the order of that
 * list is part of what is checked. The last test reads the event stream instead.
 */
import http from 'node:http';

import type { OutboxMessage } from './push/PushHub';
import { answerBet, createBets, tiedBet } from './testBets';
import { startTestServer, type TestServer } from './testServer';

/**
 * `id_user` is not sent as a field of its own: the tests rely on the server knowing these people
 * by these ids. User 1 is the house and registers no token here.
 */
const PEOPLE = [
  { id_user: 2, fbid: '100000000000101', name: 'Lucía Fernández Ruiz' },
  { id_user: 3, fbid: '100000000000102', name: 'Carlos Martínez Gil' },
  { id_user: 4, fbid: '100000000000103', name: 'María García López' },
];
const token = (user: number) => `web-token-${user}`;

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ auth: 'asserted' });
  // As the app does it: a login with the device, then the token registration for that device.
  for (const person of PEOPLE) {
    const device = { uniqueID: `device-${person.id_user}` };
    await server.call('POST', '/dev/user/login', { id: person.fbid, name: person.name, device });
    await server.call('POST', '/dev/device', { ...device, device_token: token(person.id_user) });
  }
});
afterEach(() => server.close());

/** What the outbox holds after the queue has been delivered, as [token, type, bet]. */
async function delivered(): Promise<[string, string, number | null][]> {
  // Without the drain, the read could come before queued messages are delivered. The outbox keeps
  // earlier messages, so each call returns the full list, not just the new ones.
  await server.app.push.drain();
  const reply = await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox');
  return reply.body.messages.map((m) => [m.to, m.data.type, m.data.id_bets]);
}

describe('push messages', () => {
  it('tells the challenged, the author of an accepted or rejected bet, and both sides of a tie', async () => {
    const [forCarlos, forMaria, forHouse] = await createBets(server, 2, {
      friendsToBet: [3, 4, 1],
      credits: 10,
      result: '1',
      id_match: 15,
    });
    expect(await delivered()).toEqual([
      [token(3), 'bet_challenge', forCarlos.id_bets],
      [token(4), 'bet_challenge', forMaria.id_bets],
    ]);
    // The house's bet already stands at 3 without an answer, and no message went out for it.
    expect(forHouse.id_subsec).toBe(3);

    await answerBet(server, forCarlos, { accept: '2' });
    await answerBet(server, forMaria, 'reject');
    // This bet is between 3 and 4, so user 2 hears nothing of it: 4 gets the challenge, 3 the
    // acceptance, and both the tie-break.
    const tie = await tiedBet(server, 16, { author: 3, target: 4, credits: 5 });
    expect((await delivered()).slice(2)).toEqual([
      [token(2), 'bet_accepted', forCarlos.id_bets],
      [token(2), 'bet_rejected', forMaria.id_bets],
      [token(4), 'bet_challenge', tie.id_bets],
      [token(3), 'bet_accepted', tie.id_bets],
      [token(3), 'bet_tiebreak', tie.id_bets],
      [token(4), 'bet_tiebreak', tie.id_bets],
    ]);
    const [message] = (await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox')).body
      .messages;
    expect(message).toMatchObject({
      title: '¡Te han retado!',
      body: expect.stringContaining('Lucía'),
      data: { default: message.body },
      sender: 'dev',
    });
  });

  it('sends nothing for a refused change, even one refused after its message was queued', async () => {
    const [bet] = await createBets(server, 2, {
      friendsToBet: [3],
      credits: 10,
      result: '1',
      id_match: 15,
    });
    // With a balance of 0, the house cannot cover a stake of 10.
    server.app.backend.db.prepare('UPDATE users SET golitos = 0 WHERE id_user = 1').run();
    // Carlos's challenge is queued before the house is found unable to cover its side.
    const houseBroke = await server.call('POST', '/dev/user/2/bets', {
      friendsToBet: [3, 1],
      credits: '10',
      result: '1',
      id_match: 15,
    });
    expect(houseBroke.status).toBe(409);
    // User 2 made this bet, so answering it under that same identity is refused.
    const byAuthor = await server.call(
      'POST',
      `/dev/bet/${bet.id_bets}`,
      { ...bet, id_subsec: 3, bet_userb: '2' },
      { Authorization: '2' },
    );
    expect(byAuthor.status).toBe(403);
    // The one message left belongs to the first bet; the challenge queued by the refused request
    // must not be delivered.
    expect(await delivered()).toEqual([[token(3), 'bet_challenge', bet.id_bets]]);
  });

  it('streams each message to the open event stream of its token', async () => {
    const received = new Promise<string>((resolve, reject) => {
      const request = http.get(`${server.base}/push/events?token=${token(3)}`, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // An event may arrive in pieces, so the text gathers across chunks. The request is
          // destroyed here because the test does not wait for the stream to end.
          if (text.includes('\n\n') && text.includes('event: message')) {
            request.destroy();
            resolve(text);
          }
        });
      });
      request.on('error', reject);
      // The bet is made only once the response has begun, so the stream is open before the message
      // goes out.
      request.on('response', () => {
        void createBets(server, 2, { friendsToBet: [3], credits: 10, result: '1', id_match: 15 });
      });
    });
    const text = await received;
    // Cutting at `event: message` first skips the data of any earlier event.
    const data = JSON.parse(/data: (.+)\n/.exec(text.slice(text.indexOf('event: message')))![1]);
    expect(data).toMatchObject({ title: '¡Te han retado!', data: { type: 'bet_challenge' } });
  });
});
