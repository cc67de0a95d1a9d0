/*
 * Drives the menu's web pages in a real browser, from sign-in down to the text inside the page's
 * iframe. Each test opens its own app, signs in, opens a section by its menu name, then checks the
 * iframe's address, the loading spinner or where things lie on screen, and closes its context. The
 * first two use the server's own menu and end by requiring no refused requests and no console
 * errors. The third answers the menu request itself, so that route has to be in place before
 * sign-in.
 */
import type { Page } from 'playwright-core';

import { byTestId, openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { openSection } from './support/navigation';
import {
  expectCreditsBarInWindow,
  expectReachable,
  scrollIntoWindow,
  shownTestId,
} from './support/person';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

/**
 * Has to be an account the test chooser offers: `signInAs` taps the entry with this id and waits
 * for the login that posts the same id.
 */
const FBID = '100000000000101';

// The page's iframe: a section replaces the screen on show, so the last one is the page's.
const frame = (page: Page) => page.locator(`${byTestId('webPage.view')} iframe`).last();

/**
 * Waits for the iframe to be attached, not visible, so the address can be read while the page
 * still loads or when it never will. The result is the `src` attribute as the app set it, not
 * where the frame ended up.
 */
async function shownFrameUrl(page: Page): Promise<string | null> {
  await frame(page).waitFor({ state: 'attached' });
  return frame(page).getAttribute('src');
}

describe('web pages from the menu in a real browser', () => {
  const browser = useBrowser();

  it('opens each page of menu.json under its name, the spinner gone once it has loaded', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);

    await openSection(page, 'Reglas del juego');
    expect(await shownFrameUrl(page)).toBe(`${baseUrl()}/html/es/pages/reglas.html`);
    // `detached` asks for the spinner to leave the DOM; merely hiding it would not pass.
    await shownTestId(page, 'webPage.loading').waitFor({ state: 'detached' });
    await frame(page).waitFor({ state: 'visible' });
    // Picked by the end of its address, so the iframe of another section still in the DOM cannot
    // match.
    const rules = page.frameLocator('iframe[src$="reglas.html"]');
    await rules.getByRole('heading', { name: 'Cómo se apuesta' }).waitFor();
    await screenshot(page, 'web-page');

    // Opened straight from the first page, without closing it, which also covers going from one
    // web page to another.
    await openSection(page, 'Ayuda');
    expect(await shownFrameUrl(page)).toBe(`${baseUrl()}/html/es/pages/ayuda.html`);
    await page
      .frameLocator('iframe[src$="ayuda.html"]')
      .getByRole('heading', { name: 'Preguntas frecuentes' })
      .waitFor();
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows the page 20 points below the bar on top and above the credits bar, to its last line', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
    await openSection(page, 'Reglas del juego');
    await shownTestId(page, 'webPage.loading').waitFor({ state: 'detached' });
    const rules = page.frameLocator('iframe[src$="reglas.html"]');
    await rules.getByRole('heading', { name: 'Cómo se apuesta' }).waitFor();
    await expectCreditsBarInWindow(page);

    const view = (await expectReachable(frame(page)))!;
    const screenArea = (await shownTestId(page, 'webPage').boundingBox())!;
    const bar = (await shownTestId(page, 'credits').boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5: a gap of 19.6 passes, 19.4 does
    // not.
    expect(view.y - screenArea.y).toBeCloseTo(20, 0);
    expect(view.y + view.height).toBeLessThanOrEqual(bar.y + 0.5);
    // The page is taller than its view, so its end is reached only by scrolling inside it.
    const last = rules.locator('p').last();
    // Playwright gives boxes inside an iframe relative to the main window, so they compare
    // directly with the bar's. Starting below the bar's top proves that the scrolling that follows
    // is really needed.
    expect((await last.boundingBox())!.y).toBeGreaterThan(bar.y);

    for (const by of ['wheel', 'touch'] as const) {
      await scrollIntoWindow(last, { by, over: frame(page) });
      const line = (await last.boundingBox())!;
      // The whole paragraph has to fit between the view's top and the bar, with half a pixel for
      // rounding: with the bar at 700, a line ending at 700.5 still passes.
      expect(line.y).toBeGreaterThanOrEqual(view.y - 0.5);
      expect(line.y + line.height).toBeLessThanOrEqual(bar.y + 0.5);
      await expectCreditsBarInWindow(page);
      await screenshot(page, `web-page-end-${by}`);
      // Back to the heading, or the touch round would begin at the end the wheel had already
      // reached and prove nothing.
      await scrollIntoWindow(rules.locator('h1'), { by, over: frame(page) });
    }

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('ends the loading of a page that cannot be reached, and opens no other scheme', async () => {
    const { page, context } = await openApp(browser());
    // The server's menu, with one page nobody answers and one address of another scheme.
    await page.route('**/html/es/menu.json', async (route) => {
      const items = [
        {
          name: 'Sin conexión',
          section: 'webview',
          icons: '0',
          weburl: 'http://127.0.0.1:9/x',
          media: [],
        },
        {
          name: 'Script',
          section: 'webview',
          icons: '0',
          weburl: 'javascript:alert(1)',
          media: [],
        },
      ];
      await route.fulfill({ json: { items } });
    });
    await signInAs(page, FBID);

    await openSection(page, 'Sin conexión');
    expect(await shownFrameUrl(page)).toBe('http://127.0.0.1:9/x');
    // Nobody answers at this address, so the spinner has to go without the page ever having
    // loaded.
    await shownTestId(page, 'webPage.loading').waitFor({ state: 'detached', timeout: 15000 });
    await screenshot(page, 'web-page-unreachable');

    await openSection(page, 'Script');
    // The address is another scheme's, so neither a view nor a spinner may show. `:visible` leaves
    // out hidden ones that an earlier section may have in the DOM.
    expect(await page.locator('[data-testid="webPage.view"]:visible').count()).toBe(0);
    expect(await page.locator('[data-testid="webPage.loading"]:visible').count()).toBe(0);
    await context.close();
  });
});
