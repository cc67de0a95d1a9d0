/*
 * Follows push messages from a change to a bet as far as the outbox and the open event streams,
 * then tests the hub by itself. The first two groups work over HTTP against the shared `server`
 * variable, which is replaced before each test and read by the helpers when they are called. The
 * last group builds a hub on an in-memory database with fake streams and fake timers, so that
 * heartbeats and the limit on streams can be tested without waiting or opening sockets.
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';

import { openDatabase } from '@/server/db/openDatabase';
import { createBackend } from '@/server/domain/Backend';
import { finishMatch } from '@/server/domain/matches';
import { createSession, endSession } from '@/server/domain/sessions';
import {
  createPushHub,
  HEARTBEAT_MS,
  STREAMS_IN_ALL,
  STREAMS_PER_SESSION,
  type EventStream,
  type OutboxMessage,
} from '@/server/push/PushHub';
import type { PushData } from '@/services/records/push';
import { answerBet, createBets, tiedBet } from '@/testing/testBets';
import { startTestServer, type SignedIn, type TestServer } from '@/testing/testServer';

const PEOPLE = [
  { id_user: 2, fbid: '100000000000101' },
  { id_user: 3, fbid: '100000000000102' },
  { id_user: 4, fbid: '100000000000103' },
];
/**
 * Builds the same text at registration and in the expected results, so user 3 is `web-token-3` in
 * both.
 */
const token = (user: number) => `web-token-${user}`;

let server: TestServer;

/** What the outbox holds after the queue has been delivered, as [token, type, bet]. */
async function delivered(): Promise<[string, string, number | null][]> {
  // Messages are queued and delivered apart from the request that caused them. Without waiting for
  // the queue, the outbox could be read before they are in it.
  await server.app.push.drain();
  const reply = await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox');
  return reply.body.messages.map((m) => [m.to, m.data.type, m.data.id_bets]);
}

describe('push messages', () => {
  beforeEach(async () => {
    server = await startTestServer();
    // As the app does it: a login with the device, then the token registration for that device.
    for (const person of PEOPLE) {
      const device = { uniqueID: `device-${person.id_user}` };
      const signedIn = await server.signIn(person.fbid, { device });
      await signedIn.call('POST', '/dev/device', {
        ...device,
        device_token: token(person.id_user),
      });
    }
  });
  afterEach(() => server.close());

  it('tells the challenged, the author of an accepted or rejected bet, and both sides of a tie', async () => {
    const [forCarlos, forMaria, forHouse] = await createBets(server, 2, {
      friendsToBet: [3, 4, 1],
      credits: 10,
      result: '1',
      id_match: 15,
    });
    // Three bets were made but only two messages are expected: the one against user 1, the house,
    // causes none.
    expect(await delivered()).toEqual([
      [token(3), 'bet_challenge', forCarlos.id_bets],
      [token(4), 'bet_challenge', forMaria.id_bets],
    ]);
    expect(forHouse.id_subsec).toBe(3);

    await answerBet(server, forCarlos, { accept: '2' });
    await answerBet(server, forMaria, 'reject');
    const tie = await tiedBet(server, 16, { author: 3, target: 4, credits: 5 });
    // The outbox keeps what was delivered earlier, so the first two entries, the challenges
    // checked above, are skipped. The order is part of the check: the tied bet gives a challenge,
    // then its acceptance, then one tie-break message for each side.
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
    // The text stands in the message twice, as its `body` and as `data.default`, and the two must
    // agree.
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
    // Written straight to the database, so that user 1 has nothing left to cover a bet with.
    await server.app.backend.db.run('UPDATE users SET golitos = 0 WHERE id_user = 1');
    // Carlos's challenge is queued before the house is found unable to cover its side.
    const houseBroke = await server.as(2).call('POST', '/dev/user/2/bets', {
      friendsToBet: [3, 1],
      credits: '10',
      result: '1',
      id_match: 15,
    });
    expect(houseBroke.status).toBe(409);
    // User 2 wrote this bet and tries to accept it in the other side's place, which must be
    // refused with 403 and must not produce an acceptance message.
    const byAuthor = await server
      .as(2)
      .call('POST', `/dev/bet/${bet.id_bets}`, { ...bet, id_subsec: 3, bet_userb: '2' });
    expect(byAuthor.status).toBe(403);
    // Only the challenge of the first bet is left. The one meant for user 3 in the refused request
    // has gone with the rest of that request.
    expect(await delivered()).toEqual([[token(3), 'bet_challenge', bet.id_bets]]);
  });

  it('tells both sides of a settled bet its match, so a tap opens it without reading the bet', async () => {
    const [bet] = await createBets(server, 2, {
      friendsToBet: [3],
      credits: 10,
      result: '1',
      id_match: 15,
    });
    await answerBet(server, bet, { accept: '2' });
    await finishMatch(server.app.backend, 15, 2, 1);
    // Settling the match queues its messages, so the queue is emptied before the outbox is read
    // directly.
    await server.app.push.drain();
    const { messages } = (await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox'))
      .body;
    // The outbox also holds the challenge and the acceptance of this bet; only the messages about
    // its settlement matter here.
    const settled = messages
      .map((m): [string, PushData] => [m.to, m.data as PushData])
      .filter(([, data]) => data.type === 'bet_resolved');
    expect(settled).toEqual([
      [token(2), expect.objectContaining({ id_bets: bet.id_bets, id_match: 15 })],
      [token(3), expect.objectContaining({ id_bets: bet.id_bets, id_match: 15 })],
    ]);
  });

  it('streams each message to the open event stream of its token', async () => {
    const received = new Promise<string>((resolve, reject) => {
      const url = `${server.base}/push/events?token=${token(3)}`;
      const request = http.get(url, { headers: server.as(3).headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // Chunks do not have to match events, so the text is gathered until it holds a message
          // event and a blank line, which is what ends an event in the stream format.
          if (text.includes('\n\n') && text.includes('event: message')) {
            request.destroy();
            resolve(text);
          }
        });
      });
      request.on('error', reject);
      // The bet is created only once the response has begun. Created earlier, its message could be
      // delivered while no stream was there to receive it.
      request.on('response', () => {
        void createBets(server, 2, { friendsToBet: [3], credits: 10, result: '1', id_match: 15 });
      });
    });
    const text = await received;
    // Starts from the message event, so that data belonging to anything sent before it is not
    // picked up.
    const data = JSON.parse(/data: (.+)\n/.exec(text.slice(text.indexOf('event: message')))![1]);
    expect(data).toMatchObject({ title: '¡Te han retado!', data: { type: 'bet_challenge' } });
  });
});

