/*
 * Draws a team as a circle of initials, as its own picture or as the bundled default. The platform
 * and the `icons` switch are tested first, so with initials on the picture address is not looked
 * at. The circle takes its diameter from `size` and ignores `style`; the pictures do the reverse.
 */
import { Image, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '@/controls/AppText';
import {
  colourFor,
  DEFAULT_TEAM_IMAGE,
  diameter,
  initialsOf,
  type TeamImageProps,
} from '@/controls/TeamImageParts';

export { AVATAR_COLOURS, DEFAULT_TEAM_IMAGE, initialsOf } from '@/controls/TeamImageParts';
export type { TeamImageProps } from '@/controls/TeamImageParts';

/** A team's picture, the default team picture, or (iOS with the switch on) its initials. */
export function TeamImage({ image, icons, name, size, style, testID }: TeamImageProps) {
  // "0" needs its own test because a non-empty string is truthy. Missing, empty and "0" mean
  // pictures; other text, such as "1", turns the initials on.
  if (Platform.OS === 'ios' && icons && icons !== '0') {
    // Without a name there are no initials to write, so nothing is drawn, not even the default
    // picture.
    if (!name) return null;
    // A size of "52" gives a radius of 26, letters of 20.8 and a line height of 26. A size that is
    // not a positive number falls back to 52.
    const d = diameter(size);
    return (
      <View
        testID={testID}
        accessibilityLabel={name}
        style={[
          styles.avatar,
          { width: d, height: d, borderRadius: d / 2, backgroundColor: colourFor(name) },
        ]}
      >
        <AppText style={[styles.initials, { fontSize: d * 0.4, lineHeight: d * 0.5 }]}>
          {initialsOf(name)}
        </AppText>
      </View>
    );
  }
  // An empty address is falsy like null, so both lead to the default picture.
  const source = image ? { uri: image } : DEFAULT_TEAM_IMAGE;
  return (
    <Image testID={testID} accessibilityLabel={name ?? undefined} source={source} style={style} />
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: '#FFF', fontWeight: '700', textAlign: 'center' },
});
