/*
 * Tests the colour helper on known values, then uses it to measure the app's own text and
 * background pairs. Colours imported from the modules that draw them follow any change made there;
 * those written here as literals have to be kept in step by hand. Translucent backgrounds are
 * first flattened with `over`, because the contrast calculation ignores alpha.
 */
import { StyleSheet } from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { AA_TEXT, contrastRatio, over, parseColor, relativeLuminance } from '@/controls/contrast';
import { primaryButtonStyles, type PrimaryButtonLook } from '@/controls/PrimaryButton';
import { AVATAR_COLOURS } from '@/controls/TeamImage';
import { STATUS_FILL_COLORS, STATUS_TEXT_COLORS } from '@/controls/StatusMessages';
import { palette } from '@/controls/theme';
import { FACEBOOK_BLUE, FOCUSED_ROW_COLOR } from '@/screens/signin/FirstLoad/SignInRow';

describe('contrast helper', () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1. Red has a
  // luminance of 0.2126, so on white it is 1.05 / 0.2626, just under 4.
  it.each([
    { a: '#000', b: '#FFF', ratio: 21 },
    { a: 'white', b: 'white', ratio: 1 },
    // The classic borderline grey: just under AA on white.
    { a: '#777777', b: '#FFFFFF', ratio: 4.48 },
    { a: 'red', b: '#FFF', ratio: 4.0 },
    { a: 'rgb(64,153,255)', b: '#fff', ratio: 2.91 },
  ])('$a on $b is $ratio:1', ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The helper sorts the two luminances, so swapping text and background must give the same
    // ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('reads luminance from 0 for black to 1 for white', () => {
    expect(relativeLuminance('#000')).toBe(0);
    expect(relativeLuminance('#FFFFFF')).toBe(1);
    // Half grey comes out near 0.216, not 0.5, which shows that the channels go through the gamma
    // curve before they are weighted.
    expect(relativeLuminance('#808080')).toBeCloseTo(0.2159, 3);
  });

  it('lays a translucent colour over what is beneath', () => {
    // Each channel is 0 × 0.8 + 255 × 0.2 = 51. In the next two cases alpha 0 leaves the lower
    // colour as it was, and an opaque top hides it completely.
    expect(over('rgba(0,0,0,0.8)', '#FFFFFF')).toBe('rgb(51,51,51)');
    expect(over('rgba(0,0,0,0)', '#123456')).toBe('rgb(18,52,86)');
    expect(over('#FF0000', '#FFF')).toBe('rgb(255,0,0)');
  });

  it('refuses what it cannot read rather than guessing', () => {
    // A valid CSS name that is not in the helper's own table must throw. A fallback colour would
    // let a contrast row pass on a shade that is not the one drawn.
    expect(() => parseColor('papayawhip')).toThrow('unreadable colour');
    expect(parseColor('rgba(41,49,187,0.9)')).toEqual({ r: 41, g: 49, b: 187, a: 0.9 });
  });
});

/**
 * Turns a button's look into a text and background pair for the table below. Flattening merges the
 * styles with later ones winning, so the colours are the ones that take effect. The casts assume
 * both are set as strings; a missing one makes `parseColor` throw.
 */
const button = (look: PrimaryButtonLook) => {
  const { button: box, text } = primaryButtonStyles(look);
  return {
    text: StyleSheet.flatten(text).color as string,
    behind: StyleSheet.flatten(box).backgroundColor as string,
  };
};

// Over a photo the worst case is a white spot: a shade must hold up even there.
const ON_ANY_PICTURE = '#FFFFFF';

describe("the app's texts reach AA contrast against what is drawn behind them", () => {
  // The rows are built while the tests are being collected, so an unreadable colour passed to
  // `over` fails the whole file, not one row. Each wash is laid over its worst case: white under
  // white text, black under black text. The loading wash over black becomes rgb(191,191,191),
  // which black text still clears at about 11:1.
  it.each<{ what: string; text: string; behind: string }>([
    { what: 'button', ...button({}) },
    { what: 'small button', ...button({ size: 'small' }) },
    { what: 'danger button ("Rechazar")', ...button({ bg: 'danger', size: 'small' }) },
    { what: 'disabled button ("APOSTAR AHORA")', ...button({ disabled: true }) },
    { what: 'disabled danger button', ...button({ bg: 'danger', disabled: true }) },
    {
      what: 'disabled outlined button',
      ...button({ type: 'outlined', bg: 'transparent', disabled: true }),
    },
    ...(['success', 'status', 'error'] as const).map((kind) => ({
      what: `${kind} message box`,
      text: STATUS_TEXT_COLORS[kind],
      behind: STATUS_FILL_COLORS[kind],
    })),
    { what: 'pop-up text on its card', text: GlobalConfig.textColor, behind: palette.card },
    { what: 'pop-up bet box', text: GlobalConfig.textColor, behind: palette.cardInset },
    { what: 'heading on a pop-up card', text: GlobalConfig.primaryColor, behind: palette.card },
    { what: 'side menu and selector text', text: GlobalConfig.textColor, behind: '#0b1f3a' },
    {
      what: 'sign-in label on the shaded row',
      text: '#FFF',
      behind: over(palette.shade, ON_ANY_PICTURE),
    },
    {
      what: 'sign-in label on the focused row',
      text: '#FFF',
      behind: over(FOCUSED_ROW_COLOR, ON_ANY_PICTURE),
    },
    { what: 'sign-in error', text: palette.errorText, behind: palette.errorFill },
    { what: 'Facebook button', text: '#FFF', behind: FACEBOOK_BLUE },
    {
      what: 'title row over its picture',
      text: '#FFF',
      behind: over(palette.shade, ON_ANY_PICTURE),
    },
    {
      what: 'grey on white (placeholder, settings detail)',
      text: palette.placeholder,
      behind: '#FFF',
    },
    {
      what: 'loading text on the white wash',
      text: '#000',
      behind: over('rgba(255,255,255,0.75)', '#000000'),
    },
    { what: 'amount sheet "Aceptar"', text: palette.linkOnWhite, behind: '#FFF' },
    { what: 'credits bar', text: GlobalConfig.textColor, behind: palette.footerFill },
    ...AVATAR_COLOURS.map((behind) => ({ what: 'initials avatar', text: '#FFFFFF', behind })),
  ])('$what: $text on $behind', ({ text, behind }) => {
    // This has to hold for the ratio to mean anything. `transparent` parses as black with alpha 0,
    // so white text on it would measure 21:1 whatever really lay beneath.
    expect(parseColor(behind).a).toBe(1);
    expect(contrastRatio(text, behind)).toBeGreaterThanOrEqual(AA_TEXT);
  });

  // The backdrop lets a fifth of the list show through, so only the card's own alpha of 1 keeps it
  // from behind the text. The contrast rows for cards rely on that.
  it('pop-up cards are opaque, so the list beneath the 80 % backdrop stays out of the text', () => {
    expect(parseColor(palette.backdrop).a).toBe(0.8);
    expect(parseColor(palette.card).a).toBe(1);
    expect(parseColor(palette.cardInset).a).toBe(1);
  });
});
