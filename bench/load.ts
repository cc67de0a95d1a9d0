// The soak's load, shared by the soak (one server) and the cluster bench (a proxy before
// several): its people, and client threads that each play connections of those people.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '@/server/db/openDatabase';
import { isOpenForBetting, type MatchRow } from '@/server/domain/records';

/**
 * Must stay at 2 or more: a connection redraws its bet's target until it differs from itself, and
 * with a single user that loop would never end.
 */
export const USERS = 101; // each a friend of the 100 others
/**
 * Leaves two cores to the rest of the machine and stays between 1 and 4: 4 cores give 2 threads, 8
 * cores give 4, and 1 or 2 cores still give 1.
 */
export const CLIENT_THREADS = Math.max(1, Math.min(4, os.cpus().length - 2));

/**
 * `window` is the zero-based window in which the request was sent, not answered, on its own
 * thread's clock. `ms` runs until the last byte of the reply, and `bytes` counts the body only. A
 * 304 to a tag the client sent counts as ok. A request that errors out is kept with ok false and 0
 * for both ms and bytes, so latency figures that include failures come out too low.
 */
export type Sample = { endpoint: string; window: number; ms: number; ok: boolean; bytes: number };

/** A write the client was answered 200 for: the bet it made, accepted or rejected. */
export type Ack = { kind: 'create' | 'accept' | 'reject'; betId: number };

/**
 * `cookies` is keyed by the ids in `users`, and `matches` holds at least one id when it comes from
 * preparePeople.
 */
export type People = { users: number[]; cookies: Record<number, string>; matches: number[] };

/**
 * The soak's people, made as load tests make them: test Facebook people (each a friend of every
 * one before), each signed in for real, so every request goes through its session.
 */
export async function preparePeople(port: number, file: string): Promise<People> {
  const base = `http://127.0.0.1:${port}`;
  // Throws on any status outside 2xx, so a setup step that fails ends the preparation instead of
  // leaving a person without a session.
  const post = async <T>(path: string, body: unknown) => {
    const response = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return { body: (await response.json()) as T, cookie: response.headers.get('set-cookie') };
  };
  const fbids: string[] = [];
  // One at a time, because each account names the ids made before it: the third is sent the first
  // two. The body is serialized before the new id is pushed, so nobody is listed as their own
  // friend.
  for (let i = 0; i < USERS; i += 1) {
    fbids.push(
      (await post<{ id: string }>('/fb/accounts', { name: `Amigo ${i}`, friends: fbids })).body.id,
    );
  }
  const users: number[] = [];
  const cookies: Record<number, string> = {};
  for (const [i, fbid] of fbids.entries()) {
    // Two steps per person: the first login yields the access token that the second exchanges for
    // the user id and the session cookie.
    const { accessToken } = (await post<{ accessToken: string }>('/fb/login', { id: fbid })).body;
    const login = await post<{ id_user: number }>('/dev/user/login', {
      id: fbid,
      device: { uniqueID: `soak-${i}` },
      access_token: accessToken,
    });
    users.push(login.body.id_user);
    // Keeps only the name=value pair, since attributes such as Path have no place in a Cookie
    // request header. A login that sets no cookie throws here.
    cookies[login.body.id_user] = login.cookie!.split(';')[0];
  }

  // `file` has to be the database of the server on `port`: the ids updated below are those its
  // logins have just returned.
  const db = await openDatabase(file);
  // Enough Golitos for a minute of stakes: the load measures the server, not refusals.
  await db.run(`UPDATE users SET golitos = 100000000 WHERE id_user IN (${users.join(',')})`);
  // Read once, so that all matches are judged at the same instant, five minutes ahead. One that
  // would close within that time is left out, as bets on it could be refused midway through the
  // load.
  const now = Date.now();
  const matches = (
    await db.all<Pick<MatchRow, 'id_status' | 'kickoff'> & { id_match: number }>(
      'SELECT id_match, id_status, kickoff FROM matches',
    )
  )
    .filter((row) => isOpenForBetting(row, now + 5 * 60 * 1000))
    .map((row) => row.id_match);
  await db.close();
  // With an empty list the clients would pick undefined, and JSON would drop `id_match` from each
  // bet they send.
  if (matches.length === 0) throw new Error('no match open for betting in the seed');
  return { users, cookies, matches };
}

