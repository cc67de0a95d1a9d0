import { useMemo } from 'react';

import { QuestionCountdown } from '../QuestionCountdown';
import type { QuizEngine } from '../engine/useQuizEngine';

/**
 * The countdown as the quiz hands it over: a new element only when the question changes, so
 * redraws of the screen for other reasons (its owner, the loading flag) never restart it.
 */
export function useQuizCountdown({ state, answer }: QuizEngine) {
  const { questionIndex, questionTime } = state;
  return useMemo(
    () => <QuestionCountdown time={questionTime} auto afterEnd={() => answer(questionIndex)} />,
    [answer, questionIndex, questionTime],
  );
}
