import { StyleSheet } from 'react-native';

import { AppText } from '@/controls/AppText';
import { FacebookGlyph } from '@/platform/icons/FacebookGlyph';

export const FACEBOOK_BLUE = '#3b5998';
export const FACEBOOK_LABEL = 'Acceder con Facebook';

export type FacebookButtonProps = { testID: string; onPress: () => void };

/** The glyph and the words of the Facebook button, the same on phones and on the web. */
export function FacebookButtonContent() {
  return (
    <>
      <FacebookGlyph size={22} color="#FFF" style={styles.logo} />
      <AppText style={styles.text}>{FACEBOOK_LABEL}</AppText>
    </>
  );
}

const styles = StyleSheet.create({
  logo: { marginRight: 10 },
  text: { color: '#FFF', fontSize: 15, fontWeight: '800' },
});
