import type { Browser } from 'playwright-core';

import { byTestId, launchBrowser, openApp, screenshot } from './support/browser';

describe('start-up in a real browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('reaches the root with no console errors', async () => {
    const { page, consoleErrors, context } = await openApp(browser);
    await page.waitForSelector(byTestId('app.root'), { timeout: 20000 });
    await screenshot(page, 'startup');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
