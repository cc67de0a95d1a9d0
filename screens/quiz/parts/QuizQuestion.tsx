import type { ReactNode } from 'react';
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

export type QuizQuestionProps = {
  record: QuestionRecord;
  answerWidth: number;
  onAnswer: (answer: AnswerKey) => void;
  /** Drawn under the answers: the countdown, and the progress icons where there are any. */
  children?: ReactNode;
};

/** The question with its four answers; the first box answers "1", the fourth "4". */
export function QuizQuestion({ record, answerWidth, onAnswer, children }: QuizQuestionProps) {
  // The record is the backend's: a missing text shows empty rather than failing the quiz.
  const question = record.question ?? {};
  return (
    <View testID="quiz.question" style={styles.box}>
      <AppText testID="quiz.question.text" style={[theme.baseText, styles.question]}>
        {question.question ?? ''}
      </AppText>
      {ANSWERS.map(([key, field]) => (
        <TouchableOpacity
          key={key}
          testID={`quiz.answer.${key}`}
          accessibilityRole="button"
          onPress={() => onAnswer(key)}
          style={[styles.answer, { width: answerWidth }]}
        >
          <AppText style={[theme.baseText, styles.answerText]}>{question[field] ?? ''}</AppText>
        </TouchableOpacity>
      ))}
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
