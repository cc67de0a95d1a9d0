// npm run bench:signin — from the tap on a test account in the web sign-in to the first match
// row painted, at CPU ×1 and ×4, beside the same flow's network time: what the server spent on
// the requests made on the way (their sum, and the time at least one was at the server, which is
// the floor a perfectly parallel flow would reach). BENCH_RUNS sets the sign-ins per rate
// (default 5). The app is the web export served by the development backend, as in bench:launch.
// BENCH_BEFORE=<another checkout, with its node_modules> signs in to that one's app, served by its
// own backend, in the same run, taking turns with this one. BENCH_PROFILE=1 instead signs in once
// at ×4 to an unminified export with the CPU profiler on, prints where the main thread's time
// went in each stretch between the requests, and keeps the profile (BENCH_PROFILE_OUT, a
// .cpuprofile file that Chrome's DevTools open).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';

import type { Browser, Page } from 'playwright-core';

import { FB_PEOPLE } from '@/server/db/seedData';

import { profileSummary, type CpuProfile } from './signinProfile';

import { launchBrowser } from '@/e2e/support/browser';
import * as localStack from '@/e2e/support/localStack';
import { PHONE, tap } from '@/e2e/support/person';

const { reservePort, waitForServer } = localStack;
type Stack = typeof localStack;

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const GOAL_MS_AT_4 = 500;
// A seeded person with matches and bets, so the rows are the usual signed-in ones.
const ACCOUNT = FB_PEOPLE.find((p) => p.account)!.fbid;

type Request = {
  url: string;
  start: number;
  requestStart: number;
  responseStart: number;
  end: number;
};
type Sample = {
  rowPainted: number;
  requests: Request[];
  profile?: CpuProfile;
};

const byTestId = (id: string) => `[data-testid="${id}"]`;

/**
 * Runs in the page before its scripts: notes the first touch on the account and marks the
 * first match row's text for Element Timing as soon as the row is inserted.
 */
function watchSignIn(account: string): void {
  type Found = { tapped: number; painted: number };
  const w = window as unknown as { __signIn: Promise<Found> };
  let tapped = NaN;
  addEventListener(
    'touchstart',
    (event) => {
      const target = event.target as Element | null;
      if (Number.isNaN(tapped) && target?.closest(`[data-testid="fbLogin.account.${account}"]`)) {
        tapped = performance.now();
      }
    },
    { capture: true },
  );
  w.__signIn = new Promise<Found>((resolve) => {
    type ElementEntry = PerformanceEntry & { identifier: string; renderTime: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementEntry[]) {
        if (entry.identifier === 'first-row') {
          resolve({ tapped, painted: entry.renderTime || entry.startTime });
        }
      }
    }).observe({ type: 'element', buffered: true });
    const observer = new MutationObserver(() => {
      const row = document.querySelector('[data-testid^="matchList.row."]');
      if (!row || Number.isNaN(tapped)) return;
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        if (!text.textContent?.trim()) continue;
        observer.disconnect();
        text.parentElement?.setAttribute('elementtiming', 'first-row');
        // Should Element Timing stay silent, the frame after the insertion stands in for it.
        requestAnimationFrame(() => {
          const framed = performance.now();
          setTimeout(() => resolve({ tapped, painted: framed }), 5000);
        });
        return;
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Profiling only: the tap on the account spins a function of a known name for a moment, so the
 * profile's clock can be set against the tap.
 */
function anchorTap(account: string): void {
  let anchored = false;
  function benchTapAnchor() {
    const end = performance.now() + 3;
    while (performance.now() < end);
  }
  addEventListener(
    'touchstart',
    (event) => {
      const target = event.target as Element | null;
      if (!anchored && target?.closest(`[data-testid="fbLogin.account.${account}"]`)) {
        anchored = true;
        benchTapAnchor();
      }
    },
    { capture: true },
  );
}

const QUIET_MS = 500;

/** Resolves once no long task has run for `quietMs`. */
function quietMainThread(quietMs: number): Promise<void> {
  return new Promise((resolve) => {
    let timer = setTimeout(done, quietMs);
    const observer = new PerformanceObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(done, quietMs);
    });
    observer.observe({ type: 'longtask' });
    function done() {
      observer.disconnect();
      resolve();
    }
  });
}

async function signInOnce(
  browser: Browser,
  url: string,
  rate: number,
  profile = false,
): Promise<Sample> {
  const context = await browser.newContext({ ...PHONE, locale: 'es-ES' });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // tsx names functions through a helper of its own, which the page has not got.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(watchSignIn, ACCOUNT);
    if (profile) await page.addInitScript(anchorTap, ACCOUNT);
    await page.goto(url);
    // The launch is over (its login answered, the signed-in bundle fetched) before the tap.
    await page.waitForSelector(byTestId('walkthrough.facebook'), { timeout: 30000 });
    await page.waitForLoadState('networkidle');
    // A person looks at the screen a while before tapping: the tap comes on a quiet main
    // thread, with no long task for half a second, whatever either app does while it waits.
    await page.evaluate(quietMainThread, QUIET_MS);
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    await tap(page.locator(byTestId('walkthrough.facebook')));
    await tap(page.locator(byTestId(`fbLogin.account.${ACCOUNT}`)));
    const found = await page.evaluate(
      () =>
        (window as unknown as { __signIn: Promise<{ tapped: number; painted: number }> }).__signIn,
    );
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        url: r.name,
        start: r.startTime,
        requestStart: r.requestStart,
        responseStart: r.responseStart,
        end: r.responseEnd,
      })),
    );
    const requests = entries
      .filter((r) => r.start >= found.tapped && r.start < found.painted)
      .map((r) => ({
        ...r,
        start: r.start - found.tapped,
        requestStart: r.requestStart - found.tapped,
        responseStart: r.responseStart - found.tapped,
        end: r.end - found.tapped,
      }));
    const sample: Sample = { rowPainted: found.painted - found.tapped, requests };
    if (profile) {
      const { profile: taken } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      sample.profile = taken;
    }
    return sample;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const fmtMs = (v: number) => `${Math.round(v)} ms`;
