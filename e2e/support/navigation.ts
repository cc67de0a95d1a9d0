import type { Page } from 'playwright-core';

import { byTestId } from './browser';
import { shownTestId, tap } from './person';

/** Waits until the navigation bar on show reads `title`. */
export async function waitForTitle(page: Page, title: string, timeout = 30000): Promise<void> {
  // Page-side code goes as text: the test transpiler would add helpers the page lacks.
  const selector = JSON.stringify(byTestId('navbar.title'));
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${selector})).some(
      (node) => node.offsetParent !== null && node.textContent === ${JSON.stringify(title)})`,
    undefined,
    { timeout },
  );
}

/** Presses the left button of the navigation bar on show (menu, back or close). */
export async function pressLeft(page: Page): Promise<void> {
  await tap(shownTestId(page, 'navbar.left'));
}

/**
 * Opens the side menu and waits until it has slid in: on a busy machine the slide can start
 * late, and a tap aimed at the still-closed panel would land outside the window.
 */
export async function openMenu(page: Page): Promise<void> {
  await pressLeft(page);
  const selector = JSON.stringify(byTestId('sideMenu'));
  await page.waitForFunction(
    `(() => { const menu = document.querySelector(${selector});
      return !!menu && Math.abs(menu.getBoundingClientRect().left) <= 1; })()`,
    undefined,
    { timeout: 10000 },
  );
}

/** Opens the side menu and the entry titled `title` in it. */
export async function openSection(page: Page, title: string): Promise<void> {
  await openMenu(page);
  await chooseSection(page, title);
}

/** In the open side menu, waits for the entry titled `title` and opens it. */
export async function chooseSection(page: Page, title: string): Promise<void> {
  const entry = page
    .locator('[data-testid^="sideMenu.entry."][data-testid$=".title"]')
    .getByText(title, { exact: true });
  await entry.first().waitFor({ timeout: 15000 });
  await tap(entry.first());
  await waitForTitle(page, title);
  await waitForMenuClosed(page);
}

/** Waits until the side menu has slid out of the page, so screenshots show the screen alone. */
export async function waitForMenuClosed(page: Page): Promise<void> {
  const selector = JSON.stringify(byTestId('sideMenu'));
  await page.waitForFunction(
    `(() => { const menu = document.querySelector(${selector});
      return !menu || menu.getBoundingClientRect().right <= 1; })()`,
    undefined,
    { timeout: 10000 },
  );
}

/** Waits until the page's address (path and query) reads `path`. */
export async function expectAddress(page: Page, path: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    `location.pathname + location.search === ${JSON.stringify(path)}`,
    undefined,
    { timeout },
  );
}
