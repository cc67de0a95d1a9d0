// npm run bench:cluster — the soak's mixed load (30 % writes) through nginx (deploy/nginx.conf)
// before 1, then 3 backend instances (`server/main.ts`, as deployed) on one database, with
// p50/p99 per endpoint, requests per second and the ratio 3 / 1; then 3 instances again, one of
// them killed with SIGKILL half-way: no write a client was answered for may be missing, the
// Golitos must all be there, and the two left must go on serving through the proxy.
// On PostgreSQL (a throwaway cluster, a fresh database per run) by default, with one instance on
// SQLite beside it; `npm run bench:cluster -- sqlite` runs it all on one SQLite file instead.
import BetterSqlite3 from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startNginx, type Nginx } from '@/deploy/nginx';
import { startPostgres, type Cluster } from '@/scripts/postgres';
import { openPostgres } from '@/server/db/postgres/openPostgres';
import pg from 'pg';

import { preparePeople, quantile, runLoad, type Ack, type Sample } from './load';
import { freePort } from '@/scripts/freePort';
import { healthy } from '@/scripts/instances';

const ROOT = path.resolve(__dirname, '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
// Load before the counted seconds of each run, so the figures are the instances' steady state
// rather than their JIT and caches warming up (every run starts new instances on a fresh
// database). Its writes still count for the durability checks.
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
// 1 and 3 instances run in turns, each round in the other order, and the ratio judged is the
// median of the rounds': on a shared machine the load of others moves both figures between runs.
const ROUNDS = Math.max(1, Math.floor(Number(process.env.BENCH_ROUNDS ?? 3)));
const WINDOW_SECONDS = 1;
const P99_GOAL_MS = 50;
const RATIO_GOAL = 2.5;

async function until(what: string, check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

// ---- the database the instances share ----

/** Every Golitos in balances and held stakes, and each user's balance less their ledger's sum. */
type Books = { total: number; offsets: Map<number, number> };

type Store = {
  /** What an instance needs in its environment to reach the database. */
  env: Record<string, string>;
  /** Where `preparePeople` tops the people's Golitos up: a file or a postgres:// address. */
  location: string;
  books: () => Promise<Books>;
  /** Each bet's state, by id. */
  states: () => Promise<Map<number, number>>;
};

const TOTAL = `SELECT (SELECT SUM(golitos) FROM users)
  + (SELECT COALESCE(SUM(held_a + held_b), 0) FROM bets) AS total`;
const OFFSETS = `SELECT u.id_user, u.golitos - COALESCE(SUM(l.amount), 0) AS "offset"
  FROM users u LEFT JOIN golitos_ledger l ON l.user_id = u.id_user
  GROUP BY u.id_user, u.golitos`;
const STATES = 'SELECT id_bets, id_subsec FROM bets';

type Row = Record<string, unknown>;

function storeOf(
  env: Record<string, string>,
  location: string,
  read: <T>(fn: (all: (sql: string) => Promise<Row[]>) => Promise<T>) => Promise<T>,
): Store {
  return {
    env,
    location,
    // PostgreSQL hands sums and bigints back as text.
    books: () =>
      read(async (all) => {
        const [{ total }] = await all(TOTAL);
        const rows = await all(OFFSETS);
        return {
          total: Number(total),
          offsets: new Map(rows.map((r) => [Number(r.id_user), Number(r.offset)])),
        };
      }),
    states: () =>
      read(
        async (all) =>
          new Map((await all(STATES)).map((r) => [Number(r.id_bets), Number(r.id_subsec)])),
      ),
  };
}

/** One SQLite file in WAL mode: the instances see each other's commits through `data_version`. */
function sqliteStore(dir: string): Store {
  const file = path.join(dir, 'cluster.db');
  return storeOf({ DB_FILE: file }, file, async (fn) => {
    const db = new BetterSqlite3(file);
    try {
      return await fn(async (sql) => db.prepare(sql).all() as Row[]);
    } finally {
      db.close();
    }
  });
}

let databases = 0;

/** A new database of the throwaway cluster, C collation as the tests' databases. */
async function postgresStore(cluster: Cluster): Promise<Store> {
  databases += 1;
  const name = `cluster_${databases}`;
  // Not through openPostgres: CREATE DATABASE runs outside any transaction.
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C'`);
  } finally {
    await admin.end();
  }
  const url = cluster.urlOf(name);
  return storeOf({ DATABASE_URL: url }, url, async (fn) => {
    const db = openPostgres(url, { max: 1 });
    try {
      return await fn((sql) => db.all(sql));
    } finally {
      await db.close();
    }
  });
}

/**
 * BENCH_PG_WAITS=1: what the database's connections are doing, sampled every 20 ms while the
 * load runs (state, wait event, the statement's first words), the most frequent first.
 */
function sampleWaits(cluster: Cluster): () => Promise<string[]> {
  const client = new pg.Client({ connectionString: cluster.url });
  const seen = new Map<string, number>();
  let samples = 0;
  let running = true;
  const done = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query<{ what: string }>(
        `SELECT state || ' ' || COALESCE(wait_event_type || ':' || wait_event, 'on CPU') || ' '
           || left(regexp_replace(query, '\\s+', ' ', 'g'), 60) AS what
         FROM pg_stat_activity
         WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() AND state <> 'idle'`,
      );
      samples += 1;
      for (const { what } of rows) seen.set(what, (seen.get(what) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await client.end();
  })();
  return async () => {
    running = false;
    await done;
    return [...seen]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([what, n]) => `${(n / samples).toFixed(2).padStart(6)}  ${what}`);
  };
}

