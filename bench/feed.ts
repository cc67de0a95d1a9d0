// npm run bench:feed — cost of the feed join and grouping, and the list's first draw in Chromium.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { byTestId, launchBrowser } from '@/e2e/support/browser';
import { exportWeb, startBackend, waitForServer } from '@/e2e/support/localStack';
import { buildFeed } from '@/services/feed/buildFeed';
import { syntheticFeed } from '@/testing/records';
import { FEED_ARRIVED_MARK } from '@/services/feed/markFeedArrived';

const PORT = Number(process.env.BENCH_PORT ?? 3201);
const BASE_URL = `http://127.0.0.1:${PORT}`;
// A seeded person who already has an account.
const BENCH_FBID = process.env.BENCH_FBID ?? '100000000000101';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the two middle
 * values: [4, 1, 3, 2] sorts to 1, 2, 3, 4, `mid` is 2, and the result is (2 + 3) / 2 = 2.5. An
 * empty array gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value: number) => `${value.toFixed(3)} ms`;

// ---- join and grouping, in this process ----

function timeBuild(matchCount: number, betCount: number, iterations: number): number {
  // Both inputs are built once, outside the timed part, so only `buildFeed` is measured.
  const { matches, bets } = syntheticFeed(matchCount, betCount);
  let sink = 0;
  // Ten untimed passes let the JIT compile the hot paths before any sample counts.
  for (let i = 0; i < 10; i += 1) sink += buildFeed(matches, bets).length;
  const times: number[] = [];
  // Collect the previous rounds' garbage first, so no round pays for another's.
  const gc = (globalThis as { gc?: () => void }).gc;
  for (let i = 0; i < iterations; i += 1) {
    // `gc` is a global only when Node runs with `--expose-gc`; without it this does nothing and
    // collections may fall inside a timed pass.
    gc?.();
    const start = performance.now();
    sink += buildFeed(matches, bets).length;
    times.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink); // keeps the work from being optimised away
  return median(times);
}

/**
 * Both matches and bets grow tenfold, so work linear in the input gives a ratio near 10 and work
 * proportional to matches times bets one near 100. With 0.5 ms and 5.5 ms it prints 11.00, within
 * the goal. The goal is only printed: a miss leaves the exit code alone.
 */
function benchJoin(): void {
  const small = timeBuild(200, 2_000, 200);
  const large = timeBuild(2_000, 20_000, 60);
  const ratio = large / small;
  console.log('join + day label + grouping (median)');
  console.log(`  200 matches × 2,000 bets:     ${ms(small)}`);
  console.log(`  2,000 matches × 20,000 bets:  ${ms(large)}`);
  console.log(`  ratio for the tenfold input:  ${ratio.toFixed(2)} (goal < 12)`);
}

// ---- first rows in Chromium ----

async function signIn(page: Page): Promise<void> {
  // Leaves the page on the match list, whose refresh button `timeFirstRows` clicks.
  await page.goto(`${BASE_URL}/`);
  await page.click(byTestId('walkthrough.facebook'), { timeout: 30_000 });
  await page.click(byTestId(`fbLogin.account.${BENCH_FBID}`), { timeout: 15_000 });
  await page.waitForSelector(byTestId('matchList.list'), { timeout: 30_000 });
}

/**
 * One refresh with a feed of `count` new matches: time from the feed's arrival (the app's
 * mark) to the first new row in the DOM, and to the next frame after it.
 */
async function timeFirstRows(page: Page, count: number, run: number): Promise<[number, number]> {
  // The closing `x` keeps runs apart: without it, the selector for run 1 would also match rows of
  // run 11.
  const prefix = `b${run}x`;
  const { matches } = syntheticFeed(count, 0);
  const feed = { matches: matches.map((m, i) => ({ ...m, id_match: `${prefix}${i}` })) };
  // Drops the previous run's handler, so handlers don't pile up over the refreshes.
  await page.unroute('**/html/es/matches2.json');
  await page.route('**/html/es/matches2.json', (route) => route.fulfill({ json: feed }));
  // The observer must be in place before the click, or the first row could appear unseen. The
  // promise is parked on `window` rather than returned, because `evaluate` would wait for it and
  // the click that fulfils it would never come.
  await page.evaluate(
    ({ prefix, mark }) => {
      // Old marks go first, so the one read after the refresh belongs to this run.
      performance.clearMarks(mark);
      const selector = `[data-testid^="matchList.row.${prefix}"]`;
      const w = window as unknown as { __firstRows?: Promise<[number, number]> };
      w.__firstRows = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          const inDom = performance.now();
          requestAnimationFrame(() => resolve([inDom, performance.now()]));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { prefix, mark: FEED_ARRIVED_MARK },
  );
  await page.click(byTestId('matchList.refresh'));
  return page.evaluate(async (mark) => {
    const w = window as unknown as { __firstRows: Promise<[number, number]> };
    const [inDom, framed] = await w.__firstRows;
    const arrived = performance.getEntriesByName(mark).at(-1)?.startTime;
    if (arrived === undefined) throw new Error('the app set no feed mark');
    // The mark and both readings share the page's clock, so they can be subtracted directly.
    return [inDom - arrived, framed - arrived] as [number, number];
  }, FEED_ARRIVED_MARK);
}

async function benchBrowser(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-bench-'));
  const distDir = path.join(work, 'dist');
  let backend: ChildProcess | null = null;
  const browser = await launchBrowser();
  try {
    exportWeb(distDir, BASE_URL);
    backend = startBackend({ port: PORT, dbFile: path.join(work, 'bench.db'), distDir });
    await waitForServer(`${BASE_URL}/html/es/menu.json`, 30_000);
    const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
    const page = await context.newPage();
    await signIn(page);

    const sizes = [10, 1_000];
    // Each size gets its own array; a single shared one would mix the two sets of timings.
    const samples = new Map<number, [number, number][]>(sizes.map((n) => [n, []]));
    let run = 0;
    for (let round = 0; round < 12; round += 1) {
      // The sizes alternate within each round, so a slow drift of the machine touches both alike.
      for (const count of sizes) {
        // `run` rises with every refresh, from 1 to 24, giving each feed row ids not yet on the
        // page.
        const sample = await timeFirstRows(page, count, (run += 1));
        if (round >= 2) samples.get(count)!.push(sample); // two warm-up rounds
      }
    }
    const dom = (n: number) => median(samples.get(n)!.map((s) => s[0]));
    const frame = (n: number) => median(samples.get(n)!.map((s) => s[1]));
    console.log('feed arrival → first rows (median of 10 refreshes, Chromium)');
    console.log(`  10 matches:     ${ms(dom(10))} in the DOM, ${ms(frame(10))} to the next frame`);
    console.log(
      `  1,000 matches:  ${ms(dom(1_000))} in the DOM, ${ms(frame(1_000))} to the next frame`,
    );
    console.log(
      `  ratio 1,000 / 10: ${(dom(1_000) / dom(10)).toFixed(2)} (DOM), ${(frame(1_000) / frame(10)).toFixed(2)} (frame) (goal ≤ 1.5)`,
    );
    await context.close();
  } finally {
    await browser.close();
    if (backend) backend.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The join is timed before the browser and backend start, so they don't compete with it for CPU.
  benchJoin();
  await benchBrowser();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
