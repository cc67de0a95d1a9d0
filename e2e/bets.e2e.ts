import type { Browser, Page, Response } from 'playwright-core';

import { runCommand } from '@/server/cli';
import { FB_PEOPLE, type SeedPerson } from '@/server/db/seedData';
import type { BetRecord } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';
import type { AnswerKey, QuestionRecord, QuizResult } from '@/services/records/question';
import type { UserRecord } from '@/services/records/user';

import { backendSession } from './support/backendSession';
import { byTestId, screenshot, type AppPage } from './support/browser';
import { baseUrl } from './support/env';
import { openSection, pressLeft, visible, waitForTitle } from './support/navigation';
import {
  button,
  doubleTap,
  expectCreditsBarInWindow,
  expectReachable,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './support/person';
import { signedInForPushes, tapBannerAway, waitForText } from './support/pushes';
import { backendDbFile } from './support/resetBackend';
import { useBrowser } from './support/journey';

// Lucía challenges Carlos: both have an account in the seed and are friends there.
const LUCIA = FB_PEOPLE.find((p) => p.account?.id_user === 2)!;
const CARLOS = FB_PEOPLE.find((p) => p.account?.id_user === 3)!;
// The poorest account of the seed: four stakes of 100 G are more than he has.
const JAVIER = FB_PEOPLE.find((p) => p.account?.id_user === 5)!;
const HOUSE_ID = 1;

const TIEBREAKER_INTRO =
  'Estás a punto de comenzar el desempate a preguntas, tendrás 30 segundos para responder cada pregunta. Suerte y que gane el que más sabe!';
const GREY = 'rgb(136, 136, 136)';
// What the browser logs for a refusal a journey asks for.
const REFUSAL_LOGGED =
  'Failed to load resource: the server responded with a status of 409 (Conflict)';
const RED = 'rgb(255, 0, 0)';

type Player = AppPage & { user: UserRecord };

async function getJson<T>(path: string, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    headers: { Accept: 'application/json', ...headers },
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as T;
}

/** A user's bets as the backend has them now, read in that user's own session. */
async function betsOf(person: SeedPerson, path = ''): Promise<BetRecord[]> {
  const id = person.account!.id_user;
  return getJson<BetRecord[]>(`/dev/user/${id}/bets${path}`, await backendSession(person.fbid));
}

async function betOf(person: SeedPerson, id: number): Promise<BetRecord> {
  const bet = (await betsOf(person)).find((entry) => entry.id_bets === id);
  if (!bet) throw new Error(`bet ${id} is not among the bets of ${person.firstname}`);
  return bet;
}

/** A user's balance as the backend holds it, read as `npm run backend -- users` prints it. */
function backendGolitos(person: SeedPerson): number {
  const id = person.account!.id_user;
  for (const line of runCommand(backendDbFile(), ['users']).split('\n')) {
    const found = /^\s*(\d+)\s.*\s(\d+) G\s/.exec(line);
    if (found && Number(found[1]) === id) return Number(found[2]);
  }
  throw new Error(`the backend lists no user ${id}`);
}

/** Matches open for bets on which neither player has a bet yet, in the feed's order. */
async function freeMatches(): Promise<MatchRecord[]> {
  const { matches } = await getJson<{ matches: MatchRecord[] }>('/html/es/matches2.json');
  const taken = new Set(
    [...(await betsOf(LUCIA)), ...(await betsOf(CARLOS))].map((bet) => String(bet.id_match)),
  );
  const free = matches.filter(
    (m) => m.status === 'APOSTAR AHORA' && !taken.has(String(m.id_match)),
  );
  expect(free.length).toBeGreaterThan(0);
  return free;
}

const textOf = async (page: Page, testID: string) =>
  (await visible(page, testID).innerText()).trim();

/**
 * Waits until the shown node with this testID stands still at the left edge for a few frames:
 * screen pushes, tab swipes and sliding modals are over, so a screenshot shows them in place.
 */
async function atRest(page: Page, testID: string): Promise<void> {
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

const signedIn: (browser: Browser, person: SeedPerson) => Promise<Player> = signedInForPushes;

const balance = (player: Player, golitos: number) =>
  waitForText(player.page, 'credits.golitos', `${golitos} G`);

/** The development push banner with this text; tapped away so it covers nothing afterwards. */
async function seeBanner(page: Page, body: string): Promise<void> {
  await waitForText(page, 'push.banner.body', body);
  await tapBannerAway(page);
}

const landingTitle = (match: MatchRecord) =>
  `${match.localteam!.team_name} - ${match.visitteam!.team_name}`;

/** From the match list: scrolled to the match's row by wheel or finger, then tapped. */
async function openLanding(page: Page, match: MatchRecord, by: ScrollBy): Promise<void> {
  const row = shownTestId(page, `matchList.row.${String(match.id_match)}`);
  await scrollIntoWindow(row, { by, over: shownTestId(page, 'matchList.list') });
  await expectCreditsBarInWindow(page);
  await tap(row);
  await waitForTitle(page, landingTitle(match));
  await visible(page, 'matchLanding.header').waitFor();
  await expectCreditsBarInWindow(page);
}

async function alertSays(page: Page, title: string, message?: string): Promise<void> {
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'visible' });
  expect(await textOf(page, 'alert.title')).toBe(title);
  if (message !== undefined) expect(await textOf(page, 'alert.message')).toBe(message);
}

