/*
 * Plays one bet from creation to payout in two browser windows, checking the screens, the push
 * banners and the balances on the way. Lucía (`a`) bets 10 G on the home side against Carlos (`b`)
 * and the house, Carlos accepts with the draw, and the match then ends 2-1. The steps can't be
 * reordered: each banner and tab checked is the result of the action before it, and balances are
 * measured from those at sign-in.
 */
import { freeMatches, golitosOf, runBackend } from './support/backend';
import { answerChallenge, openBets, showTab } from './support/betLists';
import { createBet, HOUSE_ID, landingTitle, openLanding } from './support/betting';
import { byTestId, screenshot } from './support/browser';
import { closeClean, useBrowser } from './support/journey';
import { CARLOS, LUCIA } from './support/people';
import { shownTestId } from './support/person';
import { dismissBanner, signedInForPushes } from './support/pushes';
import { atRest, textOf, waitForGolitos } from './support/screen';

/**
 * Compared as text with what `getComputedStyle` returns, so the spaces after the commas matter.
 */
const RED = 'rgb(255, 0, 0)';

describe('an accepted bet in a real browser', () => {
  const browser = useBrowser();

  it('A challenges B and the house; B accepts; the finished match pays the winner', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const b = await signedInForPushes(browser(), CARLOS);
    const a = await signedInForPushes(browser(), LUCIA);
    // Later balances are offsets from these two, so the test doesn't depend on the exact amounts
    // the accounts start with.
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
    // The reply must follow the order in which the opponents were given, because the destructuring
    // below tells the friend's bet from the house's by position alone.
    expect(created.map((bet) => bet.usertarget.id_user)).toEqual([
      CARLOS.account!.id_user,
      HOUSE_ID,
    ]);
    const [friendBet, houseBet] = created;
    // Two opponents mean two stakes of 10 G, and both leave the balance at creation, before Carlos
    // has answered.
    await waitForGolitos(a.page, aStart - 20);
    expect(await textOf(a.page, `betList.row.${friendBet.id_bets}.author`)).toBe(
      `Tú: ${match.localteam!.team_name}`,
    );
    expect(await textOf(a.page, `betList.row.${friendBet.id_bets}.target`)).toBe(
      'Carlos: Pendiente',
    );
    // The house has nothing to accept: it holds the two results Lucía left over at once, while
    // Carlos's bet is still "Pendiente".
    expect(await textOf(a.page, `betList.row.${houseBet.id_bets}.target`)).toBe(
      'Banca: Empate/Visitante',
    );

    await dismissBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    await shownTestId(b.page, `betList.1.row.${friendBet.id_bets}`).waitFor();
    expect(await textOf(b.page, `betList.1.row.${friendBet.id_bets}.author`)).toBe(
      `Lucía: ${match.localteam!.team_name}`,
    );
    await atRest(b.page, 'betList.1');
    await screenshot(b.page, 'bets-pending');

    await answerChallenge(b.page, friendBet, 'accept', '2', 'bet-response');
    // Carlos pays his 10 G only on accepting; the challenge alone cost him nothing.
    await waitForGolitos(b.page, bStart - 10);
    await b.page.waitForSelector(byTestId(`betList.1.row.${friendBet.id_bets}`), {
      state: 'detached',
    });
    await showTab(b.page, '2');
    const accepted = `betList.2.row.${friendBet.id_bets}`;
    await shownTestId(b.page, accepted).waitFor();
    expect(await textOf(b.page, `${accepted}.target`)).toBe('Tú: Empate');
    await screenshot(b.page, 'bets-accepted');
    await dismissBanner(a.page, 'Carlos aceptó tu apuesta de 10 G con Empate.');

    // What `npm run backend -- finish` runs, on this run's database: the home side wins.
    await runBackend('finish', String(match.id_match), '2-1');
    await dismissBanner(a.page, 'Ganaste 20 G en tu apuesta de 10 G.');
    await dismissBanner(b.page, 'Esta vez no hubo suerte con tu apuesta de 10 G.');
    // Both stakes of both bets go to A; B's stake is gone.
    await waitForGolitos(a.page, aStart + 20);
    await waitForGolitos(b.page, bStart - 10);
    // For Lucía, 20 G went out as stakes and 20 G came back for each of two won bets: -20 + 40 =
    // +20. Carlos never gets his 10 G back. Asking apart from the pages catches a screen that
    // shows a figure the backend doesn't hold.
    expect([await golitosOf(LUCIA), await golitosOf(CARLOS)]).toEqual([aStart + 20, bStart - 10]);

    await openBets(a.page);
    await showTab(a.page, '3');
    for (const bet of created) {
      const row = `betList.3.row.${bet.id_bets}`;
      await shownTestId(a.page, row).waitFor();
      expect(await textOf(a.page, `${row}.outcome`)).toBe('Ganaste');
      // The row shows the net gain, while the banner's 20 G also counts her own returned stake.
      expect(await textOf(a.page, `${row}.stake`)).toBe('+ 10G');
    }
    await screenshot(a.page, 'bets-closed');

    await openBets(b.page);
    await showTab(b.page, '3');
    const bRow = `betList.3.row.${friendBet.id_bets}`;
    await shownTestId(b.page, bRow).waitFor();
    expect(await textOf(b.page, `${bRow}.outcome`)).toBe('Perdiste');
    expect(await textOf(b.page, `${bRow}.stake`)).toBe('- 10G');
    const colour = await shownTestId(b.page, `${bRow}.stake`).evaluate(
      (el) => getComputedStyle(el).color,
    );
    expect(colour).toBe(RED);

    await closeClean(a, b);
  });
});
