// npm run bench:soak — a season of load in a minute: 50 connections of users with 100 friends,
// 30 % writes (create, accept, reject) and 70 % reads (both bet lists, both feeds, the menu),
// with p50/p99 per endpoint and throughput per 10 s window, and the server's memory.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';

import { buildServer } from '@/server/app';
import { openDatabase } from '@/server/db/openDatabase';
import { createBackend } from '@/server/domain/Backend';
import { createBets } from '@/server/domain/bets';

import { CLIENT_THREADS, preparePeople, quantile, runLoad } from './load';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const WINDOW_SECONDS = 10;
const P99_GOAL_MS = 50;
const THROUGHPUT_GOAL = 0.8;

/** What held the server's event loop in one window: its delay and its GC pauses, in ms. */
type Stall = { delayP99: number; delayMax: number; gcMs: number; gcMax: number; gcMajor: number };

// In the server process: from the parent's 'start' on, each window's event-loop delay and GC.
function watchStalls(): void {
  const windows: Stall[] = [];
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let gc = { ms: 0, max: 0, major: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      gc.ms += entry.duration;
      gc.max = Math.max(gc.max, entry.duration);
      // NODE_PERFORMANCE_GC_MAJOR
      if ((entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind === 4)
        gc.major += entry.duration;
    }
  }).observe({ entryTypes: ['gc'] });
  let timer: NodeJS.Timeout | undefined;
  const close = () => {
    windows.push({
      delayP99: delay.percentile(99) / 1e6,
      delayMax: delay.max / 1e6,
      gcMs: gc.ms,
      gcMax: gc.max,
      gcMajor: gc.major,
    });
    delay.reset();
    gc = { ms: 0, max: 0, major: 0 };
  };
  process.on('message', (message: string) => {
    if (message === 'start') {
      delay.enable();
      timer = setInterval(close, WINDOW_SECONDS * 1000);
    } else if (message === 'stalls') {
      clearInterval(timer);
      close();
      process.send!({ stalls: windows });
    }
  });
}

function stallsOf(child: ChildProcess): Promise<Stall[]> {
  return new Promise((resolve) => {
    const listen = (message: { stalls?: Stall[] }) => {
      if (!message.stalls) return;
      child.off('message', listen);
      resolve(message.stalls);
    };
    child.on('message', listen);
    child.send('stalls');
  });
}