async function pressAlertButton(page: Page, index: number, text: string): Promise<void> {
  expect(await textOf(page, `alert.button.${index}`)).toBe(text);
  await tap(button(page, text));
  await page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
}

/** From the landing, "CREAR NUEVA APUESTA": the create-bet screen. */
async function openCreateBet(page: Page): Promise<void> {
  await tap(button(page, 'CREAR NUEVA APUESTA'));
  await waitForTitle(page, 'Crear Apuesta');
  await visible(page, 'createBet').waitFor();
  await expectCreditsBarInWindow(page);
}

/** Opens the friend selector, taps these rows (house 1, friends by id) and closes it. */
async function chooseOpponents(page: Page, opponents: number[]): Promise<void> {
  await tap(visible(page, 'friendSelector.open'));
  await page.waitForSelector(byTestId('friendSelector.modal'), { state: 'visible' });
  for (const id of opponents) await tap(visible(page, `friendSelector.row.${id}`));
  await tap(button(page, 'LISTO'));
  await page.waitForSelector(byTestId('friendSelector.modal'), { state: 'detached' });
  for (const id of opponents) await visible(page, `createBet.opponent.${id}`).waitFor();
}

/** On the create-bet screen: the result and the opponents, in the order chosen. */
async function fillBet(page: Page, result: '1' | '2' | '3', opponents: number[]): Promise<void> {
  await openCreateBet(page);
  await tap(visible(page, `createBet.result.choice.${result}`));
  await chooseOpponents(page, opponents);
  expect(await textOf(page, 'amountPicker.label')).toBe('10G');
}

/** Picks a stake in the amount picker's option list, as a phone's picker wheel would. */
async function chooseStake(page: Page, label: string): Promise<void> {
  await tap(visible(page, 'amountPicker'));
  const options = visible(page, 'amountPicker.options');
  await expectReachable(options);
  await options.selectOption(label);
  await tap(button(page, 'Aceptar'));
  await waitForText(page, 'amountPicker.label', label);
}

/** The send button, reached as a person reaches it: the credits bar may lie over it. */
async function sendButton(page: Page, by: ScrollBy = 'touch') {
  const send = button(page, 'APOSTAR AHORA');
  await scrollIntoWindow(send, { by, over: shownTestId(page, 'createBet') });
  return send;
}

const isCreate = (res: Response, idUser: number) =>
  res.request().method() === 'POST' && res.url().endsWith(`/dev/user/${idUser}/bets`);

