/*
 * Checks the quiz's pure functions without React, timers or requests. States are built by
 * replaying events through quizReducer from a fresh initial state, so most tests start from a
 * phase the reducer can really reach. Ignored events are checked with toBe: the runner skips its
 * redraw when the very same state object comes back, so an equal copy would not be enough. The
 * remaining tables cover phaseOf, the right-answer rule and the reading of a refusal.
 */
import type { QuestionRecord } from '@/services/records/question';

import {
  createInitialState,
  isRight,
  phaseOf,
  quizReducer,
  refusalMessage,
  type QuizEvent,
  type QuizState,
} from './quizEngine';

/**
 * Builds a new object at every call, so comparing a state with record() also shows that nothing
 * was written into the original.
 */
const record = (ok: '1' | '2' | '3' | '4' = '2'): QuestionRecord => ({
  question: { question: '¿?', r1: 'a', r2: 'b', r3: 'c', r4: 'd', ok, id: 9 },
  id_question: 9,
});

const run = (events: QuizEvent[], from = createInitialState()): QuizState =>
  events.reduce(quizReducer, from);

/**
 * Needs a count of at least 1 to end in the question phase; with 0 the reducer would already be in
 * sending.
 */
const asking = (count: number) =>
  run([
    { type: 'start' },
    { type: 'questionsArrived', questions: Array.from({ length: count }, () => record()) },
  ]);

describe('phaseOf', () => {
  it.each([
    [{}, 'introduction'],
    [{ loading: true }, 'loadingQuestions'],
    [{ firstLoad: false }, 'question'],
    [{ firstLoad: false, loading: true }, 'sending'],
    [{ firstLoad: false, resume: true }, 'summary'],
  ] as const)('%j is %s', (flags, phase) => {
    // The flags are laid over an initial state whose firstLoad is true, which is why loading alone
    // gives loadingQuestions and needs firstLoad: false to mean sending.
    expect(phaseOf({ ...createInitialState(), ...flags })).toBe(phase);
  });
});

describe('quizReducer', () => {
  it('starts once: a second "Empezar!" while loading changes nothing', () => {
    const loading = run([{ type: 'start' }]);
    expect(phaseOf(loading)).toBe('loadingQuestions');
    expect(quizReducer(loading, { type: 'start' })).toBe(loading);
  });

  it('a failed start goes back to the introduction', () => {
    expect(run([{ type: 'start' }, { type: 'startFailed' }])).toEqual(createInitialState());
  });

  it('an empty list goes straight to sending', () => {
    expect(phaseOf(run([{ type: 'start' }, { type: 'questionsArrived', questions: [] }]))).toBe(
      'sending',
    );
  });

  it('records the answer and time on a copy, keeping the backend fields', () => {
    const before = asking(2);
    const after = quizReducer(before, { type: 'answer', index: 0, answer: '3', at: 7 });
    expect(after.questions[0]).toEqual({ ...record(), answer: '3', answertime: 7 });
    // The earlier state must keep its record untouched, since the reducer copies the record it
    // answers.
    expect(before.questions[0]).toEqual(record());
    expect(after.questionIndex).toBe(1);
  });

  it('a run-out question gets a time and no answer field', () => {
    const after = quizReducer(asking(2), { type: 'answer', index: 0, at: 30 });
    expect(after.questions[0]).toEqual({ ...record(), answertime: 30 });
    // toEqual treats a key holding undefined as absent, so only this line tells a missing answer
    // from answer: undefined.
    expect(after.questions[0]).not.toHaveProperty('answer');
  });

  it.each([
    ['a second tap on the same question', { type: 'answer', index: 0, answer: '1', at: 3 }],
    ['the countdown ending in the same instant', { type: 'answer', index: 0, at: 3 }],
  ] as const)('records only the first outcome: %s is ignored', (_what, second) => {
    const once = quizReducer(asking(3), { type: 'answer', index: 0, answer: '2', at: 3 });
    // The first answer moved questionIndex to 1, so index 0 no longer fits. With three questions
    // the phase is still question, which leaves the index check alone to reject the event.
    expect(quizReducer(once, second)).toBe(once);
  });

  it('the last answer moves to sending with the counter as the total', () => {
    const sending = run(
      [
        { type: 'answer', index: 0, answer: '2', at: 5 },
        { type: 'answer', index: 1, at: 35 },
      ],
      asking(2),
    );
    expect(phaseOf(sending)).toBe('sending');
    // Each at is a reading of one running counter, not a duration: readings of 5 and 35 give a
    // total of 35, not 40.
    expect(sending.totalTime).toBe(35);
    // The countdown of the last question ending now records nothing more.
    expect(quizReducer(sending, { type: 'answer', index: 1, at: 40 })).toBe(sending);
  });

  it('a reply is taken only while sending', () => {
    const sending = run([{ type: 'answer', index: 0, at: 1 }], asking(1));
    const summary = quizReducer(sending, { type: 'sent', message: 'Bien' });
    expect(summary).toMatchObject({ resume: true, loading: false, messageResume: 'Bien' });
    const intro = createInitialState();
    expect(quizReducer(intro, { type: 'sent', message: 'tarde' })).toBe(intro);
    expect(quizReducer(intro, { type: 'questionsArrived', questions: [record()] })).toBe(intro);
  });

  it('reset returns to the initial state from any phase', () => {
    const summary = run(
      [
        { type: 'answer', index: 0, answer: '2', at: 1 },
        { type: 'sent', message: 'x' },
      ],
      asking(1),
    );
    expect(quizReducer(summary, { type: 'reset' })).toEqual(createInitialState());
    expect(quizReducer(asking(2), { type: 'reset' })).toEqual(createInitialState());
  });
});

describe('isRight', () => {
  it.each([
    ['the right answer', { ...record('2'), answer: '2' }, true],
    ['another answer', { ...record('2'), answer: '1' }, false],
    ['no answer', record('2'), false],
    [
      'a numeric ok',
      { ...record(), question: { ...record().question, ok: 2 }, answer: '2' },
      false,
    ],
  ] as const)('%s: %s', (_what, r, right) => {
    // The cast lets the numeric ok through the type; '2' === 2 is false, so that row counts as
    // wrong.
    expect(isRight(r as QuestionRecord)).toBe(right);
  });
});

describe('refusalMessage', () => {
  it.each([
    [{ error: { message: 'Ya jugaste hoy.' } }, 'Ya jugaste hoy.'],
    [{ error: {} }, ''],
    [[record()], null],
    [null, null],
    [{ error: 'texto' }, null],
  ])('%j gives %j', (value, message) => {
    // An empty string still means a refusal, only one without text, while null means the value is
    // no refusal. Callers must therefore compare with null rather than test for truth.
    expect(refusalMessage(value)).toBe(message);
  });
});
