/*
 * Taps the send button twice in quick succession and proves from several sides that one bet came
 * of it: the bets listed for the match, the balance, and the POST requests the page sent. The
 * request listener and the wait for the reply are both in place before the tap, so neither can
 * miss it. The same session then opens the create-bet screen again to check that the house and all
 * friends are still on offer.
 */
import type { BetRecord } from '@/services/records/bet';

import { alertSays } from './support/alerts';
import { betsOf, freeMatches } from './support/backend';
import {
  fillBet,
  HOUSE_ID,
  isCreate,
  landingTitle,
  openCreateBet,
  openLanding,
  sendButton,
} from './support/betting';
import { byTestId } from './support/browser';
import { closeClean, useBrowser } from './support/journey';
import { waitForTitle } from './support/navigation';
import { CARLOS, LUCIA } from './support/people';
import { button, doubleTap, shownTestId, tap } from './support/person';
import { signedInForPushes } from './support/pushes';
import { waitForGolitos } from './support/screen';

describe('creating a bet in a real browser', () => {
  const browser = useBrowser();

  it('a double tap on the send button creates one bet', async () => {
    const [match] = await freeMatches(LUCIA, CARLOS);
    const a = await signedInForPushes(browser(), LUCIA);
    const onMatch = `/match/${String(match.id_match)}`;
    // Starting from an empty list is what lets the later check demand exactly one id.
    expect(await betsOf(LUCIA, onMatch)).toEqual([]);
    const sent: string[] = [];
    // Counts requests as they leave the page, so a second POST would show up even if the backend
    // refused it.
    a.page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().endsWith(`/dev/user/${a.user.id_user}/bets`)) {
        sent.push(req.url());
      }
    });

    await openLanding(a.page, match, 'wheel');
    await fillBet(a.page, '2', [HOUSE_ID]);
    // Not awaited yet: waiting only after the tap could miss a fast reply. It resolves with the
    // first matching reply, so a duplicate has to be caught by the checks further down.
    const reply = a.page.waitForResponse((res) => isCreate(res, a.user.id_user));
    await doubleTap(await sendButton(a.page));
    const [created] = (await (await reply).json()) as BetRecord[];
    await alertSays(a.page, 'Perfecto', 'Su apuesta ha sido creada');
    await tap(button(a.page, 'OK'));
    await waitForTitle(a.page, landingTitle(match));
    await shownTestId(a.page, `betList.row.${created.id_bets}`).waitFor();

    const after = await betsOf(LUCIA, onMatch);
    expect(after.map((bet) => bet.id_bets)).toEqual([created.id_bets]);
    // One "Perfecto" only: no second create came back.
    expect(await a.page.$(byTestId('alert.dialog'))).toBeNull();
    // One stake of 10 G is gone; two bets would have taken 20 G.
    await waitForGolitos(a.page, a.user.golitos! - 10);
    expect(sent).toHaveLength(1);

    // The first bet after a walkthrough sign-in leaves the friends where they were.
    await openCreateBet(a.page);
    await tap(shownTestId(a.page, 'friendSelector.open'));
    await a.page.waitForSelector(byTestId('friendSelector.modal'), { state: 'visible' });
    const friendIds = (a.user.friends ?? []).map((friend) => friend.id_user);
    // Without this, an empty friend list would leave only the house to check and the loop would
    // still pass.
    expect(friendIds.length).toBeGreaterThan(0);
    for (const id of [HOUSE_ID, ...friendIds]) {
      await shownTestId(a.page, `friendSelector.row.${id}`).waitFor();
    }
    await closeClean(a);
  });
});
