/*
 * Drives a real browser through three journeys around a player's bets: the message for a settled
 * bet with the rematch that follows it, the same rematch from a match's own address, and a stake
 * refused for going over the day's limit. Each one first sets its scene through backend calls,
 * then acts through the page and checks titles, addresses and texts against what the backend
 * returned. The backend's bets and daily stakes are the state the helpers and pages share, so
 * expected matches and amounts are worked out at run time. A bet has to be made, accepted and its
 * match finished, in that order, before "Revancha" can be pressed on it.
 */
import type { Page } from 'playwright-core';

import { BET_AMOUNTS, type BetRecord } from '@/services/records/bet';
import type { DailyStake } from '@/services/records/golitos';
import type { MatchRecord } from '@/services/records/match';

import { alertSays, pressAlertButton } from './support/alerts';
import {
  accept,
  callBackend,
  challenge,
  freeMatches,
  openMatches,
  runBackend,
} from './support/backend';
import { backendSession } from './support/backendSession';
import {
  chooseOpponents,
  chooseStake,
  HOUSE_ID,
  isCreate,
  landingTitle,
  openCreateBet,
  openLanding,
  sendButton,
} from './support/betting';
import { byTestId, openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { closeClean, useBrowser } from './support/journey';
import { expectAddress, openSection, pressLeft, waitForTitle } from './support/navigation';
import { CARLOS, LUCIA } from './support/people';
import {
  button,
  expectCreditsBarInWindow,
  scrollIntoWindow,
  shownTestId,
  tap,
} from './support/person';
import { bannerSays, banner, signedInForPushes } from './support/pushes';
import { atRest, textOf, waitForText } from './support/screen';
import { signInAs } from './support/signIn';

/**
 * The console's own line for a 409 reply. The daily limit journey provokes exactly one and takes
 * it out of the collected errors.
 */
const REFUSAL_LOGGED =
  'Failed to load resource: the server responded with a status of 409 (Conflict)';

/**
 * Works only for people who have an account; without one the read of `id_user` throws.
 */
const idOf = (person: typeof LUCIA) => person.account!.id_user;
/**
 * The session's headers plus the bare user id as `Authorization`, which comes after the spread and
 * so wins over a header of the same name there.
 */
const asPerson = async (person: typeof LUCIA) => ({
  ...(await backendSession(person.fbid)),
  Authorization: String(idOf(person)),
});

const teamsOf = (m: MatchRecord) => [m.local_team, m.visit_team];

/** The first open match of either team of `match`, by kick-off, as "Revancha" should find it. */
function nextOf(match: MatchRecord, open: MatchRecord[]): MatchRecord | undefined {
  // `filter` returns a new array, so the sort leaves the caller's `open` in its own order. Sharing
  // one team is enough, at home or away: after A-B, a C-A match counts. With no such match the
  // result is undefined, which callers use to pass over a candidate.
  return open
    .filter((m) => m.id_match !== match.id_match)
    .filter((m) => teamsOf(m).some((team) => teamsOf(match).includes(team)))
    .sort((a, b) => (a.fecha! < b.fecha! ? -1 : a.fecha! > b.fecha! ? 1 : 0))[0];
}

/**
 * Read afresh on each call, since every bet made changes the amount left. `left` can be missing by
 * its type, hence the `!` where it is used.
 */
async function dailyStake(person: typeof LUCIA): Promise<DailyStake> {
  return callBackend('GET', `/dev/user/${idOf(person)}/dailyStake`, await asPerson(person));
}

/** Bets against the house through the API, one match each, that add up to `total` G. */
async function stakeAgainstHouse(person: typeof LUCIA, total: number, matches: MatchRecord[]) {
  const headers = await asPerson(person);
  // Largest first, so that `find` below takes the biggest amount that still fits and few matches
  // are used up.
  const amounts = [...BET_AMOUNTS].map(Number).sort((a, b) => b - a);
  let rest = total;
  for (const match of matches) {
    // Checked before each bet, so a total of 0 makes none. With amounts of 100, 20 and 10, a total
    // of 130 would go as 100, 20 and 10 on three matches. The total must be one the amounts can
    // add up to, or `find` ends up with nothing that fits.
    if (rest === 0) return;
    const credits = amounts.find((amount) => amount <= rest)!;
    await callBackend<BetRecord[]>('POST', `/dev/user/${idOf(person)}/bets`, headers, {
      friendsToBet: [HOUSE_ID],
      credits: String(credits),
      result: '1',
      id_match: match.id_match,
    });
    rest -= credits;
  }
  // Reached when the matches run out. If the last match took exactly the remainder, `rest` is 0
  // and nothing is thrown.
  if (rest > 0) throw new Error(`not enough open matches to stake ${total} G`);
}

async function openSelectorOn(page: Page) {
  await tap(shownTestId(page, 'friendSelector.open'));
  await page.waitForSelector(byTestId('friendSelector.modal'), { state: 'visible' });
}

describe('record, rematch and the daily limit in a real browser', () => {
  const browser = useBrowser();

  it('a settled bet: its message opens the match, the record shows, "Revancha" sends again', async () => {
    const open = await openMatches();
    const candidates = await freeMatches(LUCIA, CARLOS);
    // A free match alone is not enough: "Revancha" needs a later choice to offer, so one of its
    // teams must have another open match.
    const match = candidates.find((m) => nextOf(m, open));
    if (!match) throw new Error('no free match whose teams play again');
    const next = nextOf(match, open)!;
    const bet = await challenge(LUCIA, CARLOS, match, '1');
    await accept(CARLOS, bet, '2', await asPerson(CARLOS));

    const l = await signedInForPushes(browser(), LUCIA);
    // Finished only once Lucía is signed in, so the message arrives while her page is open. At 2-1
    // her '1' beats Carlos's '2'.
    await runBackend('finish', String(match.id_match), '2-1');
    await bannerSays(l.page, 'Ganaste 20 G en tu apuesta de 10 G.');
    await tap(banner(l.page));
    await waitForTitle(l.page, landingTitle(match));
    await expectAddress(l.page, `/partido/${match.id_match}`);
    await shownTestId(l.page, `betList.row.${bet.id_bets}`).waitFor();
    await expectCreditsBarInWindow(l.page);
    await screenshot(l.page, 'push-opens-landing');
    // Opened over the screen that was on show: back leads to it.
    await pressLeft(l.page);
    await waitForTitle(l.page, 'Partidos');

    await openSection(l.page, 'Apuestas');
    const closed = l.page.getByRole('tab', { name: 'Cerradas' }).filter({ visible: true }).last();
    await tap(closed);
    const row = shownTestId(l.page, `betList.3.row.${bet.id_bets}`);
    await scrollIntoWindow(row, { by: 'wheel', over: shownTestId(l.page, 'betList.3') });
    const rematch = row.getByRole('button', { name: 'Revancha' });
    await scrollIntoWindow(rematch, { by: 'touch', over: shownTestId(l.page, 'betList.3') });
    await expectCreditsBarInWindow(l.page);
    await tap(rematch);

    await waitForTitle(l.page, 'Crear Apuesta');
    await expectAddress(l.page, `/partido/${next.id_match}/apostar`);
    await shownTestId(l.page, `createBet.opponent.${idOf(CARLOS)}`).waitFor();
    expect(await textOf(l.page, 'amountPicker.label')).toBe('10G');
    await expectCreditsBarInWindow(l.page);

    await openSelectorOn(l.page);
    // One win, no other results, and a net gain: 20 G won less the 10 G staked.
    await waitForText(l.page, `friendSelector.row.${idOf(CARLOS)}.record`, '1-0-0 · +10 G');
    await atRest(l.page, 'friendSelector.modal');
    await screenshot(l.page, 'friend-selector-record');
    await tap(button(l.page, 'LISTO'));
    // The selector has to be gone before the next tap, which is meant for the form behind it.
    await l.page.waitForSelector(byTestId('friendSelector.modal'), { state: 'detached' });

    await tap(shownTestId(l.page, 'createBet.result.choice.3'));
    // Asked of the backend instead of written as a number, because bets made earlier today lower
    // it.
    const left = (await dailyStake(LUCIA)).left!;
    await waitForText(l.page, 'createBet.dailyStake', `Hoy puedes apostar ${left} G más.`);
    // The wait starts before the tap; started after it, a quick reply could be missed.
    const reply = l.page.waitForResponse((res) => isCreate(res, idOf(LUCIA)));
    await tap(await sendButton(l.page, 'wheel'));
    const sent = await reply;
    expect(sent.status()).toBe(200);
    // Opponent, stake and match come from the rematch, while the result is the '3' tapped here,
    // not the '1' of the settled bet.
    expect(JSON.parse(sent.request().postData()!)).toEqual({
      friendsToBet: [idOf(CARLOS)],
      credits: '10',
      result: '3',
      id_match: next.id_match,
    });
    await alertSays(l.page, 'Perfecto', 'Su apuesta ha sido creada');
    await pressAlertButton(l.page, 0, 'OK');
    await waitForTitle(l.page, 'Apuestas');
    await closeClean(l);
  });

  it('"Revancha" on a settled match\'s landing, opened by its address, fills in the next match', async () => {
    const open = await openMatches();
    const match = (await freeMatches(LUCIA, CARLOS)).find((m) => nextOf(m, open));
    if (!match) throw new Error('no free match whose teams play again');
    const next = nextOf(match, open)!;
    // Lucía's 20 G challenge, so the stake carried over is not the first one offered.
    const [bet] = await callBackend<BetRecord[]>(
      'POST',
      `/dev/user/${idOf(LUCIA)}/bets`,
      await asPerson(LUCIA),
      { friendsToBet: [idOf(CARLOS)], credits: '20', result: '1', id_match: match.id_match },
    );
    await accept(CARLOS, bet, '2', await asPerson(CARLOS));
    await runBackend('finish', String(match.id_match), '1-1');

    // Carlos opens the match's address, as from a shared link, and signs in.
    const c = await openApp(browser());
    const landing = `/partido/${match.id_match}`;
    await c.page.goto(`${baseUrl()}${landing}`);
    await signInAs(c.page, CARLOS.fbid);
    await waitForTitle(c.page, landingTitle(match));
    await expectAddress(c.page, landing);
    // The landing's list has no tab key in its ids, unlike `betList.3` in "Apuestas".
    const row = shownTestId(c.page, `betList.row.${bet.id_bets}`);
    const rematch = row.getByRole('button', { name: 'Revancha' });
    await scrollIntoWindow(rematch, { by: 'touch', over: shownTestId(c.page, 'betList') });
    await expectCreditsBarInWindow(c.page);
    await screenshot(c.page, 'landing-rematch');
    await tap(rematch);

    await waitForTitle(c.page, 'Crear Apuesta');
    await expectAddress(c.page, `/partido/${next.id_match}/apostar`);
    await shownTestId(c.page, `createBet.opponent.${idOf(LUCIA)}`).waitFor();
    expect(await textOf(c.page, 'amountPicker.label')).toBe('20G');
    await expectCreditsBarInWindow(c.page);
    await screenshot(c.page, 'landing-rematch-create');
    // Back leads to the landing it came from.
    await pressLeft(c.page);
    await waitForTitle(c.page, landingTitle(match));
    await expectAddress(c.page, landing);
    await closeClean(c);
  });

  it('shows what is left today, refuses a stake over it and follows a create', async () => {
    const matches = await freeMatches(LUCIA);
    // The first match is kept for the bet made in the browser; the house bets use the others, one
    // each.
    const [match, ...others] = matches;
    const { left: before } = await dailyStake(LUCIA);
    // Thirty left: a 100 G stake is over it, a 10 G one fits.
    await stakeAgainstHouse(LUCIA, before! - 30, others);

    const l = await signedInForPushes(browser(), LUCIA);
    await openLanding(l.page, match, 'touch');
    await openCreateBet(l.page);
    await waitForText(l.page, 'createBet.dailyStake', 'Hoy puedes apostar 30 G más.');
    await tap(shownTestId(l.page, 'createBet.result.choice.1'));
    await chooseOpponents(l.page, [idOf(CARLOS)]);
    await chooseStake(l.page, '100G');
    await l.page.waitForSelector(byTestId('amountPicker.sheet'), { state: 'detached' });
    await screenshot(l.page, 'create-bet-daily-limit');

    const refused = l.page.waitForResponse((res) => isCreate(res, idOf(LUCIA)));
    await tap(await sendButton(l.page, 'touch'));
    expect((await refused).status()).toBe(409);
    await alertSays(l.page, 'Error', 'Hoy puedes apostar hasta 30 G más.');
    await pressAlertButton(l.page, 0, 'OK');
    // `splice(0)` hands over the entries and empties the array, so this expected refusal is
    // checked here and does not remain for `closeClean`.
    expect(l.refused.splice(0)).toEqual([`409 POST ${baseUrl()}/dev/user/${idOf(LUCIA)}/bets`]);
    expect(l.consoleErrors.splice(0)).toEqual([REFUSAL_LOGGED]);
    // The refused 100 G took nothing from the day's allowance.
    await waitForText(l.page, 'createBet.dailyStake', 'Hoy puedes apostar 30 G más.');

    await chooseStake(l.page, '10G');
    const made = l.page.waitForResponse((res) => isCreate(res, idOf(LUCIA)));
    await tap(await sendButton(l.page, 'touch'));
    expect((await made).status()).toBe(200);
    // 30 G less the 10 G just accepted, shown on the form before the alert is closed.
    await waitForText(l.page, 'createBet.dailyStake', 'Hoy puedes apostar 20 G más.');
    await alertSays(l.page, 'Perfecto', 'Su apuesta ha sido creada');
    await pressAlertButton(l.page, 0, 'OK');
    // This bet was begun from the landing, so closing the alert leads back there; the rematch
    // begun in "Apuestas" ended in "Apuestas".
    await waitForTitle(l.page, landingTitle(match));
    await closeClean(l);
  });
});
