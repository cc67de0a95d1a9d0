import type { Browser, Page } from 'playwright-core';

import { FB_PEOPLE } from '@/server/db/seedData';

import { backendSession } from './support/backendSession';
import { byTestId, launchBrowser, openApp, screenshot, tempStateFile } from './support/browser';
import { baseUrl } from './support/env';
import { signInAs } from './support/signIn';

// Lucía has an account in the seed: her referral code greets the newcomer.
const FRIEND = FB_PEOPLE.find((p) => p.account?.id_user === 2)!;
// The last test person without an account, so other journeys keep theirs.
const NEWCOMER = [...FB_PEOPLE].reverse().find((p) => !p.account)!;

async function referralCode(person: typeof FRIEND): Promise<string> {
  const idUser = person.account!.id_user;
  const res = await fetch(`${baseUrl()}/dev/user/${idUser}/comparteGana`, {
    method: 'POST',
    headers: { ...(await backendSession(person.fbid)), Authorization: String(idUser) },
    body: '{}',
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

async function testAccounts(): Promise<string[]> {
  const res = await fetch(`${baseUrl()}/fb/accounts`);
  expect(res.ok).toBe(true);
  return ((await res.json()) as { accounts: { id: string }[] }).accounts.map((a) => a.id);
}

const textOf = async (page: Page, testID: string) =>
  (await page.locator(byTestId(testID)).first().innerText()).trim();

// Page-side code goes as text: the test transpiler would rewrite a function with helpers
// that do not exist in the page.
async function waitForTitle(page: Page, title: string): Promise<void> {
  const selector = JSON.stringify(byTestId('navbar.title'));
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${selector})).some(
      (node) => node.offsetParent !== null && node.textContent === ${JSON.stringify(title)})`,
    undefined,
    { timeout: 30000 },
  );
}

const WATCH_WALKTHROUGH = `
  window.sawWalkthrough = false;
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="walkthrough.facebook"]')) window.sawWalkthrough = true;
  }).observe(document, { childList: true, subtree: true });
`;

describe('sign-in journey in a real browser', () => {
  let browser: Browser;
  let stateFile: string;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('signs a newcomer in with a friend code, greets them, and signs them out', async () => {
    expect(await testAccounts()).toEqual(expect.arrayContaining([FRIEND.fbid, NEWCOMER.fbid]));
    const code = await referralCode(FRIEND);

    const { page, context, consoleErrors, refused } = await openApp(browser);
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

    // Kept for the second start: the Facebook token lives in the page's storage.
    stateFile = tempStateFile('signed-in');
    await context.storageState({ path: stateFile });

    await page.click(byTestId('navbar.left'));
    await page.waitForSelector(byTestId('sideMenu.user'), { state: 'visible' });
    expect(await textOf(page, 'sideMenu.user')).toContain(NEWCOMER.firstname);
    await page.click(byTestId('sideMenu.logout'));
    await page.waitForSelector(byTestId('alert.button.0'));
    expect(await textOf(page, 'alert.button.0')).toBe('Logout');
    await page.click(byTestId('alert.button.0'));

    await page.waitForSelector(byTestId('walkthrough.facebook'), { timeout: 30000 });
    expect(await page.$(byTestId('mainFrame'))).toBeNull();
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('starts straight at "Partidos" while the Facebook token is kept', async () => {
    const { page, context, consoleErrors } = await openApp(browser, stateFile);
    // Watch a fresh start from its first node on: the walkthrough must never appear.
    await context.addInitScript(WATCH_WALKTHROUGH);
    await page.reload();
    await waitForTitle(page, 'Partidos');
    await page.waitForSelector(byTestId('credits.golitos'));
    expect(await page.evaluate('window.sawWalkthrough')).toBe(false);
    expect(await page.$(byTestId('welcome.text'))).toBeNull();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
