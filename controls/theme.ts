import { GlobalConfig } from '@/app/config/GlobalConfig';
import { createLazyStyles } from '@/controls/lazyStyles';

const { baseFont, baseFontSize, primaryColor, textColor, borderColor } = GlobalConfig;

/** Line height of the type scale: whole text size plus half the base size. */
export function lineHeightFor(fontSize: number): number {
  return Math.floor(fontSize) + baseFontSize / 2;
}

const bodyLineHeight = lineHeightFor(baseFontSize);

const heading = (fontSize: number) => ({
  fontFamily: baseFont,
  fontSize,
  lineHeight: lineHeightFor(fontSize),
  color: primaryColor,
  marginTop: 4,
  marginBottom: 4,
});

const avatar = (size: number) => ({ width: size, height: size, borderRadius: size / 2 });

/**
 * Colours picked for contrast (at least 4.5:1 for the text drawn on them, checked in
 * theme.test.ts): white on `primaryColor` or on plain red is too faint to read.
 */
export const palette = {
  buttonFill: '#1A66C2',
  dangerFill: '#C8102E',
  buttonText: '#FFF',
  // Disabled: grey and flat, yet readable.
  disabledFill: '#3A4655',
  disabledText: '#C5CCD6',
  // Pop-ups: the 80 % backdrop around an opaque card, so the list beneath stays out of the text.
  backdrop: 'rgba(0,0,0,0.8)',
  card: '#0b1f3a',
  cardInset: '#16304F',
  // Over photos whose colours nobody controls: white text stays readable on any picture.
  shade: 'rgba(0,0,0,0.6)',
  errorFill: '#B00020',
  errorText: '#FFFFFF',
  placeholder: '#666666',
  linkOnWhite: '#0060DF',
  // The credits bar: the configured footer green is too light for its white "Nivel" and amounts.
  footerFill: '#287A45',
} as const;

// Made style by style when first drawn: the launch screen draws with next to none of them.
export const theme = createLazyStyles({
  // Type scale
  baseText: {
    fontFamily: baseFont,
    fontSize: baseFontSize,
    lineHeight: bodyLineHeight,
    fontWeight: '500',
    color: textColor,
    backgroundColor: 'transparent',
  },
  baseTextMedium: {
    fontFamily: baseFont,
    fontSize: baseFontSize * 0.8,
    lineHeight: bodyLineHeight,
    fontWeight: '300',
    color: textColor,
    backgroundColor: 'transparent',
  },
  menuText: {
    fontFamily: baseFont,
    fontSize: 11,
    lineHeight: bodyLineHeight,
    fontWeight: '500',
    color: textColor,
  },
  h1: { ...heading(baseFontSize * 2), fontWeight: '800' },
  h2: { ...heading(baseFontSize * 1.5), fontWeight: 'normal' },
  h3: { ...heading(baseFontSize * 1.25), fontWeight: '500' },
  h4: { ...heading(baseFontSize * 1.1), fontWeight: '800' },
  p: {
    fontFamily: baseFont,
    fontSize: baseFontSize,
    lineHeight: bodyLineHeight,
    fontWeight: '300',
    color: textColor,
    marginBottom: 8,
  },
  strong: { fontWeight: '900' },
  textCenter: { textAlign: 'center' },
  textLeft: { textAlign: 'left' },
  textRight: { textAlign: 'right' },

  // Containers
  container: { flex: 1 },
  containerCentered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  containerPadded: { flex: 1, padding: 10 },
  fullWidth: { width: '100%' },

  // Rows and flex weights
  row: { flexDirection: 'row' },
  rowCentered: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowSpaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { flexDirection: 'column' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  flex4: { flex: 4 },
  flex5: { flex: 5 },
  wrap: { flexWrap: 'wrap' },

  // Alignment
  alignCenter: { alignItems: 'center' },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  justifyCenter: { justifyContent: 'center' },
  justifyStart: { justifyContent: 'flex-start' },
  justifyEnd: { justifyContent: 'flex-end' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  selfCenter: { alignSelf: 'center' },

  // Spacers
  spacer5: { height: 5 },
  spacer10: { height: 10 },
  spacer15: { height: 15 },
  spacer20: { height: 20 },
  spacer25: { height: 25 },
  spacer30: { height: 30 },
  spacer40: { height: 40 },

  // A row of the match and bet lists: a darkened card on the background picture
  listRow: {
    marginHorizontal: 8,
    marginVertical: 4,
    padding: 8,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },

  // Horizontal rule
  hr: { height: 1, backgroundColor: borderColor, alignSelf: 'stretch' },

  // Paddings
  padding5: { padding: 5 },
  padding10: { padding: 10 },
  padding15: { padding: 15 },
  padding20: { padding: 20 },
  paddingHorizontal10: { paddingHorizontal: 10 },
  paddingHorizontal20: { paddingHorizontal: 20 },
  paddingVertical10: { paddingVertical: 10 },
  paddingVertical20: { paddingVertical: 20 },

  // Circular avatars
  avatar24: avatar(24),
  avatar32: avatar(32),
  avatar40: avatar(40),
  avatar52: avatar(52),
  avatar64: avatar(64),
  avatar80: avatar(80),
  avatar100: avatar(100),
});