// Each connection acts as one user; pending bets it made are answered later by their targets.
// Its replies' bytes are counted as sent (compressed, or none for a 304).
const CLIENT = `
const http = require('node:http');
const zlib = require('node:zlib');
const { parentPort, workerData } = require('node:worker_threads');
const { port, users, cookies, matches, connections, durationMs, windowMs, first } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const samples = [];
// Writes answered 200, by bet id: what the clients were told is done.
const acks = [];
const pending = [];
// As a browser: each reply's tag kept by path, sent back to revalidate, gzip accepted.
const tags = new Map();
const start = performance.now();
const pick = (list) => list[Math.floor(Math.random() * list.length)];
function send(endpoint, method, path, as, body, ref) {
  return new Promise((resolve) => {
    const headers = {
      Accept: 'application/json', 'Accept-Encoding': 'gzip, deflate, br',
      Authorization: String(as), Cookie: cookies[as],
    };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const tag = method === 'GET' ? tags.get(path) : undefined;
    if (tag) headers['If-None-Match'] = tag;
    const sent = performance.now();
    const request = http.request({ host: '127.0.0.1', port, path, method, agent, headers }, (response) => {
      const chunks = [];
      let bytes = 0;
      response.on('data', (chunk) => {
        bytes += chunk.length;
        if (endpoint === 'POST user/:id/bets') chunks.push(chunk);
      });
      response.on('end', () => {
        const done = performance.now();
        const ok = response.statusCode === 200 || (tag !== undefined && response.statusCode === 304);
        if (response.statusCode === 200 && response.headers.etag) tags.set(path, response.headers.etag);
        samples.push([endpoint, Math.floor((sent - start) / windowMs), done - sent, ok ? 1 : 0, bytes]);
        // Only a create's reply is read (its bets are answered later): parsing every list would
        // make the load generator, not the server, slow down as the lists grow.
        let parsed = null;
        if (ok && endpoint === 'POST user/:id/bets') {
          let text = Buffer.concat(chunks);
          if (response.headers['content-encoding'] === 'gzip') text = zlib.gunzipSync(text);
          if (response.headers['content-encoding'] === 'br') text = zlib.brotliDecompressSync(text);
          try { parsed = JSON.parse(text.toString()); } catch {}
        }
        if (ok && method === 'POST') {
          if (Array.isArray(parsed)) for (const bet of parsed) acks.push(['create', bet.id_bets]);
          else if (ref !== undefined) acks.push([endpoint === 'POST bet/:id' ? 'accept' : 'reject', ref]);
        }
        resolve(parsed);
      });
    });
    request.on('error', () => {
      samples.push([endpoint, Math.floor((sent - start) / windowMs), 0, 0, 0]);
      resolve(null);
    });
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
async function step(me) {
  const roll = Math.random();
  if (roll < 0.3) {
    const bet = pending.shift();
    if (bet && roll < 0.1) {
      return send('POST bet/:id', 'POST', '/dev/bet/' + bet.id_bets, bet.usertarget.id_user,
        { ...bet, id_subsec: 3, bet_userb: bet.bet_usera === '1' ? '2' : '1' }, bet.id_bets);
    }
    if (bet && roll < 0.15) {
      return send('POST bet/:id/reject', 'POST', '/dev/bet/' + bet.id_bets + '/reject',
        bet.usertarget.id_user, { ...bet, id_subsec: 2 }, bet.id_bets);
    }
    let target = pick(users);
    while (target === me) target = pick(users);
    const created = await send('POST user/:id/bets', 'POST', '/dev/user/' + me + '/bets', me, {
      friendsToBet: [target], credits: '1', result: pick(['1', '2', '3']), id_match: pick(matches),
    });
    if (Array.isArray(created) && pending.length < 200) pending.push(...created);
    return null;
  }
  if (roll < 0.5) return send('GET user/:id/bets', 'GET', '/dev/user/' + me + '/bets', me);
  if (roll < 0.65) {
    return send('GET user/:id/bets/match/:id', 'GET', '/dev/user/' + me + '/bets/match/' + pick(matches), me);
  }
  if (roll < 0.8) return send('GET matches2.json', 'GET', '/html/es/matches2.json', me);
  if (roll < 0.9) return send('GET matches_all.json', 'GET', '/html/es/matches_all.json', me);
  return send('GET menu.json', 'GET', '/html/es/menu.json', me);
}
async function loop(i) {
  const me = users[(first + i) % users.length];
  while (performance.now() - start < durationMs) await step(me);
}
Promise.all(Array.from({ length: connections }, (_, i) => loop(i))).then(() => {
  agent.destroy();
  parentPort.postMessage({ samples, acks });
});
`;

