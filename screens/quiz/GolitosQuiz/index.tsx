/*
 * Runs the timed quiz as one screen that shows an introduction, a question or a summary, depending
 * on the engine's state. The engine reaches the outside through the road object, which fetches the
 * questions, sends the answers and shows a refusal. Answers and the countdown move the state
 * forward, and closing the summary or the refusal alert resets it to the introduction. The road is
 * made once, so it reads the user and the reset function through refs.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { SceneProps } from '@/app/config/routes';
import { useBottomInsetStyle } from '@/controls/bottomInset';
import { dateFormat } from '@/controls/dateFormat';
import { LoadingOverlay } from '@/controls/LoadingOverlay';
import { useLatest } from '@/controls/useLatest';
import * as BetActions from '@/services/BetActions';
import type { ErrorRecord } from '@/services/HTTPClient';
import type { UserRecord } from '@/services/records/user';
import { useServices } from '@/services/ServicesProvider';

import { phaseOf } from '../engine/quizEngine';
import { useQuizEngine, type QuizRoad } from '../engine/useQuizEngine';
import { QuizIntroduction } from '../parts/QuizIntroduction';
import { QuizQuestion } from '../parts/QuizQuestion';
import { QuizSummary } from '../parts/QuizSummary';
import { useQuizCountdown } from '../parts/useQuizCountdown';

import { ProgressIcons } from './ProgressIcons';

/**
 * The 30 is only wording and sets no timer, so it has to be kept equal to the countdown's real
 * length by hand.
 */
export const GOLITOS_INTRO = 'Tendrás 30 segundos para responder cada pregunta. Suerte!';

export type GolitosQuizProps = SceneProps & {
  /** The signed-in user, as the side menu hands it; only `id_user` is used. */
  user?: UserRecord | null;
};

/** The end of the quiz as the backend wants it: now, in UTC. */
export function submissionDate(now: Date): string {
  // The last argument asks for UTC: 03:04:05 UTC on 1 August 2017 gives '2017-08-01 03:04:05' even
  // on a device five hours behind.
  return dateFormat(now, '%Y-%m-%d %H:%M:%S', true);
}

// Without a user there is nobody to ask a quiz for, or to send its answers for.
const NO_USER: ErrorRecord = { status: 0, errors: [], message: 'no user' };

/** The timed quiz that earns Golitos, reached from the side menu. */
export function GolitosQuiz({ user, getUser }: GolitosQuizProps) {
  // Followed live, so the answer boxes resize with the window: 750 wide gives boxes of 600.
  const { width } = useWindowDimensions();
  const inset = useBottomInsetStyle();
  // The road's functions outlive the render that made them; reading through this ref gives them
  // the current user instead of the first one.
  const who = useLatest({ user, getUser });
  // Starts as a function that does nothing because the road must exist before the engine that
  // supplies reset.
  const resetRef = useRef<() => void>(() => undefined);
  const services = useServices();
  const { showAlert } = services.platform.alert;

  // The state initializer runs once, so the engine gets the same road object on every render.
  const [road] = useState<QuizRoad>(() => {
    // The prop wins and getUser is the fallback. Either may be null, in which case the result is
    // undefined.
    const idUser = () => who.current.user?.id_user ?? who.current.getUser()?.id_user;
    return {
      fetch: (done) => {
        const id = idUser();
        // done is called even without a user, so the engine gets an error to end on instead of
        // waiting for a reply.
        if (id === undefined) done(NO_USER, null);
        else BetActions.generateQuieroGolitos(services, id, done);
      },
      send: (questions, done) => {
        // Read as soon as the engine sends, so it marks the end of the quiz and not the arrival of
        // a reply.
        const date = submissionDate(new Date());
        const id = idUser();
        if (id === undefined) done(NO_USER, null);
        else BetActions.checkQuieroGolitos(services, id, { questions, date }, done);
      },
      onRefusal: (message) =>
        showAlert('Atención', message, [{ text: 'OK', onPress: () => resetRef.current() }], {
          // Closing the alert without pressing OK leads back to the introduction as well.
          onDismiss: () => resetRef.current(),
        }),
    };
  });
  const engine = useQuizEngine(road);
  const { state, start, answer, reset } = engine;
  const countdown = useQuizCountdown(engine);
  useEffect(() => {
    resetRef.current = reset;
  }, [reset]);

  // Undefined while there are no questions, which is why the question is drawn only when a record
  // exists.
  const record = state.questions[state.questionIndex];
  return (
    <View testID="golitos" style={styles.screen}>
      <ScrollView testID="golitos.scroll" contentContainerStyle={[styles.content, inset]}>
        {state.firstLoad ? <QuizIntroduction text={GOLITOS_INTRO} onStart={start} /> : null}
        {phaseOf(state) === 'question' && record ? (
          <QuizQuestion
            record={record}
            index={state.questionIndex}
            answerWidth={width * 0.8}
            onAnswer={(key) => answer(state.questionIndex, key)}
          >
            <ProgressIcons questions={state.questions} />
            {countdown}
          </QuizQuestion>
        ) : null}
        {state.resume ? (
          <QuizSummary
            questions={state.questions}
            totalTime={state.totalTime}
            message={state.messageResume}
            messageSize={15}
            withIcons
            onClose={reset}
          />
        ) : null}
      </ScrollView>
      {state.loading ? <LoadingOverlay testID="golitos.loading" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
});
