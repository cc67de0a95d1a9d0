import type { Page } from 'playwright-core';

import { FB_PEOPLE } from '@/server/db/seedData';

import { AA_TEXT, contrastRatio } from '@/controls/contrast';

import { byTestId, openApp, screenshot, tempStateFile } from './support/browser';
import { referralCode } from './support/backend';
import { baseUrl } from './support/env';
import { waitForMenuClosed, waitForTitle } from './support/navigation';
import { useBrowser } from './support/journey';
import { button, expectReachable, shownTestId, swipe, tap } from './support/person';
import { atRest, textOf } from './support/screen';
import { signInAs } from './support/signIn';

// Lucía has an account in the seed: her referral code greets the newcomer.
const FRIEND = FB_PEOPLE.find((p) => p.account?.id_user === 2)!;
const NEWCOMER = FB_PEOPLE.find((p) => !p.account)!;

async function testAccounts(): Promise<string[]> {
  const res = await fetch(`${baseUrl()}/fb/accounts`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { accounts: { id: string }[] }).accounts.map((a) => a.id);
}

/**
 * The text colour of a node and the colour drawn behind it: its own and its ancestors'
 * backgrounds laid one over the other down to an opaque one; without one, on white and on
 * black, since a photo beneath may be either.
 */
const COLOURS = `(node) => {
  const parse = (c) => { const m = c.match(/[0-9.]+/g).map(Number);
    return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 }; };
  const layers = [];
  for (let n = node; n; n = n.parentElement) {
    const bg = parse(getComputedStyle(n).backgroundColor);
    if (bg.a > 0) layers.push(bg);
    if (bg.a === 1) break;
  }
  const behind = (base) => layers.reduceRight((under, top) => ({
    r: top.r * top.a + under.r * (1 - top.a), g: top.g * top.a + under.g * (1 - top.a),
    b: top.b * top.a + under.b * (1 - top.a) }), base);
  const rgb = (c) => 'rgb(' + [c.r, c.g, c.b].map(Math.round).join(',') + ')';
  return { text: getComputedStyle(node).color,
    onWhite: rgb(behind({ r: 255, g: 255, b: 255 })), onBlack: rgb(behind({ r: 0, g: 0, b: 0 })) };
}`;

async function expectReadable(page: Page, testID: string): Promise<void> {
  const node = shownTestId(page, testID);
  await expectReachable(node);
  const colours = (await node.evaluate(
    new Function('node', `return (${COLOURS})(node)`) as never,
  )) as {
    text: string;
    onWhite: string;
    onBlack: string;
  };
  for (const behind of [colours.onWhite, colours.onBlack]) {
    const ratio = contrastRatio(colours.text, behind);
    if (ratio < AA_TEXT) {
      throw new Error(`${testID}: ${colours.text} on ${behind} reads at ${ratio.toFixed(2)}:1`);
    }
  }
}

const codeField = (page: Page) => page.getByRole('textbox', { name: 'Código promocional' });

const WATCH_WALKTHROUGH = `
  window.sawWalkthrough = false;
  window.sawLoading = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="walkthrough.facebook"]')) window.sawWalkthrough = true;
    if (document.querySelector('[data-testid="signin.loading"]')) window.sawLoading = true;
  }).observe(document, { childList: true, subtree: true });
`;

