import type { Page } from 'playwright-core';

import { byTestId, openApp, screenshot } from './support/browser';
import { chooseSection, openSection, pressLeft, visible, waitForTitle } from './support/navigation';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

const FBID = '100000000000101';

async function acceptAlert(page: Page, title: string): Promise<void> {
  await page.waitForSelector(byTestId('alert.dialog'));
  expect(await page.locator(byTestId('alert.dialog')).innerText()).toContain(title);
  await page.click(byTestId('alert.button.0'));
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
}

describe("the fallback menu's sample screens in a real browser", () => {
  const browser = useBrowser();

  it('reaches every sample screen while the content host has no menu', async () => {
    const { page, context, consoleErrors } = await openApp(browser());
    // The menu file cannot be read, so the side menu keeps its fallback entries.
    let menuAsked = 0;
    await page.route('**/html/es/menu.json', (route) => {
      menuAsked += 1;
      return route.abort('connectionrefused');
    });
    await signInAs(page, FBID);
    await waitForTitle(page, 'Partidos');
    await pressLeft(page);
    await page.waitForSelector(byTestId('sideMenu.entry.7'), { state: 'visible' });
    expect(menuAsked).toBeGreaterThan(0);
    await screenshot(page, 'fallback-menu');

    await chooseSection(page, 'Tabla Experiencia');
    await visible(page, 'experience.button.0').click();
    await acceptAlert(page, 'This can do what you want.');
    await visible(page, 'experience.imageRow.0').scrollIntoViewIfNeeded();
    await screenshot(page, 'experience');

    await openSection(page, 'Perfil');
    await visible(page, 'settings.row.wifi').click();
    await acceptAlert(page, 'Route to Wifi Page');
    await screenshot(page, 'settings-sample');

    await openSection(page, 'Terminos y Condiciones');
    await visible(page, 'listSample.row.6').waitFor();
    await openSection(page, 'Ayuda');
    expect((await visible(page, 'listSample.row.0').innerText()).trim()).toBe(
      'LOREM IPSUM ADIPISCING',
    );
    await screenshot(page, 'list-sample');

    await visible(page, 'listSample.row.1').click();
    await waitForTitle(page, 'Guim petis');
    await visible(page, 'navbar.left.ios-close-outline').waitFor();
    expect((await visible(page, 'comingSoon.text').innerText()).trim()).toBe('Coming soon...');
    await screenshot(page, 'coming-soon');

    // Two more pages stacked, then closed one by one back to the list.
    await visible(page, 'comingSoon.back').click();
    await visible(page, 'navbar.left.ios-arrow-back-outline').waitFor();
    await visible(page, 'comingSoon.back').click();
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid="comingSoon"]').length === 3`,
    );
    for (const remaining of [2, 1, 0]) {
      await pressLeft(page);
      await page.waitForFunction(
        `document.querySelectorAll('[data-testid="comingSoon"]').length === ${remaining}`,
      );
    }
    await waitForTitle(page, 'Ayuda');

    await openSection(page, 'Comparte y gana');
    await visible(page, 'comparteGana.share').waitFor();
    await screenshot(page, 'share-fallback');
    expect(
      consoleErrors.filter((e) => !e.includes('menu.json') && !/ERR_CONNECTION_REFUSED/.test(e)),
    ).toEqual([]);
    await context.close();
  });
});
