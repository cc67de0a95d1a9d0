/*
 * Checks the bubble through what a user meets: the glyph drawn, its colour and size, and whether a
 * tap is reported. Selection picks the glyph and disabling picks the colour and blocks taps, so
 * the table crosses the two flags to show that neither affects the other.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceBubble } from '@/controls/ChoiceBubble';

/**
 * An icon font draws each icon as a character, so the icon's code point becomes the text to search
 * for.
 */
const glyph = (name: 'check-circle-o' | 'circle-thin') =>
  String.fromCodePoint(Number(FontAwesome.glyphMap[name]));

describe('ChoiceBubble', () => {
  it.each([
    { selected: true, disabled: false, shows: 'check-circle-o', color: '#FFF', taps: 1 },
    { selected: false, disabled: false, shows: 'circle-thin', color: '#FFF', taps: 1 },
    { selected: true, disabled: true, shows: 'check-circle-o', color: '#333', taps: 0 },
    { selected: false, disabled: true, shows: 'circle-thin', color: '#333', taps: 0 },
  ] as const)(
    'selected $selected, disabled $disabled: $shows in $color, $taps tap(s) reported',
    async ({ selected, disabled, shows, color, taps }) => {
      const onPress = jest.fn();
      await render(
        <ChoiceBubble
          testID="bubble"
          selected={selected}
          disabled={disabled}
          size={24}
          onPress={onPress}
        />,
      );
      expect(screen.getByText(glyph(shows))).toHaveStyle({ color, fontSize: 24 });
      // The press is sent in the disabled rows too, where the count must stay at 0.
      await fireEvent.press(screen.getByTestId('bubble'));
      expect(onPress).toHaveBeenCalledTimes(taps);
    },
  );

  it('is 36 large by default and tolerates a tap without a handler', async () => {
    await render(<ChoiceBubble testID="bubble" selected={false} />);
    expect(screen.getByText(glyph('circle-thin'))).toHaveStyle({ fontSize: 36 });
    // There is nothing to assert: the test fails if the press throws.
    await fireEvent.press(screen.getByTestId('bubble'));
  });
});
