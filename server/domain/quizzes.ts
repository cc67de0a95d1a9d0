import crypto from 'node:crypto';

import { statement } from '@/server/db/statement';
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

export const QUIZ_LENGTH = 5;
/** Golitos quiz: per right answer. */
export const QUIZ_GOLITOS_PER_ANSWER = 10;
export const QUIZ_EXPERIENCE_PER_ANSWER = 5;
/** Tiebreaker: experience per right answer; the pot itself goes to the winner. */
export const TIEBREAK_EXPERIENCE_PER_ANSWER = 2;
/** Seconds per question: a missing time counts as having used them all. */
export const SECONDS_PER_QUESTION = 30;
/** Slack for the two trips over the network inside a tiebreaker's measured time. */
export const TRANSIT_ALLOWANCE_MS = 5_000;
/** How long a generated Golitos quiz may wait for its answers. */
const QUIZ_TTL = 2 * HOUR;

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
function pickQuestionIds(backend: Backend, count: number): number[] {
  const ids = statement<[], { id: number }>(backend.db, 'SELECT id FROM questions')
    .all()
    .map((row) => row.id);
  for (let i = ids.length - 1; i > 0; i--) {
    const j = crypto.randomInt(i + 1);
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return ids.slice(0, count);
}

function questionRows(backend: Backend, ids: number[]): QuestionRow[] {
  const byId = statement<[number], QuestionRow>(backend.db, 'SELECT * FROM questions WHERE id = ?');
  return ids.map((id) => byId.get(id)!);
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
  if (submitted.length !== stored.length) {
    refuse(400, 'Las respuestas no corresponden a las preguntas.');
  }
  let score = 0;
  stored.forEach((question, i) => {
    const answer = submitted[i];
    if (answer.id_question !== undefined && answer.id_question !== question.id) {
      refuse(400, 'Las respuestas no corresponden a las preguntas.');
    }
    if (i < counted && answer.answer === question.ok) score += 1;
  });
  const last = submitted[submitted.length - 1]?.answertime;
  const time = typeof last === 'number' ? last : stored.length * SECONDS_PER_QUESTION;
  return { score, time };
}

function requireSide(bet: BetRow, actorId: number | null): void {
  if (actorId !== null && actorId !== bet.author_id && actorId !== bet.target_id) {
    refuse(403, 'No participas en esta apuesta.');
  }
}

export function getTiebreaker(
  backend: Backend,
  betId: number,
  actorId: number | null,
): QuestionRecord[] {
  const bet = requireBet(backend, betId);
  requireSide(bet, actorId);
  if (bet.id_subsec !== BET_STATUS.tiebreak) refuse(409, 'Esta apuesta no está en desempate.');
  const ids = transact(backend, () => {
    // A side's clock starts at its first look; asking again does not restart it.
    if (actorId !== null) {
      statement(
        backend.db,
        'INSERT OR IGNORE INTO tiebreak_handouts (id_bets, user_id, handed_at) VALUES (?, ?, ?)',
      ).run(betId, actorId, backend.now());
    }
    const row = statement<[number], { question_ids: string }>(
      backend.db,
      'SELECT question_ids FROM tiebreaks WHERE id_bets = ?',
    ).get(betId);
    if (row) return JSON.parse(row.question_ids) as number[];
    const picked = pickQuestionIds(backend, QUIZ_LENGTH);
    statement(backend.db, 'INSERT INTO tiebreaks (id_bets, question_ids) VALUES (?, ?)').run(
      betId,
      JSON.stringify(picked),
    );
    return picked;
  });
  return toQuestionRecords(questionRows(backend, ids));
}

export function answerTiebreaker(
  backend: Backend,
  betId: number,
  actorId: number | null,
  submitted: AnswerInput[],
): QuizResult {
  if (actorId === null) {
    refuse(400, 'Falta la cabecera Authorization: no sabemos quién responde.');
  }
  return transact(backend, () => {
    const bet = requireBet(backend, betId);
    requireSide(bet, actorId);
    if (bet.id_subsec !== BET_STATUS.tiebreak) refuse(409, 'Esta apuesta no está en desempate.');
    const row = statement<[number], { question_ids: string }>(
      backend.db,
      'SELECT question_ids FROM tiebreaks WHERE id_bets = ?',
    ).get(betId);
    if (!row) refuse(409, 'Primero pide las preguntas del desempate.');
    const isAuthor = actorId === bet.author_id;
    if (isAuthor ? bet.answer_usera : bet.answer_userb) {
      refuse(409, 'Ya respondiste este desempate.');
    }
    const handout = statement<[number, number], { handed_at: number }>(
      backend.db,
      'SELECT handed_at FROM tiebreak_handouts WHERE id_bets = ? AND user_id = ?',
    ).get(betId, actorId);
    if (!handout) refuse(409, 'Primero pide las preguntas del desempate.');
    // The ranking time is the server's own: from handing the questions out to now.
    const elapsedMs = Math.max(0, backend.now() - handout.handed_at);
    const stored = questionRows(backend, JSON.parse(row.question_ids) as number[]);
    const inTime = answeredInTime(stored.length, elapsedMs);
    const mine = scoreAnswers(stored, submitted, inTime);
    const now = formatUtc(backend.now());
    statement(
      backend.db,
      `INSERT INTO tiebreak_answers (id_bets, user_id, score, total_time, answered_at, server_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(betId, actorId, mine.score, mine.time, now, elapsedMs);
    statement(
      backend.db,
      `UPDATE bets SET ${isAuthor ? 'answer_usera' : 'answer_userb'} = 1, date_updated = ?
       WHERE id_bets = ?`,
    ).run(now, betId);
    statement(backend.db, 'UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?').run(
      mine.score * TIEBREAK_EXPERIENCE_PER_ANSWER,
      actorId,
    );

    const rivalId = isAuthor ? bet.target_id : bet.author_id;
    const rival = statement<[number, number], { score: number; ms: number }>(
      backend.db,
      `SELECT score, COALESCE(server_ms, total_time * 1000) AS ms FROM tiebreak_answers
       WHERE id_bets = ? AND user_id = ?`,
    ).get(betId, rivalId);
    const late = stored.length - inTime;
    const tally =
      `Acertaste ${mine.score} de ${stored.length} en ${mine.time} segundos.` +
      (late > 0
        ? ` Respondiste tarde: no contamos ${late === 1 ? 'la última' : `las ${late} últimas`}.`
        : '');
    let message: string;
    if (!rival) {
      message = `${tally} Esperamos la respuesta de tu rival.`;
      enqueuePush(backend, rivalId, {
        title: 'Tu rival ya respondió',
        body: 'Te toca jugar el desempate a preguntas.',
        type: PUSH_TYPE.tiebreak,
        id_bets: betId,
      });
    } else {
      const settled = requireBet(backend, betId);
      const iWin = mine.score !== rival.score ? mine.score > rival.score : elapsedMs < rival.ms;
      if (mine.score === rival.score && elapsedMs === rival.ms) {
        refundBet(backend, settled, LEDGER_REASON.stakeBackTie);
        enqueuePush(backend, rivalId, {
          title: 'Desempate igualado',
          body: `Empate total en el desempate: te devolvimos tus ${settled.credits} G.`,
          type: PUSH_TYPE.resolved,
          id_bets: betId,
        });
        message = `${tally} ¡Empate total! Os devolvemos los Golitos a los dos.`;
      } else if (iWin) {
        payWinner(backend, settled, actorId);
        message = `${tally} ¡Ganaste el desempate y ${settled.held_a + settled.held_b} Golitos!`;
      } else {
        payWinner(backend, settled, rivalId);
        message = `${tally} Tu rival fue mejor: perdiste el desempate.`;
      }
    }
    return { message, user: userRecord(backend, actorId) };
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
export function generateGolitosQuiz(
  backend: Backend,
  userId: number,
): QuestionRecord[] | QuizRefusal {
  requireUser(backend, userId);
  if (userId === HOUSE_ID) refuse(403, 'La Banca no juega a Quiero Golitos.');
  const day = utcDay(backend.now());
  return transact(backend, () => {
    const today = statement<
      [number, string],
      { question_ids: string; created_at: string; checked_at: string | null }
    >(
      backend.db,
      'SELECT question_ids, created_at, checked_at FROM golitos_quizzes WHERE user_id = ? AND day = ?',
    ).get(userId, day);
    if (today?.checked_at) return { error: { message: ALREADY_PLAYED } };
    if (today && today.created_at < formatUtc(backend.now() - QUIZ_TTL)) {
      return { error: { message: TIME_IS_UP } };
    }
    if (today) {
      return toQuestionRecords(questionRows(backend, JSON.parse(today.question_ids) as number[]));
    }
    const ids = pickQuestionIds(backend, QUIZ_LENGTH);
    statement(
      backend.db,
      `INSERT INTO golitos_quizzes (user_id, day, question_ids, created_at) VALUES (?, ?, ?, ?)`,
    ).run(userId, day, JSON.stringify(ids), formatUtc(backend.now()));
    return toQuestionRecords(questionRows(backend, ids));
  });
}

export function checkGolitosQuiz(backend: Backend, userId: number, body: GolitosInput): QuizResult {
  requireUser(backend, userId);
  return transact(backend, () => {
    const quiz = statement<[number, string], { id: number; question_ids: string }>(
      backend.db,
      `SELECT id, question_ids FROM golitos_quizzes
       WHERE user_id = ? AND checked_at IS NULL AND created_at >= ? ORDER BY id DESC LIMIT 1`,
    ).get(userId, formatUtc(backend.now() - QUIZ_TTL));
    if (!quiz) refuse(409, 'No tienes ningún cuestionario pendiente de respuesta.');
    const stored = questionRows(backend, JSON.parse(quiz.question_ids) as number[]);
    const { score } = scoreAnswers(stored, body.questions);
    const golitos = score * QUIZ_GOLITOS_PER_ANSWER;
    const experience = score * QUIZ_EXPERIENCE_PER_ANSWER;
    statement(backend.db, 'UPDATE golitos_quizzes SET checked_at = ?, score = ? WHERE id = ?').run(
      formatUtc(backend.now()),
      score,
      quiz.id,
    );
    moveGolitos(backend, userId, golitos, LEDGER_REASON.quiz);
    statement(backend.db, 'UPDATE users SET experiencie = experiencie + ? WHERE id_user = ?').run(
      experience,
      userId,
    );
    const message =
      score === 0
        ? `No acertaste ninguna de ${stored.length}. ¡Vuelve mañana a intentarlo!`
        : `¡Acertaste ${score} de ${stored.length}! Ganaste ${golitos} Golitos y ${experience} PE.`;
    return { message, user: userRecord(backend, userId) };
  });
}