async function serve(dbFile: string): Promise<number> {
  const app = await buildServer({
    dbFile,
    distDir: '/nonexistent',
    logger: false,
    // A season in a minute stakes far more than a day's worth per user.
    dailyStakeLimit: 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

function startServer(dbFile: string): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, ['serve', dbFile], {
    // BENCH_CPU_PROF=<dir> writes the server's CPU profile there, to see where a window went.
    execArgv: [
      '--import',
      'tsx',
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
        : []),
    ],
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) =>
      resolve({ child, port: (message as { port: number }).port }),
    );
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-soak-'));
  const dbFile = path.join(dir, 'soak.db');
  let server: ChildProcess | null = null;
  try {
    const started = await startServer(dbFile);
    server = started.child;
    const { users, cookies, matches } = await preparePeople(started.port, dbFile);
    const pid = server.pid!;
    const rss: number[] = [rssMiB(pid)];
    const sampler = setInterval(() => rss.push(rssMiB(pid)), WINDOW_SECONDS * 1000);
    server.send('start');
    console.log(
      `${SECONDS} s, ${CONNECTIONS} connections over ${CLIENT_THREADS} threads, ` +
        `${users.length} users with ${users.length - 1} friends each, ${matches.length} open matches`,
    );

    const { samples } = await runLoad({
      port: started.port,
      people: { users, cookies, matches },
      connections: CONNECTIONS,
      seconds: SECONDS,
      windowSeconds: WINDOW_SECONDS,
    });
    clearInterval(sampler);
    rss.push(rssMiB(pid));
    const stalls = await stallsOf(server);
    // The log must go round, not grow with the season.
    const walMiB = fs.statSync(`${dbFile}-wal`).size / 2 ** 20;

    const windows = Math.ceil(SECONDS / WINDOW_SECONDS);
    const endpoints = [...new Set(samples.map((s) => s.endpoint))].sort();
    const errors = samples.filter((s) => !s.ok).length;
    let worstP99 = 0;

    const header = [
      'endpoint'.padEnd(30),
      ...Array.from({ length: windows }, (_, w) =>
        `${w * WINDOW_SECONDS}-${(w + 1) * WINDOW_SECONDS}s`.padStart(15),
      ),
    ];
    console.log(`\np50 / p99 in ms per window\n${header.join('')}`);
    for (const endpoint of endpoints) {
      const cells = Array.from({ length: windows }, (_, w) => {
        const ms = samples
          .filter((s) => s.ok && s.endpoint === endpoint && s.window === w)
          .map((s) => s.ms)
          .sort((a, b) => a - b);
        const p99 = quantile(ms, 0.99);
        worstP99 = Math.max(worstP99, p99);
        return `${quantile(ms, 0.5).toFixed(1)} / ${p99.toFixed(1)}`.padStart(15);
      });
      console.log(endpoint.padEnd(30) + cells.join(''));
    }
    const perWindow = Array.from(
      { length: windows },
      (_, w) => samples.filter((s) => s.ok && s.window === w).length / WINDOW_SECONDS,
    );
    console.log(
      'req/s'.padEnd(30) + perWindow.map((r) => Math.round(r).toString().padStart(15)).join(''),
    );
    // What the replies weigh: the lists' share grows with the season, and so does the cost of
    // writing them out, whatever the server does before.
    const sentMiB = Array.from(
      { length: windows },
      (_, w) =>
        samples.filter((s) => s.window === w).reduce((sum, s) => sum + s.bytes, 0) /
        WINDOW_SECONDS /
        2 ** 20,
    );
    console.log(
      'replies (MiB/s)'.padEnd(30) + sentMiB.map((m) => m.toFixed(0).padStart(15)).join(''),
    );
    // Where a tail came from: the server's loop held (a long task) or its GC.
    const row = (name: string, cell: (s: Stall) => string) =>
      console.log(
        name.padEnd(30) +
          stalls
            .slice(0, windows)
            .map((s) => cell(s).padStart(15))
            .join(''),
      );
    row('loop delay p99 / max (ms)', (s) => `${s.delayP99.toFixed(0)} / ${s.delayMax.toFixed(0)}`);
    row(
      'GC ms (major) / longest',
      (s) => `${s.gcMs.toFixed(0)} (${s.gcMajor.toFixed(0)}) / ${s.gcMax.toFixed(0)}`,
    );
    console.log('SQLite WAL at the end (MiB)'.padEnd(30) + walMiB.toFixed(0).padStart(15));
    console.log('server RSS (MiB)'.padEnd(30) + rss.map((m) => m.toFixed(0).padStart(8)).join(''));

    // The lists grow all season: every list read carries more bets at the end than at the start.
    const season = await openDatabase(dbFile);
    const betsMade = (await season.one<{ n: number }>('SELECT COUNT(*) AS n FROM bets'))!.n;
    await season.close();
    console.log(
      `${betsMade} bets by the end: a user's list holds ${Math.round((2 * betsMade) / users.length)} on average`,
    );

    const kept = perWindow[perWindow.length - 1] / perWindow[0];
    const goals = [
      [`every p99 < ${P99_GOAL_MS} ms (worst ${worstP99.toFixed(1)} ms)`, worstP99 < P99_GOAL_MS],
      [
        `last window ≥ ${THROUGHPUT_GOAL * 100} % of the first (${(kept * 100).toFixed(0)} %)`,
        kept >= THROUGHPUT_GOAL,
      ],
      [`no errors (${errors})`, errors === 0],
    ] as const;
    console.log('');
    for (const [text, met] of goals) console.log(`${met ? 'met   ' : 'MISSED'} ${text}`);
    if (goals.some(([, met]) => !met)) process.exitCode = 1;
  } finally {
    if (server) {
      const child = server;
      await new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill();
      });
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---- `npm run bench:soak -- lists`: what one read of a 200-bet and a 2,000-bet list costs ----

const LIST_READS = 3000;

function getList(port: number, agent: http.Agent, headers: http.OutgoingHttpHeaders) {
  return new Promise<{ tag?: string; bytes: number }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/dev/user/2/bets', agent, headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ tag: response.headers.etag, bytes }));
      })
      .on('error', reject);
  });
}

