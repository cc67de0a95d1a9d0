import type { Page } from 'playwright-core';

import { FB_PEOPLE } from '@/server/db/seedData';

import { byTestId, openApp, screenshot, tempStateFile } from './support/browser';
import { baseUrl } from './support/env';
import { pressLeft, referralCode, waitForTitle } from './support/navigation';
import { useBrowser } from './support/journey';
import { signInAs } from './support/signIn';

// Lucía has an account in the seed: her referral code greets the newcomer.
const FRIEND = FB_PEOPLE.find((p) => p.account?.id_user === 2)!;
const NEWCOMER = FB_PEOPLE.find((p) => !p.account)!;

async function testAccounts(): Promise<string[]> {
  const res = await fetch(`${baseUrl()}/fb/accounts`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { accounts: { id: string }[] }).accounts.map((a) => a.id);
}

const textOf = async (page: Page, testID: string) =>
  (await page.locator(byTestId(testID)).first().innerText()).trim();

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
    const code = await referralCode(FRIEND.account!.id_user);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await page.waitForSelector(byTestId('walkthrough.code'), { timeout: 30000 });
    await page.fill(byTestId('walkthrough.code'), code);
    await screenshot(page, 'walkthrough');

    const reply = await signInAs(page, NEWCOMER.fbid);
    expect(reply.created).toBe(true);

    await page.waitForSelector(byTestId('welcome.text'), { timeout: 30000 });
    expect(await textOf(page, 'welcome.text')).toMatch(
      new RegExp(`de tu amigo ${FRIEND.firstname}$`),
    );
    await screenshot(page, 'welcome');
    await page.getByText('EMPEZAR AHORA').click();
    await page.waitForSelector(byTestId('welcome.text'), { state: 'detached' });

    await waitForTitle(page, 'Partidos');
    await page.waitForSelector(byTestId('credits.golitos'));
    expect(await textOf(page, 'credits.golitos')).toBe(`${reply.golitos} G`);
    await screenshot(page, 'main');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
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

    await pressLeft(page);
    await page.waitForSelector(byTestId('sideMenu.user'), { state: 'visible' });
    expect(await textOf(page, 'sideMenu.user')).toContain(FRIEND.firstname);
    expect(await textOf(page, 'sideMenu.version')).toMatch(/^Version \S+\.\S+$/);
    await screenshot(page, 'side-menu');
    await page.click(byTestId('sideMenu.logout'));
    await page.waitForSelector(byTestId('alert.button.0'));
    expect(await textOf(page, 'alert.button.0')).toBe('Logout');
    await screenshot(page, 'sign-out');
    await page.click(byTestId('alert.button.0'));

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
