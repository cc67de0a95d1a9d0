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
    // Watched from the page's first node on: no loading indicator comes before the walkthrough.
    await context.addInitScript(`
      window.sawLoading = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="signin.loading"]')) window.sawLoading = true;
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.reload();
    await expectReachable(button(page, /Acceder con Facebook/));
    expect(await page.evaluate('window.sawLoading')).toBe(false);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
