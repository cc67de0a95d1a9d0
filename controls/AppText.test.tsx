/*
 * Renders the two text wrappers and checks that each one overrides a caller's allowFontScaling
 * while every other prop tried here, the ref included, reaches the native component. The override
 * depends on the wrappers placing their own value after the spread props.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { Text, TextInput } from 'react-native';

import { AppText } from '@/controls/AppText';
import { AppTextInput } from '@/controls/AppTextInput';

describe('AppText', () => {
  it('switches font scaling off even when asked for it and forwards the rest', async () => {
    const ref = createRef<Text>();
    await render(
      <AppText ref={ref} testID="label" numberOfLines={2} allowFontScaling>
        Hola
      </AppText>,
    );
    const label = screen.getByTestId('label');
    expect(label).toHaveTextContent('Hola');
    // The test passes allowFontScaling as true, so this fails if the spread ever comes last.
    expect(label.props.allowFontScaling).toBe(false);
    expect(label.props.numberOfLines).toBe(2);
    expect(ref.current).not.toBeNull();
  });
});

describe('AppTextInput', () => {
  it('switches font scaling off and forwards the rest', async () => {
    const ref = createRef<TextInput>();
    await render(<AppTextInput ref={ref} testID="field" placeholder="Search" allowFontScaling />);
    const field = screen.getByTestId('field');
    expect(field.props.allowFontScaling).toBe(false);
    // Finding the same node by placeholder and by testID shows that both props landed on one
    // element.
    expect(screen.getByPlaceholderText('Search')).toBe(field);
    expect(ref.current).not.toBeNull();
  });
});
