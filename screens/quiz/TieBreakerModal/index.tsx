import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { CloseIconButton } from '@/controls/CloseIconButton';
import { LoadingOverlay } from '@/controls/LoadingOverlay';
import { palette } from '@/controls/theme';
import { useLatest } from '@/controls/useLatest';
import * as BetActions from '@/services/BetActions';
import type { BetRecord } from '@/services/records/bet';
import { useServices } from '@/services/ServicesProvider';

import { phaseOf } from '../engine/quizEngine';
import { useQuizEngine, type QuizRoad } from '../engine/useQuizEngine';
import { QuizIntroduction } from '../parts/QuizIntroduction';
import { QuizQuestion } from '../parts/QuizQuestion';
import { QuizSummary } from '../parts/QuizSummary';
import { useQuizCountdown } from '../parts/useQuizCountdown';

export const TIEBREAKER_INTRO =
  'Estás a punto de comenzar el desempate a preguntas, tendrás 30 segundos para responder cada pregunta. Suerte y que gane el que más sabe!';

/** The owner hears of the closing this long after the modal hides. */
export const TIEBREAKER_CLOSE_DELAY_MS = 100;

export type TieBreakerModalProps = {
  /** Whether the modal should be visible. */
  open: boolean;
  /** The tied bet; only `id_bets` is used. With no bet nothing is drawn. */
  data: BetRecord | null | undefined;
  /** Called with null 100 ms after the modal closes. */
  callback: (value: null) => void;
  /** Called once the answers have been sent, successfully or not. */
  callbackReload: () => void;
};

/** The question duel that settles a tied bet. */
export function TieBreakerModal({ data, ...rest }: TieBreakerModalProps) {
  if (!data) return null;
  // Another bet is another quiz: nothing of the previous one may be sent for it.
  return <TieBreakerQuiz key={data.id_bets} id_bets={data.id_bets} {...rest} />;
}

type TieBreakerQuizProps = Omit<TieBreakerModalProps, 'data'> & { id_bets: BetRecord['id_bets'] };

function TieBreakerQuiz({ id_bets, open, callback, callbackReload }: TieBreakerQuizProps) {
  const { width } = useWindowDimensions();
  const owner = useLatest({ callback, callbackReload });
  const services = useServices();

  const [road] = useState<QuizRoad>(() => ({
    fetch: (done) => BetActions.getTieBreaker(services, id_bets, done),
    send: (questions, done) => BetActions.updateTieBreaker(services, id_bets, questions, done),
    // The bet changed on the backend even when the modal was closed meanwhile.
    afterSend: () => owner.current.callbackReload(),
  }));
  const engine = useQuizEngine(road);
  const { state, start, answer, reset } = engine;
  const countdown = useQuizCountdown(engine);

  // Hidden by a close until the owner opens it again.
  const [closed, setClosed] = useState(false);
  const [lastOpen, setLastOpen] = useState(open);
  if (lastOpen !== open) {
    setLastOpen(open);
    setClosed(false);
  }

  // Hidden by the owner: the quiz is dropped as on a close.
  useEffect(() => {
    if (!open) reset();
  }, [open, reset]);

  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const close = useCallback(() => {
    reset();
    setClosed(true);
    if (closeTimer.current) return;
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      owner.current.callback(null);
    }, TIEBREAKER_CLOSE_DELAY_MS);
  }, [reset, owner]);

  const phase = phaseOf(state);
  const record = state.questions[state.questionIndex];
  return (
    <Modal visible={open && !closed} transparent animationType="slide" onRequestClose={close}>
      <View testID="tiebreaker" style={styles.panel}>
        {state.loading ? <LoadingOverlay testID="tiebreaker.loading" /> : null}
        <View style={styles.closeRow}>
          <CloseIconButton
            testID="tiebreaker.close"
            accessibilityLabel="Cerrar el desempate"
            onPress={close}
          />
        </View>
        <View testID="tiebreaker.card" style={styles.card}>
          {state.firstLoad ? <QuizIntroduction text={TIEBREAKER_INTRO} onStart={start} /> : null}
          {phase === 'question' && record ? (
            <QuizQuestion
              record={record}
              index={state.questionIndex}
              answerWidth={width / 2}
              onAnswer={(key) => answer(state.questionIndex, key)}
            >
              {countdown}
            </QuizQuestion>
          ) : null}
          {state.resume ? (
            <QuizSummary
              questions={state.questions}
              totalTime={state.totalTime}
              message={state.messageResume}
              messageSize={19}
              onClose={close}
            />
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.backdrop },
  // Opaque, so the bet list behind the backdrop does not show through the question.
  card: {
    flex: 1,
    marginHorizontal: 10,
    marginBottom: 20,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.card,
  },
  // Above the loading overlay, so the quiz can be closed while a request runs.
  closeRow: { flexDirection: 'row', zIndex: 1001, elevation: 1001 },
});
