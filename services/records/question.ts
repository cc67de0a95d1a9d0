import type { UserRecord } from './user';

export type AnswerKey = '1' | '2' | '3' | '4';

export type QuestionRecord = {
  question: {
    question: string;
    r1: string;
    r2: string;
    r3: string;
    r4: string;
    /** The right answer, "1" to "4". */
    ok: AnswerKey;
    [extra: string]: unknown;
  };
  /** The answer tapped; absent when the question's time ran out. */
  answer?: AnswerKey;
  /** Whole seconds since the list arrived, counted across the whole quiz. */
  answertime?: number;
  [extra: string]: unknown;
};

/** Tiebreaker answers are the list itself; the Golitos quiz wraps it with the end time. */
export type GolitosSubmission = { questions: QuestionRecord[]; date: string };

export type QuizResult = { message: string; user: UserRecord };

/** generateQuieroGolitos answers this (HTTP 200) when no quiz is due. */
export type QuizRefusal = { error: { message: string } };
