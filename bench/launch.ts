// npm run bench:launch — the launch of the web export beside a bare Expo app (bench/floor/):
// paint times, heap after GC and script time at CPU ×1 and ×4, and what is fetched before
// the first screen. BENCH_LOADS sets the loads per app and rate (default 15). The floor is served
// by a plain static host, the app by the development backend. BENCH_BEFORE=<another checkout,
// with its node_modules> measures that one's app, served by its own backend, in the same run.
// Each load opens its page from a page of another site, as a person's address or link does.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '@/e2e/support/browser';
import * as localStack from '@/e2e/support/localStack';

import { serveStatic } from './staticHost';

const { exportWeb, reservePort, waitForServer } = localStack;
type Stack = typeof localStack;

const ROOT = path.resolve(__dirname, '..');
const FLOOR_DIR = path.join(__dirname, 'floor');
const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const RATES = [1, 4];
const APP_TEXT = 'Acceder con Facebook';
const FLOOR_TEXT = 'Open up App.js to start working on your app!';

// Goals of the launch, checked on the printout.
const TEXT_RATIO_GOAL = 1.5;
const JS_GZIP_GOAL_KB = 130;

type Resource = { url: string; start: number; type: string; transferred: number };
type Sample = {
  firstPaint: number;
  textPainted: number;
  heapMiB: number;
  scriptMs: number;
  resources: Resource[];
  /** Pictures on screen when the text was inserted or when the launch was over. */
  shown: string[];
};

type Target = { name: string; label: string; url: string; text: string };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs in the page before any of its scripts: marks the element holding `target` for Element
 * Timing as soon as it is inserted, so its paint time comes from the browser itself.
 */
function watchFirstScreen(target: string): void {
  type Found = { painted: number; shown: string[] };
  const w = window as unknown as { __firstScreen: Promise<Found> };
  const isVisible = (el: Element | null): boolean => {
    for (let at = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.opacity === '0' || style.display === 'none') return false;
    }
    return true;
  };
  /** Pictures on screen now (visible, not behind opacity 0), and the page's icon in the tab. */
  const pictures = () => {
    const urls = Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]'),
      (link) => link.href,
    );
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const src = el instanceof HTMLImageElement ? el.currentSrc || el.src : '';
      const bg = /url\("?([^")]+)"?\)/.exec((el as HTMLElement).style?.backgroundImage ?? '');
      for (const url of [src, bg?.[1]]) {
        if (url && isVisible(el)) urls.push(new URL(url, location.href).href);
      }
    }
    return urls;
  };
  (window as unknown as { __pictures: () => string[] }).__pictures = pictures;
  w.__firstScreen = new Promise<Found>((resolve) => {
    let shown: string[] = [];
    type ElementEntry = PerformanceEntry & { identifier: string; renderTime: number };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as ElementEntry[]) {
        if (entry.identifier === 'first-screen') {
          resolve({ painted: entry.renderTime || entry.startTime, shown });
        }
      }
    }).observe({ type: 'element', buffered: true });
    // Should Element Timing stay silent, the frame after the insertion stands in for it.
    const fallback = () =>
      requestAnimationFrame(() => {
        const framed = performance.now();
        setTimeout(() => resolve({ painted: framed, shown }), 5000);
      });
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!node.textContent?.includes(target)) continue;
          const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          for (let text = walker.currentNode; text; text = walker.nextNode()!) {
            if (text.nodeType === Node.TEXT_NODE && text.textContent === target) {
              observer.disconnect();
              text.parentElement?.setAttribute('elementtiming', 'first-screen');
              shown = pictures();
              fallback();
              return;
            }
          }
        }
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * The page each load comes from: a blank page of another site (localhost, the targets being
 * 127.0.0.1). A person reaches the app from another page (the new-tab page, a link), never from
 * a tab's first empty document, whose renderer a page may take over where a navigation from a
 * page of another site gets a renderer of its own: that is what a visit costs.
 */
