/*
 * Prepares bets through the backend, reads from it what Lucía should see, then checks that the
 * Ranking and Mis Golitos screens show the same in a browser. The preparation has to be finished
 * before the figures are read, and the figures are read before the app opens, because the expected
 * texts are built from them. The first test follows the ranking, its tabs, one friend's record and
 * the browser history; the second follows the paged list of movements. Requests that a step sets
 * off are awaited from before that step.
 */
import type { Page } from 'playwright-core';

import type { FriendRecordDetail, LedgerPage, Ranking } from '@/services/records/golitos';
import type { UserSummary } from '@/server/cli';
import type { SeedPerson } from '@/server/db/seedData';

import { callBackend, freeMatches, moreBets, runBackend } from './support/backend';
import { backendSession } from './support/backendSession';
import { openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { closeClean, useBrowser } from './support/journey';
import { expectAddress, openSection, pressLeft, waitForTitle } from './support/navigation';
import {
  expectCreditsBarInWindow,
  expectReachable,
  scrollIntoWindow,
  shownTestId,
  tap,
} from './support/person';
import { CARLOS, JAVIER, LUCIA, MARIA } from './support/people';
import { textOf } from './support/screen';
import { signInAs } from './support/signIn';

const HOUSE = 1;
/**
 * Works only for seeded people who have an account; for one without, reading the id throws.
 */
const idOf = (person: SeedPerson) => person.account!.id_user;

/**
 * The user's id is spread in last, so it stands as the Authorization header even if the session
 * brings one of its own.
 */
async function sessionOf(person: SeedPerson) {
  return { ...(await backendSession(person.fbid)), Authorization: String(idOf(person)) };
}

/**
 * New friends of Lucía, each signed up and 100 G up by a won bet against the house, so that
 * she ranks below a window's worth of them.
 */
async function friendsAhead(count: number) {
  // The match must be free for both Lucía and Carlos, since their own bet goes on it as well as
  // the newcomers' bets.
  const [match] = await freeMatches(LUCIA, CARLOS);
  const sessions: Record<string, string>[] = [];
  // One at a time, so that sessions[0] belongs to Amigo1, sessions[1] to Amigo2 and so on; the
  // pairing below depends on this order.
  for (let i = 0; i < count; i += 1) {
    const res = await fetch(`${baseUrl()}/fb/accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: `Amigo${i + 1} Prueba`, friends: [LUCIA.fbid] }),
    });
    if (res.status !== 201) throw new Error(`a test person was refused: ${res.status}`);
    const { id } = (await res.json()) as { id: string };
    sessions.push(await backendSession(id));
  }
  // The accounts' answers give only the Facebook id, so the backend's own user ids are looked up
  // here, once every session is open.
  const users = JSON.parse(await runBackend('users', '--json')) as UserSummary[];
  const made = users.filter((user) => user.name.startsWith('Amigo')).map((user) => user.id_user);
  // The id at place i must belong to the session at place i. That holds as long as the users come
  // listed in the order they were made and nobody else's name starts with "Amigo".
  for (const [i, id] of made.entries()) {
    await callBackend(
      'POST',
      `/dev/user/${id}/bets`,
      { ...sessions[i], Authorization: String(id) },
      {
        friendsToBet: [HOUSE],
        credits: '100',
        result: '1',
        id_match: match.id_match,
      },
    );
  }
  // And one bet between Lucía and Carlos that she wins, for a record between the two.
  const [duel] = await moreBets(LUCIA, CARLOS, [match], 'accept');
  // Comes after all the bets, as it decides them. A 2-1 makes result "1" the right one, so each
  // newcomer wins the 100 G staked against the house.
  await runBackend('finish', String(match.id_match), '2-1');
  return { made, duel };
}

const ALL_TIME = '/ranking?periodo=siempre';

/** The ranking on show is on its all-time tab, with its rows drawn. */
async function allTimeShown(page: Page) {
  await page.getByRole('tab', { name: 'Siempre', selected: true }).waitFor();
  await shownTestId(page, `ranking.row.${idOf(CARLOS)}`).waitFor();
}

describe('Ranking and Mis Golitos in a real browser', () => {
  const browser = useBrowser();

  it("ranks Lucía below her friends, pins her row, and opens a friend's record", async () => {
    const { duel } = await friendsAhead(12);
    const asLucia = await sessionOf(LUCIA);
    // Asked without a period, like the ranking's plain address, so her name and position can be
    // compared with the tab that opens first.
    const ranking = await callBackend<Ranking>('GET', `/dev/user/${idOf(LUCIA)}/ranking`, asLucia);
    const own = ranking.rows.find((row) => row.me)!;
    // The index counts from 0, so 12 means that at least twelve rows stand above hers, enough to
    // push it out of the window.
    expect(ranking.rows.indexOf(own)).toBeGreaterThanOrEqual(12);
    const carlos = await callBackend<FriendRecordDetail>(
      'GET',
      `/dev/user/${idOf(LUCIA)}/record/${idOf(CARLOS)}`,
      asLucia,
    );

    const app = await openApp(browser());
    const { page } = app;
    await signInAs(page, LUCIA.fbid);
    await openSection(page, 'Ranking');
    await expectAddress(page, '/ranking');
    await expectCreditsBarInWindow(page);

    // Off screen in the list, her row stands pinned above the credits bar.
    const pinned = shownTestId(page, 'ranking.pinned');
    await expectReachable(pinned);
    await expect(textOf(page, 'ranking.pinned.name')).resolves.toBe(`${own.firstname} (tú)`);
    await expect(textOf(page, 'ranking.pinned.position')).resolves.toBe(String(own.position));
    await screenshot(page, 'ranking');

    // Scrolled to, it shows in the list and the pinned copy goes.
    const list = shownTestId(page, 'ranking.list');
    await scrollIntoWindow(shownTestId(page, `ranking.row.${own.id_user}`), {
      by: 'wheel',
      over: list,
    });
    await expect(pinned.count()).resolves.toBe(0);
    await expectCreditsBarInWindow(page);

    // The all-time tab, kept in the address: a reload opens on it. A tab is no step of the
    // history: back leads to the screen before the ranking, forward to the ranking on its tab.
    await tap(page.getByRole('tab', { name: 'Siempre' }));
    await expectAddress(page, ALL_TIME);
    // Listened for before the reload, or the answer could pass unseen. The address says
    // periodo=siempre while the request to the backend says period=all.
    const allTimeRead = page.waitForResponse((res) => res.url().endsWith('/ranking?period=all'));
    await page.reload();
    expect((await allTimeRead).status()).toBe(200);
    await waitForTitle(page, 'Ranking');
    await allTimeShown(page);
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'ranking-all-time-reloaded');
    await page.goBack();
    await waitForTitle(page, 'Partidos');
    await page.goForward();
    await waitForTitle(page, 'Ranking');
    await expectAddress(page, ALL_TIME);
    await allTimeShown(page);

    // A friend's record from their row.
    await scrollIntoWindow(shownTestId(page, `ranking.row.${idOf(CARLOS)}`), {
      by: 'touch',
      over: list,
    });
    await tap(shownTestId(page, `ranking.row.${idOf(CARLOS)}`));
    await waitForTitle(page, CARLOS.firstname);
    await expectAddress(page, `/ranking/${idOf(CARLOS)}`);
    const { won, lost, tied, net } = carlos.friend;
    // With won 1, lost 0, tied 0 and net 10 this gives "1-0-0 · +10 G". A negative net brings its
    // own minus sign, and zero gets no sign.
    const record = `${won}-${lost}-${tied} · ${net > 0 ? '+' : ''}${net} G`;
    await shownTestId(page, 'friendDetail.record').waitFor();
    await expect(textOf(page, 'friendDetail.record')).resolves.toBe(record);
    // The bet made in friendsAhead has to be Lucía's one win over Carlos, worth 10 G, and the
    // first in the list of bets.
    expect(carlos.friend).toMatchObject({ won: 1, net: 10 });
    expect(carlos.bets[0].id_bets).toBe(duel.id_bets);
    await expectReachable(shownTestId(page, `friendDetail.bet.${duel.id_bets}`));
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'ranking-record');

    // The address holds: back and forward by the browser, a reload opens the same friend, and
    // the back arrow leads to the ranking beneath.
    await page.goBack();
    await waitForTitle(page, 'Ranking');
    await expectAddress(page, ALL_TIME);
    await allTimeShown(page);
    await page.goForward();
    await waitForTitle(page, CARLOS.firstname);
    await expectAddress(page, `/ranking/${idOf(CARLOS)}`);
    await page.reload();
    await waitForTitle(page, CARLOS.firstname);
    await shownTestId(page, 'friendDetail.record').waitFor();
    await expect(textOf(page, 'friendDetail.record')).resolves.toBe(record);
    // This arrow leads to the ranking without a period in its address, unlike the browser's back
    // above, which returned to the all-time address.
    await pressLeft(page);
    await waitForTitle(page, 'Ranking');
    await expectAddress(page, '/ranking');

    await closeClean(app);
  });

  it('pages Mis Golitos at the end of the list, by wheel and by touch', async () => {
    // Rejected challenges: two rows each, the stake held and given back.
    const matches = (await freeMatches(LUCIA, CARLOS, MARIA, JAVIER)).slice(0, 10);
    // Ten matches with three friends make 30 challenges, and at two rows each 60 rows: more than
    // the 50 of one page, so a second page exists. The slice would quietly give fewer if too few
    // matches were free for all four people, hence this check.
    expect(matches).toHaveLength(10);
    for (const friend of [CARLOS, MARIA, JAVIER]) await moreBets(LUCIA, friend, matches, 'reject');
    const asLucia = await sessionOf(LUCIA);
    const first = await callBackend<LedgerPage>('GET', `/dev/user/${idOf(LUCIA)}/golitos`, asLucia);
    expect(first.entries).toHaveLength(50);
    expect(first.next).not.toBeNull();
    // Reads the second page with the first one's cursor, to know which row ends it.
    const second = await callBackend<LedgerPage>(
      'GET',
      `/dev/user/${idOf(LUCIA)}/golitos?before=${first.next}`,
      asLucia,
    );

    const app = await openApp(browser());
    const { page } = app;
    await signInAs(page, LUCIA.fbid);
    await openSection(page, 'Mis Golitos');
    await expectAddress(page, '/mis-golitos');
    const row = (id: number) => shownTestId(page, `misGolitos.row.${id}`);
    // The newest movement comes first. The last thing done above was a rejection, so this row is a
    // stake given back and its amount carries a plus.
    const top = first.entries[0];
    await row(top.id).waitFor();
    await expect(textOf(page, `misGolitos.row.${top.id}.reason`)).resolves.toBe(
      'Devolución: rechazada',
    );
    await expect(textOf(page, `misGolitos.row.${top.id}.amount`)).resolves.toBe(`+${top.amount} G`);
    await expect(textOf(page, `misGolitos.row.${top.id}.balance`)).resolves.toBe(
      `${top.balance} G`,
    );
    await expectCreditsBarInWindow(page);
    await screenshot(page, 'mis-golitos');

    const list = shownTestId(page, 'misGolitos.list');
    // Set up before the scroll that causes the request. It also checks that the app passes on the
    // same cursor the backend gave, encoded for an address.
    const nextPage = page.waitForRequest((request) =>
      request.url().includes(`/golitos?before=${encodeURIComponent(first.next!)}`),
    );
    // Index 49 is the last of the 50 rows on the first page; reaching it should make the app ask
    // for more.
    await scrollIntoWindow(row(first.entries[49].id), { by: 'wheel', over: list });
    await nextPage;
    // This row exists in the list only once the second page has been added, so reaching it proves
    // that the page was drawn.
    await scrollIntoWindow(row(second.entries[second.entries.length - 1].id), {
      by: 'touch',
      over: list,
    });
    await expectCreditsBarInWindow(page);

    // A reload starts again from the newest page.
    await page.reload();
    await waitForTitle(page, 'Mis Golitos');
    // The top row is the same as before, since nothing has been bet in between.
    await row(top.id).waitFor();
    await expectAddress(page, '/mis-golitos');

    await closeClean(app);
  });
});
