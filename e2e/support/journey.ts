import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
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
