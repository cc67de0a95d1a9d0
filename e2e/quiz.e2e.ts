import BetterSqlite3 from 'better-sqlite3';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Response } from 'playwright-core';

import { isPostgresUrl } from '@/server/db/openDatabase';
import { openPostgres } from '@/server/db/postgres/openPostgres';
import { FB_PEOPLE } from '@/server/db/seedData';
import type {
  AnswerKey,
  GolitosSubmission,
  QuestionRecord,
  QuizRefusal,
  QuizResult,
} from '@/services/records/question';

import { byTestId, openApp, screenshot } from './support/browser';
import { baseUrl } from './support/env';
import { backendDbFile } from './support/resetBackend';
import { openSection } from './support/navigation';
import { button, doubleTap, expectCreditsBarInWindow, shownTestId, tap } from './support/person';
import { textOf, waitForText } from './support/screen';
import { signInAs } from './support/signIn';
import { useBrowser } from './support/journey';

// Ana: a seeded account that no other journey plays the Golitos quiz with.
const PLAYER = FB_PEOPLE.find((p) => p.account?.id_user === 6)!;
const SECTION = 'Quiero Golitos';
// The answer boxes take no tap in the first moments of their question.
const ANSWER_GUARD_MS = 300;

const replyTo = (page: Page, path: string) =>
  page.waitForResponse((res: Response) => res.url().endsWith(path), { timeout: 30000 });

// FontAwesome draws each glyph as one private-use character; compare by colour instead.
const iconColour = (page: Page, testID: string) =>
  shownTestId(page, testID).evaluate((node) => getComputedStyle(node).color);
const GREEN = 'rgb(27, 210, 4)';
const RED = 'rgb(252, 1, 7)';
const GREY = 'rgb(81, 81, 81)';

const wrongOf = (record: QuestionRecord): AnswerKey => (record.question.ok === '1' ? '2' : '1');

/** The answer box as a screen reader names it. */
const answerBox = (page: Page, record: QuestionRecord, key: AnswerKey) =>
  button(page, `Respuesta ${key}: ${record.question[`r${key}`]}`);

/**
 * Answers as a person who has read the question: the box takes taps once its first moments
 * are over, which on a paused page clock the test has to run by hand.
 */
async function answer(page: Page, record: QuestionRecord, key: AnswerKey, paused: boolean) {
  const box = answerBox(page, record, key);
  await box.waitFor({ timeout: 15000 });
  for (let i = 0; (await box.getAttribute('aria-disabled')) === 'true'; i += 1) {
    if (i === 20) throw new Error(`answer ${key} still takes no tap`);
    if (paused) await page.clock.runFor(ANSWER_GUARD_MS / 3);
    else await page.waitForTimeout(ANSWER_GUARD_MS / 3);
  }
  await tap(box);
}

async function openQuiz(page: Page): Promise<void> {
  await openSection(page, SECTION);
  await expectCreditsBarInWindow(page);
  await button(page, 'Empezar!').waitFor({ timeout: 15000 });
}

/**
 * A rival's page on another port of the same host (the same site, so a SameSite cookie goes
 * along): it tries to read the player's bets, says how that went, and sends the player to the
 * quiz address.
 */
