import type { Page } from 'playwright-core';

import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { backendSession } from './support/backendSession';
import { byTestId, openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { pressLeft, waitForTitle } from './support/navigation';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

// Lucía: a seeded account with bets in every state.
const FBID = '100000000000101';
const ID_USER = 2;

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];
// The day as written in `fecha`, the way the list labels its sections.
const dayOf = (fecha: string) => {
  const [, month, day] = fecha.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1]}`;
};

async function getJson<T>(path: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    headers: { Accept: 'application/json', ...headers },
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

async function text(page: Page, testID: string): Promise<string | null> {
  const node = await page.$(byTestId(testID));
  return node ? (await node.innerText()).trim() : null;
}

// The list draws its rows as they come into view: scroll until the wanted one exists.
async function scrollTo(page: Page, testID: string): Promise<void> {
  for (let i = 0; i < 60; i += 1) {
    if (await page.$(byTestId(testID))) {
      await page.locator(byTestId(testID)).scrollIntoViewIfNeeded();
      return;
    }
    await page.$eval(byTestId('matchList.list'), (el) => el.scrollBy(0, 500));
    await page.waitForTimeout(100);
  }
  throw new Error(`${testID} never appeared`);
}

describe('match list in a real browser', () => {
  const browser = useBrowser();

  it('shows the backend feed by day with the user bet counts and scores', async () => {
    const { matches } = await getJson<{ matches: MatchRecord[] }>('/html/es/matches2.json');
    // A user's bets are read in their own session only.
    const bets = await getJson<BetRecord[]>(
      `/dev/user/${ID_USER}/bets`,
      await backendSession(FBID),
    );
    expect(matches.length).toBeGreaterThan(0);
    expect(bets.length).toBeGreaterThan(0);

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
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

    for (const m of withBets) {
      const row = `matchList.row.${String(m.id_match)}`;
      await scrollTo(page, row);
      expect(await text(page, `${row}.bets`)).toBe(`${betsOn(m)} Apuestas`);
    }

    const finishedRow = `matchList.row.${String(finished!.id_match)}`;
    await scrollTo(page, finishedRow);
    expect(await text(page, `${finishedRow}.time`)).toBe(
      `${finished!.local_result} : ${finished!.visit_result}`,
    );
    expect(await text(page, `${finishedRow}.state`)).toBe('FINALIZADO');

    if (scheduled) {
      const row = `matchList.row.${String(scheduled.id_match)}`;
      await scrollTo(page, row);
      const expected = await page.evaluate((fecha) => {
        const at = new Date(`${fecha.replace(' ', 'T')}Z`);
        return [at.getHours(), at.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
      }, scheduled.fecha!);
      expect(await text(page, `${row}.time`)).toBe(expected);
      expect(await text(page, `${row}.state`)).toBe('APOSTAR AHORA');
    }
    await screenshot(page, 'matches-finished');

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('scrolls the last match row fully above the credits bar', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    const list = page.locator(byTestId('matchList.list'));
    // To the very end: the list draws its last rows as they come near, and grows until then.
    let height = -1;
    for (let i = 0; i < 60; i += 1) {
      const now = await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.scrollHeight;
      });
      await page.waitForTimeout(150);
      if (now === height) break;
      height = now;
    }
    expect(await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)).toBe(
      true,
    );
    const rows = await page.$$eval('[data-testid^="matchList.row."]', (nodes) =>
      nodes
        .map((n) => n.getAttribute('data-testid')!)
        .filter((id) => /^matchList\.row\.[^.]+$/.test(id)),
    );
    const last = rows[rows.length - 1];

    const row = (await page.locator(byTestId(last)).boundingBox())!;
    const bar = (await page.locator(`${byTestId('credits')}:visible`).boundingBox())!;
    expect(bar.height).toBeGreaterThan(0);
    expect(row.y + row.height).toBeLessThanOrEqual(bar.y + 0.5);
    await screenshot(page, 'matches-last-row');

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows "Loading..." while refreshing and keeps the list where it was', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    const list = page.locator(byTestId('matchList.list'));
    await list.evaluate((el) => el.scrollBy(0, 700));
    await page.waitForTimeout(300);
    // The row under the list's top edge, and where the list stands.
    const place = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        let at = document.elementFromPoint(box.left + box.width / 2, box.top + 40);
        const isRow = (id: string | null | undefined) =>
          !!id && /^matchList\.(row|section)\.[^.]+$/.test(id);
        while (at && !isRow(at.getAttribute('data-testid'))) at = at.parentElement;
        return { scrollTop: el.scrollTop, row: at?.getAttribute('data-testid') ?? null };
      });
    const before = await place();
    expect(before.scrollTop).toBeGreaterThan(0);
    expect(before.row).not.toBeNull();

    // The feed waits until the test lets it through, so the refresh is seen running.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/html/es/matches2.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.click(byTestId('matchList.refresh'));
    const title = page.locator(byTestId('matchList.refresh.indicator.title'));
    await title.waitFor();
    expect((await title.innerText()).trim()).toBe('Loading...');
    release();
    await page.locator(byTestId('matchList.refresh.indicator')).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);

    expect(await place()).toEqual(before);
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('opens a match from the list under its teams, and goes back', async () => {
    const { matches } = await getJson<{ matches: MatchRecord[] }>('/html/es/matches2.json');
    const match = matches.find((m) => m.id_status === '1')!;
    expect(match).toBeDefined();

    const { page, context, consoleErrors, refused } = await openApp(browser());
    await signInAs(page, FBID);
    const row = `matchList.row.${String(match.id_match)}`;
    await page.waitForSelector(byTestId('matchList.list'), { timeout: 30000 });
    await scrollTo(page, row);
    await page.click(byTestId(row));
    await waitForTitle(page, `${match.localteam!.team_name} - ${match.visitteam!.team_name}`);
    await page.locator('[data-testid="navbar.left.ios-arrow-back-outline"]:visible').waitFor();
    await screenshot(page, 'match-landing');

    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
