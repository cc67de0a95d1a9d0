// npm run bench:backend — throughput and latency of the bet list and of bet creation, beside a
// bare node:http server answering the same bytes from memory.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { buildServer } from '@/server/app';
import { FB_PEOPLE } from '@/server/db/seedData';
import { openDatabase } from '@/server/db/openDatabase';
import { createBackend } from '@/server/domain/Backend';
import { createBets } from '@/server/domain/bets';

/**
 * With the defaults a target takes about 5 rounds × 2 servers × (1 s warm-up + 3 s measured) = 40
 * s, and twice that for both targets.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const WARMUP_SECONDS = 1;
// The load comes from several threads, so the client is not what limits the bare server.
const CLIENT_THREADS = Math.max(1, Math.min(4, os.cpus().length - 2));
/**
 * The list is read as LIST_USER, whose bets are filled up to LIST_SIZE beforehand; AUTHOR creates
 * the bets of the POST load.
 */
const LIST_USER = 2;
const LIST_SIZE = 200;
const AUTHOR = 3;

/**
 * Handed to the client threads as worker data, which is cloned, so it must stay plain data without
 * functions.
 */
type Target = {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  headers?: Record<string, string>;
};
/**
 * The user must have an account in the seed data; for any other id this throws.
 */
const fbidOf = (idUser: number) => FB_PEOPLE.find((p) => p.account?.id_user === idUser)!.fbid;

/**
 * `requests` counts only the 200 answers sent and finished inside the measured window. `p50` and
 * `p99` are their latencies in milliseconds.
 */
type Run = {
  requests: number;
  seconds: number;
  errors: number;
  p50: number;
  p99: number;
  /** The server's CPU time (user and system) per answer, warm-up included: steadier than req/s. */
  cpuUs: number;
};

/** A server in a process of its own, with the CPU time it has used so far (µs). */
type Server = { child: ChildProcess; port: number; cpu: () => Promise<number> };

// ---- the two servers, each in a process of its own ----

async function serveBackend(dbFile: string): Promise<number> {
  const devNull = fs.openSync('/dev/null', 'w');
  const app = await buildServer({
    dbFile,
    distDir: '/nonexistent',
    // BENCH_LOG=1: request logging on, as `npm start` runs it, into /dev/null.
    ...(process.env.BENCH_LOG === '1'
      ? { logger: true, logStream: { write: (line: string) => fs.writeSync(devNull, line) } }
      : { logger: false }),
    // One user creates bets without end here.
    dailyStakeLimit: 0,
  });
  // Port 0 lets the system pick a free port, so the real one is known only after listening and is
  // then sent to the parent process.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/**
 * Answers by the exact key "METHOD path", such as "GET /dev/user/2/bets". The texts are encoded
 * once at the start, so a request costs a lookup and a write, and the content length counts bytes
 * rather than characters.
 */
function serveBare(replies: Record<string, string>): Promise<number> {
  const bytes = new Map(
    Object.entries(replies).map(([key, text]) => [key, Buffer.from(text, 'utf8')]),
  );
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request body is read to its end before answering, as a POST must be taken in fully here
    // too for the comparison to hold.
    request.on('end', () => {
      const body = bytes.get(`${request.method} ${request.url}`);
      if (!body) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    });
  });
  // A minute of idle time is allowed, far more than the client leaves between two requests on a
  // connection, so the server does not close connections in mid-run.
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

/**
 * Forks this same file with a role as its first argument; `tsx` lets Node load the TypeScript.
 * `extraArgv` are options for Node itself, not for the script. The promise settles on the child's
 * first message, which must be its port.
 */
function startChild(args: string[], extraArgv: string[] = []): Promise<Server> {
  const child = fork(__filename, args, {
    execArgv: ['--import', 'tsx', ...extraArgv],
    stdio: 'inherit',
  });
  // Asks the child and waits for its answer. Answers carry no id, so calls must not overlap;
  // `load` makes one before and one after its run.
  const cpu = () =>
    new Promise<number>((resolve) => {
      const onMessage = (message: { cpu?: number }) => {
        if (message.cpu === undefined) return;
        child.off('message', onMessage);
        resolve(message.cpu);
      };
      child.on('message', onMessage);
      child.send('cpu');
    });
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ child, port: (message as { port: number }).port, cpu }),
    );
    // Rejects when the child ends before it has sent its port. Once the promise has resolved this
    // has no effect, so stopping the child at the end raises no error.
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

// ---- the load: CONNECTIONS keep-alive connections, each sending its next request at once ----

