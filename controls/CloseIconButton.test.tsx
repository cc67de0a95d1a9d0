/*
 * Checks that the close button draws its glyph in white at 36 and hands the props it is given to
 * the touchable area, so that a press and the disabled flag both take effect there.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CloseIconButton } from '@/controls/CloseIconButton';

/**
 * The expected text comes from the font's own map, under the name without the "ios-" prefix that
 * the component passes to Icon.
 */
const closeGlyph = String.fromCodePoint(Number(Ionicons.glyphMap['close-circle-outline']));

describe('CloseIconButton', () => {
  it('draws the white close glyph at 36 and passes touch inputs through', async () => {
    const onPress = jest.fn();
    await render(<CloseIconButton testID="quiz.close" onPress={onPress} />);
    const button = screen.getByTestId('quiz.close');
    expect(button).toHaveTextContent(closeGlyph);
    expect(screen.getByText(closeGlyph)).toHaveStyle({
      fontSize: 36,
      color: '#FFF',
    });
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The component never reads disabled itself; it works only because the props are spread onto the
  // touchable.
  it('honours disabled passed through', async () => {
    const onPress = jest.fn();
    await render(<CloseIconButton testID="quiz.close" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByTestId('quiz.close'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