/** An event stream opened as the web app opens it, gathering what arrives. */
function openStream(path: string, headers: Record<string, string> = {}) {
  // This one object is changed as data arrives and is also what the promise resolves with, so a
  // test can go on reading `text` and `ended` long after opening the stream. `close` uses
  // `request`, declared further down, which works because it is called only later.
  const stream = {
    status: 0,
    text: '',
    ended: false,
    close: () => request.destroy(),
  };
  const request = http.get(`${server.base}${path}`, { headers }, (response) => {
    stream.status = response.statusCode ?? 0;
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (stream.text += chunk));
    response.on('end', () => (stream.ended = true));
  });
  // Node throws an 'error' event that nobody listens to, so this empty handler keeps a broken
  // connection from stopping the test run.
  request.on('error', () => undefined);
  // Waits for the first chunk or the end, whichever comes first. An accepted stream stays open, so
  // waiting for its end would hang, while a reply without a body would never send a chunk.
  const ready = new Promise<typeof stream>((resolve) => {
    request.on('response', (response) => {
      response.once('data', () => resolve(stream));
      response.once('end', () => resolve(stream));
    });
  });
  return ready;
}

/**
 * Looks every 10 ms, up to 200 times, so it gives up after about two seconds. The final `expect`
 * turns a condition that never came true into a failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('event streams of a verified server', () => {
  let lucia: SignedIn;
  let carlos: SignedIn;
  beforeEach(async () => {
    server = await startTestServer();
    lucia = await server.signIn(PEOPLE[0].fbid, { device: { uniqueID: 'device-2' } });
    carlos = await server.signIn(PEOPLE[1].fbid, { device: { uniqueID: 'device-3' } });
    await carlos.call('POST', '/dev/device', { uniqueID: 'device-3', device_token: token(3) });
  });
  afterEach(() => server.close());

  it("needs the session cookie, and carries only that session's user's messages", async () => {
    const anonymous = await openStream(`/push/events?token=${token(3)}`);
    expect(anonymous).toMatchObject({ status: 401, ended: true });

    // Lucía names Carlos's token: her stream is open, but his challenge is not hers.
    const hers = await openStream(`/push/events?token=${token(3)}`, lucia.headers);
    const his = await openStream(`/push/events?token=${token(3)}`, carlos.headers);
    expect([hers.status, his.status]).toEqual([200, 200]);
    await createBets(server, 2, { friendsToBet: [3], credits: 10, result: '1', id_match: 15 });
    await until(() => his.text.includes('event: message'));
    expect(his.text).toContain('bet_challenge');
    // Checked only after the message has reached the other stream. Checked earlier, the text could
    // lack it merely because nothing had been delivered yet.
    expect(hers.text).not.toContain('event: message');
    hers.close();
    his.close();
  });

  it('keeps at most five streams a session, closing the oldest, and closes them at sign-out', async () => {
    const path = `/push/events?token=${token(3)}`;
    const streams: Awaited<ReturnType<typeof openStream>>[] = [];
    // The `<=` opens one stream more than the limit: with a limit of 5 there are six, of which the
    // first must be closed. They are opened one after another, so the oldest is known.
    for (let i = 0; i <= STREAMS_PER_SESSION; i += 1) {
      streams.push(await openStream(path, carlos.headers));
    }
    await until(() => streams[0].ended);
    expect(streams.map((s) => s.ended)).toEqual([true, false, false, false, false, false]);
    expect(server.app.push.openStreams()).toBe(STREAMS_PER_SESSION);

    // A new login in the same browser takes the streams over: its sign-out closes them.
    const fb = await server.call<{ accessToken: string }>('POST', '/fb/login', {
      id: PEOPLE[1].fbid,
    });
    // Called with `fetch` because the test needs the Set-Cookie header of the reply. The old
    // session's cookie goes along, which is what makes this a new login in the same browser.
    const login = await fetch(`${server.base}/dev/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...carlos.headers },
      body: JSON.stringify({ id: PEOPLE[1].fbid, access_token: fb.body.accessToken }),
    });
    // Keeps the name and value and drops the attributes: `a=b; Path=/` becomes `a=b`.
    const next = { Cookie: login.headers.get('set-cookie')!.split(';')[0] };
    // The count is unchanged, so the login itself closed none of the streams. Signing out with the
    // new cookie then has to close all five, though they were opened with the old one.
    expect(server.app.push.openStreams()).toBe(STREAMS_PER_SESSION);
    await server.call('POST', '/dev/user/logout', {}, next);
    await until(() => streams.every((s) => s.ended));
    expect(server.app.push.openStreams()).toBe(0);
  });
});

/**
 * Stands in for a client's connection and records what the hub does to it. `end` and `destroy`
 * both emit 'close' at once, while separate flags tell an orderly end from a connection that was
 * cut. Tests set `destroyed` or `writableNeedDrain` by hand to imitate a client that is gone or no
 * longer reads.
 */