function servePreviousPage(port: number): Promise<http.Server> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>-</title>');
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function loadOnce(
  browser: Browser,
  target: Target,
  rate: number,
  previousPage: string,
): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    deviceScaleFactor: 2,
    locale: 'es-ES',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    await page.goto(previousPage);
    // tsx names functions through a helper of its own, which the page has not got.
    await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    await page.addInitScript(watchFirstScreen, target.text);
    // Nothing of Playwright's in the page until the first screen is painted: page.evaluate
    // would compile its helper script there (10-16 ms at ×1) right after the load event, which
    // falls before either first paint, in the middle of the app's render or just after the
    // floor's. The watcher's promise is awaited through the protocol instead.
    await page.goto(target.url, { waitUntil: 'commit' });
    const awaited = await cdp.send('Runtime.evaluate', {
      expression: 'window.__firstScreen',
      awaitPromise: true,
      returnByValue: true,
    });
    const found = awaited.result.value as { painted: number; shown: string[] } | undefined;
    if (!found) throw new Error(`no first screen watched at ${target.url}`);
    // The launch is over when the network has been quiet for half a second.
    await page.waitForLoadState('networkidle');
    const metrics = await cdp.send('Performance.getMetrics');
    const script = metrics.metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const timing = await page.evaluate(() => ({
      // A picture appears once loaded, so what shows at the end counts too.
      pictures: (window as unknown as { __pictures: () => string[] }).__pictures(),
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (r) => ({
          url: r.name,
          start: r.startTime,
          type: r.initiatorType,
          transferred: r.encodedBodySize,
        }),
      ),
    }));
    return {
      firstPaint: timing.firstPaint,
      textPainted: found.painted,
      heapMiB: heap.usedSize / 2 ** 20,
      scriptMs: script * 1000,
      resources: timing.resources,
      shown: [...found.shown, ...timing.pictures],
    };
  } finally {
    await context.close();
  }
}

const gzipSizes = new Map<string, number>();
async function gzipSize(url: string): Promise<number> {
  let size = gzipSizes.get(url);
  if (size === undefined) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    size = zlib.gzipSync(body, { level: 9 }).length;
    gzipSizes.set(url, size);
  }
  return size;
}

const isScript = (r: Resource) => r.type === 'script' || /\.m?js(\?|$)/.test(r.url);

/** JS fetched before the first screen's text was painted, gzip level 9, in KB. */
async function scriptKbBeforeText(sample: Sample): Promise<number> {
  let total = 0;
  for (const r of sample.resources) {
    if (isScript(r) && r.start < sample.textPainted) total += await gzipSize(r.url);
  }
  return total / 1000;
}

function buildFloor(outDir: string): void {
  // A cache directory of its own, as exportWeb does, so no other export feeds this one.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-floor-metro-'));
  const done = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: FLOOR_DIR,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: cacheDir, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  fs.rmSync(cacheDir, { recursive: true, force: true });
  if (done.status !== 0) throw new Error('floor export failed');
}

const pad = (text: string, width: number) => text.padStart(width);
const fmtMs = (v: number) => `${Math.round(v)} ms`;
const fmtMiB = (v: number) => `${v.toFixed(2)} MiB`;

