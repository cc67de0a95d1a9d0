import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import { DEFAULT_TEAM_IMAGE, type TeamImageProps } from '@/controls/TeamImageParts';

export { AVATAR_COLOURS, DEFAULT_TEAM_IMAGE, initialsOf } from '@/controls/TeamImageParts';
export type { TeamImageProps } from '@/controls/TeamImageParts';

const BACKGROUND_SIZE: Record<string, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: '100% 100%',
  center: 'auto',
  none: 'auto',
  repeat: 'auto',
};

/**
 * A team's picture as a sized box's background. react-native-web's Image measures every picture
 * it draws (a layout read per image, and two more renders as it loads), which a list of rows
 * pays for before its first paint; the box's size comes from its style, so nothing is measured.
 * As with Image, a picture that fails to load leaves the box empty. The default picture, a
 * bundled asset, stays on Image, which knows where the bundle keeps it.
 */
export function TeamImage({ image, name, style, testID }: TeamImageProps) {
  if (!image) {
    return (
      <Image
        testID={testID}
        accessibilityLabel={name ?? undefined}
        source={DEFAULT_TEAM_IMAGE}
        style={style}
      />
    );
  }
  const {
    resizeMode,
    tintColor: _tint,
    overlayColor: _overlay,
    ...box
  } = StyleSheet.flatten(style) ?? {};
  const picture = {
    backgroundImage: `url(${JSON.stringify(image)})`,
    backgroundSize: BACKGROUND_SIZE[resizeMode ?? 'cover'] ?? 'cover',
    backgroundRepeat: resizeMode === 'repeat' ? 'repeat' : 'no-repeat',
    backgroundPosition: resizeMode === 'repeat' || resizeMode === 'none' ? '0' : 'center',
  } as ViewStyle;
  return (
    <View
      testID={testID}
      accessibilityRole={name ? 'image' : undefined}
      accessibilityLabel={name || undefined}
      style={[styles.box, box as ViewStyle, picture]}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