const spread = (values: number[], format = fmtMs) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0])} / ${format(median(sorted))} / ${format(sorted[sorted.length - 1])}`;
};

/** Time at the server per request: from the request sent to its first byte back. */
const serverMs = (r: Request) => Math.max(0, r.responseStart - r.requestStart);

/** The time at least one request was at the server: the union of their server intervals. */
function atServerMs(requests: Request[]): number {
  const spans = requests
    .map((r) => [r.requestStart, Math.max(r.requestStart, r.responseStart)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

const shortUrl = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.replace(/\/\d+(?=\/|\.|$)/g, '/N');
};

function printRate(rate: number, samples: Sample[]): number {
  const painted = samples.map((s) => s.rowPainted);
  console.log(`\nCPU ×${rate} (${samples.length} sign-ins)`);
  console.log(`  tap → first match row painted, min / median / max: ${spread(painted)}`);
  console.log(
    `  requests on the way: ${spread(
      samples.map((s) => s.requests.length),
      (v) => String(v),
    )}`,
  );
  console.log(
    `  server time, sum:          ${spread(samples.map((s) => s.requests.reduce((t, r) => t + serverMs(r), 0)))}`,
  );
  console.log(
    `  at least one at the server: ${spread(samples.map((s) => atServerMs(s.requests)))}`,
  );
  console.log('  requests, median start after the tap (server time):');
  const byUrl = new Map<string, Request[]>();
  for (const s of samples) {
    for (const r of s.requests) {
      const key = shortUrl(r.url);
      byUrl.set(key, [...(byUrl.get(key) ?? []), r]);
    }
  }
  const rows = [...byUrl].map(([url, seen]) => ({
    url,
    n: seen.length,
    start: median(seen.map((r) => r.start)),
    server: median(seen.map(serverMs)),
  }));
  for (const row of rows.sort((a, b) => a.start - b.start)) {
    console.log(
      `    ${fmtMs(row.start).padStart(8)}  ${row.url}  (${fmtMs(row.server)}, ${row.n}/${samples.length})`,
    );
  }
  return median(painted);
}

async function profileOnce(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-signin-'));
  let server: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const port = await reservePort();
    const url = `http://127.0.0.1:${port.port}`;
    const dist = path.join(work, 'app');
    // Unminified, so the profile names our functions and components.
    localStack.exportWeb(dist, url, ['--no-minify']);
    await port.release();
    server = localStack.startBackend({
      port: port.port,
      distDir: dist,
      dbFile: path.join(work, 'app.db'),
    });
    await waitForServer(`${url}/html/es/menu.json`, 30_000, server);
    browser = await launchBrowser();
    await signInOnce(browser, `${url}/`, 4); // warm-up
    const sample = await signInOnce(browser, `${url}/`, 4, true);
    const out = process.env.BENCH_PROFILE_OUT ?? path.join(os.tmpdir(), 'signin.cpuprofile');
    fs.writeFileSync(out, JSON.stringify(sample.profile));
    console.log(`tap → first row at ×4: ${fmtMs(sample.rowPainted)}; profile in ${out}`);
    console.log(profileSummary(sample.profile!, sample.requests, sample.rowPainted, shortUrl));
  } finally {
    await browser?.close();
    server?.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_PROFILE) return profileOnce();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-signin-'));
  const servers: ChildProcess[] = [];
  let browser: Browser | null = null;
  try {
    const targets: { name: string; root: string; stack: Stack }[] = [
      { name: 'app', root: path.resolve(__dirname, '..'), stack: localStack },
    ];
    const beforeRoot = process.env.BENCH_BEFORE && path.resolve(process.env.BENCH_BEFORE);
    if (beforeRoot) {
      // That checkout's own export and backend, as they were.
      const stack = (await import(path.join(beforeRoot, 'e2e/support/localStack.ts'))) as Stack;
      targets.unshift({ name: 'before', root: beforeRoot, stack });
    }
    const urls = new Map<string, string>();
    for (const { name, stack } of targets) {
      const port = await reservePort();
      const url = `http://127.0.0.1:${port.port}`;
      const dist = path.join(work, name);
      stack.exportWeb(dist, url);
      await port.release();
      const server = stack.startBackend({
        port: port.port,
        distDir: dist,
        dbFile: path.join(work, `${name}.db`),
      });
      servers.push(server);
      await waitForServer(`${url}/html/es/menu.json`, 30_000, server);
      urls.set(name, url);
    }

    browser = await launchBrowser();
    const samples = new Map<string, Sample[]>();
    for (const rate of RATES) {
      for (const { name } of targets) await signInOnce(browser, `${urls.get(name)}/`, rate); // warm-up
      for (let run = 0; run < RUNS; run += 1) {
        // Turn which app goes first, so none always follows another.
        for (let i = 0; i < targets.length; i += 1) {
          const { name } = targets[(i + run) % targets.length];
          const key = `${name}@${rate}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            await signInOnce(browser, `${urls.get(name)}/`, rate),
          ]);
        }
      }
    }

    console.log('sign-in: tap on a test account → first match row painted (web export)');
    console.log('headless Chromium, 390×844 touch, a fresh context per sign-in');
    let at4 = NaN;
    for (const { name } of targets) {
      if (targets.length > 1) console.log(`\n${name === 'app' ? 'Pronostika' : 'before'}:`);
      const medians = RATES.map((rate) => printRate(rate, samples.get(`${name}@${rate}`)!));
      if (name === 'app') at4 = medians[RATES.indexOf(4)];
    }
    if (beforeRoot) {
      // Run-to-run noise on a shared machine outweighs most changes: each run's two sign-ins
      // came one after the other, so their difference is the steadier figure.
      console.log('\nafter − before, run by run (min / median / max):');
      for (const rate of RATES) {
        const app = samples.get(`app@${rate}`)!;
        const before = samples.get(`before@${rate}`)!;
        const pairs = app.map((s, i) => s.rowPainted - before[i].rowPainted);
        console.log(`  CPU ×${rate}: ${spread(pairs)}`);
      }
    }
    console.log(
      `\ngoal: first row at ×4 ${fmtMs(at4)} (median; goal ≤ ${GOAL_MS_AT_4} ms) ${at4 <= GOAL_MS_AT_4 ? 'met' : 'NOT MET'}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) server.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