/** From the landing: a 10 G bet on `result` against `opponents`; resolves with the reply. */
async function createBet(
  player: Player,
  match: MatchRecord,
  result: '1' | '2' | '3',
  opponents: number[],
  picture?: string,
): Promise<BetRecord[]> {
  const { page } = player;
  await fillBet(page, result, opponents);
  if (picture) {
    await atRest(page, 'createBet');
    await screenshot(page, picture);
  }
  const send = await sendButton(page);
  const reply = page.waitForResponse((res) => isCreate(res, player.user.id_user));
  await tap(send);
  const response = await reply;
  expect(response.status()).toBe(200);
  const created = (await response.json()) as BetRecord[];
  await alertSays(page, 'Perfecto', 'Su apuesta ha sido creada');
  await pressAlertButton(page, 0, 'OK');
  await waitForTitle(page, landingTitle(match));
  // The landing lists what was just created.
  for (const bet of created) await visible(page, `betList.row.${bet.id_bets}`).waitFor();
  return created;
}

/** From any screen: back to the match list when needed, then "Apuestas" from the side menu. */
async function openBets(page: Page): Promise<void> {
  if (
    (await page.locator('[data-testid="navbar.left.ios-arrow-back-outline"]:visible').count()) > 0
  ) {
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
  }
  await openSection(page, 'Apuestas');
}

/** Shows one page of "Apuestas" and waits until its swipe is over. */
async function showTab(page: Page, key: '1' | '2' | '3'): Promise<void> {
  await tap(visible(page, `bets.tab.${key}`));
  await atRest(page, `betList.${key}`);
}

/** A row of a page of "Apuestas", scrolled into the window over that page's list. */
async function reachRow(page: Page, key: '1' | '2' | '3', id: number, by: ScrollBy) {
  const row = shownTestId(page, `betList.${key}.row.${id}`);
  await row.waitFor();
  await scrollIntoWindow(row, { by, over: shownTestId(page, `betList.${key}`) });
  return row;
}

/** On "Pendientes": taps the challenge's row and waits for the response modal. */
async function openResponse(page: Page, bet: BetRecord): Promise<void> {
  await tap(await reachRow(page, '1', bet.id_bets, 'wheel'));
  await page.waitForSelector(byTestId('betResponse'), { state: 'visible' });
  expect(await textOf(page, 'betResponse.stake')).toBe(`${bet.credits}G`);
  // The author's result can never be the answer.
  expect(await visible(page, `betResponse.result.choice.${bet.bet_usera}`).isDisabled()).toBe(true);
}

/** On "Pendientes": opens the challenge, picks a result when accepting, and confirms. */
async function answer(
  page: Page,
  bet: BetRecord,
  how: 'accept' | 'reject',
  result?: '1' | '2' | '3',
  picture?: string,
) {
  await openResponse(page, bet);
  if (result) await tap(visible(page, `betResponse.result.choice.${result}`));
  if (picture) {
    await atRest(page, 'betResponse');
    await screenshot(page, picture);
  }
  await tap(button(page, how === 'accept' ? 'Aceptar' : 'Rechazar'));
  await alertSays(
    page,
    '¿Seguro?',
    how === 'reject'
      ? '¿Esta seguro que desea rechazar la apuesta?'
      : `Vas a aceptar la apuesta con resultado ${{ '1': 'Local', '2': 'Empate', '3': 'Visitante' }[result!]}`,
  );
  const path = how === 'accept' ? `/dev/bet/${bet.id_bets}` : `/dev/bet/${bet.id_bets}/reject`;
  const reply = page.waitForResponse(
    (res) => res.request().method() !== 'GET' && new URL(res.url()).pathname === path,
  );
  await pressAlertButton(page, 1, 'Si');
  expect((await reply).ok()).toBe(true);
  await page.waitForSelector(byTestId('betResponse'), { state: 'detached' });
}