const spread = (values: number[], format: (v: number) => string) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${format(sorted[0])} / ${format(median(sorted))} / ${format(sorted[sorted.length - 1])}`;
};

/** Each app's figures beside the floor's; returns, per app, the median of its per-load ratios. */
function printTable(samples: Map<string, Sample[]>, apps: Target[], rate: number) {
  const bare = samples.get(`floor@${rate}`)!;
  const rows: [string, (s: Sample) => number, (v: number) => string][] = [
    ['first paint', (s) => s.firstPaint, fmtMs],
    ['first-screen text painted', (s) => s.textPainted, fmtMs],
    ['JS heap after GC', (s) => s.heapMiB, fmtMiB],
    ['script time at launch', (s) => s.scriptMs, fmtMs],
  ];
  console.log(`\nCPU ×${rate} (median of ${bare.length} loads each)`);
  console.log(
    `  ${'figure'.padEnd(28)}${pad('bare', 12)}${apps.map((a) => `${pad(a.label, 12)}${pad('ratio', 8)}`).join('')}`,
  );
  for (const [label, pick, format] of rows) {
    const b = median(bare.map(pick));
    const cells = apps.map((target) => {
      const a = median(samples.get(`${target.name}@${rate}`)!.map(pick));
      return `${pad(format(a), 12)}${pad((a / b).toFixed(2), 8)}`;
    });
    console.log(`  ${label.padEnd(28)}${pad(format(b), 12)}${cells.join('')}`);
  }
  console.log('  first-screen text painted, min / median / max:');
  console.log(
    `    ${'bare'.padEnd(12)}${spread(
      bare.map((s) => s.textPainted),
      fmtMs,
    )}`,
  );
  const ratios = new Map<string, number>();
  for (const target of apps) {
    const app = samples.get(`${target.name}@${rate}`)!;
    // Each load against the floor's load of the same round, which ran right beside it.
    const perRound = app.map((s, i) => s.textPainted / bare[i].textPainted);
    ratios.set(target.name, median(perRound));
    console.log(
      `    ${target.label.padEnd(12)}${spread(
        app.map((s) => s.textPainted),
        fmtMs,
      )}   ratio ${spread(perRound, (v) => `${v.toFixed(2)}×`)}`,
    );
  }
  return ratios;
}

/** Requests started before the first paint, with how many loads made them. */
function printEarlyRequests(name: string, samples: Sample[], origin: string): string[] {
  const counts = new Map<string, { n: number; shown: boolean; script: boolean }>();
  for (const s of samples) {
    for (const r of s.resources) {
      if (r.start >= s.firstPaint) continue;
      const key = r.url.startsWith(origin) ? r.url.slice(origin.length) : r.url;
      const seen = counts.get(key) ?? { n: 0, shown: true, script: isScript(r) };
      seen.n += 1;
      seen.shown &&= s.shown.includes(r.url);
      counts.set(key, seen);
    }
  }
  console.log(`  ${name}:`);
  if (counts.size === 0) console.log('    (nothing else)');
  const unshown: string[] = [];
  for (const [url, { n, shown, script }] of counts) {
    const note = script ? 'script' : shown ? 'on screen' : 'NOT on the first screen';
    if (!script && !shown) unshown.push(url);
    console.log(`    ${url}  (${n}/${samples.length} loads, ${note})`);
  }
  return unshown;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-launch-'));
  const backends: ChildProcess[] = [];
  let floorHost: Awaited<ReturnType<typeof serveStatic>> | null = null;
  let previousHost: http.Server | null = null;
  let browser: Browser | null = null;
  try {
    const floorPort = await reservePort();
    const floorUrl = `http://127.0.0.1:${floorPort.port}`;
    const floorDist = path.join(work, 'floor');
    buildFloor(floorDist);

    // An export built earlier (BENCH_APP_DIST) carries the port it was built for (BENCH_APP_PORT).
    const given = process.env.BENCH_APP_DIST;
    const appPort = await reservePort(given ? Number(process.env.BENCH_APP_PORT) : 0);
    const appDist = given ? path.resolve(given) : path.join(work, 'app');
    if (!given) exportWeb(appDist, `http://127.0.0.1:${appPort.port}`);
    const apps = [
      { name: 'app', label: 'Pronostika', port: appPort, dist: appDist, stack: localStack },
    ];

    const beforeRoot = process.env.BENCH_BEFORE && path.resolve(process.env.BENCH_BEFORE);
    if (beforeRoot) {
      // That checkout's own export and backend, as they were.
      const stack = (await import(path.join(beforeRoot, 'e2e/support/localStack.ts'))) as Stack;
      const port = await reservePort();
      const dist = path.join(work, 'before');
      stack.exportWeb(dist, `http://127.0.0.1:${port.port}`);
      apps.unshift({ name: 'before', label: 'before', port, dist, stack });
    }

    const previousPort = await reservePort();
    await previousPort.release();
    previousHost = await servePreviousPage(previousPort.port);
    const previousPage = `http://localhost:${previousPort.port}/`;

    await floorPort.release();
    floorHost = await serveStatic(floorDist, floorPort.port);
    for (const { name, port, dist, stack } of apps) {
      await port.release();
      const server = stack.startBackend({
        port: port.port,
        distDir: dist,
        dbFile: path.join(work, `${name}.db`),
      });
      backends.push(server);
      await waitForServer(`http://127.0.0.1:${port.port}/html/es/menu.json`, 30_000, server);
    }

    browser = await launchBrowser();
    const appTargets: Target[] = apps.map(({ name, label, port }) => ({
      name,
      label,
      url: `http://127.0.0.1:${port.port}/`,
      text: APP_TEXT,
    }));
    const targets: Target[] = [
      { name: 'floor', label: 'bare', url: `${floorUrl}/`, text: FLOOR_TEXT },
      ...appTargets,
    ];
    const samples = new Map<string, Sample[]>();
    for (const rate of RATES) {
      for (const target of targets) await loadOnce(browser, target, rate, previousPage); // warm-up
      for (let round = 0; round < LOADS; round += 1) {
        // Turn which app goes first, so none always follows another.
        const order = targets.map((_, i) => targets[(i + round) % targets.length]);
        for (const target of order) {
          const sample = await loadOnce(browser, target, rate, previousPage);
          const key = `${target.name}@${rate}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }

    console.log('launch of the web export beside a bare Expo SDK 56 app (bench/floor)');
    console.log(
      'headless Chromium, 390×800, a fresh context per load, loads taking turns, each opened from a page of another site',
    );
    console.log('bare: a plain node:http static host; the apps: their development backend');
    const textRatios = RATES.map((rate) => printTable(samples, appTargets, rate));

    console.log('\nJS fetched before the first screen (gzip -9, median of the CPU ×1 loads)');
    const kb: Record<string, number> = {};
    for (const target of targets) {
      const loads = samples.get(`${target.name}@1`)!;
      kb[target.name] = median(await Promise.all(loads.map(scriptKbBeforeText)));
      console.log(`  ${target.label}: ${kb[target.name].toFixed(1)} KB`);
    }

    console.log('\nrequests before the first paint (CPU ×1 loads)');
    let unshown: string[] = [];
    for (const target of appTargets) {
      const found = printEarlyRequests(
        target.label,
        samples.get(`${target.name}@1`)!,
        target.url.slice(0, -1),
      );
      if (target.name === 'app') unshown = found;
    }
    printEarlyRequests('bare', samples.get('floor@1')!, floorUrl);

    console.log('\ngoals (Pronostika; median of the per-load ratios)');
    RATES.forEach((rate, i) => {
      const ratio = textRatios[i].get('app')!;
      const met = ratio <= TEXT_RATIO_GOAL;
      console.log(
        `  first-screen text ×${rate}: ${ratio.toFixed(2)} × bare (goal ≤ ${TEXT_RATIO_GOAL}) ${met ? 'met' : 'NOT MET'}`,
      );
    });
    console.log(
      `  JS before the first screen: ${kb.app.toFixed(1)} KB gzip (goal ≤ ${JS_GZIP_GOAL_KB}) ${kb.app <= JS_GZIP_GOAL_KB ? 'met' : 'NOT MET'}`,
    );
    console.log(
      `  nothing fetched before the first paint that is not on screen: ${unshown.length === 0 ? 'met' : `NOT MET (${unshown.join(', ')})`}`,
    );
  } finally {
    await browser?.close();
    for (const server of backends) server.kill('SIGTERM');
    floorHost?.closeAllConnections();
    floorHost?.close();
    previousHost?.closeAllConnections();
    previousHost?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
