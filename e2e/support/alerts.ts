import type { Page } from 'playwright-core';

import { byTestId } from './browser';
import { button, expectReachable, shownTestId, tap } from './person';
import { textOf } from './screen';

// The app's alert, as a person reads and answers it.

/** Waits for the alert and checks its title and, when given, its message. */
export async function alertSays(page: Page, title: string, message?: string): Promise<void> {
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'visible' });
  expect(await textOf(page, 'alert.title')).toBe(title);
  if (message !== undefined) expect(await textOf(page, 'alert.message')).toBe(message);
}

/** Taps the alert's button at `index`, which reads `text`, and waits until the alert is gone. */
export async function pressAlertButton(page: Page, index: number, text: string): Promise<void> {
  expect(await textOf(page, `alert.button.${index}`)).toBe(text);
  await tap(button(page, text));
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
}

// The web dialogs' backdrop ignores taps for this long after it opens.
const BACKDROP_GUARD_MS = 300;

/**
 * A person's tap on the backdrop just above the dialog card, which dismisses it. The page's
 * clock must have been installed before the dialog opened: the backdrop's guard is run through
 * on it, so the tap comes once the guard is over, however slow the machine.
 */
export async function tapBeside(page: Page, cardTestId: string): Promise<void> {
  const card = await expectReachable(shownTestId(page, cardTestId));
  const x = card.x + card.width / 2;
  const y = Math.max(10, card.y - 40);
  const hit = (await page.evaluate(
    `document.elementFromPoint(${x}, ${y})?.getAttribute('data-testid') ?? ''`,
  )) as string;
  expect(hit).toBe(`${cardTestId}.backdrop`);
  await page.clock.runFor(BACKDROP_GUARD_MS);
  await page.touchscreen.tap(x, y);
}
