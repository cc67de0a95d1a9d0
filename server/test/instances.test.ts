/*
 * Runs two test servers against one PostgreSQL database and checks that they behave as one
 * service. A test makes a change through one instance and then looks for its effect on the other:
 * in a bet list, an event stream, an outbox or the log. Intervals are faked for the whole suite,
 * so periodic work runs when a test advances the timers, while until and pause wait in real time.
 * What each server logs and hands to its Expo sender is gathered in its Instance, which lets a
 * test compare both sides.
 */
import http from 'node:http';

import { describePostgres, useCluster } from '@/server/db/postgres/testCluster';
import { CLOCK_TICK_MS } from '@/server/matchClock';
import { HEARTBEAT_MS, type ExpoMessage, type OutboxMessage } from '@/server/push/PushHub';
import type { BetRecord } from '@/services/records/bet';
import { createBets } from '@/testing/testBets';
import { startTestServer, type TestServer } from '@/testing/testServer';

/**
 * CARLOS signs in as user 3 and MARIA as user 4, the ids the bets and SQL below use.
 */
const CARLOS = '100000000000102';
const MARIA = '100000000000103';
const CHALLENGE = { credits: 5, result: '1', id_match: 15 } as const;

/**
 * logs keeps just the msg field of each log line, and expo gathers what the stand-alone sender was
 * given, so no message goes over the network.
 */
type Instance = { server: TestServer; logs: string[]; expo: ExpoMessage[] };

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Gives up well within the test's time, so a failing check fails the test instead of holding the run.
async function until(check: () => boolean | Promise<boolean>, within = 4000): Promise<void> {
  const end = Date.now() + within;
  while (!(await check())) {
    // The deadline is tested after a failed check, so the check runs at least once. It does not
    // interrupt a check that hangs.
    if (Date.now() > end) throw new Error('the awaited change never came');
    await pause(20);
  }
}

async function startInstance(
  databaseUrl: string,
  options: { clock?: boolean; sender?: boolean } = {},
) {
  // The object exists before its server because the log stream and the sender write into it, and
  // the server may log while it is still starting. Until the start resolves, server is null.
  const instance: Instance = { server: null as never, logs: [], expo: [] };
  // With sender false the server gets 'dev'. Otherwise it gets a sender named 'expo' that records
  // messages, and that name is what the outbox later shows.
  instance.server = await startTestServer({
    databaseUrl,
    clock: options.clock,
    logger: true,
    logStream: { write: (line) => instance.logs.push((JSON.parse(line) as { msg: string }).msg) },
    pushSender:
      options.sender === false
        ? 'dev'
        : { name: 'expo', send: async (messages) => void instance.expo.push(...messages) },
  });
  return instance;
}

/** An event stream held by `server`, and the messages it has carried so far. */
function openStream(server: TestServer, token: string, cookie: { Cookie: string }) {
  const messages: { data: { type: string; id_bets: number } }[] = [];
  // Holds the part of the stream not yet ended by a blank line, since a network chunk can stop in
  // the middle of an event.
  let text = '';
  return new Promise<{
    messages: typeof messages;
    close: () => void;
    ended: Promise<void>;
  }>((resolve, reject) => {
    const request = http.get(
      `${server.base}/push/events?token=${token}`,
      { headers: cookie },
      (response) => {
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // One chunk may complete several events, so the loop cuts them off until no blank line
          // is left. After 'A\n\nB\n\nC' it has handled A and B, and text is 'C'.
          for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
            const event = text.slice(0, end);
            text = text.slice(end + 2);
            // An event that is not exactly an event line naming message and one data line gives
            // undefined here and is skipped, so other stream traffic does not count as a message.
            const data = /^event: message\ndata: (.+)$/.exec(event)?.[1];
            if (data) messages.push(JSON.parse(data));
          }
        });
        // Settles when the server finishes the response, which is how a test sees the stream
        // closed from the other side.
        const ended = new Promise<void>((done) => response.on('end', done));
        // Resolving once the response has begun means a caller that awaits openStream has its
        // stream accepted before it queues anything. A later request error can no longer reject
        // this promise.
        resolve({ messages, close: () => request.destroy(), ended });
      },
    );
    request.on('error', reject);
  });
}

