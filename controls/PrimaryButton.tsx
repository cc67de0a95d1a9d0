import {
  StyleSheet,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { AppText } from '@/controls/AppText';
import { palette } from '@/controls/theme';

export type PrimaryButtonType = '' | 'outlined';
export type PrimaryButtonSize = '' | 'small' | 'medium' | 'large';
export type PrimaryButtonBg = 'transparent' | 'danger';

export type PrimaryButtonLook = {
  type?: PrimaryButtonType;
  size?: PrimaryButtonSize;
  bg?: PrimaryButtonBg;
  disabled?: boolean;
  height?: number;
};

export type PrimaryButtonProps = PrimaryButtonLook & {
  text?: string;
  onPress?: () => void;
  testID?: string;
  /** What a screen reader says; the text when absent. */
  accessibilityLabel?: string;
};

const noop = () => {};

/**
 * Button and label styles for a look. The order is fixed, a later entry overriding an earlier
 * one: base, outline fill, transparent, danger, small, large, outline height, disabled, height.
 */
export function primaryButtonStyles({
  type = '',
  size = 'medium',
  bg,
  disabled = false,
  height,
}: PrimaryButtonLook): { button: StyleProp<ViewStyle>[]; text: StyleProp<TextStyle>[] } {
  const outlined = type === 'outlined';
  return {
    button: [
      styles.button,
      outlined && styles.outlineFill,
      bg === 'transparent' && styles.transparent,
      bg === 'danger' && styles.danger,
      size === 'small' && styles.small,
      size === 'large' && styles.large,
      outlined && styles.outlineHeight,
      disabled && styles.disabled,
      height !== undefined && { height },
    ],
    text: [
      styles.text,
      outlined && styles.outlineText,
      size === 'small' && styles.smallText,
      size === 'large' && styles.largeText,
      disabled && styles.disabledText,
    ],
  };
}

export function PrimaryButton({
  text = 'Click Here',
  onPress = noop,
  testID,
  accessibilityLabel,
  ...look
}: PrimaryButtonProps) {
  const { button, text: label } = primaryButtonStyles(look);
  const disabled = look.disabled ?? false;
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      disabled={disabled}
      onPress={onPress}
      style={button}
    >
      <AppText style={label}>{text}</AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 50,
    // A text as wide as a narrow button would touch its border ("DESEMPATAR").
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.buttonFill,
  },
  text: {
    color: palette.buttonText,
    fontFamily: GlobalConfig.baseFont,
    fontWeight: '800',
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  outlineFill: { backgroundColor: '#FFF', borderWidth: 1, borderColor: '#FFF' },
  outlineText: { color: '#FFF' },
  transparent: { backgroundColor: 'transparent' },
  danger: { backgroundColor: palette.dangerFill },
  small: { height: 45 },
  smallText: { fontSize: 10, lineHeight: 18 },
  large: { height: 65 },
  largeText: { fontSize: 18, lineHeight: 27 },
  outlineHeight: { height: 25 },
  // Grey and opaque rather than faded: faded text over the background could not be read.
  disabled: { backgroundColor: palette.disabledFill, borderColor: palette.disabledFill },
  disabledText: { color: palette.disabledText },
});
