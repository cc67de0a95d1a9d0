import { View } from 'react-native';

import { FACEBOOK_F_PATH, type FacebookGlyphProps } from './facebookGlyphPath';

export type { FacebookGlyphProps } from './facebookGlyphPath';

/** The browser draws the path itself: no font and no SVG library in the launch bundle. */
export function FacebookGlyph({ size = 24, color = '#000', style, testID }: FacebookGlyphProps) {
  return (
    <View testID={testID} style={[{ width: size, height: size }, style]}>
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
        <path d={FACEBOOK_F_PATH} fill={color} />
      </svg>
    </View>
  );
}
