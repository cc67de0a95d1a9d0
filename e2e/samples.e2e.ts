/*
 * Walks one signed-in page through the screens behind the side menu's fallback entries, with the
 * menu file's request made to fail. The steps form one chain: each starts from the screen the step
 * before left open, so they can't be reordered freely. Alerts are confirmed and gone before the
 * next tap, and stacked pages are followed by counting their elements in the document. Console
 * errors gather over the whole walk and are judged once at the end.
 */
import type { Page } from 'playwright-core';

import { byTestId, openApp, screenshot } from './support/browser';
import { openSection, pressLeft, waitForMenuClosed, waitForTitle } from './support/navigation';
import { button, expectReachable, scrollIntoWindow, shownTestId, tap } from './support/person';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';
import { atRest, textOf } from './support/screen';

const FBID = '100000000000101';

/**
 * Waits until the dialog has left the document, not just until the button is tapped, so that the
 * caller's next tap can't land on a dialog still closing. The title only has to be part of the
 * dialog's text.
 */
async function acceptAlert(page: Page, title: string): Promise<void> {
  await page.waitForSelector(byTestId('alert.dialog'));
  expect(await page.locator(byTestId('alert.dialog')).innerText()).toContain(title);
  await tap(page.locator(byTestId('alert.button.0')));
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
}

/**
 * Counts the elements in the whole document, so pages covered by another one count too. The number
 * is written into the expression itself, which runs in the page.
 */
const comingSoonCount = (page: Page, count: number) =>
  page.waitForFunction(
    `document.querySelectorAll('[data-testid="comingSoon"]').length === ${count}`,
  );

describe("the fallback menu's sample screens in a real browser", () => {
  const browser = useBrowser();

  it('reaches every sample screen while the content host has no menu', async () => {
    const { page, context, consoleErrors } = await openApp(browser());
    // The menu file cannot be read, so the side menu keeps its fallback entries.
    let menuAsked = 0;
    // Set before the sign-in, so the requests that follow it are refused here. The counter proves
    // that the app did ask.
    await page.route('**/html/es/menu.json', (route) => {
      menuAsked += 1;
      return route.abort('connectionrefused');
    });
    await signInAs(page, FBID);
    await waitForTitle(page, 'Partidos');
    await tap(button(page, 'Abrir menú'));
    await page.waitForSelector(byTestId('sideMenu.entry.7'), { state: 'visible' });
    expect(menuAsked).toBeGreaterThan(0);
    await atRest(page, 'sideMenu');
    await screenshot(page, 'fallback-menu');

    await tap(button(page, 'Tabla Experiencia'));
    await waitForTitle(page, 'Tabla Experiencia');
    await waitForMenuClosed(page);
    // A locator that matches several elements makes a tap fail, so first() settles on one.
    await tap(button(page, 'Large').first());
    await acceptAlert(page, 'This can do what you want.');
    // The page is taller than the window: it scrolls inside its own area, under the bar.
    await scrollIntoWindow(shownTestId(page, 'experience.imageRow.2'), { by: 'wheel' });
    await expectReachable(shownTestId(page, 'navbar.left'));
    await screenshot(page, 'experience');
    await scrollIntoWindow(shownTestId(page, 'experience.paragraph.0'), { by: 'touch' });
    await expectReachable(shownTestId(page, 'navbar.left'));

    await openSection(page, 'Perfil');
    await tap(button(page, 'Wi-Fi'));
    await acceptAlert(page, 'Route to Wifi Page');
    await scrollIntoWindow(shownTestId(page, 'settings.row.display'), { by: 'touch' });
    await tap(shownTestId(page, 'settings.row.display'));
    await acceptAlert(page, 'Route To Display Page');
    await expectReachable(shownTestId(page, 'navbar.left'));
    await screenshot(page, 'settings-sample');

    await openSection(page, 'Terminos y Condiciones');
    await scrollIntoWindow(shownTestId(page, 'listSample.row.6'), { by: 'wheel' });
    await expectReachable(shownTestId(page, 'navbar.left'));
    await openSection(page, 'Ayuda');
    expect(await textOf(page, 'listSample.row.0')).toBe('LOREM IPSUM ADIPISCING');
    await screenshot(page, 'list-sample');

    await tap(button(page, 'Guim petis'));
    await waitForTitle(page, 'Guim petis');
    await button(page, 'Cerrar').waitFor();
    expect(await textOf(page, 'comingSoon.text')).toBe('Coming soon...');
    await screenshot(page, 'coming-soon');

    // Two more pages stacked, then closed one by one back to the list.
    await tap(button(page, 'Tap to test the back button'));
    // The first of these pages shows "Cerrar"; "Atrás" comes with one stacked on it. Waiting for
    // it keeps the next tap off the page beneath, whose button has the same name.
    await button(page, 'Atrás').waitFor();
    await tap(button(page, 'Tap to test the back button'));
    await comingSoonCount(page, 3);
    // Three pages are open, so the counts after each press are 2, 1 and 0. Waiting for each count
    // keeps a press from coming while the previous page is still leaving.
    for (const remaining of [2, 1, 0]) {
      await pressLeft(page);
      await comingSoonCount(page, remaining);
    }
    await waitForTitle(page, 'Ayuda');

    await openSection(page, 'Comparte y gana');
    await shownTestId(page, 'comparteGana.share').waitFor();
    await screenshot(page, 'share-fallback');
    expect(
      consoleErrors.filter((e) => !e.includes('menu.json') && !/ERR_CONNECTION_REFUSED/.test(e)),
    ).toEqual([]);
    await context.close();
  });
});
