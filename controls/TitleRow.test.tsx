/*
 * Checks the two looks of the row, plain and over a picture, through the suffixed test IDs
 * `.plain`, `.band` and `.image`, and that a tap reaches `onPress`. Titles are looked up in
 * capitals because the control changes the string itself, not just its style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { GlobalConfig } from '@/app/config/GlobalConfig';
import { TitleRow } from '@/controls/TitleRow';

describe('TitleRow', () => {
  it('shows the title in capitals and calls onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<TitleRow testID="rows.1" title="Blended" onPress={onPress} />);
    expect(screen.getByText('BLENDED')).toHaveStyle({ color: GlobalConfig.textColor });
    // White text on a white row would not show.
    expect(screen.getByTestId('rows.1.plain')).toHaveStyle({ backgroundColor: 'transparent' });
    // A string query is case-sensitive and matches the whole text, so this would find the title if
    // it were drawn as given.
    expect(screen.queryByText('Blended')).toBeNull();
    expect(screen.queryByTestId('rows.1.image')).toBeNull();
    await fireEvent.press(screen.getByTestId('rows.1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('upper-cases Spanish titles', async () => {
    await render(<TitleRow title="Términos y condiciones" onPress={jest.fn()} />);
    // The accent has to survive the change of case: é becomes É, not E.
    expect(screen.getByText('TÉRMINOS Y CONDICIONES')).toBeOnTheScreen();
  });

  it('draws the title in white over a quarter-window band with an image', async () => {
    await render(
      <TitleRow
        testID="rows.2"
        title="Bourbon"
        image="https://example.com/b.jpg"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByText('BOURBON')).toHaveStyle({ color: '#FFF' });
    expect(screen.getByTestId('rows.2.image').props.source).toEqual({
      uri: 'https://example.com/b.jpg',
    });
    // The height is worked out from the same config value the control reads, so the check holds
    // for whatever window size the test environment reports.
    expect(screen.getByTestId('rows.2.band')).toHaveStyle({
      height: GlobalConfig.windowHeight / 4,
      backgroundColor: '#333',
    });
  });
});
