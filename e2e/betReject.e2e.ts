/*
 * Follows a 10 G bet that Carlos turns down, from the stake leaving Lucía's balance to its full
 * return. The rejection is checked in the closed bets of both players, on the match's landing and
 * in the backend's own record. Lucía's refund is awaited before she moves on to other screens.
 */
import { betOf, freeMatches, golitosOf } from './support/backend';
import { answerChallenge, openBets, showTab } from './support/betLists';
import { createBet, landingTitle, openLanding } from './support/betting';
import { closeClean, useBrowser } from './support/journey';
import { pressLeft, waitForTitle } from './support/navigation';
import { CARLOS, LUCIA } from './support/people';
import { shownTestId } from './support/person';
import { dismissBanner, signedInForPushes } from './support/pushes';
import { textOf, waitForGolitos, waitForText } from './support/screen';

const GREY = 'rgb(136, 136, 136)';

describe('a rejected bet in a real browser', () => {
  const browser = useBrowser();

  it('a rejected bet shows "Rechazada" in grey and gives the stake back', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const b = await signedInForPushes(browser(), CARLOS);
    const a = await signedInForPushes(browser(), LUCIA);
    const start = a.user.golitos!;

    await openLanding(a.page, match, 'touch');
    const [bet] = await createBet(a, match, '3', [CARLOS.account!.id_user]);
    // The stake is held while the bet is pending. Seeing it gone first makes the later return to
    // `start` a real refund and not a balance that never moved.
    await waitForGolitos(a.page, start - 10);

    await dismissBanner(b.page, `Lucía te reta con 10 G en ${landingTitle(match)}.`);
    await openBets(b.page);
    // No result is passed, since a rejection doesn't pick one.
    await answerChallenge(b.page, bet, 'reject');
    await showTab(b.page, '3');
    await shownTestId(b.page, `betList.3.row.${bet.id_bets}`).waitFor();
    expect(await textOf(b.page, `betList.3.row.${bet.id_bets}.target`)).toBe('Tú: Rechazada');

    await dismissBanner(a.page, 'Carlos rechazó tu apuesta de 10 G. Te devolvimos los Golitos.');
    await waitForGolitos(a.page, start);
    // The landing, opened again, shows rejected bets too.
    await pressLeft(a.page);
    await waitForTitle(a.page, 'Partidos');
    await openLanding(a.page, match, 'wheel');
    // Rows on the landing carry no tab number in their id, unlike the `betList.3.row` ones under
    // "Apuestas".
    await waitForText(a.page, `betList.row.${bet.id_bets}.target`, 'Carlos: Rechazada');

    await openBets(a.page);
    await showTab(a.page, '3');
    const row = `betList.3.row.${bet.id_bets}`;
    await shownTestId(a.page, row).waitFor();
    expect(await textOf(a.page, `${row}.target`)).toBe('Carlos: Rechazada');
    const colour = await shownTestId(a.page, `${row}.stake`).evaluate(
      (el) => getComputedStyle(el).color,
    );
    expect(colour).toBe(GREY);
    // No sign in front: nothing was won or lost, whereas settled bets read "+ 10G" or "- 10G".
    expect(await textOf(a.page, `${row}.stake`)).toBe('10G');
    expect((await betOf(LUCIA, bet.id_bets)).id_subsec).toBe(2);
    expect(await golitosOf(LUCIA)).toBe(start);

    await closeClean(a, b);
  });
});
