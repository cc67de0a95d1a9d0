import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ARTIFACTS, baseUrl } from './env';
import { PHONE } from './person';

/** Chromium from a setting or from PATH; a browser is never downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the "chromium" package or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type AppPage = {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions, less the expected refusals below. */
  consoleErrors: string[];
  /** Answers of 400 and above, as "status METHOD url", less the expected refusals. */
  refused: string[];
};

/**
 * Without a Facebook token the launch login posts only the device, and the backend refuses
 * a login without a profile: that one 400 is part of every signed-out start.
 */
export function isExpectedRefusal(
  status: number,
  method: string,
  url: string,
  body: string,
): boolean {
  if (status !== 400 || method !== 'POST' || !url.endsWith('/dev/user/login')) return false;
  try {
    const sent = JSON.parse(body) as Record<string, unknown>;
    return Object.keys(sent).join() === 'device';
  } catch {
    return false;
  }
}

/**
 * The app's Content-Security-Policy has no 'unsafe-eval', and Playwright evaluates a text
 * predicate of waitForFunction again at each poll, which the page then refuses: a text goes as
 * a function instead, whose source the page evaluates once.
 */
function keepWaitsWithinCsp(page: Page): void {
  const waitForFunction = page.waitForFunction.bind(page);
  page.waitForFunction = ((predicate: unknown, arg?: unknown, options?: object) =>
    waitForFunction(
      (typeof predicate === 'string' ? new Function(`return (${predicate});`) : predicate) as never,
      arg,
      options,
    )) as Page['waitForFunction'];
}

/** A phone-sized touch page that records console errors, uncaught exceptions and refused requests. */
export async function openApp(browser: Browser, storageState?: string): Promise<AppPage> {
  const context = await browser.newContext({
    ...PHONE,
    locale: 'es-ES',
    ...(storageState ? { storageState } : {}),
  });
  const page = await context.newPage();
  keepWaitsWithinCsp(page);
  const consoleErrors: string[] = [];
  const refused: string[] = [];
  // The browser logs every 4xx as a console error naming the address only.
  let expectedLogged = 0;
  page.on('response', (res) => {
    if (res.status() < 400) return;
    const request = res.request();
    if (isExpectedRefusal(res.status(), request.method(), res.url(), request.postData() ?? '')) {
      expectedLogged += 1;
    } else {
      refused.push(`${res.status()} ${request.method()} ${res.url()}`);
    }
  });
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const fromLogin =
      msg.text().startsWith('Failed to load resource') &&
      msg.location().url.endsWith('/dev/user/login');
    if (fromLogin && expectedLogged > 0) expectedLogged -= 1;
    else consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  await page.goto(`${baseUrl()}/`);
  return { context, page, consoleErrors, refused };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export function tempStateFile(name: string): string {
  return path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pronostika-state-')), `${name}.json`);
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;