/**
 * The mixed load on `port` for `seconds`: `connections` spread over the client threads, each
 * connection one of the people. Samples are stamped with their `windowSeconds` window.
 */
export async function runLoad(options: {
  port: number;
  people: People;
  /**
   * Also the most requests in flight at once: each connection waits for its reply before its next
   * step, so a slower server is sent fewer requests. Beyond the number of users, connections share
   * people.
   */
  connections: number;
  /**
   * Checked only between steps, so requests already sent at the deadline are still awaited and
   * counted.
   */
  seconds: number;
  /**
   * If it does not divide `seconds`, the last window is short: 65 seconds in windows of 10 leave
   * window 6 with about 5 seconds of load.
   */
  windowSeconds: number;
}): Promise<{ samples: Sample[]; acks: Ack[] }> {
  const { port, people, connections } = options;
  // The remainder goes to the first threads, one each: 10 connections over 4 threads make 3, 3, 2
  // and 2.
  const share = (i: number) =>
    Math.floor(connections / CLIENT_THREADS) + (i < connections % CLIENT_THREADS ? 1 : 0);
  // Index of the thread's first person, so that threads carry on through `users` instead of all
  // starting at the same one. With shares of 3, 3, 2 and 2 it is 0, 3, 6 and 8.
  let first = 0;
  const raw = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, i) => {
      // The worker gets its own copy of this data and keeps its own reply tags and pending bets,
      // so a bet is answered by the thread that created it.
      const worker = new Worker(CLIENT, {
        eval: true,
        workerData: {
          port,
          users: people.users,
          cookies: people.cookies,
          matches: people.matches,
          connections: share(i),
          durationMs: options.seconds * 1000,
          windowMs: options.windowSeconds * 1000,
          first,
        },
      });
      // After the worker is built, which has already taken the old value. The callbacks run in
      // order without awaiting, so the running sum is right for each thread.
      first += share(i);
      // The tuples follow the order in which CLIENT pushes their fields; a change there has to be
      // made here and in the mapping below.
      return new Promise<{
        samples: [string, number, number, number, number][];
        acks: [Ack['kind'], number][];
      }>((resolve, reject) => {
        // A thread posts once, when all its connections have finished. An uncaught error in any of
        // them rejects the whole run, with no partial result.
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // Samples stay grouped by thread, each group in order of completion, so they have to be sorted
  // before they go to `quantile`.
  return {
    samples: raw
      .flatMap((r) => r.samples)
      .map(([endpoint, window, ms, ok, bytes]) => ({ endpoint, window, ms, ok: ok === 1, bytes })),
    acks: raw.flatMap((r) => r.acks).map(([kind, betId]) => ({ kind, betId })),
  };
}

/**
 * Expects ascending values and returns one of them, without interpolating: for q 0.5, four values
 * give the third, not the mean of the middle two.
 */
export function quantile(sorted: number[], q: number): number {
  // The cap keeps q = 1 on the last value instead of one past it. An empty list gives 0, which
  // reads the same as a real 0 ms.
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
}
