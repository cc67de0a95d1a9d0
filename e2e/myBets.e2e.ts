import type { Page } from 'playwright-core';

import { betsOf, feedMatches, moreBets, openMatches } from './support/backend';
import { openApp, screenshot } from './support/browser';
import { useBrowser } from './support/journey';
import { openSection } from './support/navigation';
import {
  expectCreditsBarInWindow,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './support/person';
import { CARLOS, LUCIA } from './support/people';
import { signInAs } from './support/signIn';

/** The ids of a tab's rows, in the order the tab lists them (its states, matches in the file). */
async function tabRows(states: number[]): Promise<number[]> {
  const bets = await betsOf(LUCIA);
  const matches = await feedMatches('matches_all');
  const known = new Set(matches.map((m) => m.id_match));
  return bets
    .filter((b) => states.includes(b.id_subsec) && !b.ignore && known.has(b.id_match))
    .map((b) => b.id_bets);
}

/**
 * Down to the last row by `first`, back up to the first row and down again by `then`: every
 * row is reached above the credits bar, which stays inside the window.
 */
async function reachEnds(page: Page, list: string, ids: number[], first: ScrollBy, then: ScrollBy) {
  const row = (id: number) => shownTestId(page, `${list}.row.${id}`);
  const over = shownTestId(page, list);
  await scrollIntoWindow(row(ids[ids.length - 1]), { by: first, over });
  await expectCreditsBarInWindow(page);
  await scrollIntoWindow(row(ids[0]), { by: then, over });
  await scrollIntoWindow(row(ids[ids.length - 1]), { by: then, over });
  await expectCreditsBarInWindow(page);
}

describe('"Apuestas" in a real browser', () => {
  const browser = useBrowser();

  it('scrolls each tab to its last row above the credits bar, by wheel and by touch', async () => {
    // Taller than the window in both tabs: accepted and rejected challenges to Carlos.
    const open = await openMatches();
    await moreBets(LUCIA, CARLOS, open.slice(0, 6), 'accept');
    await moreBets(LUCIA, CARLOS, open.slice(6, 12), 'reject');
    const accepted = await tabRows([3]);
    const closed = await tabRows([5, 2]);
    expect(accepted.length).toBeGreaterThanOrEqual(9);
    expect(closed.length).toBeGreaterThanOrEqual(10);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    await openSection(page, 'Apuestas');
    await expectCreditsBarInWindow(page);

    for (const [title, key, ids, first, then] of [
      ['Aceptadas', '2', accepted, 'wheel', 'touch'],
      ['Cerradas', '3', closed, 'touch', 'wheel'],
    ] as const) {
      const tab = page.getByRole('tab', { name: title }).filter({ visible: true }).last();
      await tap(tab);
      await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
      await reachEnds(page, `betList.${key}`, [...ids], first, then);
      await screenshot(page, `bets-last-${title.toLowerCase()}`);
    }

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
