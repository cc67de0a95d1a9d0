/*
 * Gives the native and web Facebook glyphs the same props and the same path, so both draw one
 * shape.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type FacebookGlyphProps = {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Facebook's "f", drawn on a 24-unit square. */
export const FACEBOOK_F_PATH =
  'M13.6 24V13.1h3.7l.55-4.3H13.6V6.06c0-1.24.35-2.09 2.13-2.09H18V.17A30.5 30.5 0 0 0 14.7 0C11.4 0 9.18 2 9.18 5.68v3.12H5.5v4.3h3.68V24z';