const CLIENT = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, target, connections, warmupMs, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const headers = { Accept: 'application/json', ...target.headers };
if (target.body !== undefined) headers['Content-Type'] = 'application/json';
const latencies = [];
let errors = 0;
let answered = 0;
const start = performance.now();
const measureFrom = start + warmupMs;
const stopAt = measureFrom + durationMs;
function once() {
  return new Promise((resolve) => {
    const sent = performance.now();
    const request = http.request(
      { host: '127.0.0.1', port, path: target.path, method: target.method, agent, headers },
      (response) => {
        response.on('data', () => {});
        response.on('end', () => {
          const done = performance.now();
          answered += 1;
          if (sent >= measureFrom && done <= stopAt) {
            if (response.statusCode === 200) latencies.push(done - sent);
            else errors += 1;
          }
          resolve();
        });
      },
    );
    request.on('error', () => {
      errors += 1;
      resolve();
    });
    request.end(target.body);
  });
}
async function loop() {
  while (performance.now() < stopAt) await once();
}
Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies, errors, answered });
});
`;

/**
 * Puts one server under load for a single round and sums up what the client threads saw. Each
 * thread runs its share of the connections through the warm-up and the measured time, then posts
 * its results once.
 */
async function load(server: Server, target: Target): Promise<Run> {
  const { port } = server;
  const cpuBefore = await server.cpu();
  // The remainder goes to the first threads: 50 connections over 4 threads make 13, 13, 12 and 12.
  const share = (i: number) =>
    Math.floor(CONNECTIONS / CLIENT_THREADS) + (i < CONNECTIONS % CLIENT_THREADS ? 1 : 0);
  const results = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, i) => {
      const worker = new Worker(CLIENT, {
        eval: true,
        workerData: {
          port,
          target,
          connections: share(i),
          warmupMs: WARMUP_SECONDS * 1000,
          durationMs: SECONDS * 1000,
        },
      });
      return new Promise<{ latencies: number[]; errors: number; answered: number }>(
        (resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        },
      );
    }),
  );
  // This difference covers the warm-up and the last answers after the window as well, so it is
  // divided by `answered`, which counts those too, and not by the measured requests.
  const cpuUsed = (await server.cpu()) - cpuBefore;
  const answered = results.reduce((sum, r) => sum + r.answered, 0);
  // The latencies of all threads are pooled before sorting, because percentiles of separate
  // threads cannot be averaged. The comparator is needed: a plain sort would order the numbers as
  // text.
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  // With 1000 latencies, 0.5 reads index 500 and 0.99 reads index 990; the `Math.min` keeps a `q`
  // of 1 inside the array.
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return {
    requests: latencies.length,
    seconds: SECONDS,
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    p50: at(0.5),
    p99: at(0.99),
    cpuUs: cpuUsed / Math.max(1, answered),
  };
}

/** The backend's and the bare server's rounds side by side, and each pair's ratio. */
type Rounds = { api: Run[]; bare: Run[]; ratios: number[] };

/**
 * Runs the backend and the bare server in turns, each pair back to back, and compares them pair
 * by pair: on a shared machine the bare server alone swings by half between rounds, so the
 * median of the pairs' ratios says more than the best round of each.
 */
async function rounds(apiServer: Server, bareServer: Server, target: Target): Promise<Rounds> {
  const result: Rounds = { api: [], bare: [], ratios: [] };
  for (let i = 0; i < ROUNDS; i += 1) {
    // Alternating which goes first, so neither always meets the other's leftovers.
    let api: Run;
    let bare: Run;
    if (i % 2 === 0) {
      api = await load(apiServer, target);
      bare = await load(bareServer, target);
    } else {
      bare = await load(bareServer, target);
      api = await load(apiServer, target);
    }
    // Both lists get one entry per round, so the same index means the same pair. `report` relies
    // on this for its CPU ratios.
    result.api.push(api);
    result.bare.push(bare);
    result.ratios.push(rate(api) / rate(bare));
  }
  return result;
}

/**
 * Gives back an item, not an average, so the report can show the figures of a round that took
 * place. Of 5 items it takes the third, of 4 the second, the lower middle. It sorts a copy, which
 * keeps the rounds in their pairs.
 */
const median = <T>(items: T[], by: (item: T) => number): T =>
  [...items].sort((a, b) => by(a) - by(b))[Math.floor((items.length - 1) / 2)];

// ---- the data: a temporary database with a user of 200 bets and an author with deep pockets ----

async function prepareDatabase(file: string): Promise<void> {
  // The parent fills the file and closes it before the backend process opens it.
  const db = await openDatabase(file);
  const backend = createBackend(db);
  const count = async () =>
    (await db.one<{ n: number }>(
      'SELECT COUNT(*) AS n FROM bets WHERE author_id = ? OR target_id = ?',
      [LIST_USER, LIST_USER],
    ))!.n;
  // Both users stake over and over, the author once per POST, so their balances must outlast the
  // run.
  await db.run('UPDATE users SET golitos = 1000000000 WHERE id_user IN (?, ?)', [
    LIST_USER,
    AUTHOR,
  ]);
  const opponents = [3, 4, 5, 6, 1];
  // The loop ends on the counted bets, not on `i`, so bets already in the database count towards
  // the 200. The values cycle: `i` = 0 bets against user 3 with result 1 on match 7, `i` = 31
  // against user 4 with result 2 on match 8.
  for (let i = 0; (await count()) < LIST_SIZE; i += 1) {
    await createBets(backend, LIST_USER, {
      friendsToBet: [opponents[i % opponents.length]],
      credits: '5',
      result: String((i % 3) + 1) as '1' | '2' | '3',
      id_match: 7 + (i % 30),
    });
  }
  await db.close();
}

/**
 * Takes one real answer for the bare server to replay. It throws on a failed status, so an error
 * reply is not benchmarked by mistake. For the POST target this call creates a bet.
 */
async function fetchText(port: number, target: Target): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}${target.path}`, {
    method: target.method,
    headers: { ...(target.body ? { 'Content-Type': 'application/json' } : {}), ...target.headers },
    body: target.body,
  });
  if (!response.ok) throw new Error(`${target.path} answered ${response.status}`);
  return response.text();
}

