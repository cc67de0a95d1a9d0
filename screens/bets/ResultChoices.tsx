/*
 * Draws one row with three columns, one per result key '1', '2' and '3', and reports a press
 * through onChoose. It keeps no state: the owner passes the present choice in as chosen and must
 * pass the new one back after onChoose for the bubble to change. Both helpers inside the component
 * close over its props, so each drawing compares the current chosen and blocked values.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { RESULT_BET } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { ChoiceBubble } from '@/controls/ChoiceBubble';
import { TeamImage } from '@/controls/TeamImage';
import { theme } from '@/controls/theme';
import type { ResultKey } from '@/services/records/bet';
import type { MatchRecord } from '@/services/records/match';

const DRAW_PICTURE: ImageSourcePropType = require('@/assets/images/draw.png');

export type ResultChoicesProps = {
  match: Pick<MatchRecord, 'local_team' | 'visit_team' | 'local_image' | 'visit_image'>;
  iconsTeams?: string;
  /**
   * Null marks no column as selected, as no result key equals it.
   */
  chosen: string | null;
  /** The author's result, which the other side may never pick. */
  blocked?: unknown;
  onChoose: (result: ResultKey) => void;
  testID: string;
};

/** Home, draw and away, each a picture, a name and a choice. */
export function ResultChoices({
  match,
  iconsTeams,
  chosen,
  blocked,
  onChoose,
  testID,
}: ResultChoicesProps) {
  // Both tests are strict and made against the string keys: blocked '1' bars home, while the
  // number 1 would bar nothing. The bubble's label comes from RESULT_BET, so it stays the same
  // whichever teams play.
  const column = (result: ResultKey, picture: ReactNode, name: string) => (
    <View style={styles.column}>
      {picture}
      <AppText style={[theme.baseTextMedium, styles.name]} numberOfLines={2}>
        {name}
      </AppText>
      <ChoiceBubble
        testID={`${testID}.choice.${result}`}
        accessibilityRole="radio"
        accessibilityLabel={RESULT_BET[result]}
        size={24}
        selected={chosen === result}
        disabled={blocked === result}
        onPress={() => onChoose(result)}
      />
    </View>
  );
  // The size matches styles.picture, so the team pictures and the draw picture take the same 52 by
  // 52 space.
  const team = (image: string, name: string) => (
    <TeamImage image={image} icons={iconsTeams} name={name} size="52" style={styles.picture} />
  );
  return (
    <View testID={testID} accessibilityRole="radiogroup" style={styles.row}>
      {column('1', team(match.local_image, match.local_team), match.local_team || 'Local')}
      {column('2', <Image source={DRAW_PICTURE} style={styles.picture} />, 'Empate')}
      {column('3', team(match.visit_image, match.visit_team), match.visit_team || 'Visitante')}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  column: { flex: 1, alignItems: 'center' },
  picture: { width: 52, height: 52, resizeMode: 'contain' },
  name: { textAlign: 'center', marginVertical: 4 },
});
