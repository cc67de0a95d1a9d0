/*
 * Draws the quiz's opening text above a start button and keeps no state. Every tap is passed to
 * onStart, so ignoring a repeated tap is left to the caller, as the quiz runner does by checking
 * its phase.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { PrimaryButton } from '@/controls/PrimaryButton';
import { lineHeightFor, theme } from '@/controls/theme';

export type QuizIntroductionProps = { text: string; onStart: () => void };

export function QuizIntroduction({ text, onStart }: QuizIntroductionProps) {
  return (
    <View testID="quiz.intro" style={styles.box}>
      <AppText testID="quiz.intro.text" style={[theme.baseText, styles.text]}>
        {text}
      </AppText>
      <PrimaryButton testID="quiz.start" text="Empezar!" onPress={onStart} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20 },
  text: { fontSize: 15, lineHeight: lineHeightFor(15), textAlign: 'center', marginBottom: 20 },
});
