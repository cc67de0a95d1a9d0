import type { StyleProp, TextStyle } from 'react-native';

/** Ionicons glyphs under the names the app uses (the pre-v5 "ios-" names). */
export type IoniconGlyphName =
  | 'ios-menu-outline'
  | 'ios-arrow-back-outline'
  | 'ios-close-outline'
  | 'ios-close-circle-outline'
  | 'ios-compass-outline'
  | 'ios-checkmark-circle'
  | 'ios-school-outline'
  | 'ios-star'
  | 'ios-share'
  | 'ios-person'
  | 'ios-help-circle'
  | 'ios-document';

/** FontAwesome 4 glyphs the app uses. */
export type FontAwesomeGlyphName =
  'check-circle-o' | 'circle-thin' | 'university' | 'circle' | 'times-circle' | 'facebook';

export type AppGlyphName = IoniconGlyphName | FontAwesomeGlyphName;

// Names also arrive as data (menu entries), so any text is accepted; known ones autocomplete.
export type IconName = AppGlyphName | (string & {});

export const IconFamily = {
  Ionicons: 'Ionicons',
  FontAwesome: 'FontAwesome',
} as const;

export type IconFamilyName = (typeof IconFamily)[keyof typeof IconFamily];

export type ResolvedIcon = { family: IconFamilyName; glyph: string };

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};
