/*
 * Tests the button in two layers. primaryButtonStyles is called directly and its style lists
 * flattened, which shows which entry wins when type, size, fill, disabled and height are combined.
 * The component is then rendered to check its text, its taps and its disabled state. Most of the
 * tables guard the order of the style entries, so moving one entry in that list can fail several
 * rows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AA_TEXT, contrastRatio } from '@/controls/contrast';
import {
  PrimaryButton,
  primaryButtonStyles,
  type PrimaryButtonLook,
} from '@/controls/PrimaryButton';
import { palette } from '@/controls/theme';

/**
 * Flattening merges the list as React Native does: false entries are skipped and a later value
 * replaces an earlier one, which leaves the values actually drawn.
 */
const flat = (look: PrimaryButtonLook) => {
  const { button, text } = primaryButtonStyles(look);
  return { button: StyleSheet.flatten(button), text: StyleSheet.flatten(text) };
};

describe('primaryButtonStyles', () => {
  // The rows follow the override order. For "outlined large with height 40" the height goes 50,
  // then 65 for large, then 25 for the outline, and finally 40 as the explicit height comes last.
  // Disabling changes colours only, so a disabled outlined button stays 25 high.
  it.each<{ name: string; look: PrimaryButtonLook; height: number }>([
    { name: 'base', look: {}, height: 50 },
    { name: 'empty size', look: { size: '' }, height: 50 },
    { name: 'medium', look: { size: 'medium' }, height: 50 },
    { name: 'small', look: { size: 'small' }, height: 45 },
    { name: 'large', look: { size: 'large' }, height: 65 },
    { name: 'outlined small', look: { type: 'outlined', size: 'small' }, height: 25 },
    { name: 'outlined large', look: { type: 'outlined', size: 'large' }, height: 25 },
    {
      name: 'outlined large with height 40',
      look: { type: 'outlined', size: 'large', height: 40 },
      height: 40,
    },
    { name: 'small with height 40', look: { size: 'small', height: 40 }, height: 40 },
    { name: 'disabled outlined', look: { type: 'outlined', disabled: true }, height: 25 },
  ])('$name is $height high', ({ look, height }) => {
    expect(flat(look).button.height).toBe(height);
  });

  // The outline sets a height for the button but no text size, so an outlined large button is 25
  // high and still has the large 18 / 27 text.
  it.each<{ name: string; look: PrimaryButtonLook; fontSize: number; lineHeight: number }>([
    { name: 'base', look: {}, fontSize: 15, lineHeight: 22 },
    { name: 'small', look: { size: 'small' }, fontSize: 10, lineHeight: 18 },
    { name: 'large', look: { size: 'large' }, fontSize: 18, lineHeight: 27 },
    {
      name: 'outlined large',
      look: { type: 'outlined', size: 'large' },
      fontSize: 18,
      lineHeight: 27,
    },
  ])('$name text is $fontSize / $lineHeight', ({ look, fontSize, lineHeight }) => {
    expect(flat(look).text).toMatchObject({
      fontSize,
      lineHeight,
      color: '#FFF',
      fontWeight: '800',
    });
  });

  // The outline's white fill comes before the transparent and danger entries, so either of them
  // replaces it: "outlined danger" goes from the base fill to white to the danger fill.
  it.each<{ name: string; look: PrimaryButtonLook; fill: string }>([
    { name: 'base', look: {}, fill: palette.buttonFill },
    { name: 'outlined', look: { type: 'outlined' }, fill: '#FFF' },
    { name: 'danger', look: { bg: 'danger' }, fill: palette.dangerFill },
    {
      name: 'outlined danger',
      look: { type: 'outlined', bg: 'danger' },
      fill: palette.dangerFill,
    },
    { name: 'transparent', look: { bg: 'transparent' }, fill: 'transparent' },
    {
      name: 'outlined transparent',
      look: { type: 'outlined', bg: 'transparent' },
      fill: 'transparent',
    },
  ])('$name fill is $fill', ({ look, fill }) => {
    expect(flat(look).button.backgroundColor).toBe(fill);
  });

  // Only the background is overridden by transparent; the border comes from the outline entry and
  // must survive.
  it('outlined and transparent has no fill but keeps the white border and text', () => {
    const { button, text } = flat({ type: 'outlined', bg: 'transparent' });
    expect(button).toMatchObject({
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: '#FFF',
    });
    expect(text.color).toBe('#FFF');
  });

  // The disabled entry follows the fills, so its grey must win over the base, danger and
  // transparent ones alike.
  it.each<{ name: string; look: PrimaryButtonLook }>([
    { name: 'plain', look: { size: 'large' } },
    { name: 'danger', look: { bg: 'danger', size: 'large' } },
    { name: 'outlined transparent', look: { type: 'outlined', bg: 'transparent' } },
  ])('disabled $name turns grey and stays opaque and readable', ({ look }) => {
    const { button, text } = flat({ ...look, disabled: true });
    expect(button).toMatchObject({ backgroundColor: palette.disabledFill });
    // An opacity would blend the button with whatever lies behind it, and the contrast computed
    // below from the two colours alone would no longer match what is seen.
    expect(button.opacity).toBeUndefined();
    expect(text).toMatchObject({ color: palette.disabledText });
    expect(text.opacity).toBeUndefined();
    expect(contrastRatio(text.color as string, button.backgroundColor as string)).toBeGreaterThan(
      AA_TEXT,
    );
  });
});

describe('PrimaryButton', () => {
  it('shows its text and calls onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton testID="btn" text="Aceptar" onPress={onPress} />);
    expect(screen.getByText('Aceptar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps and draws grey when disabled', async () => {
    const onPress = jest.fn();
    await render(<PrimaryButton testID="btn" text="Aceptar" onPress={onPress} disabled />);
    const button = screen.getByTestId('btn');
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The disabled state must also be exposed on the element, apart from the tap being ignored.
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: palette.disabledFill });
  });

  // Rendering with no props at all also shows that every prop is optional.
  it('defaults its text to "Click Here"', async () => {
    await render(<PrimaryButton />);
    expect(screen.getByText('Click Here')).toBeOnTheScreen();
  });
});
