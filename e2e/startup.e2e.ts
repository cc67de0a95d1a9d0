/*
 * Opens the app without a saved state and checks its start before anyone signs in: what is drawn
 * first, what stays hidden, and what is asked of the backend. The later tests load the page twice:
 * openApp gives them a page, they attach their observers or listeners to it, and a reload then
 * runs the start under watch. What the observers note is kept on the window object and read back
 * once the start has gone far enough.
 */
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
    // An init script runs only in documents loaded after it was added, so without this reload the
    // observer would never start.
    await page.reload();
    await expectReachable(button(page, /Acceder con Facebook/));
    expect(await page.evaluate('window.sawLoading')).toBe(false);
    // Set once, when the root gets its first child, and left alone afterwards. An empty first
    // frame would fix it at false, and a root never filled would leave it undefined; both fail
    // here.
    expect(await page.evaluate('window.firstDrawing')).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('readies the signed-in frame unseen while a person looks at the sign-in, asking for nothing of it', async () => {
    const { page, consoleErrors, context } = await openApp(browser());
    // The frame's warm-up comes and goes hidden: noted from the page's first node on.
    await context.addInitScript(`
      window.warmUp = [];
      const isWarmUp = (node) => node.nodeType === 1 && node.getAttribute('data-testid') === 'frameWarmUp';
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (isWarmUp(node)) {
              window.warmUp.push(node.isConnected ? getComputedStyle(node).display : 'drawn');
            }
          }
          for (const node of record.removedNodes) if (isWarmUp(node)) window.warmUp.push('gone');
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    const asked: string[] = [];
    // Attached after the first load, so only the reload's requests are listed. Just the path is
    // kept, without host or query.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.reload();
    await page.waitForFunction(() =>
      (window as unknown as { warmUp: string[] }).warmUp.includes('gone'),
    );
    // An observer is told of changes in batches. If the node is still in the document by then, its
    // display is noted and must be "none"; if it has already been removed, "drawn" is noted
    // instead. Any other display, such as "block", matches neither accepted list.
    const warmUp = await page.evaluate(() => (window as unknown as { warmUp: string[] }).warmUp);
    // Drawn once, never shown, and gone.
    expect(warmUp).toEqual(warmUp[0] === 'none' ? ['none', 'gone'] : ['drawn', 'gone']);
    // Waits until the network has been quiet for a moment, so that requests sent after the warm-up
    // are in the list too before it is checked.
    await page.waitForLoadState('networkidle');
    // Nothing of the signed-in app: no lists, no pictures of its screens, no sign-in.
    expect(
      asked.filter((p) =>
        /\/html\/|\/bets|\/media\/|\/user\/\d|default-team|\/pe\d|push|device/.test(p),
      ),
    ).toEqual([]);
    await expectReachable(button(page, /Acceder con Facebook/));
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("tells the backend the app's version and build from app.json", async () => {
    const { page, context } = await openApp(browser());
    // Nothing is tapped in this test: the request has to come from the page load itself, so the
    // wait begins before the reload.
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
