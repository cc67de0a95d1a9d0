/*
 * Draws the title bar above one section of the match list; its test id contains the title, so
 * sections with equal titles share an id.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import { theme } from '@/controls/theme';

export function SectionHeader({ title }: { title: string }) {
  return (
    <View testID={`matchList.section.${title}`} style={styles.header}>
      <AppText style={[theme.baseText, styles.title]}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  title: { fontWeight: '800' },
});