class FakeStream extends EventEmitter implements EventStream {
  written: string[] = [];
  ended = false;
  destroyed = false;
  writableNeedDrain = false;
  write = (chunk: string) => this.written.push(chunk);
  end = () => {
    this.ended = true;
    this.emit('close');
  };
  destroy = () => {
    this.destroyed = true;
    this.emit('close');
  };
}

describe('the push hub', () => {
  // On SQLite alone: the fake timers below would stop the PostgreSQL driver's own.
  const makeHub = async () => {
    const backend = createBackend(await openDatabase(':memory:'));
    const hub = createPushHub({ backend, sender: null, log: { warn: () => undefined } });
    return { backend, hub };
  };
  // Installed before a test calls `makeHub`, so that the timers the hub sets are fake ones too.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pings every stream at each heartbeat, and drops the dead, the stuck and the signed-out', async () => {
    const { backend, hub } = await makeHub();
    const live = (await createSession(backend, 2)).session;
    const ending = await createSession(backend, 3);
    const [alive, gone, stuck, signedOut] = [1, 2, 3, 4].map(() => new FakeStream());
    // Three streams share one session and the fourth has its own, so ending that session can
    // affect only the fourth.
    hub.subscribe('t-alive', alive, live);
    hub.subscribe('t-gone', gone, live);
    hub.subscribe('t-stuck', stuck, live);
    hub.subscribe('t-out', signedOut, ending.session);

    // Each ping looks its session up first.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect([alive, gone, stuck, signedOut].map((s) => s.written)).toEqual(
      Array(4).fill([': ping\n\n']),
    );

    // The client went away unseen; nothing of the last ping has left; the session ended.
    gone.destroyed = true;
    stuck.writableNeedDrain = true;
    await endSession(backend, ending.token);
    // The asynchronous form lets pending promises run between timers, which a ping needs because
    // it waits for a session lookup before it writes.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(alive.written).toHaveLength(2);
    // The stuck stream is destroyed, not ended: `end` on a real stream would first wait for the
    // buffered data that is not leaving.
    expect(stuck.destroyed).toBe(true);
    // Still a single ping, from the first heartbeat, so the ended session is noticed before a
    // second one is written.
    expect(signedOut).toMatchObject({ ended: true, written: [': ping\n\n'] });
    // Of the four streams, three have been dropped.
    expect(hub.openStreams()).toBe(1);
    hub.close();
    expect(alive.ended).toBe(true);
    await backend.db.close();
  });

  it('keeps at most 1,000 streams in all, closing the oldest first', async () => {
    const { hub } = await makeHub();
    const streams = Array.from({ length: STREAMS_IN_ALL + 2 }, () => new FakeStream());
    streams.forEach((stream, i) => hub.subscribe(`token-${i}`, stream));
    // Two streams more than the limit are subscribed, so with a limit of 1,000 the streams
    // numbered 0 and 1 must be the ones closed, and 1,000 stay open. None of them was given a
    // session.
    expect(streams.filter((s) => s.ended)).toEqual(streams.slice(0, 2));
    expect(hub.openStreams()).toBe(STREAMS_IN_ALL);
    hub.close();
  });
});
