import type { AnswerKey, QuestionRecord, QuizRefusal } from '@/services/records/question';

/** Seconds allowed for each question, handed to the countdown. */
export const QUESTION_TIME = 30;

export type QuizState = {
  /** The introduction is the current phase. */
  firstLoad: boolean;
  /** A request runs; the loading overlay is shown. */
  loading: boolean;
  /** The summary is the current phase. */
  resume: boolean;
  /** The quiz's question records, with the answers recorded so far. */
  questions: QuestionRecord[];
  questionIndex: number;
  questionTime: number;
  /** The backend's message on the summary. */
  messageResume: string;
  /** The total-time counter when the last question ended: the summary's "Tiempo total". */
  totalTime: number;
};

export function createInitialState(): QuizState {
  return {
    firstLoad: true,
    loading: false,
    resume: false,
    questions: [],
    questionIndex: 0,
    questionTime: QUESTION_TIME,
    messageResume: '',
    totalTime: 0,
  };
}

export type QuizPhase = 'introduction' | 'loadingQuestions' | 'question' | 'sending' | 'summary';

export function phaseOf(state: QuizState): QuizPhase {
  if (state.resume) return 'summary';
  if (state.firstLoad) return state.loading ? 'loadingQuestions' : 'introduction';
  return state.loading ? 'sending' : 'question';
}

export type QuizEvent =
  | { type: 'start' }
  | { type: 'startFailed' }
  | { type: 'questionsArrived'; questions: QuestionRecord[] }
  /** `index` is the question the tap or the countdown belonged to; no `answer`: time ran out. */
  | { type: 'answer'; index: number; answer?: AnswerKey; at: number }
  | { type: 'sent'; message: string }
  | { type: 'reset' };

const ANSWER_KEYS: readonly string[] = ['1', '2', '3', '4'];

function recordAnswer(record: QuestionRecord, answer: AnswerKey | undefined, at: number) {
  // A copy keeps the backend's other fields and drops any earlier `answer`.
  const { answer: _earlier, ...rest } = record;
  return answer === undefined ? { ...rest, answertime: at } : { ...rest, answer, answertime: at };
}

/**
 * The quiz's phases as one function. Events that do not fit the current phase change nothing
 * (the same state comes back), so a second tap, or a tap and the countdown's end in the same
 * instant, record one outcome only.
 */
export function quizReducer(state: QuizState, event: QuizEvent): QuizState {
  const phase = phaseOf(state);
  switch (event.type) {
    case 'start':
      return phase === 'introduction' ? { ...state, loading: true } : state;
    case 'startFailed':
      return phase === 'loadingQuestions' ? { ...state, loading: false } : state;
    case 'questionsArrived':
      if (phase !== 'loadingQuestions') return state;
      // An empty quiz has nothing to ask: it goes straight to sending.
      return {
        ...state,
        firstLoad: false,
        loading: event.questions.length === 0,
        questions: event.questions,
        questionIndex: 0,
        totalTime: 0,
      };
    case 'answer': {
      if (phase !== 'question' || event.index !== state.questionIndex) return state;
      if (event.answer !== undefined && !ANSWER_KEYS.includes(event.answer)) return state;
      const questions = state.questions.map((record, i) =>
        i === event.index ? recordAnswer(record, event.answer, event.at) : record,
      );
      const last = event.index >= state.questions.length - 1;
      return last
        ? { ...state, questions, loading: true, totalTime: event.at }
        : { ...state, questions, questionIndex: event.index + 1 };
    }
    case 'sent':
      return phase === 'sending'
        ? { ...state, loading: false, resume: true, messageResume: event.message }
        : state;
    case 'reset':
      return phase === 'introduction' ? state : createInitialState();
  }
}

/** Right when the tapped answer equals `ok` exactly, as texts; no answer is never right. */
export function isRight(record: QuestionRecord): boolean {
  return record.answer !== undefined && record.answer === record.question?.ok;
}

/** The backend's refusal of a quiz, its message for the user; null for anything else. */
export function refusalMessage(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const { error } = value as Partial<QuizRefusal>;
  if (!error || typeof error !== 'object') return null;
  return typeof error.message === 'string' ? error.message : '';
}