function rivalPage(
  playerId: number,
): Promise<{ url: string; outcome: () => string | null; close: () => Promise<void> }> {
  const api = `${baseUrl()}/dev/user/${playerId}`;
  const html = `<!doctype html><title>rival</title><script>
    fetch(${JSON.stringify(`${api}/bets`)}, { credentials: 'include' })
      .then((r) => r.text()).then((t) => 'read ' + t.length, () => 'not read')
      .then((outcome) => fetch('/report?' + encodeURIComponent(outcome)))
      .then(() => { location.href = ${JSON.stringify(`${api}/generateQuieroGolitos`)}; });
  </script>`;
  let outcome: string | null = null;
  const server = http.createServer((req, res) => {
    const [path, query] = (req.url ?? '').split('?');
    if (path === '/report') outcome = decodeURIComponent(query ?? '');
    res.end(path === '/report' ? '' : html);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        outcome: () => outcome,
        // Without the browser's kept-alive connections, which would hold the close up.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

const quizzesOf = async (userId: number) => {
  const location = backendDbFile();
  if (isPostgresUrl(location)) {
    const pg = openPostgres(location, { max: 1 });
    try {
      const row = await pg.one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM golitos_quizzes WHERE user_id = ?',
        [userId],
      );
      return row!.n;
    } finally {
      await pg.close();
    }
  }
  const db = new BetterSqlite3(location, { readonly: true });
  try {
    return (
      db.prepare('SELECT COUNT(*) AS n FROM golitos_quizzes WHERE user_id = ?').get(userId) as {
        n: number;
      }
    ).n;
  } finally {
    db.close();
  }
};

describe('Golitos quiz in a real browser', () => {
  const browser = useBrowser();

  it("lets no rival page read the player's bets or use up the day's quiz", async () => {
    const { page, context } = await openApp(browser());
    const player = await signInAs(page, PLAYER.fbid);
    await page.waitForSelector(byTestId('credits.golitos'), { timeout: 30000 });
    const rival = await rivalPage(player.id_user);
    try {
      const other = await context.newPage();
      const landed = other.waitForResponse((r) => r.url().endsWith('/generateQuieroGolitos'));
      // The page sends the player on by itself, maybe before its own load: wait for no load.
      await other.goto(rival.url, { waitUntil: 'commit' });
      expect((await landed).status()).toBe(403);
      expect(rival.outcome()).toBe('not read');
      expect(await quizzesOf(player.id_user)).toBe(0);
    } finally {
      await rival.close();
      await context.close();
    }
  });

  it('plays a quiz, shows progress and summary, credits the Golitos and refuses a second one', async () => {
    const { page, context, consoleErrors, refused } = await openApp(browser());
    await page.clock.install();
    await signInAs(page, PLAYER.fbid);
    await page.waitForSelector(byTestId('credits.golitos'), { timeout: 30000 });
    await expectCreditsBarInWindow(page);
    const golitosBefore = await textOf(page, 'credits.golitos');

    await openQuiz(page);
    expect(await textOf(page, 'quiz.intro.text')).toBe(
      'Tendrás 30 segundos para responder cada pregunta. Suerte!',
    );

    // A quick double tap on "Empezar!": the questions come before the second tap lands, and
    // that tap must not answer the first question unseen.
    const generated = replyTo(page, '/generateQuieroGolitos');
    await doubleTap(button(page, 'Empezar!'));
    const questions = (await (await generated).json()) as QuestionRecord[];
    expect(questions.length).toBeGreaterThanOrEqual(4);
    await shownTestId(page, 'quiz.question').waitFor({ timeout: 15000 });
    // The double tap came back once the page had handled both taps: the question still stands.
    expect(await textOf(page, 'quiz.question.text')).toBe(questions[0].question.question);
    expect(await iconColour(page, 'quiz.progress.0')).toBe(GREY);
    await expectCreditsBarInWindow(page);

    // Half-way out (one answer given) to another section: on return the day's quiz is the
    // same one, from its first question.
    await answer(page, questions[0], questions[0].question.ok, false);
    await waitForText(page, 'quiz.question.text', questions[1].question.question);
    expect(await iconColour(page, 'quiz.progress.0')).toBe(GREEN);
    await openSection(page, 'Partidos');
    await openQuiz(page);
    const again = replyTo(page, '/generateQuieroGolitos');
    await tap(button(page, 'Empezar!'));
    expect(await (await again).json()).toEqual(questions);
    await shownTestId(page, 'quiz.question').waitFor({ timeout: 15000 });
    expect(await textOf(page, 'quiz.question.text')).toBe(questions[0].question.question);
    expect(await iconColour(page, 'quiz.progress.0')).toBe(GREY);

    // From here the countdown moves only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);

    // First question right, second wrong, third runs out, the rest right.
    await page.clock.runFor(3000);
    await screenshot(page, 'golitos-question');
    await answer(page, questions[0], questions[0].question.ok, true);
    await waitForText(page, 'quiz.question.text', questions[1].question.question);
    expect(await iconColour(page, 'quiz.progress.0')).toBe(GREEN);

    await answer(page, questions[1], wrongOf(questions[1]), true);
    expect(await iconColour(page, 'quiz.progress.1')).toBe(RED);

    await page.clock.runFor(31000);
    await waitForText(page, 'quiz.question.text', questions[3].question.question);
    expect(await iconColour(page, 'quiz.progress.2')).toBe(GREY);
    // A screen reader heard the run-out question's last ten seconds once, from a live region.
    const announcer = page.locator('[data-testid="announcer"][aria-live="polite"]');
    expect(await announcer.textContent()).toBe('Quedan 10 segundos');

    const checked = replyTo(page, '/checkQuieroGolitos');
    for (const record of questions.slice(3)) {
      await answer(page, record, record.question.ok, true);
    }
    await page.clock.resume();
    const checkReply = await checked;
    const result = (await checkReply.json()) as QuizResult;
    const sent = JSON.parse(checkReply.request().postData() ?? '{}') as GolitosSubmission;
    expect(Object.keys(sent)).toEqual(['questions', 'date']);
    expect(sent.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(sent.questions[0].answer).toBe(questions[0].question.ok);
    expect(sent.questions[2]).not.toHaveProperty('answer');
    const total = sent.questions[sent.questions.length - 1].answertime;

    await shownTestId(page, 'quiz.summary').waitFor({ timeout: 15000 });
    expect(await textOf(page, 'quiz.summary.message')).toBe(result.message);
    expect(await textOf(page, 'quiz.summary.time')).toBe(`Tiempo total: ${total} segundos`);
    expect(total).toBeGreaterThanOrEqual(34);
    const words = questions.map((_, i) => textOf(page, `quiz.summary.row.${i}`));
    const expected = questions.map((_, i) => (i === 1 || i === 2 ? 'INCORRECTA' : 'CORRECTA'));
    expect(await Promise.all(words)).toEqual(expected);
    await screenshot(page, 'golitos-summary');

    await waitForText(page, 'credits.golitos', `${result.user.golitos} G`);
    expect(await textOf(page, 'credits.golitos')).not.toBe(golitosBefore);

    // Answered: the day's quiz is over.
    await tap(button(page, 'Cerrar'));
    const refusedReply = replyTo(page, '/generateQuieroGolitos');
    await tap(button(page, 'Empezar!'));
    const refusal = (await (await refusedReply).json()) as QuizRefusal;
    await shownTestId(page, 'alert.dialog').waitFor({ timeout: 15000 });
    expect(await textOf(page, 'alert.title')).toBe('Atención');
    expect(await textOf(page, 'alert.message')).toBe(refusal.error.message);
    await tap(button(page, 'OK'));
    await button(page, 'Empezar!').waitFor({ timeout: 15000 });

    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
