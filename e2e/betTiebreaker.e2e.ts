/*
 * Takes a bet that neither player got right into a tiebreaker of five questions and plays it in
 * both windows until the backend names a winner. Lucía has the home side and Carlos the away side,
 * so a 1-1 finish leaves both wrong. She plays first and has to wait for him; his round then
 * settles the bet, and the closed lists and balances must agree with that.
 */
import { betOf, freeMatches, golitosOf, runBackend } from './support/backend';
import { answerChallenge, openBets, playTiebreaker, showTab } from './support/betLists';
import { createBet, landingTitle, openLanding } from './support/betting';
import { byTestId } from './support/browser';
import { closeClean, useBrowser } from './support/journey';
import { CARLOS, LUCIA } from './support/people';
import { shownTestId } from './support/person';
import { dismissBanner, signedInForPushes } from './support/pushes';
import { textOf, waitForGolitos, waitForText } from './support/screen';

describe('a tied bet in a real browser', () => {
  const browser = useBrowser();

  it('a tie goes to the tiebreaker, which both play; the backend names the winner', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const b = await signedInForPushes(browser(), CARLOS);
    const a = await signedInForPushes(browser(), LUCIA);
    // From here each page's timers move as the test says once it pauses them.
    await a.page.clock.install();
    // Playwright's clock has to be installed before the timers it should control are created.
    // Until it is paused, time runs on as usual.
    await b.page.clock.install();

    await openLanding(a.page, match, 'touch');
    const [bet] = await createBet(a, match, '1', [CARLOS.account!.id_user]);
    await dismissBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    // With '1' and '3' taken, the draw is the only result that leads to a tiebreaker.
    await answerChallenge(b.page, bet, 'accept', '3');
    await dismissBanner(a.page, 'Carlos aceptó tu apuesta de 10 G con Visitante.');

    // Neither picked the draw.
    await runBackend('finish', String(match.id_match), '1-1');
    const tie = 'Ninguno acertó el resultado: juega el desempate a preguntas.';
    await dismissBanner(a.page, tie);
    await dismissBanner(b.page, tie);
    expect((await betOf(LUCIA, bet.id_bets)).id_subsec).toBe(4);

    // A tie is looked for in the first tab, among the bets that still need action. The same id
    // serves at the end to check that the row has left it.
    const row = `betList.1.row.${bet.id_bets}`;
    for (const player of [a, b]) {
      await openBets(player.page);
      await shownTestId(player.page, row).waitFor();
      expect(await textOf(player.page, `${row}.tiebreaker`)).toBe('DESEMPATAR');
      // Only the ending is matched, because each player reads "Tú" on one side and the rival's
      // name on the other, and one loop serves both windows.
      expect(await textOf(player.page, `${row}.author`)).toMatch(/: Esperando$/);
      expect(await textOf(player.page, `${row}.target`)).toMatch(/: Esperando$/);
    }

    // A answers all five right; B lets the second question run out and gets the fourth wrong.
    const aResult = await playTiebreaker(a.page, bet, () => 'right');
    // The seconds depend on the run, so the pattern leaves them open while fixing the score.
    expect(aResult.message).toMatch(
      /^Acertaste 5 de 5 en \d+ segundos\. Esperamos la respuesta de tu rival\.$/,
    );
    await waitForText(a.page, `${row}.author`, 'Tú: Respondida');
    // Her row stays in the list but loses its button, so she can't play a second time.
    expect(await a.page.$(byTestId(`${row}.tiebreaker`))).toBeNull();

    await dismissBanner(b.page, 'Te toca jugar el desempate a preguntas.');
    // `i` counts from zero: right, timeout, right, wrong, right gives the 3 of 5 expected below.
    const bResult = await playTiebreaker(b.page, bet, (i) =>
      i === 1 ? 'timeout' : i === 3 ? 'wrong' : 'right',
    );
    expect(bResult.message).toMatch(
      /^Acertaste 3 de 5 en \d+ segundos\. Tu rival fue mejor: perdiste el desempate\.$/,
    );

    const settled = await betOf(LUCIA, bet.id_bets);
    expect(settled.id_subsec).toBe(5);
    // `Number` lets the id match whether it arrives as text or as a number.
    expect(Number(settled.winner)).toBe(LUCIA.account!.id_user);
    // Read before going on, so neither banner lies over a navigation button.
    await dismissBanner(a.page, 'Ganaste 20 G en tu apuesta de 10 G.');
    await dismissBanner(b.page, 'Esta vez no hubo suerte con tu apuesta de 10 G.');

    const closed = `betList.3.row.${bet.id_bets}`;
    // `as const` keeps each entry a tuple; without it `player` would be typed as a player or a
    // string, and `player.page` wouldn't compile.
    for (const [player, outcome, stake] of [
      [a, 'Ganaste', '+ 10G'],
      [b, 'Perdiste', '- 10G'],
    ] as const) {
      await openBets(player.page);
      await showTab(player.page, '3');
      await shownTestId(player.page, closed).waitFor();
      expect(await textOf(player.page, `${closed}.outcome`)).toBe(outcome);
      expect(await textOf(player.page, `${closed}.stake`)).toBe(stake);
      await player.page.waitForSelector(byTestId(row), { state: 'detached' });
    }
    // Measured from the balance at sign-in: 10 G staked and 20 G won leave Lucía 10 G up, and
    // Carlos is down by his stake.
    await waitForGolitos(a.page, a.user.golitos! + 10);
    await waitForGolitos(b.page, b.user.golitos! - 10);
    expect([await golitosOf(LUCIA), await golitosOf(CARLOS)]).toEqual([
      a.user.golitos! + 10,
      b.user.golitos! - 10,
    ]);

    await closeClean(a, b);
  });
});
