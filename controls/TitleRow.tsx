/*
 * Draws a full-width tappable row with a centred title in capitals. Whether `image` is set picks
 * the body: a band a quarter of the window high with the picture behind the title, or a
 * transparent row with a line beneath it. The touchable around both is the same, so the press and
 * the accessible name do not depend on the look. Inner test IDs are built from the caller's and
 * left out when there is none.
 */
import { Image, StyleSheet, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { palette, theme } from '@/controls/theme';

export type TitleRowProps = {
  title?: string;
  onPress: () => void;
  /** A picture address, or a picture shipped with the app. */
  image?: string | ImageSourcePropType;
  testID?: string;
  /**
   * Replaces the title as the accessible name. An empty string replaces it too, because `??` falls
   * back only on null or undefined.
   */
  accessibilityLabel?: string;
};

/**
 * The default title stands in only for an omitted one; an empty title stays empty. An empty
 * `image` string counts as no picture and gives the plain row.
 */
export function TitleRow({
  title = 'Lorem Ipsum',
  onPress,
  image,
  testID,
  accessibilityLabel,
}: TitleRowProps) {
  // Only the drawn text is in capitals. The accessible name keeps the title as passed: "Blended"
  // is drawn as BLENDED but exposed as "Blended".
  const label = title.toUpperCase();
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      activeOpacity={0.7}
      onPress={onPress}
      style={styles.touch}
    >
      {image ? (
        <View testID={testID ? `${testID}.band` : undefined} style={styles.band}>
          <Image
            testID={testID ? `${testID}.image` : undefined}
            source={typeof image === 'string' ? { uri: image } : image}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
          />
          <AppText style={[theme.baseText, styles.title, styles.titleOnImage]}>{label}</AppText>
        </View>
      ) : (
        <View testID={testID ? `${testID}.plain` : undefined} style={styles.plainRow}>
          <AppText style={[theme.baseText, styles.title, styles.plainTitle]}>{label}</AppText>
        </View>
      )}
    </TouchableOpacity>
  );
}

/**
 * The band's height is computed once, when this module loads: a window height of 800 gives 200,
 * and a later change of the window does not alter it.
 */
const styles = StyleSheet.create({
  touch: { width: '100%' },
  band: {
    width: '100%',
    height: GlobalConfig.windowHeight / 4,
    backgroundColor: '#333',
    justifyContent: 'center',
    alignItems: 'center',
    marginBottom: 1,
  },
  title: { textAlign: 'center', fontWeight: '500' },
  // A shade of its own under the title: white alone vanishes on a light picture.
  titleOnImage: {
    color: '#FFF',
    backgroundColor: palette.shade,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  // A white row would hide the title, which is white like every text on the dark screens.
  plainRow: {
    width: '100%',
    backgroundColor: 'transparent',
    borderBottomWidth: 1,
    borderBottomColor: GlobalConfig.borderColor,
    paddingVertical: 15,
    paddingHorizontal: 10,
  },
  plainTitle: { color: GlobalConfig.textColor },
});