/** Signs a seeded person in as the app does, so the load goes through their session. */
async function sessionHeaders(port: number, fbid: string): Promise<Record<string, string>> {
  const base = `http://127.0.0.1:${port}`;
  const json = { 'Content-Type': 'application/json' };
  // Two steps: the first login gives an access token for the person, the second trades it for the
  // session cookie.
  const token = await fetch(`${base}/fb/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ id: fbid }),
  });
  const { accessToken } = (await token.json()) as { accessToken: string };
  const login = await fetch(`${base}/dev/user/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ id: fbid, access_token: accessToken }),
  });
  // Only the name and value go back to the server: "a=b; Path=/" becomes "a=b".
  const cookie = login.headers.get('set-cookie')?.split(';')[0];
  if (!login.ok || !cookie) throw new Error(`login of ${fbid} answered ${login.status}`);
  return { Cookie: cookie };
}

/**
 * Good answers per measured second: 12,000 in 3 s are 4,000 req/s.
 */
const rate = (run: Run) => run.requests / run.seconds;
const fmt = (n: number) => Math.round(n).toLocaleString('en-US').padStart(8);
const msText = (n: number) => `${n.toFixed(2)} ms`.padStart(10);

/**
 * Prints one target's table and returns whether its goals were met. `goal` is the least share of
 * the bare server's rate, so 0.4 asks for 40 %; the median of the backend's p99 values must also
 * stay below 50 ms.
 */
