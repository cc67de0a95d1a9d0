/*
 * Draws a row with one icon for each question, showing how the quiz has gone so far. It keeps no
 * state: every render works the icons out again from the records, using the summary's own right
 * and wrong icons so that both places look the same.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '@/platform/icons';
import type { QuestionRecord } from '@/services/records/question';

import { isRight } from '../engine/quizEngine';
import { RIGHT_ICON, WRONG_ICON } from '../parts/QuizSummary';

const PENDING_ICON = { name: 'circle', color: '#515151' } as const;

/** The icon of a question so far: grey until answered (and for good if its time ran out). */
export function progressIcon(record: QuestionRecord) {
  // Has to come before isRight, so that a question without an answer is not judged at all.
  if (record.answer === undefined) return PENDING_ICON;
  return isRight(record) ? RIGHT_ICON : WRONG_ICON;
}

export function ProgressIcons({ questions }: { questions: QuestionRecord[] }) {
  return (
    <View testID="quiz.progress" style={styles.row}>
      {questions.map((record, i) => {
        const { name, color } = progressIcon(record);
        return (
          <Icon
            key={i}
            testID={`quiz.progress.${i}`}
            name={name}
            color={color}
            size={24}
            style={styles.icon}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginBottom: 10 },
  icon: { marginHorizontal: 3 },
});
