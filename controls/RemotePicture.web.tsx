import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { RemotePictureProps } from './RemotePicture';

export type { RemotePictureProps } from './RemotePicture';

const BACKGROUND_SIZE: Record<string, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: '100% 100%',
  center: 'auto',
  none: 'auto',
  repeat: 'auto',
};

/**
 * The picture as a sized box's background. react-native-web's Image measures every picture it
 * draws (a layout read each, and two more renders as it loads), which a list pays for before
 * its first paint; this box takes its size from its style and measures nothing. As with Image,
 * a picture that fails to load leaves the box empty.
 */
export function RemotePicture({ uri, style, accessibilityLabel, testID }: RemotePictureProps) {
  const {
    resizeMode,
    tintColor: _tint,
    overlayColor: _overlay,
    ...box
  } = StyleSheet.flatten(style) ?? {};
  const picture = {
    backgroundImage: `url(${JSON.stringify(uri)})`,
    backgroundSize: BACKGROUND_SIZE[resizeMode ?? 'cover'] ?? 'cover',
    backgroundRepeat: resizeMode === 'repeat' ? 'repeat' : 'no-repeat',
    backgroundPosition: resizeMode === 'repeat' || resizeMode === 'none' ? '0' : 'center',
  } as ViewStyle;
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel || undefined}
      style={[styles.box, box as ViewStyle, picture]}
    />
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
