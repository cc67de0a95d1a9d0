import type { Page } from 'playwright-core';

import { byTestId } from './browser';
import { shownTestId } from './person';

// What a person reads on the screen on show. Page-side code goes as text: the test transpiler
// would add helpers the page lacks.

/** The text of the shown node with this testID, trimmed; waits for the node. */
export async function textOf(page: Page, testID: string): Promise<string> {
  return (await shownTestId(page, testID).innerText()).trim();
}

/** Waits until a shown node with this testID reads `text` (trimmed). */
export async function waitForText(page: Page, testID: string, text: string): Promise<void> {
  await page.waitForFunction(
    `Array.from(document.querySelectorAll(${JSON.stringify(byTestId(testID))})).some(
      (node) => node.getClientRects().length > 0 && node.textContent.trim() === ${JSON.stringify(text)})`,
    undefined,
    { timeout: 30000 },
  );
}

/** Waits until the balance in the credits bar reads `golitos`. */
export async function waitForGolitos(page: Page, golitos: number): Promise<void> {
  await waitForText(page, 'credits.golitos', `${golitos} G`);
}

/**
 * Waits until the shown node with this testID stands still at the left edge for a few frames:
 * screen pushes, tab swipes and sliding modals are over, so a screenshot shows them in place.
 */
export async function atRest(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      const node = Array.from(document.querySelectorAll(${JSON.stringify(byTestId(testID))}))
        .find((n) => n.getClientRects().length > 0);
      if (!node) return false;
      const r = node.getBoundingClientRect();
      const key = [${JSON.stringify(testID)}, r.left, r.top, r.width, r.height].join();
      const seen = window.__atRest && window.__atRest.key === key ? window.__atRest.frames + 1 : 0;
      window.__atRest = { key, frames: seen };
      return Math.abs(r.left) < 1 && r.width > 0 && seen >= 3;
    })()`,
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
}

/** Waits until the node with this testID is there and fully faded in, with all around it. */
export async function fadedIn(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    `(() => {
      let node = document.querySelector(${JSON.stringify(byTestId(testID))});
      if (!node) return false;
      for (; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    })()`,
    undefined,
    { timeout: 5000 },
  );
}