describePostgres('instances sharing one PostgreSQL database', () => {
  const cluster = useCluster();
  // The intervals are the push poll, the stream pings and the clock: held still, so a message
  // can only cross instances by the change notes, and the clock moves when the test says.
  beforeAll(() =>
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterAll(() => jest.useRealTimers());

  describe('serving the same users', () => {
    let one: Instance;
    let two: Instance;
    // The tests in this group share one database and one pair of servers, so rows and devices pile
    // up. They therefore look for their own bet ids or tokens, not for totals.
    beforeAll(async () => {
      const url = await cluster.fresh();
      one = await startInstance(url);
      two = await startInstance(url);
    });
    afterAll(async () => {
      // The optional chaining lets the first server close even when the second one failed to
      // start.
      await one?.server.close();
      await two?.server.close();
    });

    it("puts a bet made through one in the other's kept list at its next read", async () => {
      const carlosOnTwo = await two.server.signIn(CARLOS);
      // This first read gives instance two a chance to keep the list before the bet exists.
      // Without it, the later read could pass even if two were told nothing of the change.
      const before = await carlosOnTwo.call<BetRecord[]>('GET', '/dev/user/3/bets');
      await one.server.signInAccounts(2);
      const [bet] = await createBets(one.server, 2, { friendsToBet: [3], ...CHALLENGE });
      expect(before.body.map((b) => b.id_bets)).not.toContain(bet.id_bets);

      const after = await carlosOnTwo.call<BetRecord[]>('GET', '/dev/user/3/bets');
      expect(after.body.map((b) => b.id_bets)).toContain(bet.id_bets);
    });

    it('streams a message queued through one to a stream the other holds, and sends it to Expo once', async () => {
      const device = { uniqueID: 'carlos-web' };
      const carlos = await two.server.signIn(CARLOS, { device });
      await carlos.call('POST', '/dev/device', { ...device, device_token: 'web-carlos' });
      const phone = { uniqueID: 'maria-phone' };
      const maria = await one.server.signIn(MARIA, { device: phone });
      await maria.call('POST', '/dev/device', { ...phone, device_token: 'ExponentPushToken[m]' });
      // The stream must be open before the bets are made, since the test expects the message to
      // arrive on it live.
      const stream = await openStream(two.server, 'web-carlos', carlos.headers);

      await one.server.signInAccounts(2);
      const [toCarlos, toMaria] = await createBets(one.server, 2, {
        friendsToBet: [3, 4],
        ...CHALLENGE,
      });
      await until(() => stream.messages.length > 0);
      stream.close();
      expect(stream.messages).toEqual([
        expect.objectContaining({
          data: expect.objectContaining({ type: 'bet_challenge', id_bets: toCarlos.id_bets }),
        }),
      ]);

      // Both drain at once: each message is claimed by one of them, and every outbox has both.
      await Promise.all([one.server.app.push.drain(), two.server.app.push.drain()]);
      // Joining both senders' records shows a double claim as a second entry. It also shows that
      // the message for web-carlos went to neither.
      expect([...one.expo, ...two.expo].map((m) => [m.to, m.data.id_bets])).toEqual([
        ['ExponentPushToken[m]', toMaria.id_bets],
      ]);
      for (const { server } of [one, two]) {
        const { messages } = (
          await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox')
        ).body;
        // Earlier tests may have left messages in the outbox, so just the newest two are compared.
        expect(messages.slice(-2).map((m) => [m.to, m.sender, m.data.id_bets])).toEqual([
          ['web-carlos', 'dev', toCarlos.id_bets],
          ['ExponentPushToken[m]', 'expo', toMaria.id_bets],
        ]);
      }
    });

    it('keeps a stream through a new login made on the other instance, and ends it at a sign-out there', async () => {
      const device = { uniqueID: 'carlos-laptop' };
      const carlos = await two.server.signIn(CARLOS, { device });
      await carlos.call('POST', '/dev/device', { ...device, device_token: 'web-laptop' });
      const stream = await openStream(two.server, 'web-laptop', carlos.headers);

      // The app signs in again in that browser (its cookie rides along), this time through one.
      const fb = await one.server.call<{ accessToken: string }>('POST', '/fb/login', {
        id: CARLOS,
      });
      const again = await one.server.call(
        'POST',
        '/dev/user/login',
        { id: CARLOS, device, access_token: fb.body.accessToken },
        carlos.headers,
      );
      expect(again.status).toBe(200);
      // Two's pings find the old session ended: the stream stays, its device's new session's.
      await pause(200);
      // Advancing the timers fires the ping callbacks but does not wait for the database work they
      // start, hence the real pause after it.
      jest.advanceTimersByTime(HEARTBEAT_MS);
      await pause(200);
      await one.server.signInAccounts(2);
      const [bet] = await createBets(one.server, 2, { friendsToBet: [3], ...CHALLENGE });
      // Waiting for this bet's id proves the stream still delivers after the ping, whatever it
      // carried before.
      await until(() => stream.messages.some((m) => m.data.id_bets === bet.id_bets));

      // A sign-out through one (its session row goes) closes it on two without waiting for a ping.
      const session = await one.server.app.backend.db.one<{ id: number }>(
        'SELECT session_id AS id FROM devices WHERE device_token = ?',
        ['web-laptop'],
      );
      const ended = await one.server.app.backend.db.run('DELETE FROM sessions WHERE id = ?', [
        session!.id,
      ]);
      // Confirms a row was really deleted, as otherwise the wait below would have nothing to end
      // it.
      expect(ended.changes).toBe(1);
      await stream.ended;
    });

    it('has each queued message claimed and sent by one instance, however many drain at once', async () => {
      const phone = { uniqueID: 'maria-tablet' };
      const maria = await two.server.signIn(MARIA, { device: phone });
      await maria.call('POST', '/dev/device', { ...phone, device_token: 'ExponentPushToken[t]' });
      // Sends off what earlier tests queued, so that the emptied arrays below gather this test's
      // messages.
      await Promise.all([one.server.app.push.drain(), two.server.app.push.drain()]);
      one.expo.length = 0;
      two.expo.length = 0;
      // As the CLI queues them: from outside either instance, more than one claim takes.
      const bodies = Array.from({ length: 450 }, (_, i) => `mensaje ${i}`);
      // UNNEST turns the single bound array into 450 rows for user 4, all queued by one statement.
      await one.server.app.backend.db.run(
        `INSERT INTO push_queue (user_id, title, body, data, created_at)
         SELECT 4, 'Aviso', body, '{"default":"","type":"bet_challenge","id_bets":null}', '2026-12-15 12:00:00'
         FROM UNNEST(CAST(? AS TEXT[])) AS body`,
        [bodies],
      );
      // Each instance drains twice at the same time, so claims compete within a server as well as
      // between the two.
      await Promise.all([one, two, one, two].map(({ server }) => server.app.push.drain()));
      // Maria registered another phone in an earlier test, so the filter keeps the copies for this
      // device.
      const sent = [...one.expo, ...two.expo]
        .filter((m) => m.to === 'ExponentPushToken[t]')
        .map((m) => m.body);
      // Sorting removes the order in which the instances sent. Comparing arrays and not sets makes
      // a repeated message fail as surely as a lost one.
      expect(sent.sort()).toEqual([...bodies].sort());
    });
  });

  it('with no sender leaves marking messages sent to the poll, and every outbox still has them', async () => {
    const url = await cluster.fresh();
    const one = await startInstance(url, { sender: false });
    const two = await startInstance(url, { sender: false });
    try {
      const device = { uniqueID: 'carlos-desk' };
      const carlos = await two.server.signIn(CARLOS, { device });
      await carlos.call('POST', '/dev/device', { ...device, device_token: 'web-desk' });
      await one.server.signInAccounts(2);
      const [bet] = await createBets(one.server, 2, { friendsToBet: [3], ...CHALLENGE });
      const inOutbox = async ({ server }: Instance) =>
        (
          await server.call<{ messages: OutboxMessage[] }>('GET', '/push/outbox')
        ).body.messages.some((m) => m.to === 'web-desk' && m.data.id_bets === bet.id_bets);
      await until(() => inOutbox(one));
      await until(() => inOutbox(two));
      const unsent = async () =>
        (await one.server.app.backend.db.one<{ n: number }>(
          'SELECT COUNT(*) AS n FROM push_queue WHERE sent_at IS NULL',
        ))!.n;
      // Both outboxes already show the message while the rows are still unsent, because the poll's
      // interval has not moved yet.
      expect(await unsent()).toBeGreaterThan(0);
      // Fires the held poll, and the real wait below gives its database update time to finish.
      jest.advanceTimersByTime(2000);
      await until(async () => (await unsent()) === 0);
    } finally {
      await one.server.close();
      await two.server.close();
    }
  });

  it('runs the match clock in one instance, and another takes it over when that one closes', async () => {
    const url = await cluster.fresh();
    // The prefix matches both the 'this instance' and the 'another instance' line, so the result
    // is the history of who had the clock.
    const ran = (instance: Instance) =>
      instance.logs.filter((msg) => msg.startsWith('match clock runs on'));
    const first = await startInstance(url, { clock: true });
    // The first must have reported before the second starts, or either one could win the clock.
    await until(() => ran(first).length > 0);
    const second = await startInstance(url, { clock: true });
    await until(() => ran(second).length > 0);
    try {
      expect([ran(first), ran(second)]).toEqual([
        ['match clock runs on this instance'],
        ['match clock runs on another instance'],
      ]);

      await first.server.close();
      // The second server's interval is faked, so it gets its chance to take over when time is
      // advanced, after the first has closed.
      jest.advanceTimersByTime(CLOCK_TICK_MS);
      // The 'another instance' line is already there, so a second entry marks the takeover.
      await until(() => ran(second).length > 1);
      expect(ran(second)).toEqual([
        'match clock runs on another instance',
        'match clock runs on this instance',
      ]);
    } finally {
      await second.server.close();
    }
  });
});
