import type { Page, Response } from 'playwright-core';

import type { BetRecord, ResultKey } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

import { alertSays, pressAlertButton } from './alerts';
import { byTestId, screenshot } from './browser';
import { waitForTitle } from './navigation';
import {
  button,
  expectCreditsBarInWindow,
  expectReachable,
  scrollIntoWindow,
  shownTestId,
  tap,
  type ScrollBy,
} from './person';
import type { PushPlayer } from './pushes';
import { atRest, textOf, waitForText } from './screen';

// A match's landing and the create-bet screen, as a person goes through them.

export const HOUSE_ID = 1;

/** The landing's title: the two teams. */
export const landingTitle = (match: MatchRecord) =>
  `${match.localteam!.team_name} - ${match.visitteam!.team_name}`;

/** From the match list: scrolled to the match's row by wheel or finger, then tapped. */
export async function openLanding(page: Page, match: MatchRecord, by: ScrollBy): Promise<void> {
  const row = shownTestId(page, `matchList.row.${String(match.id_match)}`);
  await scrollIntoWindow(row, { by, over: shownTestId(page, 'matchList.list') });
  await expectCreditsBarInWindow(page);
  await tap(row);
  await waitForTitle(page, landingTitle(match));
  await shownTestId(page, 'matchLanding.header').waitFor();
  await expectCreditsBarInWindow(page);
}

/** From the landing, "CREAR NUEVA APUESTA": the create-bet screen. */
export async function openCreateBet(page: Page): Promise<void> {
  await tap(button(page, 'CREAR NUEVA APUESTA'));
  await waitForTitle(page, 'Crear Apuesta');
  await shownTestId(page, 'createBet').waitFor();
  await expectCreditsBarInWindow(page);
}

/** Opens the friend selector, taps these rows (house 1, friends by id) and closes it. */
export async function chooseOpponents(page: Page, opponents: number[]): Promise<void> {
  await tap(shownTestId(page, 'friendSelector.open'));
  await page.waitForSelector(byTestId('friendSelector.modal'), { state: 'visible' });
  for (const id of opponents) await tap(shownTestId(page, `friendSelector.row.${id}`));
  await tap(button(page, 'LISTO'));
  await page.waitForSelector(byTestId('friendSelector.modal'), { state: 'detached' });
  for (const id of opponents) await shownTestId(page, `createBet.opponent.${id}`).waitFor();
}

/** On the create-bet screen: the result and the opponents, in the order chosen. */
export async function fillBet(page: Page, result: ResultKey, opponents: number[]): Promise<void> {
  await openCreateBet(page);
  await tap(shownTestId(page, `createBet.result.choice.${result}`));
  await chooseOpponents(page, opponents);
  expect(await textOf(page, 'amountPicker.label')).toBe('10G');
}

/** Picks a stake in the amount picker's option list, as a phone's picker wheel would. */
export async function chooseStake(page: Page, label: string): Promise<void> {
  await tap(shownTestId(page, 'amountPicker'));
  const options = shownTestId(page, 'amountPicker.options');
  await expectReachable(options);
  await options.selectOption(label);
  await tap(button(page, 'Aceptar'));
  await waitForText(page, 'amountPicker.label', label);
}

/** The send button, reached as a person reaches it: the credits bar may lie over it. */
export async function sendButton(page: Page, by: ScrollBy = 'touch') {
  const send = button(page, 'APOSTAR AHORA');
  await scrollIntoWindow(send, { by, over: shownTestId(page, 'createBet') });
  return send;
}

/** Whether this is the reply to a create of bets by this user. */
export const isCreate = (res: Response, idUser: number) =>
  res.request().method() === 'POST' && res.url().endsWith(`/dev/user/${idUser}/bets`);

/** From the landing: a 10 G bet on `result` against `opponents`; resolves with the reply. */
export async function createBet(
  player: PushPlayer,
  match: MatchRecord,
  result: ResultKey,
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
  for (const bet of created) await shownTestId(page, `betList.row.${bet.id_bets}`).waitFor();
  return created;
}
