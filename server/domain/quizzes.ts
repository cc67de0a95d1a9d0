/*
 * Runs the two question games: the tiebreaker between the sides of a bet, and the daily quiz that
 * earns Golitos. Both draw random questions, store their ids, and later score the answers against
 * the stored questions instead of what the app sends back. In a tiebreaker each side must ask for
 * the questions before answering, since that first request starts its clock; the second answer
 * settles the bet through payWinner or refundBet. The daily quiz must likewise be generated before
 * it is checked, and it pays its reward in the same transaction that marks it answered.
 */
import crypto from 'node:crypto';

import { LEDGER_REASON } from '@/services/records/golitos';
import type { QuestionRecord, QuizRefusal, QuizResult } from '@/services/records/question';

import { requireUser, userRecord } from './accounts';
import { requireBet } from './bets';
import { transact, type Backend } from './Backend';
import { refuse } from './DomainError';
import { enqueuePush, PUSH_TYPE } from './enqueuePush';
import type { AnswerInput, GolitosInput } from './inputs';
import { moveGolitos } from './ledger';
import { refundBet, payWinner } from './matches';
import { BET_STATUS, HOUSE_ID, type BetRow } from './records';
import { formatUtc, HOUR, utcDay } from './time';

/**
 * How many questions both games draw. Scoring uses the stored list's own length, so changing this
 * does not affect games already handed out.
 */
export const QUIZ_LENGTH = 5;
/** Golitos quiz: per right answer. */
export const QUIZ_GOLITOS_PER_ANSWER = 10;
/**
 * Comes on top of the Golitos: 4 right answers give 40 Golitos and 20 experience.
 */
export const QUIZ_EXPERIENCE_PER_ANSWER = 5;
/** Tiebreaker: experience per right answer; the pot itself goes to the winner. */
export const TIEBREAK_EXPERIENCE_PER_ANSWER = 2;
/** Seconds per question: a missing time counts as having used them all. */
export const SECONDS_PER_QUESTION = 30;
/** Slack for the two trips over the network inside a tiebreaker's measured time. */
export const TRANSIT_ALLOWANCE_MS = 5_000;
/** How long a generated Golitos quiz may wait for its answers. */
const QUIZ_TTL = 2 * HOUR;

/**
 * A row of the questions table; `ok` is the number of the right one among `r1` to `r4`.
 */
type QuestionRow = {
  id: number;
  question: string;
  r1: string;
  r2: string;
  r3: string;
  r4: string;
  ok: '1' | '2' | '3' | '4';
};

