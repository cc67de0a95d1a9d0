import type { Browser } from 'playwright-core';

import { launchBrowser, type AppPage } from './browser';
import { resetBackend } from './resetBackend';

/**
 * One browser for the describe block it is called in, closed after it; every test starts on the
 * backend's seed, so journeys run in any order.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => resetBackend());
  return () => {
    if (!browser) throw new Error('the browser is not up yet');
    return browser;
  };
}

/** Fails on any refused request or console error of these pages, then closes them. */
export async function closeClean(...apps: AppPage[]): Promise<void> {
  for (const app of apps) {
    expect(app.refused).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    await app.context.close();
  }
}
