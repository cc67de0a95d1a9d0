import { useEffect, useState } from 'react';

import type { ShowAlert } from '@/platform/alert';
import type { Completion } from '@/services/HTTPClient';
import type { AnswerKey, QuestionRecord, QuizResult } from '@/services/records/question';
import { usePlatform } from '@/services/ServicesProvider';

import {
  createInitialState,
  phaseOf,
  quizReducer,
  refusalMessage,
  type QuizEvent,
  type QuizState,
} from './quizEngine';

export const SEND_FAILED_TEXT = 'Ha ocurrido un error. Por favor vuelva a intentarlo';

/** The total-time counter's step. */
export const COUNTER_STEP_MS = 1000;

/** Where a quiz's questions come from and where its answers go. */
export type QuizRoad = {
  fetch: (done: Completion<unknown>) => void;
  send: (questions: QuestionRecord[], done: Completion<QuizResult>) => void;
  /** The backend will not give a quiz now; `message` is meant for the user. */
  onRefusal?: (message: string) => void;
  /** The answers went out and the reply came, whatever it was; also after a close. */
  afterSend?: () => void;
};

export type QuizControls = {
  start: () => void;
  /** `index` is the question shown when the user tapped or its time ran out. */
  answer: (index: number, answer?: AnswerKey) => void;
  /** Back to the introduction: timers stop and replies still on their way are ignored. */
  reset: () => void;
  /** The screen went away: as reset, without drawing anything. */
  dispose: () => void;
};

export type QuizEngine = QuizControls & { state: QuizState };

/**
 * The quiz's effects around the reducer: requests, the total-time counter, dropping late
 * replies. The counter lives outside the state: its ticks must not redraw the screen, since
 * every redraw hands the countdown its time again.
 */
export function createQuizRunner(
  road: QuizRoad,
  onChange: (state: QuizState) => void,
  showAlert: ShowAlert,
): QuizControls {
  let state = createInitialState();
  // Bumped by every reset: a reply of an older run is ignored.
  let run = 0;
  let counter = 0;
  let counterTimer: ReturnType<typeof setInterval> | null = null;

  const stopCounter = () => {
    if (counterTimer) clearInterval(counterTimer);
    counterTimer = null;
  };

  const send = (questions: QuestionRecord[]) => {
    const sentIn = run;
    road.send(questions, (error, value) => {
      const fresh = sentIn === run;
      if (fresh && error) showAlert(SEND_FAILED_TEXT);
      road.afterSend?.();
      if (fresh) apply({ type: 'sent', message: error ? '' : (value?.message ?? '') });
    });
  };

  function apply(event: QuizEvent): void {
    const before = state;
    const after = quizReducer(before, event);
    if (after === before) return;
    state = after;
    const was = phaseOf(before);
    const now = phaseOf(after);
    if (event.type === 'questionsArrived') {
      counter = 0;
      stopCounter();
      if (now === 'question') {
        counterTimer = setInterval(() => {
          counter += 1;
        }, COUNTER_STEP_MS);
      }
    } else if (was === 'question' && now !== 'question') {
      stopCounter();
    }
    onChange(after);
    if (now === 'sending' && was !== 'sending') send(after.questions);
  }

  const start = () => {
    if (phaseOf(state) !== 'introduction') return;
    apply({ type: 'start' });
    const startedIn = run;
    road.fetch((error, value) => {
      if (startedIn !== run) return;
      const refusal = error ? null : refusalMessage(value);
      if (error || refusal !== null || !Array.isArray(value)) {
        apply({ type: 'startFailed' });
        if (refusal !== null) road.onRefusal?.(refusal);
        return;
      }
      apply({ type: 'questionsArrived', questions: value as QuestionRecord[] });
    });
  };

  const dispose = () => {
    run += 1;
    stopCounter();
    counter = 0;
  };

  return {
    start,
    answer: (index, answer) => apply({ type: 'answer', index, answer, at: counter }),
    reset: () => {
      dispose();
      apply({ type: 'reset' });
    },
    dispose,
  };
}

/** The quiz pattern shared by the tiebreaker and the Golitos quiz; `road` is read once. */
export function useQuizEngine(road: QuizRoad): QuizEngine {
  const [state, setState] = useState(createInitialState);
  const { alert } = usePlatform();
  const [controls] = useState(() => createQuizRunner(road, setState, alert.showAlert));
  useEffect(() => controls.dispose, [controls]);
  return { state, ...controls };
}