/** What arrives back: the records we sent, with `answer` and `answertime` added. */
async function pickQuestionIds(backend: Backend, count: number): Promise<number[]> {
  // Loads all the ids, shuffles them and keeps the first `count`, so a draw cannot repeat a
  // question.
  const ids = (await backend.db.all<{ id: number }>('SELECT id FROM questions')).map(
    (row) => row.id,
  );
  // A Fisher-Yates shuffle from the end. randomInt excludes its upper bound, so `i + 1` lets an id
  // stay where it is; with plain `i` some orders could not come up.
  for (let i = ids.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  // Gives fewer than `count` when the table holds fewer questions.
  return ids.slice(0, count);
}

/**
 * Fetches one id at a time to keep the stored order, which a single IN query would not promise.
 * scoreAnswers pairs answers with questions by position, so that order matters.
 */
async function questionRows(backend: Backend, ids: number[]): Promise<QuestionRow[]> {
  const rows: QuestionRow[] = [];
  for (const id of ids) {
    // The `!` relies on each stored id still being in the table: questions named by an open quiz
    // or tiebreaker must not be deleted.
    rows.push((await backend.db.one<QuestionRow>('SELECT * FROM questions WHERE id = ?', [id]))!);
  }
  return rows;
}

function toQuestionRecords(rows: QuestionRow[]): QuestionRecord[] {
  return rows.map((row) => ({
    id_question: row.id,
    question: {
      question: row.question,
      r1: row.r1,
      r2: row.r2,
      r3: row.r3,
      r4: row.r4,
      ok: row.ok,
    },
  }));
}

/**
 * How many questions, from the first, were answered in time: each one past the total time
 * (30 s a question, measured by the server) pushes the last one still counted out.
 */
export function answeredInTime(questions: number, elapsedMs: number): number {
  // For 5 questions the limit is 150 s plus 5 s of slack. At 160 s the excess is 5 s, which rounds
  // up to one lost question and leaves 4; at 190 s it is 35 s, which costs two and leaves 3.
  const over = elapsedMs - questions * SECONDS_PER_QUESTION * 1000 - TRANSIT_ALLOWANCE_MS;
  if (over <= 0) return questions;
  return Math.max(0, questions - Math.ceil(over / (SECONDS_PER_QUESTION * 1000)));
}

/** Right answers (among the first `counted`) and the app's total time, from the stored questions only. */
export function scoreAnswers(
  stored: QuestionRow[],
  submitted: AnswerInput[],
  counted = stored.length,
): { score: number; time: number } {
  // Equal lengths guarantee that `submitted[i]` exists for each stored question below.
  if (submitted.length !== stored.length) {
    refuse(400, 'Las respuestas no corresponden a las preguntas.');
  }
  let score = 0;
  stored.forEach((question, i) => {
    const answer = submitted[i];
    // The id may be left out, but one that is sent must match the question in the same position.
    if (answer.id_question !== undefined && answer.id_question !== question.id) {
      refuse(400, 'Las respuestas no corresponden a las preguntas.');
    }
    // Questions past `counted` still have their ids checked above, but they earn nothing.
    if (i < counted && answer.answer === question.ok) score += 1;
  });
  // The last answer's `answertime` stands for the whole game. Without it the time becomes the full
  // allowance, 150 s for 5 questions.
  const last = submitted[submitted.length - 1]?.answertime;
  const time = typeof last === 'number' ? last : stored.length * SECONDS_PER_QUESTION;
  return { score, time };
}

/**
 * A null actor passes, meaning the request did not say who is asking. answerTiebreaker therefore
 * refuses null before it gets here.
 */
function requireSide(bet: BetRow, actorId: number | null): void {
  if (actorId !== null && actorId !== bet.author_id && actorId !== bet.target_id) {
    refuse(403, 'No participas en esta apuesta.');
  }
}

/**
 * Both sides receive the same questions: whoever asks first causes the draw, and later requests
 * read the stored list.
 */
export async function getTiebreaker(
  backend: Backend,
  betId: number,
  actorId: number | null,
): Promise<QuestionRecord[]> {
  const bet = await requireBet(backend, betId);
  requireSide(bet, actorId);
  if (bet.id_subsec !== BET_STATUS.tiebreak) refuse(409, 'Esta apuesta no está en desempate.');
  const ids = await transact(backend, async (backend) => {
    // A side's clock starts at its first look; asking again does not restart it.
    if (actorId !== null) {
      // Without a known actor there is no clock to start; the questions are still handed out, but
      // that request does not allow an answer later.
      await backend.db.run(
        `INSERT INTO tiebreak_handouts (id_bets, user_id, handed_at) VALUES (?, ?, ?)
         ON CONFLICT (id_bets, user_id) DO NOTHING`,
        [betId, actorId, backend.now()],
      );
    }
    const row = await backend.db.one<{ question_ids: string }>(
      'SELECT question_ids FROM tiebreaks WHERE id_bets = ?',
      [betId],
    );
    if (row) return JSON.parse(row.question_ids) as number[];
    const picked = await pickQuestionIds(backend, QUIZ_LENGTH);
    // Stored in the same order as it is sent out, because the answers will be matched by position.
    await backend.db.run('INSERT INTO tiebreaks (id_bets, question_ids) VALUES (?, ?)', [
      betId,
      JSON.stringify(picked),
    ]);
    return picked;
  });
  return toQuestionRecords(await questionRows(backend, ids));
}

/**
 * Records one side's answers and, if the rival has already answered, settles the bet in the same
 * transaction, so answers and payout are saved together.
 */
export async function answerTiebreaker(
  backend: Backend,
  betId: number,
  actorId: number | null,
  submitted: AnswerInput[],
): Promise<QuizResult> {
  if (actorId === null) {
    refuse(400, 'Falta la cabecera Authorization: no sabemos quién responde.');
  }
  return transact(backend, async (backend) => {
    // Read inside the transaction, so the status and the answer flags are checked together with
    // the writes that depend on them.
    const bet = await requireBet(backend, betId);
    requireSide(bet, actorId);
    if (bet.id_subsec !== BET_STATUS.tiebreak) refuse(409, 'Esta apuesta no está en desempate.');
    const row = await backend.db.one<{ question_ids: string }>(
      'SELECT question_ids FROM tiebreaks WHERE id_bets = ?',
      [betId],
    );
    if (!row) refuse(409, 'Primero pide las preguntas del desempate.');
    const isAuthor = actorId === bet.author_id;
    // Each side has its own flag on the bet, set further down, which limits it to one answer.
    if (isAuthor ? bet.answer_usera : bet.answer_userb) {
      refuse(409, 'Ya respondiste este desempate.');
    }
    // The question list may exist only because the rival asked. This row shows that this side
    // asked too, and without it there is no start time to measure from.
    const handout = await backend.db.one<{ handed_at: number }>(
      'SELECT handed_at FROM tiebreak_handouts WHERE id_bets = ? AND user_id = ?',
      [betId, actorId],
    );
    if (!handout) refuse(409, 'Primero pide las preguntas del desempate.');
    // The ranking time is the server's own: from handing the questions out to now.
    const elapsedMs = Math.max(0, backend.now() - handout.handed_at);
    const stored = await questionRows(backend, JSON.parse(row.question_ids) as number[]);
    // Answers beyond the time limit are dropped from the end, so a slow game still scores its
    // first questions.
    const inTime = answeredInTime(stored.length, elapsedMs);
    const mine = scoreAnswers(stored, submitted, inTime);
    const now = formatUtc(backend.now());
    // Keeps both times: `total_time` is what the app reported, in seconds, and `server_ms` is the
    // measured one used for ranking.
    await backend.db.run(
      `INSERT INTO tiebreak_answers (id_bets, user_id, score, total_time, answered_at, server_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [betId, actorId, mine.score, mine.time, now, elapsedMs],
    );
    await backend.db.run(
      `UPDATE bets SET ${isAuthor ? 'answer_usera' : 'answer_userb'} = 1, date_updated = ?
       WHERE id_bets = ?`,
      [now, betId],
    );
    // Granted at once, whether this side goes on to win or lose: 3 right answers give 6.
    await backend.db.run('UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?', [
      mine.score * TIEBREAK_EXPERIENCE_PER_ANSWER,
      actorId,
    ]);

    const rivalId = isAuthor ? bet.target_id : bet.author_id;
    // A row without `server_ms` falls back to the app's seconds times 1000, so both sides are
    // compared in milliseconds.
    const rival = await backend.db.one<{ score: number; ms: number }>(
      `SELECT score, COALESCE(server_ms, total_time * 1000) AS ms FROM tiebreak_answers
       WHERE id_bets = ? AND user_id = ?`,
      [betId, rivalId],
    );
    // How many questions ran over the limit, used only in the wording of the message.
    const late = stored.length - inTime;
    const tally =
      `Acertaste ${mine.score} de ${stored.length} en ${mine.time} segundos.` +
      (late > 0
        ? ` Respondiste tarde: no contamos ${late === 1 ? 'la última' : `las ${late} últimas`}.`
        : '');
    let message: string;
    // First to answer: nothing is paid, and the bet stays in its tiebreak state until the rival
    // plays.
    if (!rival) {
      message = `${tally} Esperamos la respuesta de tu rival.`;
      await enqueuePush(backend, rivalId, {
        title: 'Tu rival ya respondió',
        body: 'Te toca jugar el desempate a preguntas.',
        type: PUSH_TYPE.tiebreak,
        id_bets: betId,
      });
    } else {
      // Read again after the writes above, so the payout works from the bet's current row and its
      // held stakes.
      const settled = await requireBet(backend, betId);
      // The score decides first, and time only splits equal scores: 4 right in 80,000 ms beats 4
      // in 81,500 ms, but 3 right in 20,000 ms loses to either.
      const iWin = mine.score !== rival.score ? mine.score > rival.score : elapsedMs < rival.ms;
      // Must come before the `iWin` branches: on an exact draw `iWin` is false, and the pot would
      // go to the rival.
      if (mine.score === rival.score && elapsedMs === rival.ms) {
        await refundBet(backend, settled, LEDGER_REASON.stakeBackTie);
        // refundBet sends no push itself, so the rival is told here, while the actor reads the
        // outcome in the reply.
        await enqueuePush(backend, rivalId, {
          title: 'Desempate igualado',
          body: `Empate total en el desempate: te devolvimos tus ${settled.credits} G.`,
          type: PUSH_TYPE.resolved,
          id_bets: betId,
        });
        message = `${tally} ¡Empate total! Os devolvemos los Golitos a los dos.`;
      } else if (iWin) {
        await payWinner(backend, settled, actorId);
        message = `${tally} ¡Ganaste el desempate y ${settled.held_a + settled.held_b} Golitos!`;
      } else {
        await payWinner(backend, settled, rivalId);
        message = `${tally} Tu rival fue mejor: perdiste el desempate.`;
      }
    }
    // Built last, so the reply carries the balance and experience after any payout.
    return { message, user: await userRecord(backend, actorId) };
  });
}

const ALREADY_PLAYED = 'Ya jugaste hoy. Vuelve mañana por más Golitos.';
const TIME_IS_UP =
  'Se acabó el tiempo para responder el cuestionario de hoy. Vuelve mañana por más Golitos.';

/**
 * The day's quiz. Asking again while it is unanswered hands out the same questions, so a person
 * who left half-way (back, a reload) can still play it; its two hours run from the first
 * hand-out, and only an answered or run-out quiz is refused.
 */
export async function generateGolitosQuiz(
  backend: Backend,
  userId: number,
): Promise<QuestionRecord[] | QuizRefusal> {
  await requireUser(backend, userId);
  if (userId === HOUSE_ID) refuse(403, 'La Banca no juega a Quiero Golitos.');
  // Quizzes are kept per UTC day, so a new one becomes available at midnight UTC, not at the
  // player's local midnight.
  const day = utcDay(backend.now());
  return transact(backend, async (backend) => {
    const today = await backend.db.one<{
      question_ids: string;
      created_at: string;
      checked_at: string | null;
    }>(
      'SELECT question_ids, created_at, checked_at FROM golitos_quizzes WHERE user_id = ? AND day = ?',
      [userId, day],
    );
    // Tested before the time limit, so a quiz that was played hours ago is reported as played and
    // not as run out.
    if (today?.checked_at) return { error: { message: ALREADY_PLAYED } };
    // A quiz exactly two hours old is still accepted, which matches the `>=` in checkGolitosQuiz.
    if (today && today.created_at < formatUtc(backend.now() - QUIZ_TTL)) {
      return { error: { message: TIME_IS_UP } };
    }
    if (today) {
      // Nothing is written here, so asking again does not extend the two hours.
      const stored = await questionRows(backend, JSON.parse(today.question_ids) as number[]);
      return toQuestionRecords(stored);
    }
    const ids = await pickQuestionIds(backend, QUIZ_LENGTH);
    await backend.db.run(
      `INSERT INTO golitos_quizzes (user_id, day, question_ids, created_at) VALUES (?, ?, ?, ?)`,
      [userId, day, JSON.stringify(ids), formatUtc(backend.now())],
    );
    return toQuestionRecords(await questionRows(backend, ids));
  });
}

export async function checkGolitosQuiz(
  backend: Backend,
  userId: number,
  body: GolitosInput,
): Promise<QuizResult> {
  await requireUser(backend, userId);
  return transact(backend, async (backend) => {
    // Filters by age and not by day, so a quiz handed out at 23:30 UTC can still be answered at
    // 00:40. If two are open, the newest is taken.
    const quiz = await backend.db.one<{ id: number; question_ids: string }>(
      `SELECT id, question_ids FROM golitos_quizzes
       WHERE user_id = ? AND checked_at IS NULL AND created_at >= ? ORDER BY id DESC LIMIT 1`,
      [userId, formatUtc(backend.now() - QUIZ_TTL)],
    );
    if (!quiz) refuse(409, 'No tienes ningún cuestionario pendiente de respuesta.');
    const stored = await questionRows(backend, JSON.parse(quiz.question_ids) as number[]);
    // No `counted` is passed, so all questions count, and the app's time is ignored; the two-hour
    // limit above is the only one.
    const { score } = scoreAnswers(stored, body.questions);
    const golitos = score * QUIZ_GOLITOS_PER_ANSWER;
    const experience = score * QUIZ_EXPERIENCE_PER_ANSWER;
    // Setting `checked_at` is what stops a second payout, since the query above looks for
    // unanswered quizzes only.
    await backend.db.run('UPDATE golitos_quizzes SET checked_at = ?, score = ? WHERE id = ?', [
      formatUtc(backend.now()),
      score,
      quiz.id,
    ]);
    await moveGolitos(backend, userId, golitos, LEDGER_REASON.quiz);
    await backend.db.run('UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?', [
      experience,
      userId,
    ]);
    const message =
      score === 0
        ? `No acertaste ninguna de ${stored.length}. ¡Vuelve mañana a intentarlo!`
        : `¡Acertaste ${score} de ${stored.length}! Ganaste ${golitos} Golitos y ${experience} PE.`;
    return { message, user: await userRecord(backend, userId) };
  });
}
