import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { lineHeightFor, theme } from '@/controls/theme';
import type { AnswerKey, QuestionRecord } from '@/services/records/question';

const ANSWERS = [
  ['1', 'r1'],
  ['2', 'r2'],
  ['3', 'r3'],
  ['4', 'r4'],
] as const satisfies readonly (readonly [AnswerKey, string])[];

/**
 * The answer boxes take no tap this long after their question appears: the questions come in
 * some 40 ms, so the second tap of a double tap on "Empezar!" (or on the previous answer) would
 * otherwise answer a question nobody has read.
 */
export const ANSWER_GUARD_MS = 300;

export type QuizQuestionProps = {
  record: QuestionRecord;
  /** Position of the question in the quiz: a new one starts the guard again. */
  index: number;
  answerWidth: number;
  onAnswer: (answer: AnswerKey) => void;
  /** Drawn under the answers: the countdown, and the progress icons where there are any. */
  children?: ReactNode;
};

/** True once the question `index` has been on screen for ANSWER_GUARD_MS. */
function useArmed(index: number): boolean {
  const [armedFor, setArmedFor] = useState<number | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setArmedFor(index), ANSWER_GUARD_MS);
    return () => clearTimeout(timer);
  }, [index]);
  return armedFor === index;
}

/** The question with its four answers; the first box answers "1", the fourth "4". */
export function QuizQuestion({
  record,
  index,
  answerWidth,
  onAnswer,
  children,
}: QuizQuestionProps) {
  const armed = useArmed(index);
  // The record is the backend's: a missing text shows empty rather than failing the quiz.
  const question = record.question ?? {};
  return (
    <View testID="quiz.question" style={styles.box}>
      <AppText testID="quiz.question.text" style={[theme.baseText, styles.question]}>
        {question.question ?? ''}
      </AppText>
      {ANSWERS.map(([key, field]) => {
        const text = question[field] ?? '';
        return (
          <TouchableOpacity
            key={key}
            testID={`quiz.answer.${key}`}
            accessibilityRole="button"
            accessibilityLabel={`Respuesta ${key}: ${text}`}
            disabled={!armed}
            // No dimming while the guard holds: it is too short to read as disabled.
            activeOpacity={armed ? 0.2 : 1}
            onPress={() => {
              if (armed) onAnswer(key);
            }}
            style={[styles.answer, { width: answerWidth }]}
          >
            <AppText style={[theme.baseText, styles.answerText]}>{text}</AppText>
          </TouchableOpacity>
        );
      })}
      <View style={styles.footer}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', padding: 20 },
  question: {
    fontSize: 16,
    lineHeight: lineHeightFor(16),
    textAlign: 'center',
    marginBottom: 20,
  },
  answer: {
    borderWidth: 1,
    borderColor: '#FFF',
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginBottom: 10,
  },
  answerText: { textAlign: 'center' },
  footer: { alignItems: 'center', marginTop: 10 },
});
