/*
 * Checks that resetting the backend while it runs undoes both a finished match and a newly made
 * account, and that the app shows this on its next visit. One person signs in three times, each in
 * a fresh window: twice before the reset, to prove that account and result persist, and once after
 * it. The visits build on each other, since the first one creates the account that the second one
 * finds.
 */
import { FB_PEOPLE } from '@/server/db/seedData';

import { feedMatches, runBackend } from './support/backend';
import { openApp, screenshot } from './support/browser';
import { useBrowser } from './support/journey';
import {
  button,
  expectCreditsBarInWindow,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './support/person';
import { resetBackend } from './support/resetBackend';
import { textOf } from './support/screen';
import { signInAs } from './support/signIn';

/**
 * Status is compared as a string, and the first match in feed order wins. The feed must hold at
 * least one such match, otherwise reading `id_match` throws.
 */
async function firstScheduled(): Promise<number> {
  const matches = await feedMatches('matches_all');
  return Number(matches.find((m) => m.id_status === '1')!.id_match);
}

describe('resetBackend', () => {
  const browser = useBrowser();

  /**
   * Signs `fbid` in from the walkthrough in a fresh window, as a person does, and reads what
   * the app shows: whether it greeted a new account, and the state button of match `id`.
   */
  async function visit(fbid: string, id: number, by: ScrollBy) {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    const login = await signInAs(page, fbid);
    // Strict comparison: a reply without `created` counts as a returning account and skips the
    // welcome steps.
    const greeted = login.created === true;
    if (greeted) {
      await shownTestId(page, 'welcome.text').waitFor({ timeout: 30000 });
      const start = button(page, 'EMPEZAR AHORA');
      await scrollIntoWindow(start, { by });
      await tap(start);
      await shownTestId(page, 'welcome.text').waitFor({ state: 'detached', timeout: 15000 });
    }
    const list = shownTestId(page, 'matchList.list');
    await list.waitFor({ timeout: 30000 });
    await expectCreditsBarInWindow(page);
    const row = `matchList.row.${id}`;
    await scrollIntoWindow(shownTestId(page, row), { by, over: list });
    const state = await textOf(page, `${row}.state`);
    // Direction and state together keep the three pictures apart: "APOSTAR AHORA" reached by touch
    // gives `reset-touch-apostar-ahora`.
    await screenshot(page, `reset-${by}-${state.toLowerCase().replace(/\s+/g, '-')}`);
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
    return { greeted, state };
  }

  it('puts the running backend back to its seed, which the app shows at once', async () => {
    const id = await firstScheduled();
    await runBackend('finish', String(id), '2-1');
    // A test person without an account in the seed.
    const newcomer = FB_PEOPLE.find((p) => !p.account)!.fbid;
    expect(await visit(newcomer, id, 'wheel')).toEqual({ greeted: true, state: 'FINALIZADO' });
    expect(await visit(newcomer, id, 'touch')).toEqual({ greeted: false, state: 'FINALIZADO' });

    await resetBackend();
    // Being greeted again shows that the reset removed the account too, not just the match result.
    expect(await visit(newcomer, id, 'touch')).toEqual({ greeted: true, state: 'APOSTAR AHORA' });
  });
});