/** Waits until the alert's fade-in is over, so a screenshot shows it as a person reads it. */
async function alertFadedIn(page: Page): Promise<void> {
  await page.waitForFunction(
    `(() => {
      let node = document.querySelector(${JSON.stringify(byTestId('alert.dialog'))});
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

// The web dialogs' backdrop ignores taps for this long after it opens.
const BACKDROP_GUARD_MS = 300;

/** A person's tap on the backdrop just above the dialog card, which dismisses it. */
async function tapBeside(page: Page, cardTestId: string): Promise<void> {
  const card = await expectReachable(visible(page, cardTestId));
  const x = card.x + card.width / 2;
  const y = Math.max(10, card.y - 40);
  const hit = (await page.evaluate(
    `document.elementFromPoint(${x}, ${y})?.getAttribute('data-testid') ?? ''`,
  )) as string;
  expect(hit).toBe(`${cardTestId}.backdrop`);
  // A person reads the dialog first; a new dialog's backdrop takes no tap in its first moments.
  await page.waitForTimeout(BACKDROP_GUARD_MS + 100);
  await page.touchscreen.tap(x, y);
}

async function closeAll(...players: Player[]): Promise<void> {
  for (const player of players) {
    expect(player.refused).toEqual([]);
    expect(player.consoleErrors).toEqual([]);
    await player.context.close();
  }
}

describe('betting in a real browser', () => {
  const browser = useBrowser();

  it('A challenges B and the house; B accepts; the finished match pays the winner', async () => {
    const [match] = await freeMatches();
    const b = await signedIn(browser(), CARLOS);
    const a = await signedIn(browser(), LUCIA);
    const aStart = a.user.golitos!;
    const bStart = b.user.golitos!;

    await openLanding(a.page, match, 'wheel');
    const created = await createBet(
      a,
      match,
      '1',
      [CARLOS.account!.id_user, HOUSE_ID],
      'create-bet',
    );
    expect(created.map((bet) => bet.usertarget.id_user)).toEqual([
      CARLOS.account!.id_user,
      HOUSE_ID,
    ]);
    const [friendBet, houseBet] = created;
    await balance(a, aStart - 20);
    expect(await textOf(a.page, `betList.row.${friendBet.id_bets}.author`)).toBe(
      `Tú: ${match.localteam!.team_name}`,
    );
    expect(await textOf(a.page, `betList.row.${friendBet.id_bets}.target`)).toBe(
      'Carlos: Pendiente',
    );
    expect(await textOf(a.page, `betList.row.${houseBet.id_bets}.target`)).toBe(
      'Banca: Empate/Visitante',
    );

    await seeBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await visible(b.page, `betList.1.row.${friendBet.id_bets}`).waitFor();
    expect(await textOf(b.page, `betList.1.row.${friendBet.id_bets}.author`)).toBe(
      `Lucía: ${match.localteam!.team_name}`,
    );
    await atRest(b.page, 'betList.1');
    await screenshot(b.page, 'bets-pending');

    await answer(b.page, friendBet, 'accept', '2', 'bet-response');
    await balance(b, bStart - 10);
    await b.page.waitForSelector(byTestId(`betList.1.row.${friendBet.id_bets}`), {
      state: 'detached',
    });
    await showTab(b.page, '2');
    const accepted = `betList.2.row.${friendBet.id_bets}`;
    await visible(b.page, accepted).waitFor();
    expect(await textOf(b.page, `${accepted}.target`)).toBe('Tú: Empate');
    await screenshot(b.page, 'bets-accepted');
    await seeBanner(a.page, 'Carlos aceptó tu apuesta de 10 G con Empate.');

    // What `npm run backend -- finish` runs, on this run's database: the home side wins.
    runCommand(backendDbFile(), ['finish', String(match.id_match), '2-1']);
    await seeBanner(a.page, 'Ganaste 20 G en tu apuesta de 10 G.');
    await seeBanner(b.page, 'Esta vez no hubo suerte con tu apuesta de 10 G.');
    // Both stakes of both bets go to A; B's stake is gone.
    await balance(a, aStart + 20);
    await balance(b, bStart - 10);
    expect([backendGolitos(LUCIA), backendGolitos(CARLOS)]).toEqual([aStart + 20, bStart - 10]);

    await openBets(a.page);
    await showTab(a.page, '3');
    for (const bet of created) {
      const row = `betList.3.row.${bet.id_bets}`;
      await visible(a.page, row).waitFor();
      expect(await textOf(a.page, `${row}.outcome`)).toBe('Ganaste');
      expect(await textOf(a.page, `${row}.stake`)).toBe('+ 10G');
    }
    await screenshot(a.page, 'bets-closed');

    await openBets(b.page);
    await showTab(b.page, '3');
    const bRow = `betList.3.row.${friendBet.id_bets}`;
    await visible(b.page, bRow).waitFor();
    expect(await textOf(b.page, `${bRow}.outcome`)).toBe('Perdiste');
    expect(await textOf(b.page, `${bRow}.stake`)).toBe('- 10G');
    const colour = await visible(b.page, `${bRow}.stake`).evaluate(
      (el) => getComputedStyle(el).color,
    );
    expect(colour).toBe(RED);

    await closeAll(a, b);
  });

  it('a rejected bet shows "Rechazada" in grey and gives the stake back', async () => {
    const [match] = await freeMatches();
    const b = await signedIn(browser(), CARLOS);
    const a = await signedIn(browser(), LUCIA);
    const start = a.user.golitos!;

    await openLanding(a.page, match, 'touch');
    const [bet] = await createBet(a, match, '3', [CARLOS.account!.id_user]);
    await balance(a, start - 10);

    await seeBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await answer(b.page, bet, 'reject');
    await showTab(b.page, '3');
    await visible(b.page, `betList.3.row.${bet.id_bets}`).waitFor();
    expect(await textOf(b.page, `betList.3.row.${bet.id_bets}.target`)).toBe('Tú: Rechazada');

    await seeBanner(a.page, 'Carlos rechazó tu apuesta de 10 G. Te devolvimos los Golitos.');
    await balance(a, start);
    // The landing, opened again, shows rejected bets too.
    await pressLeft(a.page);
    await waitForTitle(a.page, 'Partidos');
    await openLanding(a.page, match, 'wheel');
    await waitForText(a.page, `betList.row.${bet.id_bets}.target`, 'Carlos: Rechazada');

    await openBets(a.page);
    await showTab(a.page, '3');
    const row = `betList.3.row.${bet.id_bets}`;
    await visible(a.page, row).waitFor();
    expect(await textOf(a.page, `${row}.target`)).toBe('Carlos: Rechazada');
    const colour = await visible(a.page, `${row}.stake`).evaluate(
      (el) => getComputedStyle(el).color,
    );
    expect(colour).toBe(GREY);
    expect(await textOf(a.page, `${row}.stake`)).toBe('10G');
    expect((await betOf(LUCIA, bet.id_bets)).id_subsec).toBe(2);
    expect(backendGolitos(LUCIA)).toBe(start);

    await closeAll(a, b);
  });

  it('a tie goes to the tiebreaker, which both play; the backend names the winner', async () => {
    const [match] = await freeMatches();
    const b = await signedIn(browser(), CARLOS);
    const a = await signedIn(browser(), LUCIA);
    // From here each page's timers move as the test says once it pauses them.
    await a.page.clock.install();
    await b.page.clock.install();

    await openLanding(a.page, match, 'touch');
    const [bet] = await createBet(a, match, '1', [CARLOS.account!.id_user]);
    await seeBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await answer(b.page, bet, 'accept', '3');
    await seeBanner(a.page, 'Carlos aceptó tu apuesta de 10 G con Visitante.');

    // Neither picked the draw.
    runCommand(backendDbFile(), ['finish', String(match.id_match), '1-1']);
    const tie = 'Ninguno acertó el resultado: juega el desempate a preguntas.';
    await seeBanner(a.page, tie);
    await seeBanner(b.page, tie);
    expect((await betOf(LUCIA, bet.id_bets)).id_subsec).toBe(4);

    const row = `betList.1.row.${bet.id_bets}`;
    for (const player of [a, b]) {
      await openBets(player.page);
      await visible(player.page, row).waitFor();
      expect(await textOf(player.page, `${row}.tiebreaker`)).toBe('DESEMPATAR');
      expect(await textOf(player.page, `${row}.author`)).toMatch(/: Esperando$/);
      expect(await textOf(player.page, `${row}.target`)).toMatch(/: Esperando$/);
    }

    // A answers all five right; B lets the second question run out and gets the fourth wrong.
    const aResult = await playTiebreaker(a.page, bet, () => 'right');
    expect(aResult.message).toMatch(
      /^Acertaste 5 de 5 en \d+ segundos\. Esperamos la respuesta de tu rival\.$/,
    );
    await waitForText(a.page, `${row}.author`, 'Tú: Respondida');
    expect(await a.page.$(byTestId(`${row}.tiebreaker`))).toBeNull();

    await seeBanner(b.page, 'Te toca jugar el desempate a preguntas.');
    const bResult = await playTiebreaker(b.page, bet, (i) =>
      i === 1 ? 'timeout' : i === 3 ? 'wrong' : 'right',
    );
    expect(bResult.message).toMatch(
      /^Acertaste 3 de 5 en \d+ segundos\. Tu rival fue mejor: perdiste el desempate\.$/,
    );

    const settled = await betOf(LUCIA, bet.id_bets);
    expect(settled.id_subsec).toBe(5);
    expect(Number(settled.winner)).toBe(LUCIA.account!.id_user);
    // Read before going on, so neither banner lies over a navigation button.
    await seeBanner(a.page, 'Ganaste 20 G en tu apuesta de 10 G.');
    await seeBanner(b.page, 'Esta vez no hubo suerte con tu apuesta de 10 G.');

    const closed = `betList.3.row.${bet.id_bets}`;
    for (const [player, outcome, stake] of [
      [a, 'Ganaste', '+ 10G'],
      [b, 'Perdiste', '- 10G'],
    ] as const) {
      await openBets(player.page);
      await showTab(player.page, '3');
      await visible(player.page, closed).waitFor();
      expect(await textOf(player.page, `${closed}.outcome`)).toBe(outcome);
      expect(await textOf(player.page, `${closed}.stake`)).toBe(stake);
      await player.page.waitForSelector(byTestId(row), { state: 'detached' });
    }
    await balance(a, a.user.golitos! + 10);
    await balance(b, b.user.golitos! - 10);
    expect([backendGolitos(LUCIA), backendGolitos(CARLOS)]).toEqual([
      a.user.golitos! + 10,
      b.user.golitos! - 10,
    ]);

    await closeAll(a, b);
  });

  it('a double tap on the send button creates one bet', async () => {
    const [match] = await freeMatches();
    const a = await signedIn(browser(), LUCIA);
    const onMatch = `/match/${String(match.id_match)}`;
    expect(await betsOf(LUCIA, onMatch)).toEqual([]);
    const sent: string[] = [];
    a.page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith(`/dev/user/${a.user.id_user}/bets`)) {
        sent.push(req.url());
      }
    });

    await openLanding(a.page, match, 'wheel');
    await fillBet(a.page, '2', [HOUSE_ID]);
    const reply = a.page.waitForResponse((res) => isCreate(res, a.user.id_user));
    await doubleTap(await sendButton(a.page));
    const [created] = (await (await reply).json()) as BetRecord[];
    await alertSays(a.page, 'Perfecto', 'Su apuesta ha sido creada');
    await tap(button(a.page, 'OK'));
    await waitForTitle(a.page, landingTitle(match));
    await visible(a.page, `betList.row.${created.id_bets}`).waitFor();

    const after = await betsOf(LUCIA, onMatch);
    expect(after.map((bet) => bet.id_bets)).toEqual([created.id_bets]);
    // One "Perfecto" only: no second create came back.
    expect(await a.page.$(byTestId('alert.dialog'))).toBeNull();
    await balance(a, a.user.golitos! - 10);
    expect(sent).toHaveLength(1);

    // The first bet after a walkthrough sign-in leaves the friends where they were.
    await openCreateBet(a.page);
    await tap(visible(a.page, 'friendSelector.open'));
    await a.page.waitForSelector(byTestId('friendSelector.modal'), { state: 'visible' });
    const friendIds = (a.user.friends ?? []).map((friend) => friend.id_user);
    expect(friendIds.length).toBeGreaterThan(0);
    for (const id of [HOUSE_ID, ...friendIds]) {
      await visible(a.page, `friendSelector.row.${id}`).waitFor();
    }
    await closeAll(a);
  });

  it('a refused bet says why and keeps the stake; the sign-out alert can be cancelled', async () => {
    const [match] = await freeMatches();
    const j = await signedIn(browser(), JAVIER);
    const start = j.user.golitos!;
    const friends = (j.user.friends ?? []).slice(0, 3).map((friend) => friend.id_user);
    // Four stakes of 100 G: more than the balance, which only the backend checks.
    expect(start).toBeLessThan(400);

    await openLanding(j.page, match, 'touch');
    await openCreateBet(j.page);
    await tap(visible(j.page, 'createBet.result.choice.2'));
    await chooseOpponents(j.page, [HOUSE_ID, ...friends]);
    await chooseStake(j.page, '100G');
    const refused = j.page.waitForResponse((res) => isCreate(res, j.user.id_user));
    await tap(await sendButton(j.page, 'wheel'));
    expect((await refused).status()).toBe(409);
    await alertSays(j.page, 'Error', 'No tienes suficientes Golitos para esta apuesta.');
    await alertFadedIn(j.page);
    await screenshot(j.page, 'create-bet-refused');
    await pressAlertButton(j.page, 0, 'OK');
    // The refusal is this journey's point, not a fault of the page.
    expect(j.refused.splice(0)).toEqual([`409 POST ${baseUrl()}/dev/user/${j.user.id_user}/bets`]);
    expect(j.consoleErrors.splice(0)).toEqual([REFUSAL_LOGGED]);

    // Every choice stands; a smaller stake goes out as chosen.
    expect(await textOf(j.page, 'amountPicker.label')).toBe('100G');
    const glyph = (result: string) => textOf(j.page, `createBet.result.choice.${result}.glyph`);
    expect(await glyph('2')).not.toBe(await glyph('1'));
    expect(await glyph('1')).toBe(await glyph('3'));
    // As a screen reader hears it: the draw is the one chosen.
    const checked = (result: string) =>
      visible(j.page, `createBet.result.choice.${result}`).getAttribute('aria-checked');
    expect(await Promise.all(['1', '2', '3'].map(checked))).toEqual(['false', 'true', 'false']);
    for (const id of [HOUSE_ID, ...friends]) {
      await visible(j.page, `createBet.opponent.${id}`).waitFor();
    }
    await balance(j, start);
    await chooseStake(j.page, '70G');
    const reply = j.page.waitForResponse((res) => isCreate(res, j.user.id_user));
    await tap(await sendButton(j.page, 'touch'));
    const created = (await (await reply).json()) as BetRecord[];
    expect(created.map((bet) => [bet.usertarget.id_user, String(bet.credits)])).toEqual(
      [HOUSE_ID, ...friends].map((id) => [id, '70']),
    );
    await alertSays(j.page, 'Perfecto', 'Su apuesta ha sido creada');
    await pressAlertButton(j.page, 0, 'OK');
    await balance(j, start - 280);

    // A mistaken "Desconectar": a tap beside the alert takes it away, still signed in.
    await pressLeft(j.page);
    await waitForTitle(j.page, 'Partidos');
    await pressLeft(j.page);
    await tap(button(j.page, 'Desconectar'));
    await alertSays(j.page, 'Cerrar sessión', '¿Esta seguro que desea cerrar la sessión actual?');
    await tapBeside(j.page, 'alert.dialog');
    await j.page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
    await visible(j.page, 'sideMenu.user').waitFor();
    expect(await j.page.$(byTestId('walkthrough.facebook'))).toBeNull();
    await closeAll(j);
  });

  it('a refused answer shows "Error" over the bet, and "Cancel" closes it', async () => {
    const [match] = await freeMatches();
    const b = await signedIn(browser(), CARLOS);
    // Lucía's challenge goes in by the API: this journey is about the answer.
    const res = await fetch(`${baseUrl()}/dev/user/${LUCIA.account!.id_user}/bets`, {
      method: 'POST',
      headers: await backendSession(LUCIA.fbid),
      body: JSON.stringify({
        friendsToBet: [CARLOS.account!.id_user],
        credits: '10',
        result: '1',
        id_match: match.id_match,
      }),
    });
    expect(res.ok).toBe(true);
    const [bet] = (await res.json()) as BetRecord[];
    await seeBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await openResponse(b.page, bet);

    // The match kicks off while the modal is open: the pending bet is cancelled.
    runCommand(backendDbFile(), ['start', String(match.id_match)]);
    await tap(button(b.page, 'Rechazar'));
    await alertSays(b.page, '¿Seguro?', '¿Esta seguro que desea rechazar la apuesta?');
    // The refusal's alert follows at once: no moment without one to wait for.
    await tap(button(b.page, 'Si'));
    await waitForText(b.page, 'alert.title', 'Error');
    await alertSays(b.page, 'Error', 'Esta apuesta ya no está pendiente.');
    // The bet stays in sight under its alert.
    expect(await textOf(b.page, 'betResponse.stake')).toBe('10G');
    await alertFadedIn(b.page);
    await screenshot(b.page, 'bet-response-refused');
    await pressAlertButton(b.page, 0, 'Cancel');
    await b.page.waitForSelector(byTestId('betResponse'), { state: 'detached' });
    expect(b.refused.splice(0)).toEqual([`409 POST ${baseUrl()}/dev/bet/${bet.id_bets}/reject`]);
    expect(b.consoleErrors.splice(0)).toEqual([REFUSAL_LOGGED]);
    await closeAll(b);
  });
});

type Move = 'right' | 'wrong' | 'timeout';

/**
 * Opens the tie from "Pendientes" and plays it on a paused page clock, question by question:
 * `move(i)` answers right, wrong, or lets the countdown run out. Resolves with the server's reply.
 */
async function playTiebreaker(
  page: Page,
  bet: BetRecord,
  move: (index: number) => Move,
): Promise<QuizResult> {
  const path = `/dev/bet/${bet.id_bets}/tiebreaker`;
  const isTie = (res: Response, method: string) =>
    res.request().method() === method && new URL(res.url()).pathname === path;
  const row = await reachRow(page, '1', bet.id_bets, 'touch');
  await tap(row.getByRole('button', { name: /^Desempatar la apuesta de \d+ G con / }));
  await page.waitForSelector(byTestId('quiz.start'), { state: 'visible' });
  expect(await textOf(page, 'quiz.intro.text')).toBe(TIEBREAKER_INTRO);

  const handed = page.waitForResponse((res) => isTie(res, 'GET'));
  await tap(visible(page, 'quiz.start'));
  const questions = (await (await handed).json()) as QuestionRecord[];
  expect(questions).toHaveLength(5);
  await waitForText(page, 'quiz.question.text', questions[0].question.question);
  // From here the countdown moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

  const answered = page.waitForResponse((res) => isTie(res, 'POST'));
  const tapped: (AnswerKey | undefined)[] = [];
  for (const [i, record] of questions.entries()) {
    const wanted = move(i);
    if (wanted === 'timeout') {
      // Still on this question just before the end of its 30 seconds, the next one after.
      await page.clock.runFor(29000);
      expect(await textOf(page, 'quiz.question.text')).toBe(record.question.question);
      await page.clock.runFor(2000);
      tapped.push(undefined);
    } else {
      const { ok } = record.question;
      const key = wanted === 'right' ? ok : ok === '1' ? '2' : '1';
      // An answer box takes no tap in its question's first moments.
      await page.clock.runFor(400);
      await tap(visible(page, `quiz.answer.${key}`));
      tapped.push(key);
    }
    const next = questions[i + 1];
    if (next) await waitForText(page, 'quiz.question.text', next.question.question);
  }
  await page.clock.resume();
  const reply = await answered;
  expect(reply.ok()).toBe(true);
  // What went out: each tapped answer, and none where the time ran out.
  const sent = JSON.parse(reply.request().postData() ?? '[]') as QuestionRecord[];
  expect(sent.map((record) => record.answer)).toEqual(tapped);
  const result = (await reply.json()) as QuizResult;

  await page.waitForSelector(byTestId('quiz.summary'), { state: 'visible' });
  expect(await textOf(page, 'quiz.summary.message')).toBe(result.message);
  await tap(visible(page, 'quiz.close'));
  await page.waitForSelector(byTestId('tiebreaker'), { state: 'detached' });
  return result;
}
