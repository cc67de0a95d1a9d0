/*
 * Drives a signed-in browser while the backend support helpers change bets and matches behind it,
 * and checks that the open screens follow. Each journey signs Lucía in for pushes, puts a screen
 * in front of her and then triggers an event with `challenge` or `runBackend`. What follows is
 * read from the banners, the bet rows and the landing header. Each screen's starting state is
 * confirmed before the event, so a later change can only come from it.
 */
import type { Page } from 'playwright-core';

import type { BetRecord } from '@/services/records/bet';

import { accept, challenge, freeMatches, runBackend } from './support/backend';
import { showTab } from './support/betLists';
import { landingTitle, openLanding } from './support/betting';
import { byTestId, screenshot } from './support/browser';
import { openSection, pressLeft, waitForTitle } from './support/navigation';
import { expectReachable, shownTestId } from './support/person';
import { CARLOS, JAVIER, LUCIA, MARIA } from './support/people';
import { banner, bannerSays, sentTo, signedInForPushes, tapBannerAway } from './support/pushes';
import { waitForText } from './support/screen';
import { useBrowser } from './support/journey';

/** Waits until the backend has sent `count` messages to this token; gives their texts. */
async function waitForSent(token: string, count: number): Promise<string[]> {
  // Up to 100 reads with 100 ms pauses, so roughly ten seconds plus the reads. It may return more
  // than `count` texts; a caller that needs an exact number checks the length itself.
  for (let i = 0; i < 100; i += 1) {
    const texts = await sentTo(token);
    if (texts.length >= count) return texts;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`fewer than ${count} messages went to ${token}`);
}

/**
 * The test id carries the tab, so one bet has a different row in each list: gone from tab 2 says
 * nothing about tab 3.
 */
const row = (page: Page, tab: string, bet: BetRecord) =>
  page.locator(byTestId(`betList.${tab}.row.${bet.id_bets}`));

describe('the app follows push messages in a real browser', () => {
  const browser = useBrowser();

  it('a finished match: its messages show one after the other and the open lists follow', async () => {
    // Three accepted bets of Lucía on one match: 2-1 makes one a win, one a loss, one a tie.
    const [match] = await freeMatches(LUCIA, CARLOS, MARIA, JAVIER);
    // With 2-1 the right pick is '1': Lucía holds it here, María holds it in the second bet, and
    // in the third ('2' against '3') nobody does, which leads to the tiebreak.
    const won = await challenge(LUCIA, CARLOS, match, '1');
    await accept(CARLOS, won, '2');
    const lost = await challenge(LUCIA, MARIA, match, '3');
    await accept(MARIA, lost, '1');
    const tied = await challenge(LUCIA, JAVIER, match, '2');
    await accept(JAVIER, tied, '3');

    const lucia = await signedInForPushes(browser(), LUCIA);
    const { page } = lucia;
    await openSection(page, 'Apuestas');
    await showTab(page, '2');
    // Without this, the later wait for the rows to detach would pass at once for rows that were
    // never drawn.
    for (const bet of [won, lost, tied]) await expectReachable(row(page, '2', bet));

    await runBackend('finish', String(match.id_match), '2-1');
    const burst = await waitForSent(lucia.pushToken, 3);
    expect(burst).toHaveLength(3);
    // Compared sorted, as the order of the three messages is not fixed. The copy keeps `burst` in
    // sending order for the loop below.
    expect([...burst].sort()).toEqual(
      [
        'Ganaste 20 G en tu apuesta de 10 G.',
        'Esta vez no hubo suerte con tu apuesta de 10 G.',
        'Ninguno acertó el resultado: juega el desempate a preguntas.',
      ].sort(),
    );

    // One banner at a time, in the order sent: a tap shows the next, the last goes by itself.
    for (const [i, text] of burst.entries()) {
      await bannerSays(page, text);
      expect(await page.locator(byTestId('push.banner')).count()).toBe(1);
      if (i === 0) await screenshot(page, 'push-burst');
      if (i < burst.length - 1) await tapBannerAway(page);
    }
    // The loop taps only the first two of three banners, so this one has to leave untouched.
    await banner(page).waitFor({ state: 'detached', timeout: 8000 });

    // Still on "Aceptadas": the settled bets have left it, each for the list of its state.
    for (const bet of [won, lost, tied]) await row(page, '2', bet).waitFor({ state: 'detached' });
    await showTab(page, '3');
    for (const [bet, outcome] of [
      [won, 'Ganaste'],
      [lost, 'Perdiste'],
    ] as const) {
      await expectReachable(row(page, '3', bet));
      await waitForText(page, `betList.3.row.${bet.id_bets}.outcome`, outcome);
    }
    await screenshot(page, 'push-closed');
    await showTab(page, '1');
    await expectReachable(page.locator(byTestId(`betList.1.row.${tied.id_bets}.tiebreaker`)));

    expect(lucia.refused).toEqual([]);
    expect(lucia.consoleErrors).toEqual([]);
    await lucia.context.close();
  });

  it('a challenge on an open landing: the row comes in, the back arrow stays free; the final score reaches the header', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const lucia = await signedInForPushes(browser(), LUCIA);
    const { page } = lucia;
    await openLanding(page, match, 'wheel');

    // Sent only once the landing is open, so the row has to arrive on a screen already drawn.
    const bet = await challenge(CARLOS, LUCIA, match, '1');
    await bannerSays(page, `Carlos te reta con 10 G en ${landingTitle(match)}.`);
    await expectReachable(page.locator(byTestId(`betList.row.${bet.id_bets}`)));
    await screenshot(page, 'push-landing');
    // Back while the banner shows: the arrow is not under it.
    await expectReachable(banner(page));
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
    // Had the banner gone before the press, the arrow would not have been tested beside it.
    expect(await banner(page).isVisible()).toBe(true);
    await tapBannerAway(page);

    // Back on the landing, the match ends: the header says so and offers no new bet.
    await openLanding(page, match, 'touch');
    // Seen here first, so that finding none after the final score means it was withdrawn.
    await shownTestId(page, 'matchLanding.create').waitFor();
    await accept(LUCIA, bet, '3');
    await runBackend('finish', String(match.id_match), '2-1');
    await waitForText(page, 'matchLanding.state', 'FINALIZADO');
    // `count()` does not wait, so it must come after the wait for the header's new state.
    expect(await page.locator(`${byTestId('matchLanding.create')}:visible`).count()).toBe(0);
    await screenshot(page, 'push-landing-finished');

    expect(lucia.refused).toEqual([]);
    expect(lucia.consoleErrors).toEqual([]);
    await lucia.context.close();
  });
});
