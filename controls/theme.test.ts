/*
 * Pins the text styles of the shared theme to literal sizes, line heights, weights and margins, so
 * a change to the base font size or to the line height formula shows up here. Colours and the font
 * family are compared with `GlobalConfig` instead, and may change there freely.
 */
import { GlobalConfig } from '@/app/config/GlobalConfig';
import { theme } from '@/controls/theme';

const { primaryColor, textColor, baseFont } = GlobalConfig;

describe('type scale', () => {
  // With a base size of 14, h3 is 14 * 1.25 = 17.5 and its line height floor(17.5) + 7 = 24.
  // `baseTextMedium` and `menuText` keep the body's 21 whatever their own size.
  it.each([
    { style: 'baseText', fontSize: 14, lineHeight: 21, fontWeight: '500', color: textColor },
    {
      style: 'baseTextMedium',
      fontSize: 11.2,
      lineHeight: 21,
      fontWeight: '300',
      color: textColor,
    },
    { style: 'menuText', fontSize: 11, lineHeight: 21, fontWeight: '500', color: textColor },
    { style: 'h1', fontSize: 28, lineHeight: 35, fontWeight: '800', color: primaryColor },
    { style: 'h2', fontSize: 21, lineHeight: 28, fontWeight: 'normal', color: primaryColor },
    { style: 'h3', fontSize: 17.5, lineHeight: 24, fontWeight: '500', color: primaryColor },
    { style: 'h4', fontSize: 15.4, lineHeight: 22, fontWeight: '800', color: primaryColor },
    { style: 'p', fontSize: 14, lineHeight: 21, fontWeight: '300', color: textColor },
  ] as const)('$style is $fontSize / $lineHeight at $fontWeight', ({ style, ...expected }) => {
    // Sizes are products such as 14 * 1.1, which may carry a floating-point error, so `fontSize`
    // is left out of the exact match and compared approximately.
    const { fontSize, ...rest } = expected;
    expect(theme[style]).toMatchObject({ ...rest, fontFamily: baseFont });
    expect(theme[style].fontSize).toBeCloseTo(fontSize);
  });

  it.each(['h1', 'h2', 'h3', 'h4'] as const)('%s has 4 points above and below', (style) => {
    expect(theme[style]).toMatchObject({ marginTop: 4, marginBottom: 4 });
  });

  it('gives p 8 points below, the base styles a transparent ground, strong weight 900 only', () => {
    expect(theme.p.marginBottom).toBe(8);
    expect(theme.baseText.backgroundColor).toBe('transparent');
    expect(theme.baseTextMedium.backgroundColor).toBe('transparent');
    // `toEqual`, unlike `toMatchObject`, also fails on an extra property: a size or colour added
    // here would override that of the surrounding text.
    expect(theme.strong).toEqual({ fontWeight: '900' });
  });
});
