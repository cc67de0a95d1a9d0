import type { BetRecord } from '@/services/records/bet';

import { alertSays, pressAlertButton, tapBeside } from './support/alerts';
import { challenge, freeMatches, runBackend } from './support/backend';
import { openBets, openResponse } from './support/betLists';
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
import { byTestId, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { closeClean, useBrowser } from './support/journey';
import { openMenu, pressLeft, waitForTitle } from './support/navigation';
import { CARLOS, JAVIER, LUCIA } from './support/people';
import { button, shownTestId, tap } from './support/person';
import { dismissBanner, signedInForPushes } from './support/pushes';
import { fadedIn, textOf, waitForGolitos, waitForText } from './support/screen';

// What the browser logs for a refusal a journey asks for.
const REFUSAL_LOGGED =
  'Failed to load resource: the server responded with a status of 409 (Conflict)';

describe('refused bets and answers in a real browser', () => {
  const browser = useBrowser();

  it('a refused bet says why and keeps the stake; the sign-out alert can be cancelled', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const j = await signedInForPushes(browser(), JAVIER);
    // The dialogs' backdrop guard is run through on the page's clock.
    await j.page.clock.install();
    const start = j.user.golitos!;
    const friends = (j.user.friends ?? []).slice(0, 3).map((friend) => friend.id_user);
    // Four stakes of 100 G: more than the balance, which only the backend checks.
    expect(start).toBeLessThan(400);

    await openLanding(j.page, match, 'touch');
    await openCreateBet(j.page);
    await tap(shownTestId(j.page, 'createBet.result.choice.2'));
    await chooseOpponents(j.page, [HOUSE_ID, ...friends]);
    await chooseStake(j.page, '100G');
    const refused = j.page.waitForResponse((res) => isCreate(res, j.user.id_user));
    await tap(await sendButton(j.page, 'wheel'));
    expect((await refused).status()).toBe(409);
    await alertSays(j.page, 'Error', 'No tienes suficientes Golitos para esta apuesta.');
    await fadedIn(j.page, 'alert.dialog');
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
      shownTestId(j.page, `createBet.result.choice.${result}`).getAttribute('aria-checked');
    expect(await Promise.all(['1', '2', '3'].map(checked))).toEqual(['false', 'true', 'false']);
    for (const id of [HOUSE_ID, ...friends]) {
      await shownTestId(j.page, `createBet.opponent.${id}`).waitFor();
    }
    await waitForGolitos(j.page, start);
    await chooseStake(j.page, '70G');
    const reply = j.page.waitForResponse((res) => isCreate(res, j.user.id_user));
    await tap(await sendButton(j.page, 'touch'));
    const created = (await (await reply).json()) as BetRecord[];
    expect(created.map((bet) => [bet.usertarget.id_user, String(bet.credits)])).toEqual(
      [HOUSE_ID, ...friends].map((id) => [id, '70']),
    );
    await alertSays(j.page, 'Perfecto', 'Su apuesta ha sido creada');
    await pressAlertButton(j.page, 0, 'OK');
    await waitForGolitos(j.page, start - 280);

    // A mistaken "Desconectar": a tap beside the alert takes it away, still signed in.
    await pressLeft(j.page);
    await waitForTitle(j.page, 'Partidos');
    await openMenu(j.page);
    await tap(button(j.page, 'Desconectar'));
    await alertSays(j.page, 'Cerrar sessión', '¿Esta seguro que desea cerrar la sessión actual?');
    await tapBeside(j.page, 'alert.dialog');
    await j.page.waitForSelector(byTestId('alert.dialog'), { state: 'detached' });
    await shownTestId(j.page, 'sideMenu.user').waitFor();
    expect(await j.page.$(byTestId('walkthrough.facebook'))).toBeNull();
    await closeClean(j);
  });

  it('a refused answer shows "Error" over the bet, and "Cancel" closes it', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const b = await signedInForPushes(browser(), CARLOS);
    // Lucía's challenge goes in by the API: this journey is about the answer.
    const bet = await challenge(LUCIA, CARLOS, match, '1');
    await dismissBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await openResponse(b.page, bet);

    // The match kicks off while the modal is open: the pending bet is cancelled.
    await runBackend('start', String(match.id_match));
    await tap(button(b.page, 'Rechazar'));
    await alertSays(b.page, '¿Seguro?', '¿Esta seguro que desea rechazar la apuesta?');
    // The refusal's alert follows at once: no moment without one to wait for.
    await tap(button(b.page, 'Si'));
    await waitForText(b.page, 'alert.title', 'Error');
    await alertSays(b.page, 'Error', 'Esta apuesta ya no está pendiente.');
    // The bet stays in sight under its alert.
    expect(await textOf(b.page, 'betResponse.stake')).toBe('10G');
    await fadedIn(b.page, 'alert.dialog');
    await screenshot(b.page, 'bet-response-refused');
    await pressAlertButton(b.page, 0, 'Cancel');
    await b.page.waitForSelector(byTestId('betResponse'), { state: 'detached' });
    expect(b.refused.splice(0)).toEqual([`409 POST ${baseUrl()}/dev/bet/${bet.id_bets}/reject`]);
    expect(b.consoleErrors.splice(0)).toEqual([REFUSAL_LOGGED]);
    await closeClean(b);
  });
});
