import appJson from '../app.json';

import { byTestId, openApp, screenshot } from './support/browser';
import { useBrowser } from './support/journey';
import { expectAddress } from './support/navigation';
import { button, expectReachable } from './support/person';

describe('start-up in a real browser', () => {
  const browser = useBrowser();

  it('reaches the root with no console errors, the way in within reach', async () => {
    const { page, consoleErrors, context } = await openApp(browser());
    await page.waitForSelector(byTestId('app.root'), { timeout: 20000 });
    // What a person sees first: the sign-in button inside the window, nothing over it.
    await expectReachable(button(page, /Acceder con Facebook/));
    await expectAddress(page, '/');
    await screenshot(page, 'startup');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('draws the walkthrough as the first screen when no Facebook token is kept', async () => {
    const { page, consoleErrors, context } = await openApp(browser());
    // Watched from the page's first node on: no loading indicator comes before the walkthrough,
    // and the app's first drawing already holds it (no empty frame first).
    await context.addInitScript(`
      window.sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="signin.loading"]')) window.sawLoading = true;
        const root = document.getElementById('root');
        if (window.firstDrawing === undefined && root && root.childElementCount > 0) {
          window.firstDrawing = document.querySelector('[data-testid="walkthrough"]') !== null;
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.reload();
    await expectReachable(button(page, /Acceder con Facebook/));
    expect(await page.evaluate('window.sawLoading')).toBe(false);
    expect(await page.evaluate('window.firstDrawing')).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("tells the backend the app's version and build from app.json", async () => {
    const { page, context } = await openApp(browser());
    const login = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().endsWith('/dev/user/login'),
    );
    await page.reload();
    const { device } = (await login).postDataJSON() as { device: Record<string, unknown> };
    expect(device).toMatchObject({
      app_version: appJson.expo.version,
      build_number: appJson.expo.ios.buildNumber,
      app_version_readable: `${appJson.expo.version}.${appJson.expo.ios.buildNumber}`,
    });
    await context.close();
  });
});