function report(title: string, { api, bare, ratios }: Rounds, goal: number): boolean {
  const ratio = median(ratios, (r) => r);
  const p99 = median(api, (run) => run.p99).p99;
  const ok = ratio >= goal && p99 < 50;
  console.log(`\n${title}`);
  console.log('  (median round)  req/s        p50        p99   errors   CPU/answer');
  for (const [name, runs] of [
    ['backend', api],
    ['bare node', bare],
  ] as const) {
    // The rate and both latencies in a row come from the one round with the median rate. The CPU
    // figure is a median of its own, and the errors are summed over all rounds.
    const run = median(runs, rate);
    const errors = runs.reduce((sum, r) => sum + r.errors, 0);
    const cpu = median(runs, (r) => r.cpuUs).cpuUs;
    console.log(
      `  ${name.padEnd(13)}${fmt(rate(run))} ${msText(run.p50)} ${msText(run.p99)} ` +
        `${String(errors).padStart(8)} ${cpu.toFixed(1).padStart(9)} µs`,
    );
  }
  const pct = (r: number) => `${(r * 100).toFixed(1)} %`;
  console.log(
    `  ratio per round ${ratios.map(pct).join(', ')}; min / median / max ` +
      `${pct(Math.min(...ratios))} / ${pct(ratio)} / ${pct(Math.max(...ratios))}`,
  );
  // Bare over backend, the reverse of the rate ratio, so that higher is better in both: 40 µs
  // against 100 µs gives 40 %. It is printed only and does not decide the result.
  const cpuRatios = api.map((run, i) => bare[i].cpuUs / run.cpuUs);
  console.log(
    `  CPU per answer, bare's / backend's, min / median / max ` +
      `${pct(Math.min(...cpuRatios))} / ${pct(median(cpuRatios, (r) => r))} / ` +
      `${pct(Math.max(...cpuRatios))}`,
  );
  console.log(
    `  median ratio ${pct(ratio)} of bare (goal ≥ ${goal * 100} %), backend p99 ` +
      `${p99.toFixed(2)} ms (goal < 50 ms): ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

/**
 * The system's load averages over 1, 5 and 15 minutes, printed before and after to show how busy
 * the machine was.
 */
const loadText = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-bench-'));
  const dbFile = path.join(dir, 'bench.db');
  // Each child is added as soon as it has started, so the `finally` block can stop it even if a
  // later step throws.
  const children: ChildProcess[] = [];
  try {
    await prepareDatabase(dbFile);
    // BENCH_PROFILE=<dir> writes a CPU profile of the backend process there.
    const profile = process.env.BENCH_PROFILE;
    const api = await startChild(
      ['serve-api', dbFile],
      profile ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(profile)}`] : [],
    );
    children.push(api.child);

    // Verified identity, as served by default: every request is checked against its session.
    const list: Target = {
      method: 'GET',
      path: `/dev/user/${LIST_USER}/bets`,
      headers: await sessionHeaders(api.port, fbidOf(LIST_USER)),
    };
    // The same body is sent with every request, so the author keeps staking 1 on the same match
    // against the same friend; this is why the backend runs with `dailyStakeLimit: 0`.
    const create: Target = {
      method: 'POST',
      path: `/dev/user/${AUTHOR}/bets`,
      body: JSON.stringify({ friendsToBet: [5], credits: '1', result: '1', id_match: 20 }),
      headers: await sessionHeaders(api.port, fbidOf(AUTHOR)),
    };
    // Both answers are taken before the bare server starts, since they are all it has to serve.
    const listBytes = await fetchText(api.port, list);
    const createBytes = await fetchText(api.port, create);
    const listed = (JSON.parse(listBytes) as unknown[]).length;

    const repliesFile = path.join(dir, 'replies.json');
    // The keys must match what `serveBare` builds from a request's method and URL. The replies go
    // through a file because the child gets only arguments.
    fs.writeFileSync(
      repliesFile,
      JSON.stringify({ [`GET ${list.path}`]: listBytes, [`POST ${create.path}`]: createBytes }),
    );
    const bare = await startChild(['serve-bare', repliesFile]);
    children.push(bare.child);

    console.log(
      `${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ` +
        `${WARMUP_SECONDS} s warm-up + ${SECONDS} s measured per round, ${ROUNDS} rounds in pairs; ` +
        `Node ${process.version}, ` +
        `${os.cpus().length} CPUs, load ${loadText()}`,
    );
    // "list" or "create" measures that target alone; with another value, or none, both are
    // measured.
    const only = process.env.BENCH_ONLY;
    const met: boolean[] = [];
    if (only !== 'create') {
      met.push(
        report(
          `GET ${list.path}: ${listed} bets, ${(Buffer.byteLength(listBytes) / 1024).toFixed(1)} KB`,
          await rounds(api, bare, list),
          0.4,
        ),
      );
    }
    // Both are measured even when the first misses its goal.
    if (only !== 'list') {
      met.push(
        report(
          `POST ${create.path}: one bet against a friend, ${Buffer.byteLength(createBytes)} B reply`,
          await rounds(api, bare, create),
          0.35,
        ),
      );
    }
    console.log(`\nload at the end ${loadText()}`);
    // Sets the exit code instead of calling `process.exit`, which would skip the cleanup below.
    if (met.includes(false)) process.exitCode = 1;
  } finally {
    // Waits until the children have really ended, because the backend has its database in the
    // directory removed next. The exit listener is set before the kill so that the event cannot be
    // missed.
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => {
            child.once('exit', resolve);
            child.kill();
          }),
      ),
    );
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * This file is both the benchmark and its two servers: without a role it runs `main`, which forks
 * it again with one.
 */
const [role, arg] = process.argv.slice(2);
if (role === 'serve-api' || role === 'serve-bare') {
  // A clean exit, so that a CPU profile gets written.
  process.once('SIGTERM', () => process.exit(0));
  process.on('message', (message) => {
    if (message !== 'cpu') return;
    // The total since the process started, in microseconds, which is why `load` subtracts two
    // readings.
    const used = process.cpuUsage();
    process.send!({ cpu: used.user + used.system });
  });
}
if (role === 'serve-api') {
  // The port goes out only once the server is listening, so the parent cannot send requests too
  // early.
  void serveBackend(arg).then((port) => process.send!({ port }));
} else if (role === 'serve-bare') {
  const replies = JSON.parse(fs.readFileSync(arg, 'utf8')) as Record<string, string>;
  void serveBare(replies).then((port) => process.send!({ port }));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    // Reached after the `finally` block of `main`, so the children and the temporary directory are
    // already dealt with.
    process.exit(1);
  });
}