// ---- the processes ----

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' })) || 100;

/** CPU seconds a process has used so far, all its threads, user and system (Linux). */
function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}

/**
 * The server and every connection and worker it forked; one that has ended since counts with
 * its last reading in `seen`.
 */
function postgresSeconds(cluster: Cluster, seen: Map<number, number>): number {
  let children: number[] = [];
  try {
    children = fs
      .readFileSync(`/proc/${cluster.postmaster}/task/${cluster.postmaster}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    // Not Linux, or it has gone: counted as nothing.
  }
  for (const pid of [cluster.postmaster, ...children]) seen.set(pid, cpuSeconds(pid));
  return [...seen.values()].reduce((sum, seconds) => sum + seconds, 0);
}

type Instance = { child: ChildProcess; port: number };

async function startInstance(dir: string, store: Store, n: number): Promise<Instance> {
  const port = await freePort();
  const log = fs.openSync(path.join(dir, `instance-${n}.log`), 'a');
  // BENCH_CPU_PROF=<dir>: each instance's CPU profile, written as it stops.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const main = path.join(ROOT, 'server', 'main.ts');
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', main], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      NODE_ENV: 'production',
      PORT: String(port),
      HOST: '127.0.0.1',
      DIST_DIR: path.join(dir, 'no-export'),
      // A season in a minute stakes far more than a day's worth per user.
      DAILY_STAKE_LIMIT: '0',
      ...store.env,
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  await until(`instance ${n} to answer`, () => healthy(port));
  return { child, port };
}

async function stopInstance({ child }: Instance): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  await exited(child);
}

// ---- one run ----

type Run = {
  instances: number;
  samples: Sample[];
  acks: Ack[];
  before: Books;
  after: Books;
  states: Map<number, number>;
  /** Health checks through the proxy after the load: how many of them answered 200. */
  servingAfter: number;
  killedAt: number | null;
  /** CPU seconds over the counted seconds: the instances together, the database, the load. */
  cpu: { instances: number; database: number; load: number };
  /** How many runs of one set-up this stands for (the rounds, pooled for the table). */
  rounds: number;
};

/** The rounds of one set-up as one, for the table: their samples, writes and CPU together. */
function pooled(runs: Run[]): Run {
  const sum = (of: (cpu: Run['cpu']) => number) => runs.reduce((n, r) => n + of(r.cpu), 0);
  return {
    ...runs[0],
    samples: runs.flatMap((r) => r.samples),
    acks: runs.flatMap((r) => r.acks),
    cpu: {
      instances: sum((c) => c.instances),
      database: sum((c) => c.database),
      load: sum((c) => c.load),
    },
    rounds: runs.length,
  };
}

const HEALTH_CHECKS_AFTER = 20;

async function run(
  engine: Cluster | 'sqlite',
  instances: number,
  killAt: number | null = null,
): Promise<Run> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-cluster-'));
  const store = engine === 'sqlite' ? sqliteStore(dir) : await postgresStore(engine);
  const started: Instance[] = [];
  let proxy: Nginx | null = null;
  try {
    // One after another: the first creates, migrates and seeds the database.
    for (let n = 0; n < instances; n += 1) started.push(await startInstance(dir, store, n));
    proxy = await startNginx(
      dir,
      started.map((i) => i.port),
    );
    const people = await preparePeople(proxy.port, store.location);
    const before = await store.books();
    let killedAt: number | null = null;
    // A killed instance's CPU, read just before the kill, as are the database connections it
    // leaves: gone, they would count as none.
    const lastCpu = new Map<Instance, number>();
    const postgresSeen = new Map<number, number>();
    const timer =
      killAt === null
        ? null
        : setTimeout(
            () => {
              lastCpu.set(started[1], cpuSeconds(started[1].child.pid));
              if (engine !== 'sqlite') postgresSeconds(engine, postgresSeen);
              started[1].child.kill('SIGKILL');
              killedAt = WARMUP_SECONDS + killAt;
            },
            (WARMUP_SECONDS + killAt) * 1000,
          );
    const waits = engine !== 'sqlite' && process.env.BENCH_PG_WAITS ? sampleWaits(engine) : null;
    // From the end of the warm-up to the end of the load; a killed instance counts what it used.
    const used = () => ({
      instances: started.reduce((sum, i) => sum + (lastCpu.get(i) ?? cpuSeconds(i.child.pid)), 0),
      database: engine === 'sqlite' ? 0 : postgresSeconds(engine, postgresSeen),
      load: process.cpuUsage(),
    });
    let atWarm: ReturnType<typeof used> | null = null;
    const warmed = setTimeout(() => (atWarm = used()), WARMUP_SECONDS * 1000);
    const { samples, acks } = await runLoad({
      port: proxy.port,
      people,
      connections: CONNECTIONS,
      seconds: WARMUP_SECONDS + SECONDS,
      windowSeconds: WINDOW_SECONDS,
    });
    if (timer) clearTimeout(timer);
    clearTimeout(warmed);
    const atEnd = used();
    const from = atWarm ?? atEnd;
    const loadUsage = process.cpuUsage(from.load);
    const cpu = {
      instances: atEnd.instances - from.instances,
      database: atEnd.database - from.database,
      load: (loadUsage.user + loadUsage.system) / 1e6,
    };
    if (waits) {
      console.log(`\n${instances} instance(s): busy connections, on average per sample`);
      console.log((await waits()).join('\n'));
    }
    let servingAfter = 0;
    for (let i = 0; i < HEALTH_CHECKS_AFTER; i += 1) {
      if (await healthy(proxy.port)) servingAfter += 1;
    }
    await Promise.all(started.map(stopInstance));
    return {
      instances,
      samples,
      acks,
      before,
      after: await store.books(),
      states: await store.states(),
      servingAfter,
      killedAt,
      cpu,
      rounds: 1,
    };
  } finally {
    for (const instance of started) instance.child.kill('SIGKILL');
    await proxy?.stop();
    await Promise.all(started.map((i) => exited(i.child)));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---- what it prints ----

type Figures = {
  rps: number;
  errors: number;
  byEndpoint: Map<string, { p50: number; p99: number }>;
};

/** The counted seconds of a run, after its warm-up. */
const counted = (samples: Sample[]) => samples.filter((s) => s.window >= WARMUP_SECONDS);

function figures({ samples: all, rounds }: Run): Figures {
  const samples = counted(all);
  const byEndpoint = new Map<string, { p50: number; p99: number }>();
  for (const endpoint of [...new Set(samples.map((s) => s.endpoint))].sort()) {
    const ms = samples
      .filter((s) => s.ok && s.endpoint === endpoint)
      .map((s) => s.ms)
      .sort((a, b) => a - b);
    byEndpoint.set(endpoint, { p50: quantile(ms, 0.5), p99: quantile(ms, 0.99) });
  }
  return {
    rps: samples.filter((s) => s.ok).length / (SECONDS * rounds),
    errors: samples.filter((s) => !s.ok).length,
    byEndpoint,
  };
}

/** What went missing or out of balance; empty when the run kept every promise. */
function losses(run: Run): string[] {
  const found: string[] = [];
  const want: Record<Ack['kind'], number[]> = {
    create: [1, 2, 3, 4, 5, 6],
    accept: [3],
    reject: [2],
  };
  const missing = run.acks.filter(
    (ack) => !want[ack.kind].includes(run.states.get(ack.betId) ?? 0),
  );
  if (missing.length > 0) {
    found.push(
      `${missing.length} acknowledged writes missing, e.g. ${missing
        .slice(0, 3)
        .map((a) => `${a.kind} ${a.betId}`)
        .join(', ')}`,
    );
  }
  if (run.after.total !== run.before.total) {
    found.push(
      `Golitos in balances and stakes went from ${run.before.total} to ${run.after.total}`,
    );
  }
  const drifted = [...run.after.offsets].filter(
    ([user, offset]) => offset !== (run.before.offsets.get(user) ?? 0),
  );
  if (drifted.length > 0) {
    found.push(
      `${drifted.length} balances moved without their ledger rows (users ${drifted
        .slice(0, 5)
        .map(([user]) => user)
        .join(', ')})`,
    );
  }
  if (run.servingAfter < HEALTH_CHECKS_AFTER) {
    found.push(
      `${run.servingAfter} of ${HEALTH_CHECKS_AFTER} health checks through the proxy answered 200`,
    );
  }
  if (run.killedAt !== null) {
    const end = WARMUP_SECONDS + SECONDS;
    const idle = Array.from({ length: end - run.killedAt }, (_, i) => run.killedAt! + i).filter(
      (w) => !run.samples.some((s) => s.window === w && s.ok),
    );
    if (idle.length > 0) {
      found.push(
        `nothing answered in seconds ${idle.map((w) => w - WARMUP_SECONDS).join(', ')} after the kill`,
      );
    }
  }
  return found;
}

const cell = (text: string, width = 18) => text.padStart(width);

// The settings the PostgreSQL cluster runs with, as printed with the figures.
const POSTGRES_SETTINGS =
  "PostgreSQL's own durability (fsync, synchronous_commit and full_page_writes on): a commit " +
  'costs its WAL flush, as in production';

async function main(): Promise<void> {
  const engineName = process.argv[2] ?? 'postgres';
  if (engineName !== 'postgres' && engineName !== 'sqlite') {
    throw new Error(`bench:cluster -- ${engineName}: postgres (the default) or sqlite`);
  }
  const onPostgres = engineName === 'postgres';
  const cluster = onPostgres ? await startPostgres({ durable: true }) : null;
  const engine = cluster ?? 'sqlite';
  console.log(
    `${SECONDS} s per run after ${WARMUP_SECONDS} s of warm-up, 1 and 3 instances in ${ROUNDS} round${ROUNDS > 1 ? 's' : ''}, ${CONNECTIONS} connections, nginx with 4 workers, ${
      cluster ? `${POSTGRES_SETTINGS}; beside it one instance on SQLite` : 'SQLite (one file, WAL)'
    }`,
  );
  const ones: Run[] = [];
  const threes: Run[] = [];
  let killed: Run;
  let sqliteOne: Run | null = null;
  const killAt = Math.floor(SECONDS / 2);
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const n of round % 2 === 0 ? [1, 3] : [3, 1]) {
        (n === 1 ? ones : threes).push(await run(engine, n));
      }
    }
    killed = await run(engine, 3, killAt);
    if (cluster) sqliteOne = await run('sqlite', 1);
  } finally {
    await cluster?.stop();
  }

  const one = pooled(ones);
  const three = pooled(threes);
  const runs = [one, three, killed, ...(sqliteOne ? [sqliteOne] : [])];
  const heads = [
    ROUNDS > 1 ? `1 instance (×${ROUNDS})` : '1 instance',
    ROUNDS > 1 ? `3 (×${ROUNDS})` : '3 instances',
    '3, one killed',
    ...(sqliteOne ? ['1 on SQLite'] : []),
  ];
  const [f1, f3, fk, ...rest] = runs.map(figures);
  const all = [f1, f3, fk, ...rest];
  console.log(`\np50 / p99 in ms\n${'endpoint'.padEnd(30)}${heads.map((h) => cell(h)).join('')}`);
  let worstP99 = 0;
  for (const endpoint of f1.byEndpoint.keys()) {
    const row = all.map((f) => {
      const at = f.byEndpoint.get(endpoint);
      return at ? `${at.p50.toFixed(1)} / ${at.p99.toFixed(1)}` : '-';
    });
    worstP99 = Math.max(worstP99, f3.byEndpoint.get(endpoint)?.p99 ?? 0);
    console.log(endpoint.padEnd(30) + row.map((c) => cell(c)).join(''));
  }
  console.log('req/s'.padEnd(30) + all.map((f) => cell(f.rps.toFixed(0))).join(''));
  console.log('errors'.padEnd(30) + all.map((f) => cell(String(f.errors))).join(''));
  console.log(
    'writes acknowledged'.padEnd(30) + runs.map((r) => cell(String(r.acks.length))).join(''),
  );
  // What each answer cost the machine: instances (together), the database, the load's clients.
  // More CPU per answer with 3 than with 1 caps the ratio below 3 even with every core free.
  const perAnswer = (seconds: number, f: Figures, r: Run) =>
    ((seconds * 1e6) / (f.rps * SECONDS * r.rounds)).toFixed(0);
  for (const [label, of] of [
    ['CPU µs/answer: instances', (r: Run) => r.cpu.instances],
    ['CPU µs/answer: database', (r: Run) => r.cpu.database],
    ['CPU µs/answer: load clients', (r: Run) => r.cpu.load],
  ] as const) {
    console.log(label.padEnd(30) + runs.map((r, i) => cell(perAnswer(of(r), all[i], r))).join(''));
  }

  // Around the kill, second by second: what the two left served.
  const perSecond = Array.from({ length: SECONDS }, (_, w) => ({
    ok: killed.samples.filter((s) => s.window === WARMUP_SECONDS + w && s.ok).length,
    failed: killed.samples.filter((s) => s.window === WARMUP_SECONDS + w && !s.ok).length,
  }));
  console.log(`\nkill -9 of one of three at about ${killAt} s: answered (failed) per second`);
  console.log(
    perSecond.map((s, w) => `${w}s ${s.ok}${s.failed ? ` (${s.failed})` : ''}`).join('  '),
  );

  const ratios = ones.map((o, i) => figures(threes[i]).rps / figures(o).rps);
  const ratio = quantile(
    [...ratios].sort((a, b) => a - b),
    0.5,
  );
  console.log(
    `\n3 instances / 1 instance: ${ratio.toFixed(2)}×${
      ROUNDS > 1 ? ` (median of the rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')})` : ''
    }`,
  );
  if (ROUNDS > 1) {
    const each = (runs: Run[]) => runs.map((r) => figures(r).rps.toFixed(0)).join(', ');
    console.log(`req/s by round: 1 instance ${each(ones)}; 3 instances ${each(threes)}`);
  }
  // One SQLite file has one writer at a time however many processes write to it: the
  // throughput goal is PostgreSQL's; on SQLite the figure is printed, not judged.
  const goals: [string, boolean | null][] = [
    [`3 / 1 ≥ ${RATIO_GOAL} (${ratio.toFixed(2)}×)`, onPostgres ? ratio >= RATIO_GOAL : null],
    [
      `p99 < ${P99_GOAL_MS} ms with 3 (worst ${worstP99.toFixed(1)} ms)`,
      onPostgres ? worstP99 < P99_GOAL_MS : null,
    ],
  ];
  for (const r of [...ones, ...threes, killed, ...(sqliteOne ? [sqliteOne] : [])]) {
    const found = losses(r);
    const round = ROUNDS > 1 && r.killedAt === null && r !== sqliteOne;
    const name =
      r === sqliteOne
        ? '1 on SQLite'
        : r.killedAt === null
          ? `${r.instances} instance${r.instances > 1 ? 's' : ''}${
              round ? `, round ${(r.instances === 1 ? ones : threes).indexOf(r) + 1}` : ''
            }`
          : '3, one killed';
    goals.push([
      `${name}: every acknowledged write kept, the Golitos and the ledger add up, the proxy serves${
        found.length ? `: ${found.join('; ')}` : ''
      }`,
      found.length === 0,
    ]);
  }
  console.log('');
  for (const [text, met] of goals) {
    console.log(`${met === null ? 'shown ' : met ? 'met   ' : 'MISSED'} ${text}`);
  }
  if (goals.some(([, met]) => met === false)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
