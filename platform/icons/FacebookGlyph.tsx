import Svg, { Path } from 'react-native-svg';

import { FACEBOOK_F_PATH, type FacebookGlyphProps } from './facebookGlyphPath';

export type { FacebookGlyphProps } from './facebookGlyphPath';

/**
 * The launch screen's Facebook glyph as a path of its own: the whole FontAwesome font (and its
 * glyph map) would otherwise be fetched for this one glyph before the first screen.
 */
export function FacebookGlyph({ size = 24, color = '#000', style, testID }: FacebookGlyphProps) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d={FACEBOOK_F_PATH} fill={color} />
    </Svg>
  );
}
