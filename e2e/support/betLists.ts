import type { Page, Response } from 'playwright-core';

import type { BetRecord, ResultKey } from '@/services/records/bet';
import type { AnswerKey, QuestionRecord, QuizResult } from '@/services/records/question';

import { alertSays, pressAlertButton } from './alerts';
import { byTestId, screenshot } from './browser';
import { openSection, pressLeft, waitForTitle } from './navigation';
import { button, scrollIntoWindow, shownTestId, tap, type ScrollBy } from './person';
import { atRest, textOf, waitForText } from './screen';

// "Apuestas" and what is done from its rows: answering a challenge, playing a tiebreaker.

export type BetTab = '1' | '2' | '3';

/** From any screen: back to the match list when needed, then "Apuestas" from the side menu. */
export async function openBets(page: Page): Promise<void> {
  if ((await shownTestId(page, 'navbar.left.ios-arrow-back-outline').count()) > 0) {
    await pressLeft(page);
    await waitForTitle(page, 'Partidos');
  }
  await openSection(page, 'Apuestas');
}

/** Shows one page of "Apuestas" and waits until its swipe is over. */
export async function showTab(page: Page, key: BetTab): Promise<void> {
  await tap(shownTestId(page, `bets.tab.${key}`));
  await atRest(page, `betList.${key}`);
}

/** A row of a page of "Apuestas", scrolled into the window over that page's list. */
export async function reachRow(page: Page, key: BetTab, id: number, by: ScrollBy) {
  const row = shownTestId(page, `betList.${key}.row.${id}`);
  await row.waitFor();
  await scrollIntoWindow(row, { by, over: shownTestId(page, `betList.${key}`) });
  return row;
}

/** On "Pendientes": taps the challenge's row and waits for the response modal. */
export async function openResponse(page: Page, bet: BetRecord): Promise<void> {
  await tap(await reachRow(page, '1', bet.id_bets, 'wheel'));
  await page.waitForSelector(byTestId('betResponse'), { state: 'visible' });
  expect(await textOf(page, 'betResponse.stake')).toBe(`${bet.credits}G`);
  // The author's result can never be the answer.
  expect(await shownTestId(page, `betResponse.result.choice.${bet.bet_usera}`).isDisabled()).toBe(
    true,
  );
}

const RESULT_NAMES: Record<ResultKey, string> = { '1': 'Local', '2': 'Empate', '3': 'Visitante' };

/** On "Pendientes": opens the challenge, picks a result when accepting, and confirms. */
export async function answerChallenge(
  page: Page,
  bet: BetRecord,
  how: 'accept' | 'reject',
  result?: ResultKey,
  picture?: string,
) {
  await openResponse(page, bet);
  if (result) await tap(shownTestId(page, `betResponse.result.choice.${result}`));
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
      : `Vas a aceptar la apuesta con resultado ${RESULT_NAMES[result!]}`,
  );
  const path = how === 'accept' ? `/dev/bet/${bet.id_bets}` : `/dev/bet/${bet.id_bets}/reject`;
  const reply = page.waitForResponse(
    (res) => res.request().method() !== 'GET' && new URL(res.url()).pathname === path,
  );
  await pressAlertButton(page, 1, 'Si');
  expect((await reply).ok()).toBe(true);
  await page.waitForSelector(byTestId('betResponse'), { state: 'detached' });
}

const TIEBREAKER_INTRO =
  'Estás a punto de comenzar el desempate a preguntas, tendrás 30 segundos para responder cada pregunta. Suerte y que gane el que más sabe!';

export type Move = 'right' | 'wrong' | 'timeout';

/**
 * Opens the tie from "Pendientes" and plays it on a paused page clock, question by question:
 * `move(i)` answers right, wrong, or lets the countdown run out. Resolves with the server's reply.
 */
export async function playTiebreaker(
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
  await tap(shownTestId(page, 'quiz.start'));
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
      await tap(shownTestId(page, `quiz.answer.${key}`));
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
  await tap(shownTestId(page, 'quiz.close'));
  await page.waitForSelector(byTestId('tiebreaker'), { state: 'detached' });
  return result;
}
