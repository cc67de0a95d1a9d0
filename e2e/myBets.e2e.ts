import type { Page } from 'playwright-core';

import { FB_PEOPLE } from '@/server/db/seedData';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { backendSession } from './support/backendSession';
import { openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { useBrowser } from './support/journey';
import { moreBets, openMatches } from './support/moreBets';
import { openSection } from './support/navigation';
import {
  expectCreditsBarInWindow,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './support/person';
import { signInAs } from './support/signIn';

// Lucía, the README's test account, and Carlos, a friend of hers with an account.
const LUCIA = FB_PEOPLE.find((p) => p.account?.id_user === 2)!;
const CARLOS = FB_PEOPLE.find((p) => p.account?.id_user === 3)!;
const side = (person: typeof LUCIA) => ({ fbid: person.fbid, id_user: person.account!.id_user });

async function getJson<T>(path: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, { headers });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** The ids of a tab's rows, in the order the tab lists them (its states, matches in the file). */
async function tabRows(states: number[]): Promise<number[]> {
  const bets = await getJson<BetRecord[]>('/dev/user/2/bets', await backendSession(LUCIA.fbid));
  const { matches } = await getJson<{ matches: MatchRecord[] }>('/html/es/matches_all.json');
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
    await moreBets(side(LUCIA), side(CARLOS), open.slice(0, 6), 'accept');
    await moreBets(side(LUCIA), side(CARLOS), open.slice(6, 12), 'reject');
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
