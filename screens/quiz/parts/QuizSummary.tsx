/*
 * Draws the end of a quiz from its props alone: the total time, the backend's message, one row for
 * each question and a close button. Each row is judged again by isRight from the recorded answer,
 * so no score is stored or passed in. Closing is left entirely to onClose.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { lineHeightFor, theme } from '@/controls/theme';
import { Icon } from '@/platform/icons';
import type { QuestionRecord } from '@/services/records/question';

import { isRight } from '../engine/quizEngine';

/**
 * The two icons share one shape, so a row picks a whole pair and its name and colour cannot get
 * mixed.
 */
export const RIGHT_ICON = { name: 'check-circle-o', color: '#1BD204' } as const;
export const WRONG_ICON = { name: 'times-circle', color: '#FC0107' } as const;

export type QuizSummaryProps = {
  questions: QuestionRecord[];
  totalTime: number;
  message: string;
  /**
   * Font size of the message; its line height is computed from the same number, so the two change
   * together.
   */
  messageSize: number;
  /** An icon before each row's word. */
  withIcons?: boolean;
  onClose: () => void;
};

export function QuizSummary({
  questions,
  totalTime,
  message,
  messageSize,
  withIcons = false,
  onClose,
}: QuizSummaryProps) {
  return (
    <View testID="quiz.summary" style={styles.box}>
      <AppText style={[theme.baseText, styles.small]}>Resumen</AppText>
      <AppText testID="quiz.summary.time" style={[theme.baseText, styles.small]}>
        {`Tiempo total: ${totalTime} segundos`}
      </AppText>
      <AppText
        testID="quiz.summary.message"
        style={[
          theme.baseText,
          styles.message,
          { fontSize: messageSize, lineHeight: lineHeightFor(messageSize) },
        ]}
      >
        {message}
      </AppText>
      {questions.map((record, i) => {
        // A question whose time ran out has no answer, so it shows INCORRECTA just like a wrong
        // tap. An empty quiz gives no rows at all.
        const right = isRight(record);
        const icon = right ? RIGHT_ICON : WRONG_ICON;
        // The position serves as key, which holds because rows are neither reordered nor removed
        // while the summary is up; it also keeps keys unique if a question appears twice.
        return (
          <View key={i} style={styles.row}>
            {withIcons ? (
              <Icon
                testID={`quiz.summary.icon.${i}`}
                name={icon.name}
                color={icon.color}
                size={24}
              />
            ) : null}
            <AppText
              testID={`quiz.summary.row.${i}`}
              style={[theme.baseText, styles.word, withIcons && styles.afterIcon]}
            >
              {right ? 'CORRECTA' : 'INCORRECTA'}
            </AppText>
          </View>
        );
      })}
      <PrimaryButton testID="quiz.close" text="Cerrar" onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20 },
  small: { fontSize: 13, lineHeight: lineHeightFor(13), textAlign: 'center' },
  message: { textAlign: 'center', marginVertical: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  word: { fontSize: 10, lineHeight: lineHeightFor(10), textAlign: 'center' },
  afterIcon: { marginLeft: 6 },
});