describe('signing in and out in a real browser', () => {
  const browser = useBrowser();

  it('signs a newcomer in with a friend code and greets them', async () => {
    expect(await testAccounts()).toEqual(expect.arrayContaining([FRIEND.fbid, NEWCOMER.fbid]));
    const code = await referralCode(FRIEND);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await page.waitForSelector(byTestId('walkthrough.code'), { timeout: 30000 });
    // Nothing stops a person zooming the page.
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);

    // A code nobody has: the backend's refusal shows above the field, readable on the row.
    await tap(codeField(page));
    await page.keyboard.type('NOEXISTE');
    const refusal = page.waitForResponse((res) => res.url().endsWith('/dev/user/login'));
    await tap(button(page, 'Acceder con Facebook'));
    await tap(page.locator(byTestId(`fbLogin.account.${NEWCOMER.fbid}`)));
    expect((await refusal).status()).toBe(400);
    await page.waitForSelector(byTestId('walkthrough.error'));
    expect(await textOf(page, 'walkthrough.error')).toBe('El código promocional no es válido.');
    await expectReadable(page, 'walkthrough.error');
    // With the field focused the row turns blue: the error must stay readable on it too.
    await tap(codeField(page));
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(code);
    await expectReadable(page, 'walkthrough.error');
    await screenshot(page, 'walkthrough');

    const reply = await signInAs(page, NEWCOMER.fbid);
    expect(reply.created).toBe(true);

    await page.waitForSelector(byTestId('welcome.text'), { timeout: 30000 });
    expect(await textOf(page, 'welcome.text')).toMatch(
      new RegExp(`de tu amigo ${FRIEND.firstname}$`),
    );
    await screenshot(page, 'welcome');
    await tap(button(page, 'EMPEZAR AHORA'));
    await page.waitForSelector(byTestId('welcome.text'), { state: 'detached' });

    await waitForTitle(page, 'Partidos');
    await page.waitForSelector(byTestId('credits.golitos'));
    expect(await textOf(page, 'credits.golitos')).toBe(`${reply.golitos} G`);
    await screenshot(page, 'main');
    expect(refused).toEqual([`400 POST ${baseUrl()}/dev/user/login`]);
    expect(consoleErrors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('starts a returning user straight at "Partidos" while the Facebook token is kept', async () => {
    const first = await openApp(browser());
    await signInAs(first.page, FRIEND.fbid);
    await waitForTitle(first.page, 'Partidos');
    // The Facebook token lives in the page's storage.
    const stateFile = tempStateFile('returning');
    await first.context.storageState({ path: stateFile });
    await first.context.close();

    const { page, context, consoleErrors, refused } = await openApp(browser(), stateFile);
    // Watch a fresh start from its first node on: the walkthrough must never appear.
    await context.addInitScript(WATCH_WALKTHROUGH);
    await page.reload();
    await waitForTitle(page, 'Partidos');
    await page.waitForSelector(byTestId('credits.golitos'));
    expect(await page.evaluate('window.sawWalkthrough')).toBe(false);
    // While the kept token signs in, the loading indicator shows.
    expect(await page.evaluate('window.sawLoading')).toBe(true);
    expect(await page.$(byTestId('welcome.text'))).toBeNull();
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('signs out from the side menu after a confirmation', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FRIEND.fbid);
    await waitForTitle(page, 'Partidos');

    await tap(button(page, 'Abrir menú'));
    await page.waitForSelector(byTestId('sideMenu.user'), { state: 'visible' });
    expect(await textOf(page, 'sideMenu.user')).toContain(FRIEND.firstname);
    expect(await textOf(page, 'sideMenu.version')).toMatch(/^Version \S+\.\S+$/);
    await atRest(page, 'sideMenu');
    await screenshot(page, 'side-menu');
    // A finger that drags it aside from a row closes it and opens no section; a tap beside
    // it closes it too. Each time the screen beneath takes the next tap.
    await swipe(shownTestId(page, 'sideMenu.entry.1'), -200);
    await waitForMenuClosed(page);
    await waitForTitle(page, 'Partidos');
    await tap(button(page, 'Abrir menú'));
    await tap(button(page, 'Cerrar menú'));
    await waitForMenuClosed(page);
    await tap(button(page, 'Abrir menú'));
    await tap(button(page, 'Desconectar'));
    await page.waitForSelector(byTestId('alert.button.0'));
    expect(await textOf(page, 'alert.button.0')).toBe('Logout');
    await screenshot(page, 'sign-out');
    await tap(button(page, 'Logout'));

    await page.waitForSelector(byTestId('walkthrough.facebook'), { timeout: 30000 });
    expect(await page.$(byTestId('mainFrame'))).toBeNull();
    // Signed out of Facebook too: a new start shows the walkthrough again.
    await page.reload();
    await page.waitForSelector(byTestId('walkthrough.facebook'), { timeout: 30000 });
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