/**
 * Reads Lucía's list of `size` bets as browsers do (gzip, their last tag), each read after one
 * of her bets changed, then with nothing changed: ms and bytes per read.
 */
async function listCost(size: number) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-lists-'));
  const file = path.join(dir, 'lists.db');
  const db = await openDatabase(file);
  const backend = createBackend(db);
  await db.run('UPDATE users SET golitos = 1000000000 WHERE id_user = 2');
  const ids = async () =>
    (
      await db.all<{ id_bets: number }>(
        'SELECT id_bets FROM bets WHERE author_id = 2 OR target_id = 2',
      )
    ).map((row) => row.id_bets);
  const opponents = [3, 4, 5, 6, 1];
  for (let i = 0; (await ids()).length < size; i += 1) {
    await createBets(backend, 2, {
      friendsToBet: [opponents[i % opponents.length]],
      credits: '5',
      result: String((i % 3) + 1) as '1' | '2' | '3',
      id_match: 7 + (i % 30),
    });
  }
  const bets = await ids();
  await db.close();
  const app = await buildServer({
    dbFile: file,
    distDir: '/nonexistent',
    logger: false,
    auth: 'asserted',
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  // On the server's own connection, as its own commits are.
  const touch = {
    run: (id: number) => app.backend.db.run('UPDATE bets SET date = date WHERE id_bets = ?', [id]),
  };
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  // CONNECTIONS browsers at once, each with its last tag: the cost of a read is the wall time
  // over the reads, as the server's throughput sees it.
  const reads = async (changing: boolean, count: number) => {
    let bytes = 0;
    const start = process.hrtime.bigint();
    const browser = async (first: number) => {
      let tag: string | undefined;
      for (let i = first; i < count; i += CONNECTIONS) {
        if (changing) await touch.run(bets[(i * 7919) % bets.length]);
        const headers: http.OutgoingHttpHeaders = {
          Authorization: '2',
          'Accept-Encoding': 'gzip, deflate, br',
          ...(tag ? { 'If-None-Match': tag } : {}),
        };
        const answer = await getList(port, agent, headers);
        tag = answer.tag ?? tag;
        bytes += answer.bytes;
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => browser(i)));
    return { ms: Number(process.hrtime.bigint() - start) / 1e6 / count, bytes: bytes / count };
  };
  try {
    await reads(true, CONNECTIONS * 4);
    const changed = await reads(true, LIST_READS);
    const unchanged = await reads(false, LIST_READS);
    return { size, changed, unchanged };
  } finally {
    agent.destroy();
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function lists(): Promise<void> {
  const small = await listCost(200);
  const large = await listCost(2000);
  const cell = (r: { ms: number; bytes: number }) =>
    `${r.ms.toFixed(2)} ms ${(r.bytes / 1024).toFixed(1)} KB`.padStart(22);
  console.log(
    `${'per read'.padEnd(16)}${'after a change'.padStart(22)}${'unchanged'.padStart(22)}`,
  );
  for (const r of [small, large]) {
    console.log(`${`${r.size} bets`.padEnd(16)}${cell(r.changed)}${cell(r.unchanged)}`);
  }
  const ratio = large.changed.ms / small.changed.ms;
  console.log(
    `\n${ratio <= 3 ? 'met   ' : 'MISSED'} 2,000 bets ≤ 3× 200 after a change (${ratio.toFixed(2)}×)`,
  );
  if (ratio > 3) process.exitCode = 1;
}

const [role, arg] = process.argv.slice(2);
if (role === 'lists') {
  lists().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else if (role === 'serve') {
  process.once('SIGTERM', () => process.exit(0));
  watchStalls();
  void serve(arg).then((port) => process.send!({ port }));
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
