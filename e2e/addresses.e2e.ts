import { openMatches } from './support/backend';
import { landingTitle, openLanding } from './support/betting';
import { openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { useBrowser } from './support/journey';
import {
  expectAddress,
  openMenu,
  openSection,
  pressLeft,
  waitForMenuClosed,
  waitForTitle,
} from './support/navigation';
import { button, expectCreditsBarInWindow, shownTestId, tap } from './support/person';
import { signInAs } from './support/signIn';

// Lucía: a seeded account with bets in every state.
const FBID = '100000000000101';

describe('addresses, back, forward and reload in a real browser', () => {
  const browser = useBrowser();

  it('walks the stack by the browser, and a reload keeps the screen', async () => {
    const [match] = await openMatches();
    const landing = `/partido/${String(match.id_match)}`;
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');

    await openLanding(page, match, 'wheel');
    await expectAddress(page, landing);
    await tap(button(page, 'CREAR NUEVA APUESTA'));
    await waitForTitle(page, 'Crear Apuesta');
    await expectAddress(page, `${landing}/apostar`);

    await page.goBack();
    await waitForTitle(page, landingTitle(match));
    await expectAddress(page, landing);
    await page.goBack();
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');
    await page.goForward();
    await waitForTitle(page, landingTitle(match));
    await page.goForward();
    // Its record was let go when it was left: the screen is built again from the address.
    await waitForTitle(page, 'Crear Apuesta');
    await expectAddress(page, `${landing}/apostar`);
    await shownTestId(page, 'createBet').waitFor();
    await expectCreditsBarInWindow(page);

    await pressLeft(page);
    await waitForTitle(page, landingTitle(match));
    await page.reload();
    await waitForTitle(page, landingTitle(match));
    await expectAddress(page, landing);
    await shownTestId(page, 'matchLanding.header').waitFor();
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'address-landing-reloaded');
    // The stack beneath was built too: the back arrow leads to the match list.
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');

    await openSection(page, 'Apuestas');
    await expectAddress(page, '/apuestas/pendientes');
    await tap(shownTestId(page, 'bets.tab.2'));
    await expectAddress(page, '/apuestas/aceptadas');
    await page.reload();
    await waitForTitle(page, 'Apuestas');
    await expectAddress(page, '/apuestas/aceptadas');
    await page.getByRole('tab', { name: 'Aceptadas', selected: true }).waitFor();
    await shownTestId(page, 'betList.2').waitFor();
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'address-bets-reloaded');
    // A section opened over the match list: back returns to it, not out of the app, and
    // closes the menu opened meanwhile.
    await pressLeft(page);
    await shownTestId(page, 'sideMenu.logout').waitFor();
    await page.goBack();
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');
    await waitForMenuClosed(page);

    await openMenu(page);
    await tap(shownTestId(page, 'sideMenu.logout'));
    await tap(shownTestId(page, 'alert.button.0'));
    await shownTestId(page, 'walkthrough.facebook').waitFor({ timeout: 30000 });
    await expectAddress(page, '/');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens a match address cold: sign-in first, then the match, with the list beneath', async () => {
    const [match] = await openMatches();
    const landing = `/partido/${String(match.id_match)}`;
    const { page, context, consoleErrors, refused } = await openApp(browser());
    // Typed into the address bar of a blank tab while signed out.
    await page.goto('about:blank');
    await page.goto(`${baseUrl()}${landing}`);
    await signInAs(page, FBID);
    await waitForTitle(page, landingTitle(match));
    await expectAddress(page, landing);
    await shownTestId(page, 'matchLanding.header').waitFor();
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'address-cold-landing');

    // Back from the first screen shown: the match list beneath it, not the blank tab.
    await page.goBack();
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');
    await shownTestId(page, 'matchList.list').waitFor();
    await page.goForward();
    await waitForTitle(page, landingTitle(match));
    await expectAddress(page, landing);
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');

    // A web page of the menu file by its name, with the kept sign-in.
    await page.goto(`${baseUrl()}/pagina/reglas-del-juego`);
    await waitForTitle(page, 'Reglas del juego');
    await page.locator('iframe[src$="/html/es/pages/reglas.html"]').waitFor();

    // An id no feed knows: a clear word, and a way back.
    await page.goto(`${baseUrl()}/partido/999999`);
    await shownTestId(page, 'scene.unavailable.text').waitFor({ timeout: 30000 });
    expect(await shownTestId(page, 'scene.unavailable.text').innerText()).toBe(
      'No encontramos este partido.',
    );
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
    await expectAddress(page, '/partidos');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
