import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import {
  IconFamily,
  type AppGlyphName,
  type IconName,
  type IconProps,
  type ResolvedIcon,
} from './types';

export * from './types';

type IoniconsGlyph = ComponentProps<typeof Ionicons>['name'];
type FontAwesomeGlyph = ComponentProps<typeof FontAwesome>['name'];

const ion = (glyph: IoniconsGlyph): ResolvedIcon => ({ family: IconFamily.Ionicons, glyph });
const fa = (glyph: FontAwesomeGlyph): ResolvedIcon => ({ family: IconFamily.FontAwesome, glyph });

// Ionicons 5+ dropped the "ios-" names; these are today's closest glyphs.
export const ICON_GLYPHS: Readonly<Record<AppGlyphName, ResolvedIcon>> = {
  'ios-menu-outline': ion('menu-outline'),
  'ios-arrow-back-outline': ion('arrow-back-outline'),
  'ios-close-outline': ion('close-outline'),
  'ios-close-circle-outline': ion('close-circle-outline'),
  'ios-compass-outline': ion('compass-outline'),
  'ios-checkmark-circle': ion('checkmark-circle'),
  'ios-school-outline': ion('school-outline'),
  'ios-star': ion('star'),
  'ios-share': ion('share-outline'),
  'ios-person': ion('person'),
  'ios-help-circle': ion('help-circle'),
  'ios-document': ion('document'),
  'check-circle-o': fa('check-circle-o'),
  'circle-thin': fa('circle-thin'),
  university: fa('university'),
  circle: fa('circle'),
  'times-circle': fa('times-circle'),
  facebook: fa('facebook'),
};

export const FALLBACK_ICON: ResolvedIcon = ion('help-circle-outline');

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** The font and glyph to draw for an app icon name; unknown names get a neutral glyph. */
export function resolveIcon(name: IconName): ResolvedIcon {
  // Names can come from data, so a missing one must not crash the row that draws it.
  if (typeof name !== 'string') return FALLBACK_ICON;
  if (hasOwn(ICON_GLYPHS, name)) return ICON_GLYPHS[name as AppGlyphName];
  // Today's names, and old "ios-"/"md-" names whose glyph kept its base name.
  const modern = name.replace(/^(ios|md)-/, '');
  if (hasOwn(Ionicons.glyphMap, modern)) return { family: IconFamily.Ionicons, glyph: modern };
  if (hasOwn(FontAwesome.glyphMap, name)) return { family: IconFamily.FontAwesome, glyph: name };
  return FALLBACK_ICON;
}

export function Icon({ name, size = 24, color, style, testID }: IconProps) {
  const { family, glyph } = resolveIcon(name);
  if (family === IconFamily.FontAwesome) {
    return (
      <FontAwesome
        name={glyph as FontAwesomeGlyph}
        size={size}
        color={color}
        style={style}
        testID={testID}
      />
    );
  }
  return (
    <Ionicons
      name={glyph as IoniconsGlyph}
      size={size}
      color={color}
      style={style}
      testID={testID}
    />
  );
}

/**
 * Loads both icon fonts. An icon whose font is not in yet draws nothing, loads it itself and
 * draws again, so loading them ahead of the first icons (the web does once the signed-in
 * bundle is in, while the launch screen waits) spares the signed-in frame that work.
 */
export function loadIconFonts(): Promise<void> {
  return Promise.all([Ionicons.loadFont(), FontAwesome.loadFont()]).then(() => undefined);
}
