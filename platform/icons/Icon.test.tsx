/*
 * Checks how icon names become a font and glyph, and that `Icon` draws the result. The
 * `resolveIcon` tests cover the app's own names, names passed through to the fonts, and the
 * fallback, comparing against the real glyph maps where a font could disagree. The `Icon` tests
 * then render one name for each font and one unknown name.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { FALLBACK_ICON, ICON_GLYPHS, Icon, resolveIcon, type AppGlyphName } from '@/platform/icons';

/**
 * The keys must equal the `family` strings that `resolveIcon` returns, since the tests index this
 * map with them.
 */
const glyphMaps = { Ionicons: Ionicons.glyphMap, FontAwesome: FontAwesome.glyphMap } as const;

describe('resolveIcon', () => {
  // Most names only lose their "ios-" prefix or stay as they are; 'ios-share' is the exception,
  // drawn as 'share-outline', so stripping the prefix would not do.
  it.each<{ name: AppGlyphName; family: string; glyph: string }>([
    { name: 'ios-menu-outline', family: 'Ionicons', glyph: 'menu-outline' },
    { name: 'ios-arrow-back-outline', family: 'Ionicons', glyph: 'arrow-back-outline' },
    { name: 'ios-close-outline', family: 'Ionicons', glyph: 'close-outline' },
    { name: 'ios-close-circle-outline', family: 'Ionicons', glyph: 'close-circle-outline' },
    { name: 'ios-compass-outline', family: 'Ionicons', glyph: 'compass-outline' },
    { name: 'ios-checkmark-circle', family: 'Ionicons', glyph: 'checkmark-circle' },
    { name: 'ios-school-outline', family: 'Ionicons', glyph: 'school-outline' },
    { name: 'ios-star', family: 'Ionicons', glyph: 'star' },
    { name: 'ios-share', family: 'Ionicons', glyph: 'share-outline' },
    { name: 'ios-person', family: 'Ionicons', glyph: 'person' },
    { name: 'ios-help-circle', family: 'Ionicons', glyph: 'help-circle' },
    { name: 'ios-document', family: 'Ionicons', glyph: 'document' },
    { name: 'check-circle-o', family: 'FontAwesome', glyph: 'check-circle-o' },
    { name: 'circle-thin', family: 'FontAwesome', glyph: 'circle-thin' },
    { name: 'university', family: 'FontAwesome', glyph: 'university' },
    { name: 'circle', family: 'FontAwesome', glyph: 'circle' },
    { name: 'times-circle', family: 'FontAwesome', glyph: 'times-circle' },
    { name: 'facebook', family: 'FontAwesome', glyph: 'facebook' },
  ])('maps $name to $family $glyph', ({ name, family, glyph }) => {
    expect(resolveIcon(name)).toEqual({ family, glyph });
  });

  it('maps every app name to a glyph its font really has', () => {
    // Keeps the whole entries rather than a count, so a failure prints which names point at a
    // glyph their font lacks.
    const missing = Object.entries(ICON_GLYPHS).filter(
      ([, { family, glyph }]) => !(glyph in glyphMaps[family]),
    );
    expect(missing).toEqual([]);
  });

  // None of these is in `ICON_GLYPHS`. 'md-trophy' loses its prefix and is found in Ionicons as
  // 'trophy'; 'times' is not found there and goes on to FontAwesome.
  it.each([
    { name: 'share-social', family: 'Ionicons', glyph: 'share-social' },
    { name: 'ios-trophy', family: 'Ionicons', glyph: 'trophy' },
    { name: 'md-trophy', family: 'Ionicons', glyph: 'trophy' },
    { name: 'times', family: 'FontAwesome', glyph: 'times' },
  ])('passes through a name the fonts know: $name', ({ name, family, glyph }) => {
    expect(resolveIcon(name)).toEqual({ family, glyph });
  });

  // 'constructor' and '__proto__' are reachable on any plain object through its prototype. They
  // fall back only because the lookup asks for own keys; an `in` test would accept them.
  it.each(['', 'ios-no-such-glyph', 'constructor', '__proto__', 'https://example.com/i.png'])(
    'falls back to the neutral glyph for %j',
    (name) => {
      expect(resolveIcon(name)).toEqual(FALLBACK_ICON);
    },
  );
});

describe('Icon', () => {
  // An icon font draws a glyph as the single character at its code point, so the rendered text
  // shows which glyph was chosen. A glyph missing from the map makes `fromCodePoint` throw.
  const charOf = (family: keyof typeof glyphMaps, glyph: string) =>
    String.fromCodePoint((glyphMaps[family] as Record<string, number>)[glyph]);

  it.each([
    { name: 'ios-menu-outline', family: 'Ionicons', glyph: 'menu-outline' },
    { name: 'check-circle-o', family: 'FontAwesome', glyph: 'check-circle-o' },
    { name: 'ios-no-such-glyph', family: 'Ionicons', glyph: 'help-circle-outline' },
  ] as const)('draws $name from $family', async ({ name, family, glyph }) => {
    await render(<Icon testID="icon" name={name} size={24} color="#1BD204" />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(charOf(family, glyph));
    expect(icon).toHaveStyle({ fontSize: 24, color: '#1BD204' });
  });
});
