import type { Locator, Page } from 'playwright-core';

import type { MatchRecord } from '@/services/records/match';

import { betsOf, feedMatches, moreBets } from './support/backend';
import { byTestId, openApp, screenshot } from './support/browser';
import { pressLeft, waitForTitle } from './support/navigation';
import {
  button,
  expectCreditsBarInWindow,
  expectReachable,
  scrollBy,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './support/person';
import { CARLOS, LUCIA } from './support/people';
import { textOf } from './support/screen';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
// The day as written in `fecha`, the way the list labels its sections.
const dayOf = (fecha: string) => {
  const [, month, day] = fecha.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1]}`;
};

const list = (page: Page) => shownTestId(page, 'matchList.list');

// A row of the list, reached as a person reaches it: by wheel or finger until it is in the window.
async function scrollTo(
  page: Page,
  testID: string,
  by: ScrollBy = 'wheel',
  step?: number,
): Promise<Locator> {
  const node = shownTestId(page, testID);
  await scrollIntoWindow(node, { by, over: list(page), step });
  return node;
}

// Over states: finished, cancelled, postponed.
const isOver = (m: MatchRecord) => ['3', '4', '5'].includes(String(m.id_status));

/** Waits until the list's scroll offset has stood still for `frames` animation frames. */
async function listAtRest(page: Page, frames: number): Promise<void> {
  await page.evaluate('window.__rest = undefined');
  await page.waitForFunction(
    `(() => { const el = document.querySelector(${JSON.stringify(byTestId('matchList.list'))});
      const seen = window.__rest && window.__rest.top === el.scrollTop ? window.__rest.frames + 1 : 0;
      window.__rest = { top: el.scrollTop, frames: seen };
      return seen >= ${frames}; })()`,
    undefined,
    { polling: 'raf', timeout: 10000 },
  );
}

/** Top edges in the window of `node` and of the list's scrolling area. */
async function topsOf(page: Page, node: Locator): Promise<{ node: number; list: number }> {
  const box = (await node.boundingBox())!;
  const area = (await list(page).boundingBox())!;
  return { node: box.y, list: area.y };
}

describe('match list in a real browser', () => {
  const browser = useBrowser();

  it('shows the backend feed by day with the user bet counts and scores', async () => {
    const matches = await feedMatches();
    // A user's bets are read in their own session only.
    const bets = await betsOf(LUCIA);
    expect(matches.length).toBeGreaterThan(0);
    expect(bets.length).toBeGreaterThan(0);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    await page.waitForSelector(byTestId(`matchList.row.${String(matches[0].id_match)}`));
    await screenshot(page, 'matches-list');

    const labels: string[] = [];
    for (const m of matches) if (!labels.includes(dayOf(m.fecha!))) labels.push(dayOf(m.fecha!));
    const drawnSections = await page.$$eval('[data-testid^="matchList.section."]', (nodes) =>
      nodes.map((n) => n.getAttribute('data-testid')!.slice('matchList.section.'.length)),
    );
    expect(drawnSections.length).toBeGreaterThan(0);
    expect(drawnSections).toEqual(labels.slice(0, drawnSections.length));

    const betsOn = (m: MatchRecord) => bets.filter((b) => b.id_match === m.id_match).length;
    const withBets = matches.filter((m) => betsOn(m) > 0);
    const finished = matches.find((m) => m.id_status === '3' && betsOn(m) > 0);
    const scheduled = matches.find((m) => m.id_status === '1');
    expect(withBets.length).toBeGreaterThan(0);
    expect(finished).toBeDefined();

    // In feed order, so the list is scrolled one way from the first one reached.
    for (const m of matches) {
      if (!withBets.includes(m) && m !== finished && m !== scheduled) continue;
      const row = `matchList.row.${String(m.id_match)}`;
      await scrollTo(page, row);
      if (withBets.includes(m)) {
        expect(await textOf(page, `${row}.bets`)).toBe(`${betsOn(m)} Apuestas`);
      }
      if (m === finished) {
        expect(await textOf(page, `${row}.time`)).toBe(`${m.local_result} : ${m.visit_result}`);
        expect(await textOf(page, `${row}.state`)).toBe('FINALIZADO');
        await screenshot(page, 'matches-finished');
      }
      if (m === scheduled) {
        const expected = await page.evaluate((fecha) => {
          const at = new Date(`${fecha.replace(' ', 'T')}Z`);
          return [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
        }, m.fecha!);
        expect(await textOf(page, `${row}.time`)).toBe(expected);
        expect(await textOf(page, `${row}.state`)).toBe('APOSTAR AHORA');
      }
    }
    await expectCreditsBarInWindow(page);

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('scrolls the last match row fully above the credits bar', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    const matches = await feedMatches();
    const last = `matchList.row.${String(matches[matches.length - 1].id_match)}`;
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    for (const by of ['wheel', 'touch'] as const) {
      const first = `matchList.row.${String(matches[0].id_match)}`;
      // Down to the end and back up to the start, drawing the rows as they come near.
      // The whole season: a person swipes long strokes.
      await scrollTo(page, last, by, 500);
      for (let i = 0; i < 3; i += 1) await scrollBy(page, 400, by);
      const row = (await shownTestId(page, last).boundingBox())!;
      const bar = (await shownTestId(page, 'credits').boundingBox())!;
      expect(row.y + row.height).toBeLessThanOrEqual(bar.y + 0.5);
      await expectCreditsBarInWindow(page);
      await screenshot(page, 'matches-last-row');
      await scrollTo(page, first, by, 500);
    }

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows "Loading..." while refreshing and keeps the list where it was', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    await expectReachable(list(page));
    // A person swipes once the rows are there: the frame can open before its list has drawn them.
    await page.locator('[data-testid^="matchList.row."]:visible').first().waitFor();
    await scrollBy(page, 700, 'touch');
    // A flung list is still moving, and a tap on a phone only stops it: wait until it rests.
    await listAtRest(page, 5);
    // The row under the list's top edge, and where the list stands.
    const place = () =>
      list(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Inside the list: a banner or toast over its top edge is not what the list shows there.
        let at: Element | null =
          document
            .elementsFromPoint(box.left + box.width / 2, box.top + 40)
            .find((node) => el.contains(node)) ?? null;
        const isRow = (id: string | null | undefined) =>
          !!id && /^matchList\.(row|section)\.[^.]+$/.test(id);
        while (at && !isRow(at.getAttribute('data-testid'))) at = at.parentElement;
        return { scrollTop: el.scrollTop, row: at?.getAttribute('data-testid') ?? null };
      });
    // The rows a fling brings into the window are drawn in batches, which a busy machine can
    // leave a moment behind the list coming to rest.
    let before = await place();
    for (let waited = 0; before.row === null && waited < 5000; waited += 100) {
      await page.waitForTimeout(100);
      before = await place();
    }
    expect(before.scrollTop).toBeGreaterThan(0);
    if (before.row === null) {
      // Seen now and then on three instances only: what is there instead, for the next look.
      await screenshot(page, 'matches-no-row-at-top');
      const seen = await list(page).evaluate((el) => {
        const box = el.getBoundingClientRect();
        let top = document.elementFromPoint(box.left + box.width / 2, box.top + 40);
        while (top && !top.getAttribute('data-testid')) top = top.parentElement;
        return `${top?.getAttribute('data-testid') ?? 'no testID'}, list ${el.scrollHeight} px tall`;
      });
      expect({ ...before, seen }).toEqual({ ...before, row: expect.any(String), seen });
    }

    // The feed waits until the test lets it through, so the refresh is seen running.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/html/es/matches2.json', async (route) => {
      await held;
      await route.continue();
    });
    // The button sits above the list, in the window wherever the list stands.
    await tap(shownTestId(page, 'matchList.refresh'));
    const title = page.locator(byTestId('matchList.refresh.indicator.title'));
    await title.waitFor();
    expect((await title.innerText()).trim()).toBe('Loading...');
    release();
    await page.locator(byTestId('matchList.refresh.indicator')).waitFor({ state: 'detached' });
    // Long enough still for a jump after the new rows' layout to have shown.
    await listAtRest(page, 12);

    expect(await place()).toEqual(before);
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens a match from the list under its teams, and goes back', async () => {
    const matches = await feedMatches();
    const match = matches.find((m) => m.id_status === '1')!;
    expect(match).toBeDefined();

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    const row = `matchList.row.${String(match.id_match)}`;
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    await scrollTo(page, row);
    // Found as a screen reader names it.
    const teams = `${match.localteam!.team_name} - ${match.visitteam!.team_name}`;
    await tap(button(page, new RegExp(`^Partido ${teams}, `)));
    await waitForTitle(page, teams);
    await page.locator('[data-testid="navbar.left.ios-arrow-back-outline"]:visible').waitFor();
    await screenshot(page, 'match-landing');

    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens on the first day with a match not yet over; the days before are above it', async () => {
    const matches = await feedMatches();
    const labels: string[] = [];
    for (const m of matches) if (!labels.includes(dayOf(m.fecha!))) labels.push(dayOf(m.fecha!));
    const opening = dayOf(matches.find((m) => !isOver(m))!.fecha!);
    const past = labels.slice(0, labels.indexOf(opening));
    // The seed starts with days of finished matches, as a live feed does.
    expect(past.length).toBeGreaterThan(0);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    const header = (label: string) => shownTestId(page, `matchList.section.${label}`);
    await expectReachable(header(opening));
    // The day's header is the first thing in the list's window, the day before just above it.
    const tops = await topsOf(page, header(opening));
    expect(Math.abs(tops.node - tops.list)).toBeLessThanOrEqual(1);
    const before = (await header(past[past.length - 1]).boundingBox())!;
    expect(before.y + before.height).toBeLessThanOrEqual(tops.list + 1);
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'matches-opening-day');

    // Up to the first day by wheel; down again and back up by finger.
    await scrollIntoWindow(header(past[0]), { by: 'wheel', over: list(page) });
    await scrollIntoWindow(header(opening), { by: 'touch', over: list(page) });
    await scrollIntoWindow(header(past[0]), { by: 'touch', over: list(page) });
    await screenshot(page, 'matches-past-days');

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('scrolls a landing with many bets as one piece to its last row, by wheel and by touch', async () => {
    const matches = await feedMatches();
    const match = matches.find((m) => m.status === 'APOSTAR AHORA')!;
    // Eight challenges to Carlos on one match: the landing is far taller than the window.
    await moreBets(LUCIA, CARLOS, Array(8).fill(match), 'none');
    const onMatch = await betsOf(LUCIA, `/match/${String(match.id_match)}`);
    expect(onMatch.length).toBeGreaterThanOrEqual(8);
    const lastRow = `betList.row.${onMatch[onMatch.length - 1].id_bets}`;

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, LUCIA.fbid);
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    await tap(await scrollTo(page, `matchList.row.${String(match.id_match)}`));
    await waitForTitle(page, `${match.localteam!.team_name} - ${match.visitteam!.team_name}`);
    const landing = shownTestId(page, 'betList');
    // The header's kick-off time: the header's own node is its background picture, wider than it.
    const header = shownTestId(page, 'matchLanding.time');
    await expectReachable(header);
    await expectCreditsBarInWindow(page);

    for (const by of ['wheel', 'touch'] as const) {
      await scrollIntoWindow(shownTestId(page, lastRow), { by, over: landing });
      await expectCreditsBarInWindow(page);
      // One piece: the header went up with the rows.
      const top = (await header.boundingBox())!;
      expect(top.y + top.height).toBeLessThanOrEqual((await landing.boundingBox())!.y + 1);
      await screenshot(page, `match-landing-last-row-${by}`);
      await scrollIntoWindow(header, { by, over: landing });
    }

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
